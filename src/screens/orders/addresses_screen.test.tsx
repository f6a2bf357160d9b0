/*
 * Exercises the address page and its add form, with spies on AddressService and fakes for the
 * geocoder and the phone's location. The fakes are installed before each test and taken out after
 * it, so that no test inherits the settings of another. The first group covers the list and its
 * options menu; the second covers the form, from filling by position to a save that is refused or
 * gets no answer.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/orders/address_model';
import { setGeocoder } from '../../platform/geocoder';
import { setLocationPlatform } from '../../platform/location';
import { FakeGeocoder, FakeLocationPlatform } from '../../platform/testing_fakes';
import { AddressService } from '../../services/orders/address_service';
import { ApiException } from '../../services/api_client';
import { withFakeNav } from '../../test/fake_nav_setup';
import { AddressesScreen } from './addresses_screen';

withFakeNav(() => <AddressesScreen />);

let platform: FakeLocationPlatform;
let geocoder: FakeGeocoder;
beforeEach(() => {
  platform = new FakeLocationPlatform();
  geocoder = new FakeGeocoder();
  // The sub-locality is what the form test expects in the district field; the locality is there to
  // show that a town already typed is not replaced by it.
  geocoder.marks = [{ locality: 'Lomé', subLocality: 'Tokoin', subAdministrativeArea: null, administrativeArea: null, thoroughfare: null }];
  setLocationPlatform(platform);
  setGeocoder(geocoder);
});
afterEach(() => {
  setLocationPlatform(undefined);
  setGeocoder(undefined);
});

/**
 * The message is read as a property of the ion-toast element, not as text in the page.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * A default address with coordinates, against an office that has neither: the pair covers both
 * states of the badge and of the position icon.
 */
const home = AddressModel.fromJson({ id: 'a1', label: 'Maison', city: 'Lomé', district: 'Bè', isDefault: true, latitude: 6.1, longitude: 1.2 });
const office = AddressModel.fromJson({ id: 'a2', label: 'Bureau', city: 'Lomé', details: 'Immeuble bleu' });

async function openSheet() {
  render(<AddressesScreen />);
  fireEvent.click(await screen.findByText('Ajouter une adresse'));
  return screen.getByTestId('AddAddressSheet');
}

/**
 * For a test that opens the form more than once. Rendering again would mount a second page with
 * its own retry key, and the comparison of keys would prove nothing.
 */
async function openSheetOnShownPage() {
  fireEvent.click(await screen.findByText('Ajouter une adresse'));
  return screen.getByTestId('AddAddressSheet');
}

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
    // The default address must not offer this row; its menu is then closed with Escape before the
    // other one is opened.
    expect(screen.queryByText('Définir par défaut')).toBeNull();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    fireEvent.click(screen.getByLabelText("Options de l'adresse Bureau"));
    fireEvent.click(screen.getByText('Définir par défaut'));
    await waitFor(() => expect(setDefault).toHaveBeenCalledWith('a2'));
  });

  it('keeps the list and tells why when a removal is refused', async () => {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([home]);
    vi.spyOn(AddressService.prototype, 'remove').mockRejectedValue(new ApiException(403, 'Cette adresse ne vous appartient pas.'));
    render(<AddressesScreen />);
    fireEvent.click(await screen.findByLabelText("Options de l'adresse Maison"));
    fireEvent.click(screen.getByText('Supprimer'));
    await waitFor(() => expect(toast()?.message).toBe('Cette adresse ne vous appartient pas.'));
    // The rejection skips the new read in `act`, so the card already on show stays.
    expect(screen.getAllByTestId('AddressCard')).toHaveLength(1);
  });
});

describe('the new-address form', () => {
  beforeEach(() => {
    // The form tests start from an empty list; the one that needs other answers sets them itself.
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue([]);
  });

  it('fills only the fields left empty from the position, and saves it with the address', async () => {
    const add = vi.spyOn(AddressService.prototype, 'add').mockResolvedValue(home);
    const user = userEvent.setup();
    const sheet = await openSheet();
    // The spaces around the label are there to check that the saved value is trimmed.
    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), ' Boutique ');
    await user.type(field(sheet, 'Ville'), 'Lomé-Ville');
    // Three spaces count as empty, so the position may still fill this field, unlike the town,
    // which holds real text.
    await user.type(field(sheet, 'Quartier (optionnel)'), '   ');
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    // The app's own dialog comes before the phone's location is used, so the test has to accept it
    // first.
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    expect(await within(sheet).findByText('Position actuelle enregistrée')).toBeInTheDocument();
    await waitFor(() => expect(field(sheet, 'Quartier (optionnel)')).toHaveValue('Tokoin'));
    expect(field(sheet, 'Ville')).toHaveValue('Lomé-Ville');

    fireEvent.click(within(sheet).getByText('Enregistrer'));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // ' Boutique ' is saved trimmed, the typed 'Lomé-Ville' wins over the geocoder's 'Lomé',
    // 'Tokoin' comes from the geocoder, the untouched details become null, and the coordinates
    // come from the fake platform.
    expect(add.mock.calls[0]?.[0]).toEqual({ label: 'Boutique', city: 'Lomé-Ville', district: 'Tokoin', details: null, latitude: 6.1291, longitude: 1.2352 });
    await waitFor(() => expect(screen.queryByTestId('AddAddressSheet')).toBeNull());
  });

  it('asks the phone nothing when the buyer declines, and tells the location refusal in French', async () => {
    const sheet = await openSheet();
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Non merci'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Both counters of the fake at 0 show that declining stops the flow before the phone is asked
    // for a permission or a position.
    expect([platform.requests, platform.fixes]).toEqual([0, 0]);

    // The second attempt is accepted in the dialog but meets a phone whose location service is
    // off.
    platform.serviceEnabled = false;
    fireEvent.click(within(sheet).getByText('Utiliser ma position actuelle'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    await waitFor(() => expect(toast()?.message).toBe('Activez la localisation dans les réglages de votre téléphone.'));
    // The label has not changed to the "enregistrée" text, so no position was kept.
    expect(within(sheet).getByText('Utiliser ma position actuelle')).toBeInTheDocument();
  });

  it('closes on the list read again when the save gets no answer, and sends the same address again under the same key', async () => {
    // The first read is empty and later ones return the office, as if the server had added the
    // address although its reply was lost.
    const list = vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValueOnce([]).mockResolvedValue([office]);
    // Status 0 is the case without an answer, unlike the 403 and 400 of the other tests, which are
    // refusals.
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    const user = userEvent.setup();
    // Fills a new form each time, since closing drops the fields. The town is fixed and the
    // optional fields stay empty, so the label alone decides whether two addresses are the same.
    const typeAndSave = async (label: string) => {
      const sheet = await openSheetOnShownPage();
      await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), label);
      await user.type(field(sheet, 'Ville'), 'Lomé');
      fireEvent.click(within(sheet).getByText('Enregistrer'));
      await waitFor(() => expect(screen.queryByTestId('AddAddressSheet')).toBeNull());
    };
    render(<AddressesScreen />);
    await typeAndSave('Bureau');
    expect(await screen.findByText('Immeuble bleu')).toBeInTheDocument();
    // One read on arrival and one after the unanswered save.
    expect(list).toHaveBeenCalledTimes(2);
    await typeAndSave('Bureau');
    await typeAndSave('Atelier');
    // The second argument of `add` is the retry key. The first two saves send identical addresses
    // and must share it; 'Atelier' makes a different address and must get another.
    const [first, again, other] = add.mock.calls.map((call) => call[1]);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('refuses blank fields, and keeps what was typed when the save is refused', async () => {
    const add = vi.spyOn(AddressService.prototype, 'add').mockRejectedValue(new ApiException(400, 'Indique la ville.'));
    const user = userEvent.setup();
    const sheet = await openSheet();
    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), '  ');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    expect(within(sheet).getByText('Indique un libellé.')).toBeInTheDocument();
    // Both messages appear from one attempt: the label holds two spaces and the town was not
    // touched.
    expect(within(sheet).getByText('Indique la ville.')).toBeInTheDocument();
    expect(add).not.toHaveBeenCalled();

    await user.type(field(sheet, 'Libellé (ex: Maison, Bureau)'), 'Maison');
    await user.type(field(sheet, 'Ville'), 'Lomé');
    fireEvent.click(within(sheet).getByText('Enregistrer'));
    // The form's own check uses the same words, so the text is looked for in the toast, where it
    // can come from the refused save.
    await waitFor(() => expect(toast()?.message).toBe('Indique la ville.'));
    expect(field(sheet, 'Ville')).toHaveValue('Lomé');
  });
});
