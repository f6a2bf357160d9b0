import type { Ref } from 'react';
import { IonInput } from '../ionic/ion_input';

/** The digits a PIN field may hold: at most four, nothing else. */
export const pinDigits = (text: string) => text.replace(/\D/g, '').slice(0, 4);

/**
 * The four-digit PIN field of the lock and of the settings, its error and its wait. It shows what
 * the form holds and nothing else: a letter, a fifth digit or a paste is taken out of the field at
 * once, even when the form's value does not change and so draws nothing new.
 */
export function PinField({
  label,
  value,
  errorText,
  waitSeconds,
  disabled,
  fieldRef,
  onChange,
  onEnter,
}: {
  label: string;
  value: string;
  errorText: string | null;
  /** Seconds before the next code may be typed; the field is disabled meanwhile. */
  waitSeconds: number;
  disabled?: boolean;
  fieldRef?: Ref<HTMLIonInputElement>;
  onChange: (digits: string) => void;
  onEnter?: () => void;
}) {
  return (
    <div style={{ width: 200 }}>
      <IonInput
        ref={fieldRef}
        fill="outline"
        type="password"
        inputmode="numeric"
        enterkeyhint={onEnter ? 'done' : undefined}
        maxlength={4}
        aria-label={label}
        aria-invalid={errorText !== null}
        disabled={disabled === true || waitSeconds > 0}
        value={value}
        style={{ textAlign: 'center', fontSize: 28, letterSpacing: 12 }}
        onIonInput={(event) => {
          const digits = pinDigits(String(event.detail.value ?? ''));
          // Written back at once: the form may already hold these digits and then draws nothing.
          if (event.target.value !== digits) event.target.value = digits;
          onChange(digits);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') onEnter?.();
        }}
      />
      {errorText !== null && (
        <div className="k-field-error" role="alert" style={{ color: 'var(--k-danger)', fontSize: 13, marginTop: 6 }}>
          {errorText}
        </div>
      )}
      {waitSeconds > 0 && (
        <div className="k-muted" style={{ fontSize: 13, marginTop: 6 }}>
          Réessayez dans {waitSeconds} s.
        </div>
      )}
    </div>
  );
}
