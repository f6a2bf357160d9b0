import { useState } from 'react';
import { LocationService, positionFailureMessage, type ReverseGeocodeResult } from '../../services/location_service';
import type { ConfirmOptions } from '../../widgets/confirm_dialog';
import { useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { isBlank } from '../../utils/visible_text';

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The town and district of `place` where the form's own are blank: what the user typed is never replaced. */
export function fillPlace<T extends { readonly city: string; readonly district: string }>(shown: T, place: ReverseGeocodeResult): T {
  const blank = isBlank;
  return { ...shown, city: blank(shown.city) ? place.city : shown.city, district: blank(shown.district) ? place.district : shown.district };
}

/**
 * "Utiliser ma position": asks the user first (`consentMessage` says why), then the phone, and
 * keeps the position; the place it names goes to `onPlace`. "Non merci" asks the phone nothing;
 * a refused or missing position says why in French.
 */
export function usePlaceFromPosition(
  ask: (options: ConfirmOptions) => Promise<boolean>,
  consentMessage: string,
  onPlace: (place: ReverseGeocodeResult) => void,
): { position: Position | null; isLocating: boolean; takeCurrentLocation: () => Promise<void> } {
  const mounted = useMounted();
  const [locationService] = useState(() => new LocationService());
  const [position, setPosition] = useState<Position | null>(null);
  const [isLocating, setIsLocating] = useState(false);

  const takeCurrentLocation = async () => {
    const consent = await ask({ title: 'Utiliser votre position actuelle ?', message: consentMessage, cancelLabel: 'Non merci', confirmLabel: 'Autoriser' });
    if (!consent || !mounted.current) return;
    setIsLocating(true);
    try {
      const fix = await locationService.getCurrentPosition();
      if (!mounted.current) return;
      setPosition({ latitude: fix.latitude, longitude: fix.longitude });
      const place = await locationService.reverseGeocode(fix.latitude, fix.longitude);
      if (place && mounted.current) onPlace(place);
    } catch (error) {
      if (mounted.current) showSnackBar(positionFailureMessage(error));
    } finally {
      if (mounted.current) setIsLocating(false);
    }
  };

  return { position, isLocating, takeCurrentLocation };
}
