/*
 * Shows a form for a one-time code and a new password, sends both with the phone number it was
 * given, and swaps to a confirmation once the call succeeds. A submit first checks for empty
 * fields, whose messages go to the fields themselves, and then runs through `useSubmission`, whose
 * message appears above them. Both views leave by the same two pops, so the screen relies on lying
 * exactly two levels above the login screen.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { navigatorKey } from '../../navigation';
import { AuthService } from '../../services/account/auth_service';
import { AccountFormHeader, ErrorBox, OneTimeCodeField, PasswordField, TextLink } from '../../widgets/account/account_form_fields';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useSubmission } from '../../widgets/use_submission';

/**
 * Null means that the field has no error to show.
 */
interface FieldErrors {
  readonly code: string | null;
  readonly newPassword: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { code: null, newPassword: null };

/**
 * Sets a new password with the code that the server sent for `phoneNumber` (the number given on the
 * forgotten-password screen beneath), then leads back to the login screen.
 */
export function ResetPasswordScreen({ phoneNumber }: { phoneNumber: string }) {
  const l10n = useAppLocalizations();
  const { mounted, isLoading, errorMessage, isSubmitting, submit } = useSubmission();
  // The initialiser runs on the first render only, so one service lasts as long as the screen.
  const [authService] = useState(() => new AuthService());
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [isSuccess, setIsSuccess] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);

  const handleSubmit = async () => {
    // The button and the Enter key both lead here, so a second call during a running submission
    // must end before it sends the code again.
    if (isSubmitting()) return;
    // The rules of the help line are the server's to enforce here.
    const errors: FieldErrors = {
      code: code.trim() === '' ? l10n.codeRequired : null,
      newPassword: newPassword === '' ? l10n.passwordRequired : null,
    };
    // Set even when both entries are null, so that the messages of an earlier attempt disappear.
    setFieldErrors(errors);
    if (errors.code !== null || errors.newPassword !== null) return;

    await submit(async () => {
      // If this rejects, the steps below are skipped and the form keeps what was typed for another
      // attempt.
      await authService.resetPassword({ phoneNumber, code: code.trim(), newPassword });
      if (!mounted.current) return;
      setIsSuccess(true);
      // The form cannot come back: nothing typed in it is kept.
      setCode('');
      // With both fields empty, a submit triggered from the confirmation would also stop at the
      // required checks and send nothing.
      setNewPassword('');
    });
  };

  // This screen sits on the forgotten-password screen, which sits on the login screen.
  const backToLogin = async () => {
    // Awaited so that the second pop starts after the first has finished.
    await navigatorKey.pop();
    await navigatorKey.pop();
  };

  const buildForm = () => (
    <>
      <AccountFormHeader title={l10n.resetPasswordTitle} subtitle={l10n.resetPasswordSubtitle} />
      {errorMessage !== null ? <ErrorBox message={errorMessage} /> : null}
      <OneTimeCodeField
        value={code}
        onChange={setCode}
        hint={l10n.sixDigitCode}
        error={fieldErrors.code}
      />
      <PasswordField
        value={newPassword}
        onChange={setNewPassword}
        hint={l10n.newPassword}
        autocomplete="new-password"
        helperText={l10n.passwordRules}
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
        style={{ alignSelf: 'center', fontSize: '5.5rem', color: 'var(--k-primary)' }}
      />
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: '0 0 8px', fontSize: '1.5rem', fontWeight: 700, color: 'var(--k-text-primary)' }}>
          {l10n.passwordResetDone}
        </h1>
        <p style={{ margin: 0, color: 'var(--k-text-secondary)' }}>{l10n.passwordResetDoneBody}</p>
      </div>
      <PrimaryButton label={l10n.backToLogin} onPressed={() => void backToLogin()} />
    </>
  );

  return (
    <IonPage data-testid="ResetPasswordScreen">
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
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
