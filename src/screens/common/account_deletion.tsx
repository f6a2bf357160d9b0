import { useState } from 'react';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { useMounted } from '../../widgets/load_view';
import { TextPromptDialog } from '../../widgets/text_prompt_dialog';
import { useWrite } from '../../widgets/use_write';

/**
 * Deleting the account: the question, then the password (the back end checks it, so that an
 * unlocked phone in other hands is not enough), then the deletion and the login page. A refusal
 * says why and leaves the user signed in. Render `dialogs` in the page.
 *
 * A deletion that went unheard is one intent with its retry, whatever password is typed then:
 * when the first one went through, the session went with the account, and the client's end of a
 * refused session takes the user to the login; that refusal is the deletion's success.
 */
export function useAccountDeletion(question: string) {
  const mounted = useMounted();
  const confirm = useConfirmDialog();
  const deletion = useWrite();
  const [passwordAsked, setPasswordAsked] = useState<((password: string | null) => void) | null>(null);

  const askPassword = () => new Promise<string | null>((resolve) => setPasswordAsked(() => resolve));

  const start = async () => {
    let password = '';
    const outcome = await deletion.run({
      confirm: async () => {
        const sure = await confirm.ask({ title: 'Supprimer mon compte', message: question, cancelLabel: 'Annuler', confirmLabel: 'Supprimer', danger: true });
        if (!sure || !mounted.current) return false;
        password = (await askPassword()) ?? '';
        return password !== '' && mounted.current;
      },
      send: async (key) => {
        await new UserService().deleteAccount(password, key);
        return 'deleted' as const;
      },
      alreadyDone: (refusal) => refusal.statusCode === 401,
    });
    // Whether the screen is still there or not, the account is gone: so is its session. When the
    // refused session said it, that session's own end is already on its way to the login.
    if (outcome.status === 'done' && outcome.answer === 'deleted') await AppRouter.signOutToLogin();
  };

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
          requiredMessage="Mot de passe requis."
          onClose={(password) => {
            passwordAsked(password);
            setPasswordAsked(null);
          }}
        />
      )}
    </>
  );
  return { start, busy: deletion.busy, dialogs };
}
