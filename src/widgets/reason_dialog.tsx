import { useState } from 'react';
import { DialogFrame } from './dialog_frame';
import { IonTextarea } from './ionic/ion_textarea';
import { visibleText } from '../utils/visible_text';

/**
 * A dialog over the page that asks why: a title, a line of explanation and a text field of three
 * lines. `onClose` gets the text as it shows (trimmed, without format characters) from the confirm
 * button, or null when the user gives up.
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
  const [reason, setReason] = useState('');
  return (
    <DialogFrame
      title={title}
      message={message}
      testId={testId}
      cancelLabel={cancelLabel}
      confirmLabel={confirmLabel}
      danger={danger}
      onCancel={() => onClose(null)}
      onConfirm={() => onClose(visibleText(reason))}
    >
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
    </DialogFrame>
  );
}
