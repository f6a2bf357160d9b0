/*
 * Collects a code and a new password, sends them with the phone number it was given, and swaps the
 * form for a success panel once the server accepts. Empty fields are caught locally and shown
 * under each field, while a refused request appears in one box above them. A ref blocks a second
 * submission and the loading state drives the button. Both panels lead back to login by popping
 * two screens, so this screen relies on being opened from the forgotten-password flow.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, keypadOutline, lockClosedOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useAppLocalizations } from '../l10n/app_localizations';
import { navigatorKey } from '../navigation';
import { AuthService } from '../services/auth_service';
import { AccountTextField, ErrorBox, TextLink } from '../widgets/account_form_fields';
import { AppLogo } from '../widgets/app_logo';
import { errorMessage as messageOf, useMounted } from '../widgets/load_view';
import { PrimaryButton } from '../widgets/primary_button';

/**
 * Null means that the field has no error to show.
 */
interface FieldErrors {
  readonly code: string | null;
  readonly newPassword: string | null;
}

/**
 * Shared starting value, so that no error is displayed before the first attempt.
 */
const NO_FIELD_ERRORS: FieldErrors = { code: null, newPassword: null };

/**
 * Sets a new password with the code that the server sent for `phoneNumber` (the number given on the
 * forgotten-password screen beneath), then leads back to the login screen.
 */
export function ResetPasswordScreen({ phoneNumber }: { phoneNumber: string }) {
  const l10n = useAppLocalizations();
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so one service instance serves the
  // screen for as long as it is mounted.
  const [authService] = useState(() => new AuthService());
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [isSuccess, setIsSuccess] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // A ref changes at once, whereas `isLoading` is seen only after the next render. Two quick taps
  // could both read the old state, but the second one finds this already true.
  const submitting = useRef(false);

  const handleSubmit = async () => {
    if (submitting.current) return;
    // The rules of the help line are the server's to enforce here.
    const errors: FieldErrors = {
      code: code.trim() === '' ? l10n.codeRequired : null,
      newPassword: newPassword === '' ? l10n.passwordRequired : null,
    };
    // Set even when both entries are null, which removes the messages left by an earlier attempt.
    setFieldErrors(errors);
    if (errors.code !== null || errors.newPassword !== null) return;

    // Raised only after validation has passed; the early returns above skip the `finally` block,
    // so raising it sooner would leave the form locked.
    submitting.current = true;
    setIsLoading(true);
    // The old server error disappears while the new attempt runs.
    setErrorMessage(null);
    try {
      // The code is sent without surrounding spaces, so " 123456 " goes out as "123456". The
      // password is sent exactly as typed, because spaces can be part of it.
      await authService.resetPassword({ phoneNumber, code: code.trim(), newPassword });
      if (!mounted.current) return;
      setIsSuccess(true);
      // The form cannot come back: nothing typed in it is kept.
      setCode('');
      setNewPassword('');
    } catch (error) {
      // The typed values are kept on failure, so the user can correct the code without entering
      // the password again.
      if (mounted.current) setErrorMessage(messageOf(error));
    } finally {
      // Released whether the request succeeded or failed, and even when the screen is gone; only
      // the state update below depends on being mounted.
      submitting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // This screen sits on the forgotten-password screen, which sits on the login screen.
  const backToLogin = async () => {
    // The first pop removes this screen and the second removes the forgotten-password screen. They
    // are awaited in turn so that the second acts on the stack left by the first.
    await navigatorKey.pop();
    await navigatorKey.pop();
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, and React would remount the fields and lose the focus at every
  // keystroke.
  const buildForm = () => (
    <>
      <div style={{ alignSelf: 'center' }}>
        <AppLogo variant="stackedColor" width={140} />
      </div>
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: '0 0 8px', fontSize: 26, fontWeight: 700, color: 'var(--k-text-primary)' }}>
          {l10n.resetPasswordTitle}
        </h1>
        <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>{l10n.resetPasswordSubtitle}</p>
      </div>
      {errorMessage !== null ? <ErrorBox message={errorMessage} /> : null}
      <AccountTextField
        value={code}
        onChange={setCode}
        hint={l10n.sixDigitCode}
        icon={keypadOutline}
        inputMode="numeric"
        autocomplete="one-time-code"
        maxLength={6}
        counter
        error={fieldErrors.code}
      />
      <AccountTextField
        value={newPassword}
        onChange={setNewPassword}
        hint={l10n.newPassword}
        icon={lockClosedOutline}
        autocomplete="new-password"
        helperText={l10n.passwordRules}
        obscure={obscurePassword}
        onToggleObscure={() => setObscurePassword((obscure) => !obscure)}
        error={fieldErrors.newPassword}
      />
      <PrimaryButton label={l10n.resetPasswordTitle} onPressed={() => void handleSubmit()} isLoading={isLoading} />
      <TextLink label={l10n.backToLogin} onPressed={() => void backToLogin()} />
    </>
  );

  const buildSuccess = () => (
    <>
      <IonIcon
        icon={checkmarkCircleOutline}
        aria-hidden="true"
        style={{ alignSelf: 'center', fontSize: 88, color: 'var(--k-primary)' }}
      />
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: '0 0 8px', fontSize: 24, fontWeight: 700, color: 'var(--k-text-primary)' }}>
          {l10n.passwordResetDone}
        </h1>
        <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>{l10n.passwordResetDoneBody}</p>
      </div>
      <PrimaryButton label={l10n.backToLogin} onPressed={() => void backToLogin()} />
    </>
  );

  // Success is the only switch between the two panels, and nothing here sets it back to false.
  return (
    <IonPage data-testid="ResetPasswordScreen">
      <IonContent>
        <div className="k-centred">
          <div style={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', gap: 16 }}>
            {isSuccess ? buildSuccess() : buildForm()}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ResetPasswordScreen;
