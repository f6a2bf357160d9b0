import { useEffect, useRef, useState } from 'react';
import { DialogFrame } from './dialog_frame';
import { FieldError } from './account/phone_number_input';
import { IonInput } from './ionic/ion_input';
import { visibleText } from '../utils/visible_text';

/**
 * A dialog over the page that asks for one line: a title, an optional explanation and the field.
 * `onClose` gets the text as it shows (trimmed, without format characters) from the confirm button
 * or the keyboard's Enter, or null when the user gives up (the other button, the backdrop, Escape
 * or Back).
 */
export function TextPromptDialog({
  title,
  message,
  label,
  placeholder,
  type = 'text',
  cancelLabel = 'Annuler',
  confirmLabel,
  danger = false,
  testId,
  requiredMessage,
  onClose,
}: {
  title: string;
  message?: string;
  label: string;
  placeholder?: string;
  type?: 'text' | 'password';
  cancelLabel?: string;
  confirmLabel: string;
  danger?: boolean;
  testId?: string;
  /** Said under the field when it is confirmed empty; the dialog then stays open. */
  requiredMessage?: string;
  onClose: (text: string | null) => void;
}) {
  const [text, setText] = useState('');
  // A password is taken as typed but for the spaces around it; any other answer as it shows.
  const answer = () => (type === 'password' ? text.trim() : visibleText(text));
  const [missing, setMissing] = useState(false);
  const confirm = () => {
    const given = answer();
    if (requiredMessage !== undefined && given === '') {
      setMissing(true);
      return;
    }
    onClose(given);
  };
  const field = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    void customElements.whenDefined('ion-input').then(() => field.current?.setFocus());
  }, []);
  return (
    <DialogFrame
      title={title}
      message={message}
      testId={testId}
      cancelLabel={cancelLabel}
      confirmLabel={confirmLabel}
      danger={danger}
      onCancel={() => onClose(null)}
      onConfirm={confirm}
    >
      <IonInput
        ref={field}
        fill="outline"
        labelPlacement="stacked"
        label={label}
        type={type}
        placeholder={placeholder}
        autocomplete={type === 'password' ? 'current-password' : 'off'}
        value={text}
        aria-invalid={missing}
        onIonInput={(event) => {
          setText(String(event.detail.value ?? ''));
          setMissing(false);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          confirm();
        }}
        style={{ marginTop: 12 }}
      />
      <FieldError message={missing ? requiredMessage : null} />
    </DialogFrame>
  );
}
