import { IonButton } from '@ionic/react';
import { useEffect, useId, useRef, useState } from 'react';
import { useBackLayer } from './back_layers';
import { IonInput } from './ionic/ion_input';

/**
 * A dialog over the page that asks for one line: a title, an optional explanation and the field.
 * `onClose` gets the trimmed text from the confirm button or the keyboard's Enter, or null when
 * the user gives up (the other button, the backdrop, Escape or Back).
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
  onClose: (text: string | null) => void;
}) {
  const titleId = useId();
  const [text, setText] = useState('');
  const field = useRef<HTMLIonInputElement>(null);
  useBackLayer(true, () => onClose(null));
  useEffect(() => {
    void customElements.whenDefined('ion-input').then(() => field.current?.setFocus());
  }, []);
  return (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={() => onClose(null)} aria-hidden="true" />
      <div
        className="k-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testId}
        onKeyDown={(event) => {
          if (event.key !== 'Escape') return;
          event.preventDefault();
          event.stopPropagation();
          onClose(null);
        }}
      >
        <h2 id={titleId} className="k-dialog-title">
          {title}
        </h2>
        {message && <p className="k-dialog-message">{message}</p>}
        <IonInput
          ref={field}
          fill="outline"
          labelPlacement="stacked"
          label={label}
          type={type}
          placeholder={placeholder}
          autocomplete={type === 'password' ? 'current-password' : 'off'}
          value={text}
          onIonInput={(event) => setText(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            onClose(text.trim());
          }}
          style={{ marginTop: 12 }}
        />
        <div className="k-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={() => onClose(null)}>
            {cancelLabel}
          </IonButton>
          <IonButton fill="clear" color={danger ? 'danger' : undefined} style={{ fontWeight: 700 }} onClick={() => onClose(text.trim())}>
            {confirmLabel}
          </IonButton>
        </div>
      </div>
    </div>
  );
}
