/*
 * Exercises the two forms that make someone a seller, the application and the shop creation, along
 * with the name rule. The screens are rendered for real while service methods are spied on, and
 * location and geocoding are replaced by fakes that each block installs before a test and removes
 * after it. Success is read from what the seller sees or from the navigation stack. The last block
 * runs both forms through the same three lost-answer scenarios, using a table that says how to
 * fill, send and check each one.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ShopModel } from '../../models/catalogue/shop_model';
import { navigatorKey } from '../../navigation';
import { setGeocoder } from '../../platform/geocoder';
import { setLocationPlatform } from '../../platform/location';
import { FakeGeocoder, FakeLocationPlatform } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { SellerApplicationService } from '../../services/seller/seller_application_service';
import { UserService } from '../../services/account/user_service';
import { UserModel } from '../../models/user_model';
import { ShopService } from '../../services/catalogue/shop_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { validateShopName } from '../../utils/registration_rules';
import { CreateShopScreen } from './create_shop_screen';
import { HomeScreen, SellerDashboardScreen } from '../lazy_screens';
import { SellerRegistrationScreen } from './seller_registration_screen';

withFakeNav(() => <div />);

/** A spied write, whatever its own arguments and answer. */
const spied = (spy: unknown) => spy as MockInstance<(...args: unknown[]) => Promise<unknown>>;

/**
 * Waits for the field to appear, then types key by key. It adds to what the field holds and
 * doesn't clear it, so each test types once per field.
 */
const type = async (name: string, text: string) => userEvent.setup().type(await screen.findByRole('textbox', { name }), text);
/**
 * Goes with status 0 in the ApiExceptions below, which stands for a call that got no reply, unlike
 * the 409 of a refusal.
 */
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
/** Every message shown so far. */
const messages = () => [...document.querySelectorAll('ion-toast')].map((shown) => (shown as HTMLIonToastElement).message);

describe('validateShopName', () => {
  // The cases put the limit at two characters that count: " A " has one and is refused, " Ab " has
  // two and passes. The fourth name is five characters long, but four are invisible marks, so it
  // counts as a lone A.
  it.each([
    ['', 'Indiquez le nom de votre boutique.'],
    ['   ', 'Indiquez le nom de votre boutique.'],
    [' A ', 'Indiquez le nom de votre boutique.'],
    ['\u200bA\u200b\u202e\ufeff', 'Indiquez le nom de votre boutique.'],
    [' Ab ', null],
  ])('%j', (name, message) => {
    expect(validateShopName(name)).toBe(message);
  });
});

describe('SellerRegistrationScreen', () => {
  it('checks the name first, then the contract, and sends the trimmed name with the standard category', async () => {
    const apply = vi.spyOn(SellerApplicationService.prototype, 'apply').mockResolvedValue();
    render(<SellerRegistrationScreen fromSignup />);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(screen.getByText('Indiquez le nom de votre boutique.')).toBeInTheDocument();
    // One message at a time: the contract is unticked too, but it isn't mentioned until the name
    // is valid.
    expect(screen.queryByText('Acceptez le contrat vendeur pour commencer à vendre.')).toBeNull();
    await type("Ex : Les Merveilles d'Afrique", '  Ab  ');
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Acceptez le contrat vendeur pour commencer à vendre.')).toBeInTheDocument();
    // Two presses so far, both stopped in the form, so the service must not have been reached.
    expect(apply).not.toHaveBeenCalled();

    fireEvent.click(document.querySelector('ion-checkbox') as Element);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Demande envoyée !')).toBeInTheDocument();
    // The second argument is the key of the request, 36 characters of hex digits and hyphens, the
    // shape of a UUID. It is random, so only its form can be checked.
    expect(apply).toHaveBeenCalledWith({ shopName: 'Ab', feeCategory: 'STANDARD' }, expect.stringMatching(/^[0-9a-f-]{36}$/));
    fireEvent.click(screen.getByText("Aller à l'accueil"));
    // The whole stack is compared, so this also proves that the finished form is no longer
    // underneath and can't be returned to. The entry types are compared by identity, which is why
    // HomeScreen is imported from lazy_screens.
    expect(navigatorKey.stack.map((entry) => entry.type)).toEqual([HomeScreen]);
  });

  it('shows a refusal above the form and keeps what was filled', async () => {
    vi.spyOn(SellerApplicationService.prototype, 'apply').mockRejectedValue(new ApiException(409, 'Votre demande est déjà en cours d’examen.'));
    render(<SellerRegistrationScreen fromSignup={false} />);
    await type("Ex : Les Merveilles d'Afrique", 'Atelier');
    fireEvent.click(document.querySelector('ion-checkbox') as Element);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Votre demande est déjà en cours d’examen.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: "Ex : Les Merveilles d'Afrique" })).toHaveValue('Atelier');
  });
});

describe('CreateShopScreen', () => {
  let platform: FakeLocationPlatform;
  // A new platform for each test starts its count of position requests again from zero.
  beforeEach(() => {
    platform = new FakeLocationPlatform();
    const geocoder = new FakeGeocoder();
    // The address found for the position. Its subLocality, Bè, is what should reach the district
    // field, and its locality, Lomé, is what could overwrite a typed city.
    geocoder.marks = [{ locality: 'Lomé', subLocality: 'Bè', subAdministrativeArea: null, administrativeArea: null, thoroughfare: null }];
    setLocationPlatform(platform);
    setGeocoder(geocoder);
  });
  // Both setters are global to the module, so the fakes are taken out again before other tests
  // run.
  afterEach(() => {
    setLocationPlatform(undefined);
    setGeocoder(undefined);
  });

  const shop = ShopModel.fromJson({ id: 's', slug: 's', name: 'Atelier', status: 'APPROVED', city: 'Lomé', createdAt: '2026-12-26T10:00:00Z' });

  it('sends blank optional fields as null, and no position as null coordinates', async () => {
    const create = vi.spyOn(ShopService.prototype, 'create').mockResolvedValue(shop);
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByText('Créer ma boutique'));
    // Both required fields complain at once here, unlike the registration form, which shows the
    // first problem only.
    expect(screen.getByText('Indiquez le nom de votre boutique.')).toBeInTheDocument();
    expect(screen.getByText('Indique la ville.')).toBeInTheDocument();
    await type('Nom de la boutique', ' Atelier ');
    await type('Ville (ex : Lomé)', ' Lomé ');
    await type('Quartier (optionnel)', '   ');
    fireEvent.click(screen.getByText('Créer ma boutique'));
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The name and city arrive trimmed, and the district, typed as three spaces, becomes null just
    // like the description that was left untouched. toEqual compares the whole object, so an extra
    // field with a value would fail too.
    expect(create.mock.calls[0]?.[0]).toEqual({ name: 'Atelier', description: null, city: 'Lomé', district: null, latitude: null, longitude: null });
    await waitFor(() => expect(navigatorKey.stack.map((entry) => entry.type)).toEqual([SellerDashboardScreen]));
    expect(messages()).toEqual([]);
  });

  it('asks nothing of the phone when the seller declines, and fills only the blank district from the position', async () => {
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByText('Utiliser ma position (recommandé)'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Non merci'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Declining in the app's own dialog must end the matter before the phone is asked for a
    // position.
    expect(platform.fixes).toBe(0);

    // Deliberately not the geocoder's Lomé: if the position overwrote a typed city, the last check
    // would find Lomé instead of Aného.
    await type('Ville (ex : Lomé)', 'Aného');
    fireEvent.click(screen.getByText('Utiliser ma position (recommandé)'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    expect(await screen.findByText('Position capturée — livraison calculée par distance')).toBeInTheDocument();
    // The district is filled in by a separate geocoding step, so it may come later than the
    // capture message and needs its own wait.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Quartier (optionnel)' })).toHaveValue('Bè'));
    expect(screen.getByRole('textbox', { name: 'Ville (ex : Lomé)' })).toHaveValue('Aného');
  });
});

describe('an application or a shop whose answer was lost', () => {
  const user = (sellerStatus: string | null) => UserModel.fromJson({ id: '2', fullName: 'Codjo', phoneNumber: '+2290197000002', role: 'BUYER', sellerStatus });
  const shop = ShopModel.fromJson({ id: 's', slug: 's', name: 'Atelier', status: 'APPROVED', city: 'Lomé', createdAt: '2026-12-26T10:00:00Z' });
  beforeEach(() => {
    setLocationPlatform(new FakeLocationPlatform());
    setGeocoder(new FakeGeocoder());
  });
  afterEach(() => {
    setLocationPlatform(undefined);
    setGeocoder(undefined);
  });

  // Each form: how it is filled and sent, what the server is read as after a lost answer (made or
  // not yet), what shows it made, and the field that keeps what was typed.
  const forms = [
    {
      name: 'the application to sell',
      open: () => render(<SellerRegistrationScreen fromSignup={false} />),
      fill: async () => {
        await type("Ex : Les Merveilles d'Afrique", 'Atelier');
        fireEvent.click(document.querySelector('ion-checkbox') as Element);
      },
      submit: 'Accepter et commencer à vendre',
      send: () => spied(vi.spyOn(SellerApplicationService.prototype, 'apply')),
      answer: undefined,
      // Queues one answer per entry, in order: [false, false, true] means no application on the
      // first two reads and a pending one on the third. A spy with an empty queue falls back to
      // the real method, so the list has to cover each read the form makes.
      reads: (made: boolean[]) => {
        const read = vi.spyOn(UserService.prototype, 'getCurrentUser');
        for (const held of made) read.mockResolvedValueOnce(user(held ? 'PENDING' : null));
      },
      made: async () => expect(await screen.findByText('Demande envoyée !')).toBeInTheDocument(),
      field: "Ex : Les Merveilles d'Afrique",
      refusal: 'Votre demande est déjà en cours d’examen.',
    },
    {
      name: 'the shop',
      open: () => render(<CreateShopScreen />),
      fill: async () => {
        await type('Nom de la boutique', 'Atelier');
        await type('Ville (ex : Lomé)', 'Lomé');
      },
      submit: 'Créer ma boutique',
      send: () => spied(vi.spyOn(ShopService.prototype, 'create')),
      answer: shop,
      // Same queue as for the application, but here a missing shop is read as null instead of a
      // user without a seller status.
      reads: (made: boolean[]) => {
        const read = vi.spyOn(ShopService.prototype, 'getMine');
        for (const held of made) read.mockResolvedValueOnce(held ? shop : null);
      },
      made: async () => {
        await waitFor(() => expect(navigatorKey.stack.map((entry) => entry.type)).toEqual([SellerDashboardScreen]));
      },
      field: 'Nom de la boutique',
      refusal: 'Vous avez déjà une boutique.',
    },
  ];

  it.each(forms)('ends $name as made when the server read again holds it, with no failure', async ({ open, fill, submit, send, reads, made }) => {
    // Each send would fail, so the form can only succeed through the read that follows, which
    // already finds the record.
    const sent = send().mockRejectedValue(new ApiException(0, NO_ANSWER));
    reads([true]);
    open();
    await fill();
    fireEvent.click(screen.getByText(submit));
    await made();
    // The record was found, so nothing may be sent a second time.
    expect(sent).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(NO_ANSWER)).toBeNull();
    // The failure could appear in the page or as a toast, so both places are checked.
    expect(messages()).not.toContain(NO_ANSWER);
  });

  it.each(forms)('keeps $name as typed after an answer lost while nothing was made, and sends it again under the same key', async ({ open, fill, submit, send, answer, reads, made, field }) => {
    const sent = send().mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockResolvedValue(answer);
    // Nothing is found after the lost answer, nor before the second try, so the form has to send
    // again.
    reads([false, false]);
    open();
    await fill();
    fireEvent.click(screen.getByText(submit));
    expect(await screen.findByText(NO_ANSWER)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: field })).toHaveValue('Atelier');
    fireEvent.click(screen.getByText(submit));
    await made();
    const [first, second] = sent.mock.calls.map((call) => call[1]);
    // Checked before the comparison, since two missing keys would also be equal. The same key on
    // both sends lets a server recognise the repeat of a request whose first answer was lost.
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
  });

  it.each(forms)('ends $name whose repeat is refused as made already, once the server read again holds it', async ({ open, fill, submit, send, reads, made, refusal }) => {
    send().mockRejectedValueOnce(new ApiException(0, NO_ANSWER)).mockRejectedValue(new ApiException(409, refusal));
    // Not there after the lost answer nor before the second try; there after its refusal.
    reads([false, false, true]);
    open();
    await fill();
    fireEvent.click(screen.getByText(submit));
    // Waiting for the message makes sure the first try is over; a second press during it wouldn't
    // test a repeat.
    expect(await screen.findByText(NO_ANSWER)).toBeInTheDocument();
    fireEvent.click(screen.getByText(submit));
    await made();
    // The 409 only says that the record exists already, and the third read confirms it, so the
    // seller sees success and not the refusal.
    expect(screen.queryByText(refusal)).toBeNull();
  });
});
