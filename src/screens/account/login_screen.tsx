/*
 * Runs sign-in as one form with two faces, and the presence of a token from the server decides
 * which one is drawn and which request a submission sends. Both requests go through the same
 * submission hook, which supplies the busy flag, the error text and the mounted flag. Whichever
 * request yields the user, control ends in the router, which opens the first screen. Field errors
 * are kept apart from the hook's message, because they come from local checks made before anything
 * is sent.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../l10n/app_localizations';
import type { UserModel } from '../../models/user_model';
import { navigatorKey } from '../../navigation';
import type { AuthService } from '../../services/account/auth_service';
import { AccountFormHeader, ErrorBox, OneTimeCodeField, PasswordField } from '../../widgets/account/account_form_fields';
import {
  fullPhoneNumber,
  PhoneCountry,
  PhoneNumberInput,
  validatePhoneNumber,
} from '../../widgets/account/phone_number_input';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useSubmission } from '../../widgets/use_submission';
import { ForgotPasswordScreen, SignupIntentScreen } from '../lazy_screens';

// The sign-in calls and the router that picks the first screen are not needed to draw the form:
// they are fetched once it is on screen, while the user types.
const signInCode = () => Promise.all([import('../../services/account/auth_service'), import('../../services/app_router')]);

/**
 * Null means the field is accepted; otherwise the value is the message to display, already in the
 * user's language.
 */
interface FieldErrors {
  readonly phone: string | null;
  readonly password: string | null;
}

/**
 * Nothing is marked wrong when the form opens: errors appear after a submission or a country pick.
 */
const NO_FIELD_ERRORS: FieldErrors = { phone: null, password: null };

/**
 * Checks both fields without stopping at the first error, so an empty form yields two messages. A
 * password of three blanks yields null.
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
  padding: '4px 8px',
  color: 'var(--k-primary)',
  cursor: 'pointer',
};

/**
 * Signs a user in with a phone number and a password, then, when the server asks for it, with the
 * 6-digit code of an authenticator app. The password and the code live only in this screen's
 * state; the password is dropped as soon as the second step begins.
 */
export function LoginScreen({ notice }: { notice?: string }) {
  const l10n = useAppLocalizations();
  // The notice becomes the first error message, so a reason passed in from outside is drawn by the
  // same error box as a refused login.
  const { mounted, isLoading, errorMessage, isSubmitting, submit } = useSubmission(notice);
  const authService = useRef<AuthService | null>(null);
  // Creates the service on first use and keeps it in the ref, so both steps use one instance. Once
  // it is set, the right-hand side no longer runs and nothing is imported again.
  const auth = async () => (authService.current ??= new (await signInCode())[0].AuthService());
  const [phone, setPhone] = useState('');
  const [selectedCountry, setSelectedCountry] = useState(PhoneCountry.defaultCountry);
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  // Doubles as the step marker: null is the first step, a token the second. A refused code does
  // not touch it, so the user can try again with the same token.
  const [mfaToken, setMfaToken] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);

  const isSecondStep = mfaToken !== null;

  useEffect(() => {
    // This only warms up the import. A failure is dropped here because a submission awaits the
    // same import again, and without the catch it would surface as an unhandled rejection.
    signInCode().catch(() => {});
  }, []);

  const pickCountry = (country: PhoneCountry) => {
    setSelectedCountry(country);
    // Validates with the country passed in, since selectedCountry still holds the previous one
    // until the next render.
    setFieldErrors(validateForm(country, phone, password, l10n));
  };

  const openHome = async (user: UserModel) => {
    // The user may have left while the request ran, and a late answer must not move the navigator.
    if (!mounted.current) return;
    const [, { AppRouter }] = await signInCode();
    // The ref itself is passed, not its present value, so that leaving the screen later on is
    // still visible to the router.
    await AppRouter.openHomeAfterSignIn(user, mounted);
  };

  const handleSubmit = async () => {
    // Enter and the button both lead here; a repeat during a running call is dropped before it
    // validates or sends anything.
    if (isSubmitting()) return;
    // Only the first step is checked locally. A code goes to the server as it is, even when empty.
    if (mfaToken === null) {
      const errors = validateForm(selectedCountry, phone, password, l10n);
      // Set before the early return, and also when both entries are null, which removes messages
      // left from an earlier try.
      setFieldErrors(errors);
      if (errors.phone !== null || errors.password !== null) return;
    }
    // The requests run inside submit so that an ApiException thrown by them ends up as the text of
    // the error box.
    await submit(async () => {
      if (mfaToken !== null) {
        await openHome(await (await auth()).verifyMfaLogin({ mfaToken, code: code.trim() }));
        return;
      }
      // With Togo selected, 90000001 is sent as +22890000001.
      const result = await (await auth()).login({
        phoneNumber: fullPhoneNumber(selectedCountry, phone),
        password,
      });
      if (result.mfaRequired) {
        if (!mounted.current) return;
        // From the next render on, the title, the fields, the button and handleSubmit all follow
        // the second step.
        setMfaToken(result.mfaToken);
        setPassword('');
      } else {
        await openHome(result.user);
      }
    });
  };

  // Enter is caught on the content element that surrounds both steps, so neither the phone, the
  // password nor the code field needs a key handler here.
  return (
    <IonPage data-testid="LoginScreen">
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div className="k-centred">
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            <AccountFormHeader
              title={isSecondStep ? l10n.twoStepTitle : l10n.loginTitle}
              subtitle={isSecondStep ? l10n.twoStepSubtitle : l10n.loginSubtitle}
            />

            {errorMessage !== null && <ErrorBox message={errorMessage} />}

            {isSecondStep ? (
              <OneTimeCodeField
                value={code}
                onChange={setCode}
                hint={l10n.sixDigitCode}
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
                  <PasswordField
                    value={password}
                    onChange={setPassword}
                    hint={l10n.password}
                    autocomplete="current-password"
                    error={fieldErrors.password}
                  />
                  <div style={{ textAlign: 'right', marginTop: 4 }}>
                    <button
                      type="button"
                      className="k-text-link"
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
                  className="k-text-link"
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

/**
 * React.lazy expects a module's component as its default export; the named export serves direct
 * imports such as the tests.
 */
export default LoginScreen;
