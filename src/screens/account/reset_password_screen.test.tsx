/*
 * Checks the reset form alone, then the whole path from the forgotten-password screen back to
 * login. The stack is built in layers: the login root, the forgotten-password screen, and for the
 * first group the reset screen on top. The fake navigator only records the stack, so a test
 * renders the screen it wants to see and reads navigatorKey.stack for the outcome. Service calls
 * are spied on, and their arguments show what the forms send.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Suspense } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { AuthService } from '../../services/account/auth_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ForgotPasswordScreen } from '../lazy_screens';
import { ResetPasswordScreen } from './reset_password_screen';

const login = <p>login</p>;
const fake = withFakeNav(() => login);
/**
 * This is the full form of the 91234567 typed in the last test, with the Togo code in front.
 */
const number = '+22891234567';

beforeEach(() => {
  void navigatorKey.push(<ForgotPasswordScreen />);
});


/**
 * An empty string leaves its field untouched, so a test can submit with that input never used.
 */
async function fill(code: string, password: string) {
  const user = userEvent.setup();
  if (code) await user.type(await screen.findByPlaceholderText('Code à 6 chiffres'), code);
  if (password) await user.type(await screen.findByPlaceholderText('Nouveau mot de passe'), password);
}

async function tap(text: string) {
  await act(async () => {
    // The selector limits the match to buttons, so the same words in a heading or paragraph cannot
    // make the lookup ambiguous.
    fireEvent.click(screen.getByText(text, { selector: 'ion-button, button' }));
  });
}

describe('ResetPasswordScreen', () => {
  // Runs after the outer hook, so the order on the stack is login, forgotten password, reset. The
  // return to login then has two screens to close.
  beforeEach(() => void navigatorKey.push(<ResetPasswordScreen phoneNumber={number} />));

  it('refuses a code of blanks and an empty password at once, sending nothing', async () => {
    const reset = vi.spyOn(AuthService.prototype, 'resetPassword').mockResolvedValue();
    render(<ResetPasswordScreen phoneNumber={number} />);
    // Three blanks count as no code, which shows that the check looks at the trimmed value.
    await fill('   ', '');
    await tap('Réinitialiser le mot de passe');
    expect(screen.getByText('Le code est requis.')).toBeInTheDocument();
    expect(screen.getByText('Mot de passe requis.')).toBeInTheDocument();
    expect(reset).not.toHaveBeenCalled();
  });

  it('shows a refusal in the error box and keeps what was typed', async () => {
    vi.spyOn(AuthService.prototype, 'resetPassword').mockRejectedValue(new ApiException(400, 'Code invalide ou expiré.'));
    render(<ResetPasswordScreen phoneNumber={number} />);
    await fill('123456', 'x');
    await tap('Réinitialiser le mot de passe');
    expect(screen.getByRole('alert')).toHaveTextContent('Code invalide ou expiré.');
    // After a refusal the user should be able to correct the code without typing it all again.
    expect((screen.getByPlaceholderText('Code à 6 chiffres') as HTMLInputElement).value).toBe('123456');
  });

  it('"Retour à la connexion" under the form closes this screen and the one beneath', async () => {
    render(<ResetPasswordScreen phoneNumber={number} />);
    await tap('Retour à la connexion');
    expect(navigatorKey.stack).toEqual([login]);
  });
});

describe('forgotten password to login', () => {
  it('sends the same number, a trimmed code and a one-character password, then leads back to login', async () => {
    const forgot = vi.spyOn(AuthService.prototype, 'forgotPassword').mockResolvedValue();
    const reset = vi.spyOn(AuthService.prototype, 'resetPassword').mockResolvedValue();
    // The screens on the stack are loaded lazily, so Suspense is needed while their code arrives.
    // The top entry is rendered by hand.
    const { unmount } = render(<Suspense fallback={null}>{navigatorKey.stack.at(-1)}</Suspense>);
    await userEvent.setup().type(await screen.findByPlaceholderText('Numéro de téléphone'), '91234567');
    await tap('Envoyer le code');
    expect(forgot).toHaveBeenCalledWith(number);

    // The reset screen covers the forgotten-password one, which stays on the stack beneath it.
    unmount();
    render(<Suspense fallback={null}>{navigatorKey.stack.at(-1)}</Suspense>);
    // The blanks around 1234 must be gone from the request. Neither a six-digit length nor the
    // sign-up password rules apply on this form, so a four-digit code and the password 'a' are
    // both sent.
    await fill(' 1234 ', 'a');
    await tap('Réinitialiser le mot de passe');
    expect(reset).toHaveBeenCalledWith({ phoneNumber: number, code: '1234', newPassword: 'a' });

    expect(await screen.findByText('Mot de passe réinitialisé !')).toBeInTheDocument();
    // The success message takes the place of the form, so the code field must no longer be there
    // to submit a second time.
    expect(screen.queryByPlaceholderText('Code à 6 chiffres')).toBeNull();
    await tap('Retour à la connexion');
    expect(navigatorKey.stack).toEqual([login]);
    // Login is reached by closing two screens one after the other, not by setting a new root.
    expect(fake.nav.calls.slice(-2)).toEqual(['pop', 'pop']);
  });
});
