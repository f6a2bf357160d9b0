import { IonIcon } from '@ionic/react';
import { IonInput } from '../ionic/ion_input';
import { callOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import { useFieldErrorAria } from '../field_error_aria';

/** A country a phone number may belong to. */
export class PhoneCountry {
  constructor(
    readonly flag: string,
    /** The international prefix, with "+". */
    readonly dialCode: string,
    /** As it reads in the validation message. */
    readonly name: string,
    /** The exact number of national digits. */
    readonly digits: number,
  ) {}

  static readonly togo = new PhoneCountry('🇹🇬', '+228', 'Togo', 8);
  static readonly benin = new PhoneCountry('🇧🇯', '+229', 'Bénin', 10);

  /** In the order offered; the first is every phone field's default. */
  static readonly all: readonly PhoneCountry[] = [PhoneCountry.togo, PhoneCountry.benin];
  static readonly defaultCountry: PhoneCountry = PhoneCountry.togo;
}

function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The international number: the dial code, then the national digits without anything else. */
export function fullPhoneNumber(country: PhoneCountry, input: string): string {
  return country.dialCode + digitsOnly(input);
}

/**
 * What the field lets through as it is typed or pasted: digits only, up to the country's count.
 * A number pasted in its international form ("+228 90 00 00 01", "00228…") loses the country's
 * dial code first, which the box beside the field already gives.
 */
export function filterPhoneInput(country: PhoneCountry, text: string): string {
  const dial = digitsOnly(country.dialCode);
  const trimmed = text.trim();
  let digits = digitsOnly(trimmed);
  if (trimmed.startsWith('+') && digits.startsWith(dial)) digits = digits.slice(dial.length);
  else if (digits.startsWith(`00${dial}`)) digits = digits.slice(dial.length + 2);
  return digits.slice(0, country.digits);
}

/** The field's message, or null when the number has exactly the country's digit count. */
export function validatePhoneNumber(
  country: PhoneCountry,
  input: string,
  l10n: AppLocalizations,
): string | null {
  return digitsOnly(input).length === country.digits
    ? null
    : l10n.phoneNumberDigitsRequired(country.name, country.digits);
}

/** The shared look of the account forms' fields: filled, rounded, outlined; danger when in error. */
export function inputFieldStyle(hasError: boolean): CSSProperties {
  return {
    '--background': 'var(--k-input-fill)',
    '--border-radius': '12px',
    '--border-color': hasError ? 'var(--k-danger)' : 'var(--k-border)',
    '--highlight-color-focused': hasError ? 'var(--k-danger)' : 'var(--k-primary)',
    '--padding-start': '12px',
    '--padding-end': '12px',
  };
}

/** A field's message, under it, announced as it appears; `id` lets its field point to it. */
export function FieldError({ message, id }: { message: string | null | undefined; id?: string }) {
  if (!message) return null;
  return (
    <div id={id} role="alert" className="k-field-error" style={{ color: 'var(--k-danger)', fontSize: 12, margin: '4px 12px 0' }}>
      {message}
    </div>
  );
}

/**
 * The country box and the national number on one row. It keeps no state: the owning screen holds
 * the number and the country, validates on submit and passes the message in `error`.
 */
export function PhoneNumberInput({
  value,
  onChange,
  country,
  onCountryChanged,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  country: PhoneCountry;
  onCountryChanged: (country: PhoneCountry) => void;
  error?: string | null;
}) {
  const l10n = useAppLocalizations();
  const hasError = !!error;
  const { fieldRef, errorId } = useFieldErrorAria<React.ComponentRef<typeof IonInput>>(hasError);
  return (
    <div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            background: 'var(--k-input-fill)',
            border: `1px solid ${hasError ? 'var(--k-danger)' : 'var(--k-border)'}`,
            borderRadius: 12,
            padding: '0 8px',
          }}
        >
          {/* A plain select: two choices do not need the alert and pop-over machinery of ion-select. */}
          <select
            aria-label="Pays"
            className="k-phone-country"
            value={country.dialCode}
            onChange={(event) => {
              const picked = PhoneCountry.all.find((c) => c.dialCode === event.target.value);
              if (picked) onCountryChanged(picked);
            }}
          >
            {PhoneCountry.all.map((c) => (
              <option key={c.dialCode} value={c.dialCode}>
                {`${c.flag} ${c.dialCode}`}
              </option>
            ))}
          </select>
        </div>
        <IonInput
          ref={fieldRef}
          className="k-phone-number"
          style={{ ...inputFieldStyle(hasError), flex: 1 }}
          fill="outline"
          type="tel"
          inputmode="tel"
          autocomplete="tel-national"
          aria-label={l10n.phoneNumber}
          placeholder={l10n.phoneNumber}
          value={value}
          onIonInput={(event) => {
            const filtered = filterPhoneInput(country, String(event.detail.value ?? ''));
            // The element keeps what was typed unless told otherwise, even when the filtered text
            // equals the value already held.
            event.target.value = filtered;
            if (filtered !== value) onChange(filtered);
          }}
        >
          <IonIcon slot="start" icon={callOutline} aria-hidden="true" />
        </IonInput>
      </div>
      <FieldError message={error} id={errorId} />
    </div>
  );
}
