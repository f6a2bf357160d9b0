import { geocoder } from '../platform/geocoder';
import { locationPlatform, type PositionFix } from '../platform/location';

/** A location failure whose message is meant for the user, as it is. */
export class LocationException extends Error {
  override readonly name = 'LocationException';
}

export const LOCATION_DISABLED_MESSAGE = 'Activez la localisation dans les réglages de votre téléphone.';
export const LOCATION_DENIED_MESSAGE = 'Permission de localisation refusée.';
export const LOCATION_BLOCKED_MESSAGE = "Permission de localisation bloquée — activez-la depuis les réglages de l'application.";

/** What the user reads when a position cannot be had: the location's own reason, or no fix in time. */
export function positionFailureMessage(error: unknown): string {
  return error instanceof LocationException
    ? error.message
    : "Position introuvable pour le moment. Réessayez près d'une fenêtre ou à l'extérieur.";
}

export interface ReverseGeocodeResult {
  readonly city: string;
  readonly district: string;
}

/** One-shot access to the phone's position, walking the user through the switch and the permission. */
export class LocationService {
  async getCurrentPosition(): Promise<PositionFix> {
    const platform = locationPlatform();
    if (!(await platform.isServiceEnabled())) throw new LocationException(LOCATION_DISABLED_MESSAGE);
    let permission = await platform.checkPermission();
    if (permission === 'denied') {
      permission = await platform.requestPermission();
      if (permission === 'denied') throw new LocationException(LOCATION_DENIED_MESSAGE);
    }
    if (permission === 'deniedForever') throw new LocationException(LOCATION_BLOCKED_MESSAGE);
    return platform.getCurrentPosition();
  }

  /** The town and the district of a point, or null when nothing is known of it or the geocoder fails. */
  async reverseGeocode(latitude: number, longitude: number): Promise<ReverseGeocodeResult | null> {
    try {
      const [mark] = await geocoder().placemarks(latitude, longitude);
      if (!mark) return null;
      return {
        city: mark.locality || mark.subAdministrativeArea || mark.administrativeArea || '',
        district: mark.subLocality || mark.thoroughfare || '',
      };
    } catch {
      return null;
    }
  }
}
