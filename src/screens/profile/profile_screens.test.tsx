import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { UserProfileModel } from '../../models/profile/user_profile_model';
import { ApiException } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { ProfileService } from '../../services/profile/profile_service';
import { SessionService } from '../../services/session_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { avatarLetter, ongoingBadge, unreadMessagesBadge } from '../../widgets/profile/profile_components';
import { EditProfileScreen, passwordErrors, profileErrors } from './edit_profile_screen';
import { ProfileScreen } from './profile_screen';

withFakeNav(() => <div />);

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const profile = (approved: boolean, pending: boolean) => new UserProfileModel('ama', 'ama@example.com', null, true, 2, 'Lomé, Bè', 'Choisi', approved, pending);

describe('the profile hub', () => {
  it.each([
    ['a buyer', false, false, 'Créez votre boutique sur Korivant'],
    ['a pending applicant', false, true, "Candidature en cours d'examen"],
    ['an approved seller', true, false, 'Retrouvez votre espace boutique'],
  ])('offers %s the one selling row that fits', async (_case, approved, pending, subtitle) => {
    vi.spyOn(ProfileService.prototype, 'getCurrentProfile').mockResolvedValue(profile(approved, pending));
    render(<ProfileScreen />);
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
    expect(screen.getAllByText(/Devenir vendeur|Passer en mode Vendeur/)).toHaveLength(1);
  });

  it('keeps the buyer side, and says why, when the seller side cannot open', async () => {
    vi.spyOn(ProfileService.prototype, 'getCurrentProfile').mockResolvedValue(profile(true, false));
    vi.spyOn(AppRouter, 'resolveSellerEntryScreen').mockRejectedValue(new ApiException(503, 'Service indisponible'));
    const save = vi.spyOn(SessionService.prototype, 'saveSelectedRoleId');
    render(<ProfileScreen />);
    fireEvent.click(await screen.findByText('Passer en mode Vendeur'));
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
    expect([ongoingBadge(count), unreadMessagesBadge(count)]).toEqual([ongoing, unread]);
  });

  it.each([
    ['', '?'],
    ['ama', 'A'],
    ['éloïse', 'É'],
  ])('draws %j as %s in the avatar', (name, letter) => {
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
    expect(profileErrors(name, email)).toEqual({ fullName: nameError, email: emailError });
  });

  it('sends the name as it shows and the e-mail without the spaces around it', async () => {
    const update = vi.spyOn(UserService.prototype, 'updateProfile').mockResolvedValue(undefined as never);
    render(<EditProfileScreen fullName="Ama" email={null} phoneNumber="+22890000001" />);
    const field = (label: string) => [...document.querySelectorAll('ion-input')].find((input) => input.label === label) as HTMLElement;
    fireEvent(field('Nom complet'), new CustomEvent('ionInput', { detail: { value: ' \u200bAma Mensah\u202e ' } }));
    fireEvent(field('Email (optionnel)'), new CustomEvent('ionInput', { detail: { value: '  ama@example.com  ' } }));
    fireEvent.click(screen.getByText('Enregistrer'));
    await waitFor(() => expect(update).toHaveBeenCalledWith({ fullName: 'Ama Mensah', email: 'ama@example.com' }));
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
    expect(passwordErrors(current, next, confirmation)).toEqual(errors);
  });
});

describe('the password sheet of the profile editor', () => {
  it('sends the same passwords again under the same key after a failure, and other passwords under a new one', async () => {
    const change = vi.spyOn(UserService.prototype, 'changePassword').mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    render(<EditProfileScreen fullName="Ama Mensah" email={null} phoneNumber="+22890000001" />);
    fireEvent.click(screen.getByText('Changer le mot de passe', { selector: 'ion-button' }));
    const user = userEvent.setup();
    const fill = async (current: string, next: string) => {
      for (const [hint, value] of [['Mot de passe actuel', current], ['Nouveau mot de passe', next], ['Confirmer le nouveau mot de passe', next]] as const) {
        const field = await screen.findByPlaceholderText(hint);
        await user.clear(field);
        await user.type(field, value);
      }
      fireEvent.click(screen.getByText('Valider'));
      await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Le serveur ne répond pas'));
    };
    await fill('Korivant1', 'Nouveau123');
    fireEvent.click(screen.getByText('Valider'));
    await waitFor(() => expect(change).toHaveBeenCalledTimes(2));
    await fill('Korivant1', 'Nouveau456');
    await waitFor(() => expect(change).toHaveBeenCalledTimes(3));
    const [first, again, other] = change.mock.calls;
    expect(first?.[0]).toEqual({ currentPassword: 'Korivant1', newPassword: 'Nouveau123' });
    expect(first?.[1]).toMatch(/^[0-9a-f-]{36}$/);
    expect(again?.[1]).toBe(first?.[1]);
    expect(other?.[1]).not.toBe(first?.[1]);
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
    expect(change.mock.calls[0]?.[0]).toEqual({ currentPassword: ' Korivant1 ', newPassword: '  Nouveau123 ' });
  });
});
