/*
 * Takes a country and a phone number, checks them on the device, and only then asks the server for
 * a reset code. On success the full number is handed to the reset screen, so the user need not
 * type it again; on failure the reason appears above the field and the form stays as it was. A ref
 * holds off a second request while one is running, and state is written after the wait only while
 * the screen is still mounted.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/app_localizations';
import { navigatorKey } from '../navigation';
import { AuthService } from '../services/auth_service';
import { ErrorBox, TextLink } from '../widgets/account_form_fields';
import { AppLogo } from '../widgets/app_logo';
import { errorMessage as messageOf, useMounted } from '../widgets/load_view';
import { fullPhoneNumber, PhoneCountry, PhoneNumberInput, validatePhoneNumber } from '../widgets/phone_number_input';
import { PrimaryButton } from '../widgets/primary_button';
import { ResetPasswordScreen } from './lazy_screens';

/** Asks for the phone number and has the server send a reset code to the account's e-mail. */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  const [phone, setPhone] = useState('');
  // Indexing an empty list gives undefined, hence the fallback: the state must hold a country from
  // the first render.
  const [selectedCountry, setSelectedCountry] = useState<PhoneCountry>(PhoneCountry.all[0] ?? PhoneCountry.togo);
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [phoneError, setPhoneError] = useState<string | null>(null);
  // A ref rather than `isLoading`, because state read in a handler stays at its last rendered
  // value, while a ref changes at once.
  const submitting = useRef(false);

  const pickCountry = (country: PhoneCountry) => {
    setSelectedCountry(country);
    // Validates with the `country` argument, since `selectedCountry` still holds the previous
    // choice until the next render.
    setPhoneError(validatePhoneNumber(country, phone, l10n));
  };

  const handleSubmit = async () => {
    if (submitting.current) return;
    const error = validatePhoneNumber(selectedCountry, phone, l10n);
    setPhoneError(error);
    // Returns before the ref is set; set any earlier, it would stay true after a bad number and
    // block the next try.
    if (error !== null) return;

    submitting.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      const phoneNumber = fullPhoneNumber(selectedCountry, phone);
      await authService.forgotPassword(phoneNumber);
      if (mounted.current) void navigatorKey.push(createElement(ResetPasswordScreen, { phoneNumber }));
    } catch (failure) {
      if (mounted.current) setErrorMessage(messageOf(failure));
    } finally {
      // Released whatever the outcome, so that a failed request can be tried again.
      submitting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <IonPage data-testid="ForgotPasswordScreen">
      <IonContent>
        <div className="k-centred">
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <div style={{ alignSelf: 'center' }}>
              <AppLogo variant="stackedColor" width={140} />
            </div>
            <div style={{ textAlign: 'center' }}>
              <h1 style={{ margin: '0 0 8px', fontSize: 26, fontWeight: 700, color: 'var(--k-text-primary)' }}>
                {l10n.forgotPasswordTitle}
              </h1>
              <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>{l10n.forgotPasswordSubtitle}</p>
            </div>
            {errorMessage !== null ? <ErrorBox message={errorMessage} /> : null}
            <PhoneNumberInput
              value={phone}
              onChange={setPhone}
              country={selectedCountry}
              onCountryChanged={pickCountry}
              error={phoneError}
            />
            <PrimaryButton label={l10n.sendCode} onPressed={() => void handleSubmit()} isLoading={isLoading} />
            <TextLink label={l10n.backToLogin} onPressed={() => void navigatorKey.pop()} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ForgotPasswordScreen;
