import { IonInput } from './ionic/ion_input';
import { IonTextarea } from './ionic/ion_textarea';
import { FieldError, inputFieldStyle } from './account/phone_number_input';
import { useFieldErrorAria } from './field_error_aria';

/** A labelled text field of a form, its message under it; `rows` above 1 makes it a text area. */
export function FormTextField({
  label,
  value,
  onChange,
  error,
  rows = 1,
  maxLength,
  autocapitalize = 'sentences',
  placeholder,
  disabled = false,
  inputMode,
  counter = false,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error?: string | null;
  rows?: number;
  maxLength?: number;
  autocapitalize?: 'off' | 'sentences' | 'words';
  placeholder?: string;
  disabled?: boolean;
  /** The keyboard to open: digits for a stock or a price, digits and a point for a weight, the phone pad for a number, the e-mail keyboard. */
  inputMode?: 'numeric' | 'decimal' | 'tel' | 'email';
  /** Shows how many of the `maxLength` characters are used. */
  counter?: boolean;
}) {
  const hasError = !!error;
  const { fieldRef, errorId } = useFieldErrorAria<HTMLElement>(hasError);
  const common = {
    fill: 'outline' as const,
    label,
    labelPlacement: 'floating' as const,
    value,
    maxlength: maxLength,
    counter: counter && maxLength !== undefined,
    autocapitalize,
    placeholder,
    disabled,
    style: inputFieldStyle(hasError),
  };
  return (
    <div>
      {rows > 1 ? (
        <IonTextarea {...common} ref={fieldRef as React.RefObject<React.ComponentRef<typeof IonTextarea> | null>} rows={rows} onIonInput={(event) => onChange(event.detail.value ?? '')} />
      ) : (
        <IonInput {...common} ref={fieldRef as React.RefObject<React.ComponentRef<typeof IonInput> | null>} inputmode={inputMode} onIonInput={(event) => onChange(String(event.detail.value ?? ''))} />
      )}
      <FieldError message={error} id={errorId} />
    </div>
  );
}
