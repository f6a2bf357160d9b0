/*
 * Drives the password screen as a user does, by typing and saving, with `ApiClient.patch` spied on
 * so that the request can be inspected and its answer chosen. The screen under test is rendered on
 * its own, while the fake navigator holds the profile and a second copy of the screen. Closing
 * therefore shows as the stack going back to the profile alone. Several cases compare the key sent
 * with the request, which decides whether a repeated change counts as the same one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { ApiClient, ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ChangePasswordScreen } from './change_password_screen';

const profile = <p>profile</p>;
withFakeNav(() => profile);

beforeEach(() => {
  // Gives the screen's `pop` an entry to remove, which leaves the profile alone on the stack.
  void navigatorKey.push(<ChangePasswordScreen />);
});


function renderScreen() {
  return render(
    <>
      <ChangePasswordScreen />
    </>,
  );
}

/**
 * An empty argument leaves that field alone, and typing adds to what is already there, so a second
 * call extends the earlier text.
 */
async function fill(current: string, next: string) {
  const user = userEvent.setup();
  if (current) await user.type(await screen.findByPlaceholderText('Mot de passe actuel'), current);
  if (next) await user.type(await screen.findByPlaceholderText('Nouveau mot de passe'), next);
}

async function save() {
  // The async `act` lets the promises started by the click settle and their state updates render
  // before the test goes on.
  await act(async () => {
    fireEvent.click(screen.getByText('Enregistrer'));
  });
}

/**
 * Looks the toast up afresh on each call, so `waitFor` can poll it; null while none is shown.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string; duration?: number }) | null;

describe('ChangePasswordScreen', () => {
  it('both fields empty: both messages at once and nothing sent', async () => {
    const patch = vi.spyOn(ApiClient.prototype, 'patch');
    renderScreen();
    await save();
    // Two matches show that both fields are checked in one pass, not just up to the first empty
    // one.
    expect(screen.getAllByText('Mot de passe requis.')).toHaveLength(2);
    expect(patch).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed, says so for 4 seconds and closes', async () => {
    const patch = vi.spyOn(ApiClient.prototype, 'patch').mockResolvedValue(null);
    renderScreen();
    // The leading space must survive, and 'x' breaks the rules of the help line yet must still be
    // sent, because the screen refuses only empty fields.
    await fill(' Korivant1', 'x');
    await save();
    expect(patch).toHaveBeenCalledOnce();
    const [path, options] = patch.mock.calls[0] ?? [];
    expect([path, options?.body]).toEqual(['/api/users/me/password', { currentPassword: ' Korivant1', newPassword: 'x' }]);
    // The key has the shape of a UUID: 36 characters, hexadecimal digits and dashes.
    expect(options?.key).toMatch(/^[0-9a-f-]{36}$/);
    await waitFor(() => expect(toast()?.message).toBe('Mot de passe modifié avec succès.'));
    expect(toast()?.duration).toBe(4000);
    expect(navigatorKey.stack).toEqual([profile]);
  });

  it('shows a refusal in the error box and stays', async () => {
    vi.spyOn(ApiClient.prototype, 'patch').mockRejectedValue(
      new ApiException(400, 'Mot de passe actuel incorrect.'),
    );
    renderScreen();
    await fill('Secret123', 'Nouveau99');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent('Mot de passe actuel incorrect.');
    expect(navigatorKey.stack).toHaveLength(2);
    // The button must stop being busy after a refusal, since a busy screen ignores further saves.
    expect(document.querySelector('.k-primary-button')).toHaveAttribute('aria-busy', 'false');
  });

  it('sends the same change again under its key after no answer, and ends on the success the server gives back, the failure gone', async () => {
    // The first call fails with status 0, which stands for no answer; the later ones succeed.
    const patch = vi.spyOn(ApiClient.prototype, 'patch').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValue(null);
    renderScreen();
    await fill('Secret123', 'Nouveau99');
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(NO_ANSWER_MESSAGE);
    await save();
    await waitFor(() => expect(toast()?.message).toBe('Mot de passe modifié avec succès.'));
    // The error box goes away because the screen clears the refusal before it sends again.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(navigatorKey.stack).toEqual([profile]);
    const [first, again] = patch.mock.calls.map(([, options]) => options?.key);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // An equal key lets the server recognise the repeat instead of checking the old password
    // against one already replaced.
    expect(again).toBe(first);
  });

  it.each([
    // The first change may have been made: under the same key the server refuses another rather than make it.
    ['no answer', true, new ApiException(0, NO_ANSWER_MESSAGE)],
    ['a refusal', false, new ApiException(400, 'Mot de passe actuel incorrect.')],
  ])('after %s, other passwords keep the key: %s', async (_case, sameKey, failure) => {
    // The first save fails in the way the row gives. The second is refused in both rows, as only
    // what it sent matters here.
    const patch = vi.spyOn(ApiClient.prototype, 'patch').mockRejectedValueOnce(failure).mockRejectedValue(new ApiException(400, 'Refusé'));
    renderScreen();
    await fill('Secret123', 'Nouveau99');
    await save();
    // Adds '0' to the new password alone: 'Nouveau99' becomes 'Nouveau990' and the current
    // password stays.
    await fill('', '0');
    await save();
    const [first, other] = patch.mock.calls.map(([, options]) => options);
    expect(other?.body).toEqual({ currentPassword: 'Secret123', newPassword: 'Nouveau990' });
    // Compared as a boolean so that one line serves both rows: the key is kept after status 0 and
    // replaced after a 400.
    expect(other?.key === first?.key).toBe(sameKey);
  });

  it('the two eye buttons show their own field only', async () => {
    renderScreen();
    const current = (await screen.findByPlaceholderText('Mot de passe actuel')) as HTMLInputElement;
    const next = (await screen.findByPlaceholderText('Nouveau mot de passe')) as HTMLInputElement;
    expect([current.type, next.type]).toEqual(['password', 'password']);
    // Index 1 is the eye of the second field, so the first must remain hidden.
    fireEvent.click(document.querySelectorAll('ion-input ion-button')[1] as HTMLElement);
    await vi.waitFor(() => expect([current.type, next.type]).toEqual(['password', 'text']));
  });

  it('logs nothing and leaves nothing behind once closed', async () => {
    const consoleSpies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m));
    // A failed save keeps the screen open with both passwords still in its fields, so closing it
    // has something to clear.
    vi.spyOn(ApiClient.prototype, 'patch').mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    const { unmount } = renderScreen();
    await fill('Secret123', 'Nouveau99');
    await save();
    unmount();
    const logged = JSON.stringify(consoleSpies.flatMap((spy) => spy.mock.calls));
    expect(logged).not.toMatch(/Secret123|Nouveau99/);
    // Searches the whole body rather than the render container, to include anything placed outside
    // the screen.
    expect(document.body.innerHTML).not.toMatch(/Secret123|Nouveau99/);
    // Spreading the two storages copies their entries into a plain object, so both keys and values
    // are searched.
    expect(JSON.stringify({ ...localStorage, ...sessionStorage })).not.toMatch(/Secret123|Nouveau99/);
  });
});
