/*
 * Shows a form for the current and the new password and sends both to the server in one PATCH
 * request. The button and the key handler on the content both run handleSubmit, which looks for
 * empty fields first and then hands the request to the submission hook. That hook's message and
 * loading flag drive the error box and the button, while the messages under the fields live in
 * local state. After a success the screen shows a snack bar and pops itself.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { navigatorKey } from '../../navigation';
import { ApiClient } from '../../services/api_client';
import { ErrorBox, PasswordField } from '../../widgets/account/account_form_fields';
import { PageTopBar } from '../common/page_top_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { showSnackBar } from '../../widgets/snack_bar';
import { useSubmission } from '../../widgets/use_submission';
import { useRetryKey } from '../../widgets/use_retry_key';

const PASSWORD_REQUIRED = 'Mot de passe requis.';
/**
 * A null entry means that the field has no message; handleSubmit goes on only when both are null.
 */
interface FieldErrors {
  readonly currentPassword: string | null;
  readonly newPassword: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { currentPassword: null, newPassword: null };

/** Replaces the signed-in user's password, given the current one; the session stays as it is. */
export function ChangePasswordScreen() {
  const apiClient = ApiClient.instance;
  const { mounted, isLoading, errorMessage, isSubmitting, submit } = useSubmission();
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  // Sent again with the same passwords after a failure, the change keeps its key: if the first one
  // went through, the server gives its answer again instead of refusing the old password.
  const change = useRetryKey();

  const handleSubmit = async () => {
    // The button and the key handler share this function, so a second call during a running
    // request ends here, before the field messages are touched.
    if (isSubmitting()) return;
    // The rules of the help line are the server's to enforce.
    const errors: FieldErrors = {
      currentPassword: currentPassword === '' ? PASSWORD_REQUIRED : null,
      newPassword: newPassword === '' ? PASSWORD_REQUIRED : null,
    };
    // Set on each accepted attempt, so an old message goes away once its field is filled: with "a"
    // and "" only newPassword keeps one.
    setFieldErrors(errors);
    if (errors.currentPassword !== null || errors.newPassword !== null) return;

    await submit(async () => {
      // The JSON array keeps the pair unambiguous: "ab" with "c" and "a" with "bc" give different
      // texts, where plain joining would give "abc" for both.
      const key = change.keyFor(JSON.stringify([currentPassword, newPassword]));
      await apiClient.patch('/api/users/me/password', { body: { currentPassword, newPassword }, headers: { 'Idempotency-Key': key } });
      // A rejected patch skips this line, which leaves the key in place for a retry. It stands
      // before the mounted check so that the key is settled even if the user has left the screen.
      change.settle();
      // Without this check, a user who left during the request would have another screen popped
      // from under them.
      if (!mounted.current) return;
      showSnackBar('Mot de passe modifié avec succès.', { duration: 4000 });
      await navigatorKey.pop();
    });
  };

  return (
    <IonPage data-testid="ChangePasswordScreen">
      <PageTopBar title="Changer le mot de passe" />
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
          {errorMessage !== null ? <ErrorBox message={errorMessage} /> : null}
          <PasswordField
            value={currentPassword}
            onChange={setCurrentPassword}
            hint="Mot de passe actuel"
            autocomplete="current-password"
            error={fieldErrors.currentPassword}
          />
          <PasswordField
            value={newPassword}
            onChange={setNewPassword}
            hint="Nouveau mot de passe"
            autocomplete="new-password"
            helperText="Au moins 8 caractères, une majuscule et un chiffre."
            error={fieldErrors.newPassword}
          />
          <PrimaryButton label="Enregistrer" onPressed={() => void handleSubmit()} isLoading={isLoading} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ChangePasswordScreen;
