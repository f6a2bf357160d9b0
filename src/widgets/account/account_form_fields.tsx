import { IonButton, IonIcon } from '@ionic/react';
import { IonInput } from '../ionic/ion_input';
import { eyeOffOutline, eyeOutline, keypadOutline, lockClosedOutline } from 'ionicons/icons';
import { useState } from 'react';
import { cssColor } from '../../theme/app_color_scheme';
import { useColors } from '../../theme/app_theme';
import { AppLogo } from '../app_logo';
import { useFieldErrorAria } from '../field_error_aria';
import { FieldError, inputFieldStyle } from './phone_number_input';

/**
 * A field of the account forms, with the look of the phone field: a leading icon and the hint,
 * its message (or else its help line) under it.
 */
export function AccountTextField({
  value,
  onChange,
  hint,
  icon,
  error,
  helperText,
  inputMode,
  maxLength,
  counter = false,
  autocapitalize = 'off',
  autocomplete = 'off',
  password = false,
  labelAbove = false,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: string;
  error?: string | null;
  helperText?: string;
  inputMode?: 'text' | 'numeric';
  maxLength?: number;
  counter?: boolean;
  autocapitalize?: 'off' | 'words';
  autocomplete?: 'off' | 'name' | 'current-password' | 'new-password' | 'one-time-code';
  /** A password field: hidden until its eye button shows it. */
  password?: boolean;
  /**
   * The hint stays above the field, small, as its label: it names the field once typed in (a
   * row of dots says nothing) and is read whole where a long one would be cut inside.
   */
  labelAbove?: boolean;
}) {
  const [obscure, setObscure] = useState(true);
  const hasError = !!error;
  const { fieldRef, errorId } = useFieldErrorAria<React.ComponentRef<typeof IonInput>>(hasError);
  return (
    <div>
      <IonInput
        ref={fieldRef}
        fill="outline"
        // The label above says what the hint would.
        style={labelAbove ? { ...inputFieldStyle(hasError), '--placeholder-opacity': '0' } : inputFieldStyle(hasError)}
        label={labelAbove ? hint : undefined}
        labelPlacement={labelAbove ? 'stacked' : undefined}
        value={value}
        placeholder={hint}
        aria-label={hint}
        type={password && obscure ? 'password' : 'text'}
        inputmode={inputMode}
        maxlength={maxLength}
        counter={counter && maxLength !== undefined}
        autocapitalize={autocapitalize}
        autocomplete={autocomplete}
        // Ionic would empty a password field on the first key after focus.
        clearOnEdit={false}
        spellcheck={false}
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      >
        <IonIcon slot="start" icon={icon} aria-hidden="true" />
        {password ? (
          <IonButton
            slot="end"
            fill="clear"
            aria-label={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
            aria-pressed={!obscure}
            onClick={() => setObscure((hidden) => !hidden)}
          >
            <IonIcon slot="icon-only" icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" />
          </IonButton>
        ) : null}
      </IonInput>
      {hasError ? (
        <FieldError message={error} id={errorId} />
      ) : helperText ? (
        <div style={{ color: 'var(--k-text-secondary)', fontSize: '0.75rem', margin: '4px 12px 0' }}>{helperText}</div>
      ) : null}
    </div>
  );
}

/** A password of the account forms: the lock, hidden until its eye shows it. */
export function PasswordField({
  value,
  onChange,
  hint,
  autocomplete,
  error,
  helperText,
  labelAbove,
}: {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  autocomplete: 'current-password' | 'new-password';
  error?: string | null;
  helperText?: string;
  /** See `AccountTextField`. */
  labelAbove?: boolean;
}) {
  return <AccountTextField value={value} onChange={onChange} hint={hint} icon={lockClosedOutline} autocomplete={autocomplete} helperText={helperText} password error={error} labelAbove={labelAbove} />;
}

/** The six-digit code sent by SMS or e-mail, with the phone's digits keyboard and its counter. */
export function OneTimeCodeField({ value, onChange, hint, error }: { value: string; onChange: (value: string) => void; hint: string; error?: string | null }) {
  return <AccountTextField value={value} onChange={onChange} hint={hint} icon={keypadOutline} inputMode="numeric" autocomplete="one-time-code" maxLength={6} counter error={error} />;
}

/** The logo, title and subtitle at the top of an account form, centred. */
export function AccountFormHeader({
  title,
  subtitle,
  logoWidth = 140,
}: {
  title: string;
  subtitle: string;
  logoWidth?: number;
}) {
  return (
    <>
      <div style={{ alignSelf: 'center' }}>
        <AppLogo variant="stackedColor" width={logoWidth} />
      </div>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: '0 0 8px', fontSize: '1.625rem', fontWeight: 700, color: 'var(--k-text-primary)' }}>{title}</h1>
        <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>{subtitle}</p>
      </div>
    </>
  );
}

/** The refused request's message above a form, in the danger red on a light tint of the palette's red. */
export function ErrorBox({ message }: { message: string }) {
  const colors = useColors();
  const tint = cssColor((colors.dangerFill % 2 ** 24) + 0x1f * 2 ** 24);
  return (
    <div
      role="alert"
      className="k-error-box"
      style={{ color: 'var(--k-danger)', background: tint, borderRadius: 12, padding: 12, whiteSpace: 'pre-line' }}
    >
      {message}
    </div>
  );
}

/** A centred text link under an account form. */
export function TextLink({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <button
      type="button"
      className="k-text-link"
      onClick={onPressed}
      style={{
        alignSelf: 'center',
        background: 'none',
        border: 'none',
        padding: 8,
        font: 'inherit',
        fontWeight: 600,
        color: 'var(--k-primary)',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}
