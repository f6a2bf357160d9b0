/*
 * Collects a country and a phone number, has the auth service send a code for the full number,
 * then pushes the reset screen with that same number. The number is validated on submit and again
 * when the country changes. The validation message belongs to the input, while a failed request
 * shows its message in the box above it.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { navigatorKey } from '../../navigation';
import { AuthService } from '../../services/account/auth_service';
import { AccountFormHeader, ErrorBox, TextLink } from '../../widgets/account/account_form_fields';
import { fullPhoneNumber, PhoneCountry, PhoneNumberInput, validatePhoneNumber } from '../../widgets/account/phone_number_input';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useSubmission } from '../../widgets/use_submission';
import { ResetPasswordScreen } from '../lazy_screens';

/** Asks for the phone number and has the server send a reset code to the account's e-mail. */
export function ForgotPasswordScreen() {
  const l10n = useAppLocalizations();
  const { mounted, isLoading, errorMessage, isSubmitting, submit } = useSubmission();
  // The initializer form keeps one service instance across renders instead of building a new one
  // each time.
  const [authService] = useState(() => new AuthService());
  const [phone, setPhone] = useState('');
  // The first listed country is preselected; Togo steps in only if the list is empty.
  const [selectedCountry, setSelectedCountry] = useState<PhoneCountry>(PhoneCountry.all[0] ?? PhoneCountry.togo);
  const [phoneError, setPhoneError] = useState<string | null>(null);

  const pickCountry = (country: PhoneCountry) => {
    setSelectedCountry(country);
    // Uses the argument because selectedCountry still holds the former country in this render.
    // Checking at once replaces or clears a message that was worded for that country.
    setPhoneError(validatePhoneNumber(country, phone, l10n));
  };

  const handleSubmit = async () => {
    if (isSubmitting()) return;
    const error = validatePhoneNumber(selectedCountry, phone, l10n);
    // Also clears an older message, since error is null once the number is valid.
    setPhoneError(error);
    if (error !== null) return;

    await submit(async () => {
      const phoneNumber = fullPhoneNumber(selectedCountry, phone);
      await authService.forgotPassword(phoneNumber);
      // A push rather than a replacement keeps this form below, so a pop from the reset screen
      // returns to it. A rejected request never gets this far, and nothing is pushed if the user
      // left while it ran.
      if (mounted.current) void navigatorKey.push(createElement(ResetPasswordScreen, { phoneNumber }));
    });
  };

  return (
    <IonPage data-testid="ForgotPasswordScreen">
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div className="k-centred">
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <AccountFormHeader title={l10n.forgotPasswordTitle} subtitle={l10n.forgotPasswordSubtitle} />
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
