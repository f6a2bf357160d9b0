import { useState } from 'react';
import { ApiException } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { errorMessage, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { TextPromptDialog } from '../../widgets/text_prompt_dialog';
import { useBusyAction } from '../../widgets/use_busy_action';

/**
 * Deleting the account: the question, then the password (the back end checks it, so that an
 * unlocked phone in other hands is not enough), then the deletion and the login page. A refusal
 * says why and leaves the user signed in. Render `dialogs` in the page.
 */
export function useAccountDeletion(question: string) {
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const action = useBusyAction();
  const [passwordAsked, setPasswordAsked] = useState<((password: string | null) => void) | null>(null);

  const askPassword = () => new Promise<string | null>((resolve) => setPasswordAsked(() => resolve));

  const start = () =>
    action.run(async () => {
      const sure = await confirm.ask({ title: 'Supprimer mon compte', message: question, cancelLabel: 'Annuler', confirmLabel: 'Supprimer', danger: true });
      if (!sure || !mounted.current) return;
      const password = await askPassword();
      if (!password || !mounted.current) return;
      try {
        await new UserService().deleteAccount(password);
      } catch (error) {
        if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : errorMessage(error));
        return;
      }
      await AppRouter.signOutToLogin();
    });

  const dialogs = (
    <>
      {confirm.dialog}
      {passwordAsked && (
        <TextPromptDialog
          title="Confirmer la suppression"
          message="Saisissez votre mot de passe pour supprimer définitivement votre compte."
          label="Mot de passe"
          type="password"
          confirmLabel="Supprimer"
          danger
          testId="DeletionPasswordDialog"
          onClose={(password) => {
            passwordAsked(password);
            setPasswordAsked(null);
          }}
        />
      )}
    </>
  );
  return { start, busy: action.busy, dialogs };
}
