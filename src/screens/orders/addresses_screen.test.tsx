/*
 * Drives the saved-addresses page through its DOM, with spies on `AddressService.prototype`
 * standing in for the server and fakes for the phone's position and place names. The first group
 * covers the list and its menu, the second the form for a new address. The recurring theme is a
 * write that gets no answer: the list read afterwards must decide the outcome, so the order of the
 * mocked `getAddresses` answers is part of each such scenario. The call counts then show whether
 * anything was sent twice or a failure was told needlessly.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/orders/address_model';
import { setGeocoder } from '../../platform/geocoder';
import { setLocationPlatform } from '../../platform/location';
import { FakeGeocoder, FakeLocationPlatform } from '../../platform/testing_fakes';
import { AddressService } from '../../services/orders/address_service';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import * as snackBar from '../../widgets/snack_bar';
import { withFakeNav } from '../../test/fake_nav_setup';
import { AddressesScreen } from './addresses_screen';

withFakeNav(() => <AddressesScreen />);

/**
 * Built anew before each test, so the counters start afresh and a switch such as `serviceEnabled =
 * false` does not reach the next test.
 */
let platform: FakeLocationPlatform;
let geocoder: FakeGeocoder;
beforeEach(() => {
  platform = new FakeLocationPlatform();
  geocoder = new FakeGeocoder();
  // The place found has only a town and a district. The form test types another town,
  // 'Lomé-Ville', so that an overwrite by 'Lomé' would show.
  geocoder.marks = [{ locality: 'Lomé', subLocality: 'Tokoin', subAdministrativeArea: null, administrativeArea: null, thoroughfare: null }];
  setLocationPlatform(platform);
  setGeocoder(geocoder);
});
afterEach(() => {
  // Undoes the two setters above, so that the fakes do not outlive the test that installed them.
  setLocationPlatform(undefined);
  setGeocoder(undefined);
});

/**
 * Null until a toast is in the document. Used as `toast()?.message` inside `waitFor`, a missing
 * toast is just a comparison that fails and is tried again.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The pair differs in what the cards must tell apart: this one is the default and has both
 * coordinates, the next has neither and is not the default.
 */
const home = AddressModel.fromJson({ id: 'a1', label: 'Maison', city: 'Lomé', district: 'Bè', isDefault: true, latitude: 6.1, longitude: 1.2 });
const office = AddressModel.fromJson({ id: 'a2', label: 'Bureau', city: 'Lomé', details: 'Immeuble bleu' });

/**
 * Renders the page itself, so the mocks must be in place before the call, and a test that has
 * already rendered must use `openSheetOnShownPage` or it would have two pages.
 */
async function openSheet() {
  render(<AddressesScreen />);
  fireEvent.click(await screen.findByText('Ajouter une adresse'));
  return screen.getByTestId('AddAddressSheet');
}

async function openSheetOnShownPage() {
  fireEvent.click(await screen.findByText('Ajouter une adresse'));
  return screen.getByTestId('AddAddressSheet');
}

/**
 * Looks fields up by their accessible name, which must equal the label in full. The `textbox` role
 * matches both single-line inputs and text areas.
 */
const field = (sheet: HTMLElement, name: string) => within(sheet).getByRole('textbox', { name });

describe('AddressesScreen', () => {
  it('marks the default and the addresses without a position, and offers "Définir par défaut" only for the others', async () => {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([home, office]);
    const setDefault = vi.spyOn(AddressService.prototype, 'setDefault').mockResolvedValue();
    render(<AddressesScreen />);
    const cards = await screen.findAllByTestId('AddressCard');
    expect(within(cards[0] as HTMLElement).getByText('Par défaut')).toBeInTheDocument();
    expect(within(cards[0] as HTMLElement).queryByLabelText('Sans position enregistrée')).toBeNull();
    expect(within(cards[1] as HTMLElement).getByLabelText('Sans position enregistrée')).toBeInTheDocument();

    fireEvent.click(screen.getByLabelText("Options de l'adresse Maison"));
    expect(screen.queryByText('Définir par défaut')).toBeNull();
    // The first menu is closed before the second is opened, so that the row clicked below can only
    // belong to 'Bureau'.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByLabelText("Options de l'adresse Bureau"));
    fireEvent.click(screen.getByText('Définir par défaut'));
    // The second argument is the key of the write. Its value is made at run time, so only its type
    // is checked here.
    await waitFor(() => expect(setDefault).toHaveBeenCalledWith('a2', expect.any(String)));
  });

  // Each row gives the menu entry, the service method that fails, the list the server holds
  // afterwards and the label expected first. The default case keeps two addresses but swaps them,
  // so 'Bureau' on top proves that the new list is shown. The removal case goes from two cards to
  // one.
  it.each([
    ['made the default', 'Définir par défaut', 'setDefault' as const, [AddressModel.fromJson({ id: 'a2', label: 'Bureau', city: 'Lomé', isDefault: true }), AddressModel.fromJson({ id: 'a1', label: 'Maison', city: 'Lomé' })], 'Bureau'],
    ['removed', 'Supprimer', 'remove' as const, [home], 'Maison'],
  ])('ends as the list read again shows it when an address was %s without an answer', async (_case, action, method, after, firstLabel) => {
    // The first answer serves the page's opening load. Every later read gets `after`, as if the
    // write had reached the server and only its answer was lost.
    const list = vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValueOnce([home, office]).mockResolvedValue(after);
    const write = vi.spyOn(AddressService.prototype, method).mockRejectedValue(new ApiException(0, NO_ANSWER_MESSAGE));
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<AddressesScreen />);
    fireEvent.click(await screen.findByLabelText("Options de l'adresse Bureau"));
    fireEvent.click(screen.getByText(action));
    await waitFor(() => expect(screen.getAllByTestId('AddressCard')).toHaveLength(after.length));
    expect(within(screen.getAllByTestId('AddressCard')[0] as HTMLElement).getByText(firstLabel)).toBeInTheDocument();
    // One read to open the page and one to check the write make two. The reload that follows a
    // settled write may add more, hence a minimum and not an exact count.
    await waitFor(() => expect(list.mock.calls.length).toBeGreaterThanOrEqual(2));
    expect(write).toHaveBeenCalledOnce();
    expect(shown).not.toHaveBeenCalled();
  });

  // A 403 is an answer, unlike status 0, so the outcome is known: the server's own message is
  // shown and the card stays.
  it('keeps the list and tells why when a removal is refused', async () => {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([home]);
    vi.spyOn(AddressService.prototype, 'remove').mockRejectedValue(new ApiException(403, 'Cette adresse ne vous appartient pas.'));
    render(<AddressesScreen />);
    fireEvent.click(await screen.findByLabelText("Options de l'adresse Maison"));
    fireEvent.click(screen.getByText('Supprimer'));
    await waitFor(() => expect(toast()?.message).toBe('Cette adresse ne vous appartient pas.'));
    expect(screen.getAllByTestId('AddressCard')).toHaveLength(1);
  });
});

describe('the new-address form', () => {
  beforeEach(() => {
    // Runs after the file's own `beforeEach` and gives an empty list by default. Tests that need a
    // sequence of lists set their own answers before rendering.
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([]);
  });

  // Covers three kinds of field at once: ' Boutique ' is sent trimmed, the typed town is kept, and
  // a district of three spaces counts as empty, so it takes 'Tokoin'. The details, never touched,
  // go as null.
  it('fills only the fields left empty from the position, and saves it with the address', async () => {
    const add = vi.spyOn(AddressService.prototype, 'add').mockResolvedValue(home);
    const user = userEvent.setup();
    const sheet = await openSheet();
    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), ' Boutique ');
    await user.type(field(sheet, 'Ville'), 'Lomé-Ville');
    await user.type(field(sheet, 'Quartier (optionnel)'), '   ');
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    expect(await within(sheet).findByText('Position actuelle enregistrée')).toBeInTheDocument();
    // The district is awaited on its own, because the button's text only tells that a position is
    // held, not that the place's name has reached the form.
    await waitFor(() => expect(field(sheet, 'Quartier (optionnel)')).toHaveValue('Tokoin'));
    expect(field(sheet, 'Ville')).toHaveValue('Lomé-Ville');

    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    expect(add.mock.calls[0]?.[0]).toEqual({ label: 'Boutique', city: 'Lomé-Ville', district: 'Tokoin', details: null, latitude: 6.1291, longitude: 1.2352 });
    await waitFor(() => expect(screen.queryByTestId('AddAddressSheet')).toBeNull());
  });

  it('asks the phone nothing when the buyer declines, and tells the location refusal in French', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Non merci'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Declining in the app's own dialog must come before any contact with the phone: neither a
    // permission request nor a position reading is counted.
    expect([platform.requests, platform.fixes]).toEqual([0, 0]);

    // Accepting with location switched off gets past the dialog but yields no position, so the
    // button must keep its first wording.
    platform.serviceEnabled = false;
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    await waitFor(() => expect(toast()?.message).toBe('Activez la localisation dans les réglages de votre téléphone.'));
    expect(within(sheet).getByText('Utiliser ma position actuelle')).toBeInTheDocument();
  });

  // Returns as soon as the save is clicked, without awaiting its outcome. The page must already be
  // rendered, which lets a test prepare its list answers first.
  const typeAndSave = async (label: string) => {
    const user = userEvent.setup();
    const sheet = await openSheetOnShownPage();
    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), label);
    await user.type(field(sheet, 'Ville'), 'Lomé');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    return sheet;
  };
  const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);
  // Has no district, details or coordinates, which matches what `typeAndSave` sends, since it
  // fills only the label and the town.
  const stored = (id: string, label: string) => AddressModel.fromJson({ id, label, city: 'Lomé' });

  it('ends on the stored address, listed, with no failure said, when the save gets no answer but the server kept it', async () => {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValueOnce([]).mockResolvedValue([stored('a9', 'Bureau')]);
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(unheard());
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<AddressesScreen />);
    await typeAndSave('Bureau');
    await waitFor(() => expect(screen.queryByTestId('AddAddressSheet')).toBeNull());
    expect(await screen.findAllByTestId('AddressCard')).toHaveLength(1);
    expect(add).toHaveBeenCalledOnce();
    expect(shown).not.toHaveBeenCalled();
  });

  it('keeps the form when the list does not hold the address yet, and ends on it once the server has it, sending nothing more', async () => {
    // An address of the same values listed before is not taken for the new one.
    const before = [stored('a0', 'Bureau')];
    // Three stages: the opening load and the check after the failed send both hold only a0, then
    // a9 appears. a0 has the same values but was listed before the send, so the first check must
    // not accept it.
    const list = vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValueOnce(before).mockResolvedValueOnce(before).mockResolvedValue([...before, stored('a9', 'Bureau')]);
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(unheard());
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<AddressesScreen />);
    const sheet = await typeAndSave('Bureau');
    await waitFor(() => expect(shown).toHaveBeenCalledWith(NO_ANSWER_MESSAGE));
    expect(field(sheet, 'Libellé (ex: Maison, Bureau)')).toHaveValue('Bureau');
    expect(field(sheet, 'Ville')).toHaveValue('Lomé');

    // The second save must look at the list before sending. It finds a9 there, so `add` stays at
    // one call and the message of the first attempt remains the only one.
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(screen.queryByTestId('AddAddressSheet')).toBeNull());
    expect(await screen.findAllByTestId('AddressCard')).toHaveLength(2);
    expect(add).toHaveBeenCalledOnce();
    expect(list.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(shown).toHaveBeenCalledOnce();
  });

  // The list stays empty, so no check ever finds the address and each save is sent. Equal values
  // must reuse the key, and 'Bureau 2' must get a new one.
  it('sends the same address again under the same key, and another one, once the first is known not made, under its own', async () => {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([]);
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(unheard());
    render(<AddressesScreen />);
    const sheet = await typeAndSave('Bureau');
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // The form ignores a save while one is running, so clicking before the button is enabled again
    // would send nothing.
    await waitFor(() => expect(within(sheet).getByText('Enregistrer')).toBeEnabled());
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(within(sheet).getByText('Enregistrer')).toBeEnabled());
    await userEvent.setup().type(field(sheet, 'Libellé (ex: Maison, Bureau)'), ' 2');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(3));
    const [first, again, other] = add.mock.calls.map((call) => call[1]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    expect(add.mock.calls[2]?.[0].label).toBe('Bureau 2');
  });

  it('refuses blank fields, and keeps what was typed when the save is refused', async () => {
    // The refusal has the same words as the form's own error for a blank town. That is why the
    // last wait reads the toast and not the sheet.
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(new ApiException(400, 'Indique la ville.'));
    const user = userEvent.setup();
    const sheet = await openSheet();
    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), '  ');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    expect(within(sheet).getByText('Indique un libellé.')).toBeInTheDocument();
    expect(within(sheet).getByText('Indique la ville.')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();

    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), 'Maison');
    await user.type(field(sheet, 'Ville'), 'Lomé');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(toast()?.message).toBe('Indique la ville.'));
    expect(field(sheet, 'Ville')).toHaveValue('Lomé');
  });
});
