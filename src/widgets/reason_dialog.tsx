import { IonButton } from '@ionic/react';
import { useId, useState } from 'react';
import { useBackLayer } from './back_layers';
import { IonTextarea } from './ionic/ion_textarea';

/**
 * A dialog over the page that asks why: a title, a line of explanation and a text field of three
 * lines. `onClose` gets the trimmed text from the confirm button, or null when the user gives up.
 */
export function ReasonDialog({
  title,
  message,
  placeholder,
  maxLength,
  cancelLabel,
  confirmLabel,
  danger = false,
  testId,
  onClose,
}: {
  title: string;
  message?: string;
  placeholder: string;
  maxLength: number;
  cancelLabel: string;
  confirmLabel: string;
  /** The confirm button in the danger colour, the counter under the field. */
  danger?: boolean;
  testId?: string;
  onClose: (reason: string | null) => void;
}) {
  const titleId = useId();
  const [reason, setReason] = useState('');
  useBackLayer(true, () => onClose(null));
  return (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={() => onClose(null)} aria-hidden="true" />
      <div className="k-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid={testId}>
        <h2 id={titleId} className="k-dialog-title">
          {title}
        </h2>
        {message && <p className="k-dialog-message">{message}</p>}
        <IonTextarea
          fill="outline"
          rows={3}
          maxlength={maxLength}
          counter={danger}
          placeholder={placeholder}
          aria-label={placeholder}
          value={reason}
          onIonInput={(event) => setReason(event.detail.value ?? '')}
          style={{ marginTop: 12 }}
        />
        <div className="k-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={() => onClose(null)}>
            {cancelLabel}
          </IonButton>
          <IonButton fill="clear" color={danger ? 'danger' : undefined} style={{ fontWeight: 700 }} onClick={() => onClose(reason.trim())}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
