/*
 * Fills in the sign-up form as a user would and checks what is sent, what is refused, and which
 * screens remain afterwards. Unlike a test with a mocked navigator, this one attaches a fake
 * navigation to the real navigator key, so the resulting stack itself can be compared. The setup
 * gives that stack a root and one pushed screen, and the endings are judged by whether those two
 * survive. A shared helper fills in a valid form by default, so a case names just the fields it is
 * about. The age tests freeze the date, as their limits depend on today.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { AppRouter } from '../../services/app_router';
import { AuthService } from '../../services/account/auth_service';
import { FakeNav } from '../../test/fake_nav';
import { LegalDocumentScreen, LoginScreen, SellerRegistrationScreen, SignupIntentScreen } from '../lazy_screens';
import { RegisterScreen } from './register_screen';

/**
 * The root of the stack. Its type is the string 'p', which is how the refusal test recognises it.
 */
const login = <p>login</p>;
const newUser = UserModel.fromJson({ id: 'u9', fullName: 'Ama Mensah', phoneNumber: '+22891234567' });
let nav: FakeNav;

beforeEach(() => {
  // Ionic moves overlays out of the rendered tree, where the last test's clean-up left them.
  for (const overlay of document.querySelectorAll('ion-modal')) overlay.remove();
  nav = new FakeNav();
  // Attaching comes before the push, so that the pushed screen lands on this test's fake. The
  // stack then holds two entries, which makes a later stack of one a real change.
  navigatorKey.attach(nav, login);
  void navigatorKey.push(<SignupIntentScreen />);
});

afterEach(() => {
  // Takes off the very fake that this test attached, as the navigator key outlives the test.
  navigatorKey.detach(nav);
  // Undoes the frozen date of the age tests; where the timers are real already it changes nothing.
  vi.useRealTimers();
});

/**
 * Derived from the service itself, so a change to its arguments shows up here as a type error.
 */
type RegisterArgs = Parameters<AuthService['register']>[0];

/**
 * Not part of beforeEach, so a test that submits has to call this before it does.
 */
function mockRegister() {
  return vi.spyOn(AuthService.prototype, 'register').mockResolvedValue(newUser);
}

const lastCall = (spy: ReturnType<typeof mockRegister>): RegisterArgs => {
  const call = spy.mock.lastCall;
  // Fails with a clear message instead of a type error on undefined, and narrows the type for the
  // return.
  if (!call) throw new Error('register was not called');
  return call[0];
};

async function field(hint: string): Promise<HTMLInputElement> {
  return (await screen.findByPlaceholderText(hint)) as HTMLInputElement;
}

function pickCountry(dialCode: string) {
  const select = document.querySelector('select.k-phone-country');
  if (!select) throw new Error('no country box');
  fireEvent.change(select, { target: { value: dialCode } });
}

/** The picker that the birth-date box opened. */
async function openPicker(): Promise<{ modal: HTMLElement; picker: HTMLElement & { min: string; max: string; value: string } }> {
  fireEvent.click(document.querySelector('.k-birth-date') as HTMLElement);
  // The modal opens asynchronously. waitFor runs the callback again for as long as it throws,
  // whether from getByRole or from the explicit check.
  return waitFor(() => {
    const modal = screen.getByRole('dialog', { name: 'Date de naissance' });
    const picker = modal.querySelector('ion-datetime');
    if (!modal || !picker) throw new Error('picker not open');
    return { modal, picker: picker as HTMLElement & { min: string; max: string; value: string } };
  });
}

/**
 * The change event alone chooses nothing: the date counts once OK is pressed, as the cancelling
 * tests below show from the other side.
 */
async function pickBirthDate(value: string) {
  const { modal, picker } = await openPicker();
  fireEvent(picker, new CustomEvent('ionChange', { detail: { value } }));
  fireEvent.click(within(modal).getByText('OK'));
}

/**
 * A missing property takes the default of fill, while an empty string, or null for the date,
 * leaves that field untouched. Without a country the preselected Togo stays.
 */
interface Form {
  name?: string;
  country?: string;
  phone?: string;
  password?: string;
  confirm?: string;
  birth?: string | null;
  accept?: boolean;
}

/**
 * The confirmation defaults to whatever password the case gives, so changing the password alone
 * still gives a matching pair, and an empty password leaves both fields empty.
 */
async function fill({
  name = 'Ama Mensah',
  country,
  phone = '91234567',
  password = 'Korivant1',
  confirm = password,
  birth = '2000-01-02',
  accept = true,
}: Form = {}) {
  // No pause between keystrokes, which keeps a form with this many fields quick to fill.
  const user = userEvent.setup({ delay: null });
  if (name) await user.type(await field('Nom complet'), name);
  // The country goes first because the phone field limits its digits by country: ten Bénin digits
  // typed under Togo would be cut to eight.
  if (country) pickCountry(country);
  if (phone) await user.type(await field('Numéro de téléphone'), phone);
  if (password) await user.type(await field('Mot de passe'), password);
  if (confirm) await user.type(await field('Confirmer le mot de passe'), confirm);
  if (birth) await pickBirthDate(birth);
  if (accept) {
    const box = document.querySelector('ion-checkbox') as HTMLElement;
    // Stencil, on which Ionic is built, adds this class once a component is ready; a click before
    // that could be lost.
    await waitFor(() => expect(box).toHaveClass('hydrated'));
    fireEvent.click(box);
  }
}

async function submit() {
  await act(async () => {
    // getByText throws when several elements match, so this label may appear once on the screen.
    fireEvent.click(screen.getByText("S'inscrire"));
  });
}

describe('RegisterScreen form', () => {
  it('an empty form shows every field message and the birth-date message at once, and sends nothing', async () => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    await field('Nom complet');
    await submit();
    for (const text of [
      'Nom complet requis.',
      'Numéro invalide pour Togo : 8 chiffres attendus.',
      'Au moins 8 caractères, une majuscule et un chiffre.',
      'Indiquez votre date de naissance.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(register).not.toHaveBeenCalled();
  });

  // The length is judged after trimming: a lone A among spaces is still one character and refused,
  // while two letters pass and are sent without their spaces.
  it.each([
    ['A', 'Nom complet requis.', null],
    ['   A   ', 'Nom complet requis.', null],
    ['  Al ', null, 'Al'],
  ])('the name %j', async (name, message, sent) => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    await fill({ name });
    await submit();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    // With no call the optional chain ends in null, so one assertion covers both the refused and
    // the accepted rows.
    expect(register.mock.lastCall?.[0].fullName ?? null).toBe(sent);
  });

  // In the second row the letter, the spaces and the plus are dropped, leaving 9123456789, which
  // is cut to Togo's eight digits. The short rows are refused with the digit count of their own
  // country.
  it.each([
    { country: undefined, typed: '9123456', shown: '9123456', sent: null, message: 'Numéro invalide pour Togo : 8 chiffres attendus.' },
    { country: undefined, typed: '9a1 2+3 4567 89', shown: '91234567', sent: '+22891234567', message: null },
    { country: '+229', typed: '0198765432', shown: '0198765432', sent: '+2290198765432', message: null },
    { country: '+229', typed: '019876543', shown: '019876543', sent: null, message: 'Numéro invalide pour Bénin : 10 chiffres attendus.' },
  ])('phone $typed under $country keeps $shown and sends $sent', async ({ country, typed, shown, sent, message }) => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    await fill({ country, phone: typed });
    expect((await field('Numéro de téléphone')).value).toBe(shown);
    await submit();
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    expect(register.mock.lastCall?.[0].phoneNumber ?? null).toBe(sent);
  });

  it('picking Togo after ten Bénin digits keeps the text and validates the whole form at once', async () => {
    render(<RegisterScreen intent="buyer" />);
    // Everything but the phone is left empty, so any message that appears comes from validating
    // fields the user never touched.
    await fill({ name: '', country: '+229', phone: '0198765432', password: '', birth: null, accept: false });
    act(() => pickCountry('+228'));
    expect((await field('Numéro de téléphone')).value).toBe('0198765432');
    expect(screen.getByText('Numéro invalide pour Togo : 8 chiffres attendus.')).toBeInTheDocument();
    expect(screen.getByText('Nom complet requis.')).toBeInTheDocument();
    expect(screen.getByText('Au moins 8 caractères, une majuscule et un chiffre.')).toBeInTheDocument();
    // The consent is not part of the form: its message waits for a submission.
    expect(screen.queryByText('Indiquez votre date de naissance.')).toBeNull();
  });

  // The first password has eight characters and a digit but no capital. In the second row the
  // trailing space alone makes the pair differ, so the comparison does not trim.
  it.each([
    ['abcdefg1', 'abcdefg1', 'Au moins 8 caractères, une majuscule et un chiffre.'],
    ['Korivant1', 'Korivant1 ', 'Les mots de passe ne correspondent pas.'],
  ])('password %j with confirmation %j is refused', async (password, confirm, message) => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    await fill({ password, confirm });
    await submit();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('sends the password as typed, the birth date and the consent', async () => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    // The confirmation takes the same spaces by default, so the form is valid and the spaces must
    // reach the call.
    await fill({ password: ' Korivant1 ', birth: '1998-03-07' });
    expect(screen.getByText('07/03/1998')).toBeInTheDocument();
    await submit();
    const args = lastCall(register);
    expect(args.password).toBe(' Korivant1 ');
    // Months count from zero, so 2 is March. The expected value is midnight in local time, which a
    // date parsed from the bare ISO string would miss outside UTC.
    expect(args.birthDate).toEqual(new Date(1998, 2, 7));
    expect(args.termsAccepted).toBe(true);
  });
});

describe('RegisterScreen age and consent', () => {
  beforeEach(() => {
    // Only Date is frozen. With the timeouts faked as well, waitFor and the find queries would
    // need the clock moved on by hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The 15th of June 2025, late in the evening: in a zone two hours behind UTC, a day taken from
    // UTC would already be the 16th and shift the age limit.
    vi.setSystemTime(new Date(2025, 5, 15, 22, 45));
  });

  // Born on 15 June 2007, the user turns 18 on the frozen day and is accepted; born one day later,
  // they are still 17 and refused. The third row is old enough, so the missing consent alone stops
  // it.
  it.each([
    ['18 today', '2007-06-15', true, null],
    ['18 tomorrow', '2007-06-16', true, 'Korivant est réservé aux personnes de 18 ans révolus.'],
    ['adult without the box ticked', '2000-01-02', false, 'Vous devez accepter les conditions pour créer un compte.'],
  ])('%s', async (_label, birth, accept, message) => {
    const register = mockRegister();
    render(<RegisterScreen intent="buyer" />);
    await fill({ birth, accept });
    await submit();
    if (message) {
      expect(screen.getByText(message)).toBeInTheDocument();
      expect(register).not.toHaveBeenCalled();
    } else {
      expect(register).toHaveBeenCalledOnce();
    }
  });

  it('opens the picker 25 years back, between 1 January 1920 and today; cancelling keeps the label', async () => {
    render(<RegisterScreen intent="buyer" />);
    await screen.findByText('Date de naissance (18 ans minimum)');
    const { modal, picker } = await openPicker();
    // The start value is the frozen day moved back 25 years, from 2025-06-15 to 2000-06-15.
    expect([picker.min, picker.max, picker.value]).toEqual(['1920-01-01', '2025-06-15', '2000-06-15']);
    // Moving the wheel first matters: it shows that cancelling throws away a pending choice, not
    // merely that an untouched picker changes nothing.
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '1990-05-05' } }));
    fireEvent.click(within(modal).getByText('Annuler'));
    expect(screen.getByText('Date de naissance (18 ans minimum)')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes the picker on Escape without choosing', async () => {
    render(<RegisterScreen intent="buyer" />);
    const { modal, picker } = await openPicker();
    fireEvent(picker, new CustomEvent('ionChange', { detail: { value: '1990-05-05' } }));
    // Sent to the modal itself, and expected to end like the cancel button: dialog gone, label
    // unchanged.
    fireEvent.keyDown(modal, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Date de naissance (18 ans minimum)')).toBeInTheDocument();
  });
});

describe('RegisterScreen endings', () => {
  const home = <p>home</p>;
  // Read in document order, so the comparison below checks the sequence of the links as well as
  // their texts.
  const documentLabels = () => [...document.querySelectorAll('.k-legal-document')].map((el) => el.textContent);

  // A buyer is sent with a null account type, not a name of its own; a courier has both a type and
  // one more contract to accept.
  it.each([
    {
      intent: 'buyer',
      accountType: null,
      documents: ["Conditions d'utilisation et de vente", 'Politique de confidentialité'],
    },
    {
      intent: 'courier',
      accountType: 'DELIVERY_AGENT',
      documents: ["Conditions d'utilisation et de vente", 'Politique de confidentialité', 'Contrat Agent de Livraison'],
    },
  ])('the $intent intent sends accountType $accountType and ends on the router’s screen alone', async ({ intent, accountType, documents }) => {
    const register = mockRegister();
    const resolve = vi.spyOn(AppRouter, 'resolveHomeScreen').mockResolvedValue(home);
    render(<RegisterScreen intent={intent} />);
    expect(documentLabels()).toEqual(documents);
    await fill();
    await submit();
    expect(lastCall(register).accountType).toBe(accountType);
    expect(resolve).toHaveBeenCalledWith(newUser, 'password');
    // Both entries from the setup are gone, so going back cannot lead to the sign-up again.
    expect(navigatorKey.stack).toEqual([home]);
    expect(nav.calls.at(-1)).toBe('setRoot');
  });

  it('the seller intent ends on the seller application from sign-up, whatever the router would choose', async () => {
    const register = mockRegister();
    // Given an answer on purpose: if the seller path did ask the router, it would end on this
    // screen and the checks below would fail.
    const resolve = vi.spyOn(AppRouter, 'resolveHomeScreen').mockResolvedValue(home);
    render(<RegisterScreen intent="seller" />);
    expect(documentLabels()).toHaveLength(2);
    await fill();
    await submit();
    // The seller is registered like a buyer, with no account type; the intent shows in the screen
    // that follows.
    expect(lastCall(register).accountType).toBeNull();
    expect(resolve).not.toHaveBeenCalled();
    // Splitting off the first entry lets the test show that nothing lies beneath the application
    // screen.
    const [only, ...rest] = navigatorKey.stack as ReactElement<{ fromSignup: boolean }>[];
    expect(rest).toEqual([]);
    expect(only?.type).toBe(SellerRegistrationScreen);
    expect(only?.props.fromSignup).toBe(true);
  });

  // The spy is created inside the function so that it is set up when the test runs, not while the
  // table is being built.
  it.each([
    ['the registration', 'Ce numéro est déjà utilisé.', () => mockRegister().mockRejectedValue(new ApiException(409, 'Ce numéro est déjà utilisé.'))],
  ])('a refusal of %s shows "%s" and leaves the screen usable', async (_label, message, arrange) => {
    arrange();
    render(<RegisterScreen intent="buyer" />);
    await fill();
    await submit();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Still the two entries from the setup. The form is rendered directly, outside the navigator,
    // so it does not appear in the stack itself.
    expect(navigatorKey.stack.map((s) => s.type)).toEqual(['p', SignupIntentScreen]);
    expect(document.querySelector('.k-primary-button')).toHaveAttribute('aria-busy', 'false');
  });

  // Registration has already succeeded here, so the account exists; the user is signed out and
  // lands on the login, with the router's message as its notice.
  it('a failure of the first-screen choice ends the new session and shows why on the login', async () => {
    mockRegister();
    vi.spyOn(AppRouter, 'resolveHomeScreen').mockRejectedValue(new ApiException(503, 'Erreur serveur (503)'));
    const logout = vi.spyOn(AuthService.prototype, 'logout').mockResolvedValue();
    render(<RegisterScreen intent="buyer" />);
    await fill();
    await submit();
    await waitFor(() => expect(navigatorKey.stack.map((s) => s.type)).toEqual([LoginScreen]));
    expect(logout).toHaveBeenCalledOnce();
    expect(navigatorKey.stack[0]?.props).toEqual({ notice: 'Erreur serveur (503)' });
  });

  it('a document label opens the document with its type and label', async () => {
    render(<RegisterScreen intent="courier" />);
    fireEvent.click(await screen.findByText('Contrat Agent de Livraison'));
    const top = navigatorKey.stack.at(-1) as ReactElement<{ type: string; title: string }>;
    expect(top.type).toBe(LegalDocumentScreen);
    // toEqual on the whole props object also fails on an extra defined prop, so type and title are
    // the full contract with that screen.
    expect(top.props).toEqual({ type: 'DELIVERY_AGENT_CONTRACT', title: 'Contrat Agent de Livraison' });
  });
});
