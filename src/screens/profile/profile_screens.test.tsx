/*
 * Checks the profile hub, the profile editor and its password sheet, together with the small pure
 * functions behind their badges, avatar letter and field errors. The screen tests replace service
 * methods on the prototype, render the real screen, act on it through the DOM, then read the
 * outcome from the toast, the alert, the navigation stack or the recorded calls. Much of the
 * weight lies on the key passed as second argument to a write: it has to stay the same after a try
 * that got no answer, and change after a clear refusal of a password change.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '../../models/profile/user_profile_model';
import { UserModel } from '../../models/user_model';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { ProfileService } from '../../services/profile/profile_service';
import { SessionService } from '../../services/session_service';
import { navigatorKey } from '../../navigation';
import { withFakeNav } from '../../test/fake_nav_setup';
import { avatarLetter, ongoingBadge, unreadMessagesBadge } from '../../widgets/profile/profile_components';
import { EditProfileScreen, passwordErrors, profileErrors } from './edit_profile_screen';
import { ProfileScreen } from './profile_screen';

/**
 * The same element is the root of the fake navigation and the expected stack content once the
 * editor has closed.
 */
const hub = <p>hub</p>;
withFakeNav(() => hub);

/**
 * Looks the toast up afresh on each call, so it can be polled inside waitFor; gives null while no
 * toast is in the document. The text is read from the element's message property, not from its
 * rendered content.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The last two arguments, approved and pending, are the ones that vary between the hub's cases;
 * the rest is fixed filler.
 */
const profile = (approved: boolean, pending: boolean) => new UserProfileModel('ama', 'ama@example.com', null, true, 2, 'Lomé, Bè', 'Choisi', approved, pending);

describe('the profile hub', () => {
  it.each([
    ['a buyer', false, false, 'Créez votre boutique sur Korivant'],
    ['a pending applicant', false, true, "Candidature en cours d'examen"],
    ['an approved seller', true, false, 'Retrouvez votre espace boutique'],
  ])('offers %s the one selling row that fits', async (_case, approved, pending, subtitle) => {
    // A spy on the prototype reaches whichever instance the screen creates for itself, so nothing
    // has to be injected.
    vi.spyOn(ProfileService.prototype, 'getCurrentProfile').mockResolvedValue(profile(approved, pending));
    render(<ProfileScreen />);
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
    // The pattern matches both possible titles, so a length of one proves that the two selling
    // rows are not shown together.
    expect(screen.getAllByText(/Devenir vendeur|Passer en mode Vendeur/)).toHaveLength(1);
  });

  it('keeps the buyer side, and says why, when the seller side cannot open', async () => {
    vi.spyOn(ProfileService.prototype, 'getCurrentProfile').mockResolvedValue(profile(true, false));
    vi.spyOn(AppRouter, 'resolveSellerEntryScreen').mockRejectedValue(new ApiException(503, 'Service indisponible'));
    const save = vi.spyOn(SessionService.prototype, 'saveSelectedRoleId');
    render(<ProfileScreen />);
    fireEvent.click(await screen.findByText('Passer en mode Vendeur'));
    // Waiting for the toast first means the attempt has already failed when the next line looks at
    // the role: a role saved before the seller side opened would have been recorded by then.
    await waitFor(() => expect(toast()?.message).toBe('Service indisponible'));
    expect(save).not.toHaveBeenCalled();
  });
});

describe('the profile rows and forms', () => {
  it.each([
    [0, null, null],
    [1, '1 en cours', '1 non lu'],
    [2, '2 en cours', '2 non lus'],
  ])('with %s: "%s" and "%s"', (count, ongoing, unread) => {
    // Zero gives null, so no badge at all, rather than a text with 0. The plural starts at two: 1
    // reads "1 non lu", 2 reads "2 non lus".
    expect([ongoingBadge(count), unreadMessagesBadge(count)]).toEqual([ongoing, unread]);
  });

  it.each([
    ['', '?'],
    ['ama', 'A'],
    ['éloïse', 'É'],
  ])('draws %j as %s in the avatar', (name, letter) => {
    // An empty name falls back to a question mark, and upper-casing has to cope with accents:
    // "éloïse" gives "É", not "E".
    expect(avatarLetter(name)).toBe(letter);
  });

  it.each([
    ['A', '', 'Nom trop court.', null],
    [' A ', '', 'Nom trop court.', null],
    ['\u200bA\u200b\u202e', '', 'Nom trop court.', null],
    ['Al', '   ', null, null],
    ['Ama', 'ama.example.com', null, 'Email invalide.'],
    ['Ama', 'a@b', null, null],
  ])('checks the name %j and the e-mail %j', (name, email, nameError, emailError) => {
    // Null means the field is accepted. Length is counted on what can be seen: an A between
    // zero-width characters is still one letter, hence too short, while "Al" passes. An e-mail of
    // spaces counts as left out, and "a@b" is enough, since no dot is asked for in the domain.
    expect(profileErrors(name, email)).toEqual({ fullName: nameError, email: emailError });
  });

  it('sends the name as it shows and the e-mail without the spaces around it', async () => {
    const update = vi.spyOn(UserService.prototype, 'updateProfile').mockResolvedValue(undefined as never);
    render(<EditProfileScreen fullName="Ama" email={null} phoneNumber="+22890000001" />);
    // Ionic inputs carry their label as a property, so the field is found by comparing that
    // property rather than by a label query.
    const field = (label: string) => [...document.querySelectorAll('ion-input')].find((input) => input.label === label) as HTMLElement;
    // Ionic reports typing through its own ionInput event with the value in detail, so a plain
    // change event would not do here. The zero-width space and the direction mark at the ends must
    // go along with the outer spaces, while the space between the two names stays.
    fireEvent(field('Nom complet'), new CustomEvent('ionInput', { detail: { value: ' \u200bAma Mensah\u202e ' } }));
    fireEvent(field('Email (optionnel)'), new CustomEvent('ionInput', { detail: { value: '  ama@example.com  ' } }));
    fireEvent.click(screen.getByText('Enregistrer'));
    // The second argument is the key of the write: 36 characters of lower-case hexadecimal digits
    // and hyphens, the shape of a UUID.
    await waitFor(() => expect(update).toHaveBeenCalledWith({ fullName: 'Ama Mensah', email: 'ama@example.com' }, expect.stringMatching(/^[0-9a-f-]{36}$/)));
  });

  it.each([
    ['holds the change: the editor closes with no failure', 'Ama K. Mensah', false, 1],
    ['does not: the failure shows, the form stays, and the retry goes under the same key', 'Ama Mensah', true, 2],
  ])('after a profile change that went unheard, when the account read again %s', async (_case, nameOnServer, failed, sends) => {
    // Puts an entry above the hub so that closing the editor has something to remove; the stack
    // then returns to the hub alone.
    void navigatorKey.push(<p>editor</p>);
    // Only the first send is left without an answer; a later one succeeds.
    const update = vi.spyOn(UserService.prototype, 'updateProfile').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValue(undefined as never);
    // This reading settles the unheard change. A server name of "Ama K. Mensah" equals what was
    // typed, so the change was made and one send is enough; "Ama Mensah" is still the old name, so
    // the failure is shown and a second send is needed.
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(UserModel.fromJson({ id: 'u1', fullName: nameOnServer, phoneNumber: '+22890000001', email: null }));
    render(<EditProfileScreen fullName="Ama Mensah" email={null} phoneNumber="+22890000001" />);
    const name = [...document.querySelectorAll('ion-input')].find((input) => input.label === 'Nom complet') as HTMLElement;
    fireEvent(name, new CustomEvent('ionInput', { detail: { value: 'Ama K. Mensah' } }));
    fireEvent.click(screen.getByText('Enregistrer'));
    if (failed) {
      await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
      expect(screen.getByTestId('EditProfileScreen')).toBeInTheDocument();
      // The second tap comes once the button is no longer busy, as a finger's would.
      await waitFor(() => expect(screen.getByText('Enregistrer').closest('ion-button')).not.toHaveAttribute('disabled'));
      fireEvent.click(screen.getByText('Enregistrer'));
    }
    await waitFor(() => expect(navigatorKey.stack).toEqual([hub]));
    expect(update).toHaveBeenCalledTimes(sends);
    if (!failed) expect(toast()).toBeNull();
    // A set drops duplicates, so a size of one after two sends means both carried the same key.
    expect(new Set(update.mock.calls.map(([, key]) => key)).size).toBe(1);
  });

  it.each([
    ['', 'Secret12', 'Secret12', { current: 'Obligatoire.', next: null, confirmation: null }],
    ['x', 'Secre12', 'Secre12', { current: null, next: 'Au moins 8 caractères.', confirmation: null }],
    ['x', 'secret123', 'secret123', { current: null, next: 'Doit contenir une majuscule et un chiffre.', confirmation: null }],
    ['x', 'Secretsss', 'Secretsss', { current: null, next: 'Doit contenir une majuscule et un chiffre.', confirmation: null }],
    ['x', 'Écrit1234', 'Écrit1234', { current: null, next: 'Doit contenir une majuscule et un chiffre.', confirmation: null }],
    ['x', 'Secret12', 'Secret13', { current: null, next: null, confirmation: 'Les mots de passe ne correspondent pas.' }],
    [' ', 'Secret12', 'Secret12', { current: null, next: null, confirmation: null }],
  ])('checks the passwords %j, %j, %j', (current, next, confirmation, errors) => {
    // Each row breaks at most one rule. "Secre12" has seven characters, one short of eight.
    // "Écrit1234" is refused because an accented capital does not count as the upper-case letter.
    // A current password of one space is accepted, as only an empty one is missing.
    expect(passwordErrors(current, next, confirmation)).toEqual(errors);
  });
});

describe('the password sheet of the profile editor', () => {
  const user = userEvent.setup();
  // The selector limits the match to the button, so the same words elsewhere on the page cannot be
  // clicked by mistake.
  const openSheet = () => fireEvent.click(screen.getByText('Changer le mot de passe', { selector: 'ion-button' }));
  // Fills the three fields and submits. The new password is also typed as its confirmation, so the
  // mismatch check never stops these tests.
  const send = async (current: string, next: string) => {
    for (const [hint, value] of [['Mot de passe actuel', current], ['Nouveau mot de passe', next], ['Confirmer le nouveau mot de passe', next]] as const) {
      const field = await screen.findByPlaceholderText(hint);
      // After a failure the sheet stays open with its former text, and typing would be added to it
      // without this.
      await user.clear(field);
      await user.type(field, value);
    }
    fireEvent.click(screen.getByText('Valider'));
  };

  it('sends both passwords as typed, spaces and all, and after no answer the same change under the same key, even once the sheet was closed', async () => {
    const change = vi.spyOn(UserService.prototype, 'changePassword').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValue();
    render(<EditProfileScreen fullName="Ama Mensah" email={null} phoneNumber="+22890000001" />);
    openSheet();
    await send(' Korivant1', 'Nouveau123 ');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(NO_ANSWER_MESSAGE));
    fireEvent.click(document.querySelector('.k-sheet-backdrop') as HTMLElement);
    // The sheet has to be really gone before it is opened again; otherwise the test would not show
    // that the key outlives it.
    await waitFor(() => expect(screen.queryByPlaceholderText('Mot de passe actuel')).toBeNull());
    openSheet();
    await send(' Korivant1', 'Nouveau123 ');
    await waitFor(() => expect(toast()?.message).toBe('Mot de passe mis à jour.'));
    expect(screen.queryByRole('alert')).toBeNull();
    const [first, again] = change.mock.calls;
    expect(first?.[0]).toEqual({ currentPassword: ' Korivant1', newPassword: 'Nouveau123 ' });
    expect(first?.[1]).toMatch(/^[0-9a-f-]{36}$/);
    // The key of the first try is reused although the sheet was closed and its fields typed in
    // again.
    expect(again?.[1]).toBe(first?.[1]);
  });

  it.each([
    // The first change may have been made: under the same key the server refuses another rather than make it.
    ['no answer', true, new ApiException(0, NO_ANSWER_MESSAGE)],
    ['a refusal', false, new ApiException(400, 'Mot de passe actuel incorrect.')],
  ])('after %s, other passwords keep the key: %s', async (_case, sameKey, failure) => {
    // The second send is refused too; the test looks only at what was sent, not at how it ends.
    const change = vi.spyOn(UserService.prototype, 'changePassword').mockRejectedValueOnce(failure).mockRejectedValue(new ApiException(400, 'Refusé'));
    render(<EditProfileScreen fullName="Ama Mensah" email={null} phoneNumber="+22890000001" />);
    openSheet();
    await send('Korivant1', 'Nouveau123');
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(failure.message));
    await send('Korivant1', 'Nouveau456');
    await waitFor(() => expect(change).toHaveBeenCalledTimes(2));
    const [first, other] = change.mock.calls;
    expect(other?.[0]).toEqual({ currentPassword: 'Korivant1', newPassword: 'Nouveau456' });
    // Compared as a boolean so that one line serves both rows: equal keys after silence, different
    // keys after a refusal, which settles that the first change was not made.
    expect(other?.[1] === first?.[1]).toBe(sameKey);
  });

  it('sends both passwords as typed, the spaces around them kept: they are part of the password', async () => {
    const change = vi.spyOn(UserService.prototype, 'changePassword').mockResolvedValue(undefined);
    render(<EditProfileScreen fullName="Ama Mensah" email={null} phoneNumber="+22890000001" />);
    fireEvent.click(screen.getByText('Changer le mot de passe', { selector: 'ion-button' }));
    const user = userEvent.setup();
    for (const [hint, value] of [['Mot de passe actuel', ' Korivant1 '], ['Nouveau mot de passe', '  Nouveau123 '], ['Confirmer le nouveau mot de passe', '  Nouveau123 ']] as const) {
      await user.type(await screen.findByPlaceholderText(hint), value);
    }
    fireEvent.click(screen.getByText('Valider'));
    await waitFor(() => expect(change).toHaveBeenCalledTimes(1));
    // Inner and outer characters arrive untouched, unlike the name and e-mail of the profile form,
    // which are trimmed.
    expect(change.mock.calls[0]?.[0]).toEqual({ currentPassword: ' Korivant1 ', newPassword: '  Nouveau123 ' });
  });
});
