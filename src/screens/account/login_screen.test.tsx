/*
 * Drives the login form through its rendered DOM while the calls that would leave the screen are
 * replaced: the two service calls, the router's choice of first screen, and the two navigator
 * calls. Before each test the spies are set to answer with success, so a case overrides just the
 * answer it is about. The usual path is fill, submit, login answer, router answer, then a stack
 * emptied onto the chosen screen. The second group first walks the screen to its code step,
 * because that step depends on a token handed out by the first.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { localeController } from '../../l10n/locale_controller';
import { UserModel } from '../../models/user_model';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { AuthService, type LoginResult } from '../../services/account/auth_service';
import { ForgotPasswordScreen, HomeScreen, LoginScreen as LazyLoginScreen, SignupIntentScreen } from '../lazy_screens';
import { LoginScreen } from './login_screen';
import { deferred } from '../../test/deferred';

/**
 * The number is the Togo prefix followed by the default phone of fillFirstStep, so a default form
 * and this user agree.
 */
const buyer = UserModel.fromJson({ id: 'u1', fullName: 'Ama Mensah', phoneNumber: '+22890000001' });
/**
 * What the mocked router answers; finding it in clearAndPush shows that the router's answer was
 * passed on.
 */
const home = <HomeScreen />;
/**
 * Tests that pick no country expect this message too, so +228 has to stay the preselected dial
 * code.
 */
const TOGO_MESSAGE = 'Numéro invalide pour Togo : 8 chiffres attendus.';

/**
 * Assigned in beforeEach, so these are undefined while the describe blocks and their it.each
 * tables are being built.
 */
let login: MockInstance<AuthService['login']>;
let verify: MockInstance<AuthService['verifyMfaLogin']>;
let resolveHome: MockInstance<(typeof AppRouter)['resolveHomeScreen']>;
let clearAndPush: MockInstance<(typeof navigatorKey)['clearAndPush']>;
let push: MockInstance<(typeof navigatorKey)['push']>;

beforeEach(() => {
  // The default answer needs no second step; a case that wants one overrides it with mfaRequired
  // and a token.
  login = vi.spyOn(AuthService.prototype, 'login').mockResolvedValue({ mfaRequired: false, user: buyer });
  verify = vi.spyOn(AuthService.prototype, 'verifyMfaLogin').mockResolvedValue(buyer);
  resolveHome = vi.spyOn(AppRouter, 'resolveHomeScreen').mockResolvedValue(home);
  clearAndPush = vi.spyOn(navigatorKey, 'clearAndPush').mockResolvedValue();
  push = vi.spyOn(navigatorKey, 'push').mockResolvedValue(undefined);
});

afterEach(() => {
  // The locale lives in a module-level controller, so the English test would otherwise change the
  // texts that later tests look for.
  localeController.value = 'french';
});

/**
 * The query retries until the placeholder is there, because Ionic may render the native input some
 * time after React's first render.
 */
async function field(hint: string): Promise<HTMLInputElement> {
  return (await screen.findByPlaceholderText(hint)) as HTMLInputElement;
}

/**
 * The dial code must be the value of an existing option: a select given an unknown value ends up
 * with nothing selected.
 */
function pickCountry(dialCode: string) {
  const select = document.querySelector('select.k-phone-country');
  if (!select) throw new Error('no country box');
  fireEvent.change(select, { target: { value: dialCode } });
}

function submitButton(): HTMLElement {
  const button = document.querySelector('ion-button.k-primary-button');
  if (!button) throw new Error('no submit button');
  return button as HTMLElement;
}

async function submit() {
  // The async act also runs the promise callbacks that the click set off, so an already settled
  // mock has reached the screen on return. A deferred answer stays pending.
  await act(async () => {
    fireEvent.click(submitButton());
  });
}

/**
 * An empty string skips the typing and leaves the field untouched; a missing property takes the
 * valid default.
 */
async function fillFirstStep({ phone = '90000001', password = 'Korivant1' }: { phone?: string; password?: string }) {
  if (phone) await userEvent.type(await field('Numéro de téléphone'), phone);
  if (password) await userEvent.type(await field('Mot de passe'), password);
}


describe('LoginScreen first step', () => {
  it('refuses a short number and an empty password at once, and sends nothing', async () => {
    render(<LoginScreen />);
    // Seven digits, one short of the eight that the message asks for.
    await fillFirstStep({ phone: '9000000', password: '' });
    await submit();
    expect(screen.getByText(TOGO_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Mot de passe requis.')).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs a Bénin number in with the password as typed and opens the first screen on an emptied stack', async () => {
    render(<LoginScreen />);
    pickCountry('+229');
    // Ten digits are right for Bénin and are sent with +229 in front. The password of three spaces
    // passes as non-empty and must arrive untrimmed.
    await fillFirstStep({ phone: '0197000001', password: '   ' });
    await submit();
    expect(login).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '+2290197000001', password: '   ' });
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledExactlyOnceWith(home));
    expect(resolveHome).toHaveBeenCalledWith(buyer, 'password');
  });

  it('sends the form on the keyboard’s Enter in the password field', async () => {
    render(<LoginScreen />);
    await fillFirstStep({});
    // Typing goes on at the end of the text already there, so the password is still Korivant1 when
    // Enter sends the form.
    await userEvent.type(await field('Mot de passe'), '{Enter}');
    expect(login).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '+22890000001', password: 'Korivant1' });
  });

  it('validates the whole form when a country is picked, without shortening the number', async () => {
    render(<LoginScreen />);
    pickCountry('+229');
    const phone = await field('Numéro de téléphone');
    await userEvent.type(phone, '0197000001');
    expect(screen.queryByText(TOGO_MESSAGE)).toBeNull();

    // The ten digits that were right for +229 are now two too many. Nothing has been submitted,
    // yet the untouched password is reported too, which shows that the whole form was validated.
    pickCountry('+228');
    expect(phone.value).toBe('0197000001');
    expect(screen.getByText(TOGO_MESSAGE)).toBeInTheDocument();
    expect(screen.getByText('Mot de passe requis.')).toBeInTheDocument();
  });

  // The third column is a function because the table is built before beforeEach has assigned the
  // login spy.
  it.each([
    ['the login', 'Identifiants invalides', () => login.mockRejectedValue(new ApiException(401, 'Identifiants invalides'))],
  ])('shows a refusal from %s in the error box and can be sent again', async (_name, message, arrange) => {
    arrange();
    render(<LoginScreen />);
    await fillFirstStep({});
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(clearAndPush).not.toHaveBeenCalled();
    // A refusal has to release the busy state, or the second submission below would be ignored.
    expect(submitButton()).toHaveAttribute('aria-busy', 'false');

    // Replaces the lasting rejection. The fields are not filled again, so the retry also relies on
    // the form keeping its values.
    login.mockResolvedValue({ mfaRequired: false, user: buyer });
    resolveHome.mockResolvedValue(home);
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledOnce());
  });

  it('ends the new session and shows why on the login when the first screen cannot be chosen', async () => {
    const logout = vi.spyOn(AuthService.prototype, 'logout').mockResolvedValue();
    resolveHome.mockRejectedValue(new ApiException(500, 'Erreur serveur (500)'));
    render(<LoginScreen />);
    await fillFirstStep({});
    await submit();
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledOnce());
    expect(logout).toHaveBeenCalledOnce();
    // This local name hides the outer spy: here it is the element given to clearAndPush. The empty
    // array keeps the destructuring valid when there was no call.
    const [login] = clearAndPush.mock.calls[0] ?? [];
    // The element must be of the lazy type, which is a different object from the LoginScreen
    // rendered in these tests.
    expect(login?.type).toBe(LazyLoginScreen);
    expect(login?.props).toEqual({ notice: 'Erreur serveur (500)' });
  });

  it.each([
    ['after a session expiry', 'Session expirée, veuillez vous reconnecter'],
    ['after a failed first screen', 'Erreur serveur (500)'],
  ])('opened %s, says so until the next submission', async (_name, notice) => {
    render(<LoginScreen notice={notice} />);
    expect(await screen.findByRole('alert')).toHaveTextContent(notice);
    await fillFirstStep({});
    await submit();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('is busy and takes no second submission while the call runs', async () => {
    // An answer that the test settles by hand holds the screen in its busy state long enough to
    // look at it.
    const answer = deferred<LoginResult>();
    login.mockReturnValue(answer.promise);
    render(<LoginScreen />);
    await fillFirstStep({});
    await submit();
    expect(submitButton()).toHaveAttribute('aria-busy', 'true');
    // The second click comes while the first call is still pending, so the call count has to stay
    // at one.
    await submit();
    expect(login).toHaveBeenCalledOnce();
    await act(async () => answer.resolve({ mfaRequired: false, user: buyer }));
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledOnce());
  });

  it('navigates nowhere once the screen has gone', async () => {
    const answer = deferred<LoginResult>();
    login.mockReturnValue(answer.promise);
    const { unmount } = render(<LoginScreen />);
    await fillFirstStep({});
    await submit();
    unmount();
    await act(async () => answer.resolve({ mfaRequired: false, user: buyer }));
    // Not even the router is asked, so the check for a vanished screen has to come straight after
    // the login answer.
    expect(resolveHome).not.toHaveBeenCalled();
    expect(clearAndPush).not.toHaveBeenCalled();
  });

  it.each([
    ['Mot de passe oublié ?', ForgotPasswordScreen],
    ["S'inscrire", SignupIntentScreen],
  ])('"%s" opens its screen on top', async (text, target) => {
    render(<LoginScreen />);
    fireEvent.click(await screen.findByText(text));
    // These links use push and not clearAndPush, so the login stays underneath to come back to.
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0]?.[0].type).toBe(target);
  });

  it('shows the hidden password on the eye button', async () => {
    render(<LoginScreen />);
    const password = await field('Mot de passe');
    expect(password.type).toBe('password');
    fireEvent.click(document.querySelector('ion-input ion-button') as HTMLElement);
    // Ionic passes the new type on to its native input asynchronously, hence the wait.
    await waitFor(() => expect(password.type).toBe('text'));
  });

  it('speaks English when the app does', async () => {
    localeController.value = 'english';
    render(<LoginScreen />);
    expect(screen.getByText('Login')).toBeInTheDocument();
    expect(screen.getByText('Sign up')).toBeInTheDocument();
    await submit();
    expect(screen.getByText('Invalid number for Togo: 8 digits expected.')).toBeInTheDocument();
    expect(screen.getByText('Password required.')).toBeInTheDocument();
  });
});

describe('LoginScreen second step', () => {
  // Goes through a refusal first, so that an error box is open when the second step arrives and
  // its clearing can be tested. The rejection is used up by the first submit; the second gets the
  // token mfa-1.
  async function reachSecondStep() {
    login.mockRejectedValueOnce(new ApiException(401, 'Identifiants invalides'));
    render(<LoginScreen />);
    await fillFirstStep({ phone: '90000007' });
    await submit();
    await screen.findByRole('alert');
    login.mockResolvedValue({ mfaRequired: true, mfaToken: 'mfa-1' });
    await submit();
    await screen.findByText('Vérification en deux étapes');
  }

  it('switches every part of the screen and clears the error box', async () => {
    await reachSecondStep();
    expect(screen.getByText("Entrez le code à 6 chiffres de votre application d'authentification.")).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Code à 6 chiffres')).toHaveAttribute('maxlength', '6');
    expect(screen.getByText('Vérifier')).toBeInTheDocument();
    for (const gone of ['Connexion', 'Mot de passe oublié ?', "S'inscrire", 'Se connecter']) {
      expect(screen.queryByText(gone)).toBeNull();
    }
    expect(screen.queryByPlaceholderText('Mot de passe')).toBeNull();
    expect(screen.queryByPlaceholderText('Numéro de téléphone')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends the trimmed code with the token and opens the first screen', async () => {
    await reachSecondStep();
    // With its spaces the text is exactly six characters, so maxlength cuts nothing. Trimming
    // leaves four, and they are still sent: the length is not checked before the call.
    await userEvent.type(await field('Code à 6 chiffres'), ' 1234 ');
    await submit();
    expect(verify).toHaveBeenCalledExactlyOnceWith({ mfaToken: 'mfa-1', code: '1234' });
    await waitFor(() => expect(clearAndPush).toHaveBeenCalledExactlyOnceWith(home));
  });

  it('sends an empty code as it is, shows the refusal and keeps the token for another try', async () => {
    await reachSecondStep();
    // Refuses one call; the next falls back to the success set in beforeEach.
    verify.mockRejectedValueOnce(new ApiException(400, 'Code invalide'));
    await submit();
    expect(verify).toHaveBeenCalledWith({ mfaToken: 'mfa-1', code: '' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Code invalide');
    expect(screen.getByText('Vérification en deux étapes')).toBeInTheDocument();

    await userEvent.type(await field('Code à 6 chiffres'), '654321');
    await submit();
    // The same token goes out again, so a refused code must not send the user back to the
    // password.
    expect(verify).toHaveBeenLastCalledWith({ mfaToken: 'mfa-1', code: '654321' });
  });
});
