/*
 * Drives the account deletion hook from a small host page through its real dialogs, with the
 * deletion call and the sign-out replaced by spies. Each run clicks the page's button, confirms
 * the question, types a password, then checks what was sent, what the toast says and whether a
 * sign-out followed. The host's button is disabled while a deletion runs, so its coming back is
 * the signal that one attempt has ended and the next may start.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NO_ANSWER_MESSAGE, SESSION_EXPIRED_MESSAGE } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { useAccountDeletion } from './account_deletion';

/**
 * The hook draws nothing by itself: without `dialogs` in the tree, `start` would wait for an
 * answer nobody can give.
 */
function Settings() {
  const deletion = useAccountDeletion('Cette action est définitive. Continuer ?');
  return (
    <div>
      <button type="button" disabled={deletion.busy} onClick={() => void deletion.start()}>
        Supprimer mon compte
      </button>
      {deletion.dialogs}
    </div>
  );
}

/**
 * The text is read from the element's `message` property, not from rendered content; it is
 * undefined while no toast exists.
 */
const toast = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;

/** The question confirmed, then the password given. */
async function deleteWith(password: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
  // Both dialogs label their confirming button "Supprimer", so each click is looked up inside its
  // own dialog.
  fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Supprimer'));
  const dialog = await screen.findByTestId('DeletionPasswordDialog');
  // An `ion-input` reports typing through its custom `ionInput` event, with the text in
  // `detail.value`.
  fireEvent(dialog.querySelector('ion-input') as HTMLElement, new CustomEvent('ionInput', { detail: { value: password } }));
  fireEvent.click(within(dialog).getByText('Supprimer'));
}

describe('the account deletion', () => {
  it.each([
    ['answered: the session ends and the login opens', undefined, null, 1],
    ['refused: the server says why and the user stays signed in', new ApiException(400, 'Mot de passe incorrect.'), 'Mot de passe incorrect.', 0],
  ])('%s', async (_case, failure, message, signOuts) => {
    const deletion = vi.spyOn(UserService.prototype, 'deleteAccount');
    if (failure) deletion.mockRejectedValue(failure);
    else deletion.mockResolvedValue();
    const signOut = vi.spyOn(AppRouter, 'signOutToLogin').mockResolvedValue();
    render(<Settings />);
    await deleteWith('Korivant1');
    // The second argument is the key of the write, 36 characters of hexadecimal digits and
    // hyphens; its value is not known beforehand, so its form is checked.
    await waitFor(() => expect(deletion).toHaveBeenCalledWith('Korivant1', expect.stringMatching(/^[0-9a-f-]{36}$/)));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).not.toBeDisabled());
    expect(signOut).toHaveBeenCalledTimes(signOuts);
    // An absent toast gives undefined, turned into null to match the table's "no message".
    await waitFor(() => expect(toast() ?? null).toBe(message));
  });

  it('takes the refused session that meets the retry of an unheard deletion as its success: no failure shown, the same key sent', async () => {
    // The first call fails with status 0, an answer that never came; later calls fail with 401,
    // which the hook's `alreadyDone` accepts.
    const deletion = vi
      .spyOn(UserService.prototype, 'deleteAccount')
      .mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE))
      .mockRejectedValue(new ApiException(401, SESSION_EXPIRED_MESSAGE));
    const signOut = vi.spyOn(AppRouter, 'signOutToLogin').mockResolvedValue();
    render(<Settings />);
    await deleteWith('Korivant1');
    await waitFor(() => expect(toast()).toBe(NO_ANSWER_MESSAGE));
    // A click on the still disabled button would do nothing, so the second attempt waits for it.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).not.toBeDisabled());
    await deleteWith('Korivant1');
    await waitFor(() => expect(deletion).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Supprimer mon compte' })).not.toBeDisabled());
    expect(toast()).not.toBe(SESSION_EXPIRED_MESSAGE);
    // Index 1 of each call is the key: equal keys make both sends one intent.
    expect(deletion.mock.calls[1]?.[1]).toBe(deletion.mock.calls[0]?.[1]);
    // The client's own end of the refused session leads to the login.
    expect(signOut).not.toHaveBeenCalled();
  });
});
