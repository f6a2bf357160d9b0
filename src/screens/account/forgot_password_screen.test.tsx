/*
 * Exercises the forgotten-password form with a fake navigator and a spied AuthService, so the
 * tests need no server. The helpers fill in and send the form, and the tests then compare the
 * number handed to the service, the messages on the page and the navigation stack.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { AuthService } from '../../services/account/auth_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { ResetPasswordScreen } from '../lazy_screens';

const login = <p>login</p>;
withFakeNav(() => login);

beforeEach(() => {
  // The stack becomes login with this screen above it. The tests render their own copy of the
  // form, so this entry matters only to the checks on the stack.
  void navigatorKey.push(<ForgotPasswordScreen />);
});


function pickCountry(dialCode: string) {
  fireEvent.change(document.querySelector('select.k-phone-country') as HTMLElement, { target: { value: dialCode } });
}

async function typeNumber(digits: string) {
  await userEvent.setup().type(await screen.findByPlaceholderText('Numéro de téléphone'), digits);
}

async function send() {
  // The async act lets the promises started by the click settle, so the state set after the mocked
  // call is on the page before the assertions run.
  await act(async () => {
    fireEvent.click(screen.getByText('Envoyer le code'));
  });
}

describe('ForgotPasswordScreen', () => {
  it('asks for a code for a Bénin number and opens the reset screen above itself with that number', async () => {
    const forgot = vi.spyOn(AuthService.prototype, 'forgotPassword').mockResolvedValue();
    render(<ForgotPasswordScreen />);
    act(() => pickCountry('+229'));
    await typeNumber('01 98 76 54 32');
    await send();
    // The blanks are dropped and the dial code goes in front: "+229" and "01 98 76 54 32" give
    // "+2290198765432".
    expect(forgot).toHaveBeenCalledWith('+2290198765432');
    // The empty first slot skips the login element.
    const [, below, top] = navigatorKey.stack as ReactElement<{ phoneNumber?: string }>[];
    expect(below?.type).toBe(ForgotPasswordScreen);
    expect(top?.type).toBe(ResetPasswordScreen);
    expect(top?.props.phoneNumber).toBe('+2290198765432');
    // The form stays below the reset screen, so its button must have left the busy state by the
    // time the user comes back.
    expect(document.querySelector('.k-primary-button')).toHaveAttribute('aria-busy', 'false');
  });

  it('refuses a short number without sending it', async () => {
    const forgot = vi.spyOn(AuthService.prototype, 'forgotPassword').mockResolvedValue();
    render(<ForgotPasswordScreen />);
    // Seven digits, one fewer than the eight expected for Togo, which is preselected here as no
    // country is picked.
    await typeNumber('9123456');
    await send();
    expect(screen.getByText('Numéro invalide pour Togo : 8 chiffres attendus.')).toBeInTheDocument();
    expect(forgot).not.toHaveBeenCalled();
  });

  it('shows a refusal in the error box and stays', async () => {
    vi.spyOn(AuthService.prototype, 'forgotPassword').mockRejectedValue(new ApiException(404, 'Aucun compte pour ce numéro.'));
    render(<ForgotPasswordScreen />);
    await typeNumber('91234567');
    await send();
    expect(screen.getByRole('alert')).toHaveTextContent('Aucun compte pour ce numéro.');
    // "p" is the type of the login element; the list shows that no reset screen was pushed after
    // the refusal.
    expect(navigatorKey.stack.map((s) => s.type)).toEqual(['p', ForgotPasswordScreen]);
  });

  it('"Retour à la connexion" closes the screen', async () => {
    render(<ForgotPasswordScreen />);
    await act(async () => {
      fireEvent.click(screen.getByText('Retour à la connexion'));
    });
    expect(navigatorKey.stack).toEqual([login]);
  });
});
