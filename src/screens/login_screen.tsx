/*
 * Runs a sign-in of one or two steps on a single screen, with `mfaToken` deciding which step is
 * drawn and what the button does. The first step validates the phone and password and calls
 * `login`; the answer holds either a user, who is taken to the home screen, or a token, which
 * switches the screen to the code field. The second step sends that token with the code and ends
 * in the same `openHome`. Both share one submission guard, one busy flag and one error box.
 */
import { IonContent, IonPage } from '@ionic/react';
import { keypadOutline, lockClosedOutline } from 'ionicons/icons';
import { createElement, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../l10n/app_localizations';
import type { UserModel } from '../models/user_model';
import { navigatorKey } from '../navigation';
import { AppRouter } from '../services/app_router';
import { AuthService } from '../services/auth_service';
import { AppLogo } from '../widgets/app_logo';
import { errorMessage as messageOf, useMounted } from '../widgets/load_view';
import { AccountTextField, ErrorBox } from '../widgets/account_form_fields';
import {
  fullPhoneNumber,
  PhoneCountry,
  PhoneNumberInput,
  validatePhoneNumber,
} from '../widgets/phone_number_input';
import { PrimaryButton } from '../widgets/primary_button';
import { ForgotPasswordScreen, SignupIntentScreen } from './lazy_screens';

/**
 * One message per field, null when that field is in order; the form may be sent only when both are
 * null.
 */
interface FieldErrors {
  readonly phone: string | null;
  readonly password: string | null;
}

/**
 * The starting value, so that an untouched form shows no errors.
 */
const NO_FIELD_ERRORS: FieldErrors = { phone: null, password: null };

/**
 * Checks both fields and does not stop at the first error, so that one press shows everything left
 * to correct.
 */
function validateForm(country: PhoneCountry, phone: string, password: string, l10n: AppLocalizations): FieldErrors {
  return {
    phone: validatePhoneNumber(country, phone, l10n),
    // Blanks count as a password: it is sent exactly as typed.
    password: password === '' ? l10n.passwordRequired : null,
  };
}

const linkStyle: CSSProperties = {
  font: 'inherit',
  fontWeight: 600,
  background: 'none',
  border: 'none',
  padding: 4,
  color: 'var(--k-primary)',
  cursor: 'pointer',
};

/**
 * Signs a user in with a phone number and a password, then, when the server asks for it, with the
 * 6-digit code of an authenticator app. The password and the code live only in this screen's
 * state; the password is dropped as soon as the second step begins.
 */
export function LoginScreen() {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  const [authService] = useState(() => new AuthService());
  const [phone, setPhone] = useState('');
  // Kept apart from `phone`: the two are joined by `fullPhoneNumber` only at the moment of
  // sending.
  const [selectedCountry, setSelectedCountry] = useState(PhoneCountry.defaultCountry);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Null during the first step; the server's token during the second, where it ties the code to
  // the password already accepted.
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Guards against a second submission between the tap and the busy state's redraw.
  const submitting = useRef(false);

  const isSecondStep = mfaToken !== null;

  const pickCountry = (country: PhoneCountry) => {
    setSelectedCountry(country);
    // The new country is passed in because `selectedCountry` changes only at the next render. The
    // whole form is checked again, so the password's message is refreshed along with the phone's.
    setFieldErrors(validateForm(country, phone, password, l10n));
  };

  // Last stage of both steps. The screen is checked twice because the user may leave during the
  // sign-in call or while the home screen is being worked out; navigating after that would pull
  // them away from where they went.
  const openHome = async (user: UserModel) => {
    if (!mounted.current) return;
    const home = await AppRouter.resolveHomeScreen(user);
    if (!mounted.current) return;
    await navigatorKey.clearAndPush(home);
  };

  const handleSubmit = async () => {
    if (submitting.current) return;
    // Only the first step is validated. By the second the password has been emptied, so this check
    // would report it missing and the code could never be sent.
    if (mfaToken === null) {
      const errors = validateForm(selectedCountry, phone, password, l10n);
      setFieldErrors(errors);
      if (errors.phone !== null || errors.password !== null) return;
    }
    // Set after the validation, whose early return does not pass through the `finally` that
    // releases it.
    submitting.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      // `mfaToken` is the value from the render that created this handler, so one press performs
      // one step: a token received below is used by the next press.
      if (mfaToken !== null) {
        // A refused code throws to the `catch` and leaves `mfaToken` as it is, so the user stays
        // on the second step and can type another. Unlike the password, the code is trimmed, since
        // blanks are never part of it.
        await openHome(await authService.verifyMfaLogin({ mfaToken, code: code.trim() }));
      } else {
        const result = await authService.login({
          phoneNumber: fullPhoneNumber(selectedCountry, phone),
          password,
        });
        if (result.mfaRequired) {
          // Returning here still runs the `finally`, so the guard is released.
          if (!mounted.current) return;
          setMfaToken(result.mfaToken);
          setPassword('');
          // Hides the password field again too, in case the user had made its text visible.
          setObscurePassword(true);
        } else {
          await openHome(result.user);
        }
      }
    } catch (error) {
      // A refusal shows the server's words; anything else a fixed text rather than nothing.
      if (mounted.current) setErrorMessage(messageOf(error));
    } finally {
      // Reset outside the mounted check: writing a ref is harmless after unmounting, whereas the
      // busy state concerns only a screen still shown.
      submitting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return (
    <IonPage data-testid="LoginScreen">
      <IonContent>
        <div className="k-centred">
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <div style={{ alignSelf: 'center' }}>
              <AppLogo variant="stackedColor" width={140} />
            </div>
            <div style={{ textAlign: 'center' }}>
              <h1 style={{ margin: '0 0 8px', fontSize: 26, fontWeight: 700, color: 'var(--k-text-primary)' }}>
                {isSecondStep ? l10n.twoStepTitle : l10n.loginTitle}
              </h1>
              <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>
                {isSecondStep ? l10n.twoStepSubtitle : l10n.loginSubtitle}
              </p>
            </div>

            {errorMessage !== null && <ErrorBox message={errorMessage} />}

            {isSecondStep ? (
              <AccountTextField
                value={code}
                onChange={setCode}
                hint={l10n.sixDigitCode}
                icon={keypadOutline}
                inputMode="numeric"
                maxLength={6}
                counter
                autocomplete="one-time-code"
              />
            ) : (
              <>
                <PhoneNumberInput
                  value={phone}
                  onChange={setPhone}
                  country={selectedCountry}
                  onCountryChanged={pickCountry}
                  error={fieldErrors.phone}
                />
                <div>
                  <AccountTextField
                    value={password}
                    onChange={setPassword}
                    hint={l10n.password}
                    icon={lockClosedOutline}
                    autocomplete="current-password"
                    error={fieldErrors.password}
                    obscure={obscurePassword}
                    onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
                  />
                  <div style={{ textAlign: 'right', marginTop: 4 }}>
                    <button
                      type="button"
                      style={linkStyle}
                      onClick={() => void navigatorKey.push(createElement(ForgotPasswordScreen))}
                    >
                      {l10n.forgotPasswordLink}
                    </button>
                  </div>
                </div>
              </>
            )}

            <PrimaryButton
              label={isSecondStep ? l10n.verify : l10n.signIn}
              onPressed={() => void handleSubmit()}
              isLoading={isLoading}
            />

            {!isSecondStep && (
              <p style={{ textAlign: 'center', margin: 0, color: 'var(--k-text-secondary)' }}>
                {l10n.noAccountYet}
                <button
                  type="button"
                  style={linkStyle}
                  onClick={() => void navigatorKey.push(createElement(SignupIntentScreen))}
                >
                  {l10n.signUp}
                </button>
              </p>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;
