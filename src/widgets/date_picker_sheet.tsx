import { IonButton, IonButtons, IonToolbar } from '@ionic/react';
import { useCallback, useState } from 'react';
import { isoCalendarDate, parseIsoCalendarDate } from '../utils/registration_rules';
import { BottomSheet } from './bottom_sheet';
import { keepLabelsFrench } from './ionic/french_labels';
import { IonDatetime } from './ionic/ion_datetime';

/**
 * A calendar date chosen on a wheel in a bottom sheet, between `min` and `max`. "OK" gives the
 * date; the cancel button, the backdrop, Escape and Back only close.
 */
export function DatePickerSheet({
  isOpen,
  title,
  cancelLabel = 'Annuler',
  initial,
  min,
  max,
  onPicked,
  onClose,
}: {
  isOpen: boolean;
  title: string;
  cancelLabel?: string;
  initial: Date;
  min: Date;
  max: Date;
  onPicked: (date: Date) => void;
  onClose: () => void;
}) {
  const [draft, setDraft] = useState(() => isoCalendarDate(initial));
  const [wasOpen, setWasOpen] = useState(false);
  const frenchLabels = useCallback((container: HTMLDivElement | null) => (container ? keepLabelsFrench(container) : undefined), []);
  // Each opening starts from the date given.
  if (isOpen !== wasOpen) {
    setWasOpen(isOpen);
    if (isOpen) setDraft(isoCalendarDate(initial));
  }
  return (
    <BottomSheet isOpen={isOpen} label={title} onClose={onClose}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onClose}>{cancelLabel}</IonButton>
        </IonButtons>
        {/* A long title wraps between the two buttons rather than losing its end. */}
        <h2 style={{ margin: 0, padding: '6px 8px', fontSize: 18, fontWeight: 500, lineHeight: 1.25, textAlign: 'center', overflowWrap: 'anywhere' }}>{title}</h2>
        <IonButtons slot="end">
          <IonButton
            strong
            onClick={() => {
              const picked = parseIsoCalendarDate(draft);
              if (picked !== null) onPicked(picked);
              onClose();
            }}
          >
            OK
          </IonButton>
        </IonButtons>
      </IonToolbar>
      <div ref={frenchLabels} className="ion-padding" style={{ display: 'flex', justifyContent: 'center' }}>
        <IonDatetime
          presentation="date"
          preferWheel
          locale="fr-FR"
          min={isoCalendarDate(min)}
          max={isoCalendarDate(max)}
          value={draft}
          onIonChange={(event) => {
            const value = event.detail.value;
            if (typeof value === 'string') setDraft(value);
          }}
        />
      </div>
    </BottomSheet>
  );
}
