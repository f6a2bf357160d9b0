import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { navigatorKey } from '../../navigation';
import { UserService } from '../../services/account/user_service';
import { ErrorBox, PasswordField } from '../../widgets/account/account_form_fields';
import { PageTopBar } from '../common/page_top_bar';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';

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
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Sent again after a try that went unheard, the change keeps its key: if the first one went
  // through, the server gives its answer again instead of refusing the old password. Nothing can
  // be read to tell whether it did, so no answer says so and the user sends again.
  const change = useWrite();

  const handleSubmit = async () => {
    if (change.busy) return;
    // The rules of the help line are the server's to enforce.
    const errors: FieldErrors = {
      currentPassword: currentPassword === '' ? PASSWORD_REQUIRED : null,
      newPassword: newPassword === '' ? PASSWORD_REQUIRED : null,
    };
    setFieldErrors(errors);
    if (errors.currentPassword !== null || errors.newPassword !== null) return;

    setRefusal(null);
    await change.run({
      details: [currentPassword, newPassword],
      // Both as typed: spaces are part of a password.
      send: (key) => new UserService().changePassword({ currentPassword, newPassword }, key),
      onDone: () => {
        showSnackBar('Mot de passe modifié avec succès.', { duration: 4000 });
        void navigatorKey.pop();
      },
      onFailed: (message) => setRefusal(message),
    });
  };

  return (
    <IonPage data-testid="ChangePasswordScreen">
      <PageTopBar title="Changer le mot de passe" />
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 20 }}>
          {refusal !== null ? <ErrorBox message={refusal} /> : null}
          <PasswordField
            value={currentPassword}
            onChange={setCurrentPassword}
            hint="Mot de passe actuel"
            labelAbove
            autocomplete="current-password"
            error={fieldErrors.currentPassword}
          />
          <PasswordField
            value={newPassword}
            onChange={setNewPassword}
            hint="Nouveau mot de passe"
            labelAbove
            autocomplete="new-password"
            helperText="Au moins 8 caractères, une majuscule et un chiffre."
            error={fieldErrors.newPassword}
          />
          <PrimaryButton label="Enregistrer" onPressed={() => void handleSubmit()} isLoading={change.busy} />
        </div>
      </IonContent>
    </IonPage>
  );
}

export default ChangePasswordScreen;
