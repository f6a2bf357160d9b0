/*
 * Tests the two steps a new seller goes through, applying and then creating a shop, along with the
 * shop name rule. The screens are rendered for real, while service methods are stubbed on their
 * prototypes and the phone's location and geocoder are replaced by fakes. Assertions look at what
 * the seller sees, what is sent to the service and which screens remain on navigatorKey's stack.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShopModel } from '../../models/catalogue/shop_model';
import { navigatorKey } from '../../navigation';
import { setGeocoder } from '../../platform/geocoder';
import { setLocationPlatform } from '../../platform/location';
import { FakeGeocoder, FakeLocationPlatform } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { SellerApplicationService } from '../../services/seller/seller_application_service';
import { ShopService } from '../../services/catalogue/shop_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { validateShopName } from '../../utils/registration_rules';
import { CreateShopScreen } from './create_shop_screen';
import { HomeScreen, SellerDashboardScreen } from '../lazy_screens';
import { SellerRegistrationScreen } from './seller_registration_screen';

withFakeNav(() => <div />);

/**
 * Finds the field by its accessible name, waiting for it to appear, then types key by key as a
 * user would. The text is added to what the field already holds.
 */
const type = async (name: string, text: string) => userEvent.setup().type(await screen.findByRole('textbox', { name }), text);

describe('validateShopName', () => {
  // A null message means the name is accepted. One letter is too short even with spaces around it,
  // and two are enough. The fourth row surrounds a single A with zero-width and direction-control
  // characters, which must not count towards the length.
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
    // Spying on the prototype catches the call whichever instance of the service makes it.
    const apply = vi.spyOn(SellerApplicationService.prototype, 'apply').mockResolvedValue();
    render(<SellerRegistrationScreen fromSignup />);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(screen.getByText('Indiquez le nom de votre boutique.')).toBeInTheDocument();
    // Only the first problem is reported: the contract message stays away until the name is valid,
    // even though the box is unticked at this point too.
    expect(screen.queryByText('Acceptez le contrat vendeur pour commencer à vendre.')).toBeNull();
    await type("Ex : Les Merveilles d'Afrique", '  Ab  ');
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Acceptez le contrat vendeur pour commencer à vendre.')).toBeInTheDocument();
    // Checked after two refused attempts, so it covers both the missing name and the unaccepted
    // contract.
    expect(apply).not.toHaveBeenCalled();

    fireEvent.click(document.querySelector('ion-checkbox') as Element);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Demande envoyée !')).toBeInTheDocument();
    // The field held "  Ab  ", so this shows that the surrounding spaces are removed before
    // sending.
    expect(apply).toHaveBeenCalledWith({ shopName: 'Ab', feeCategory: 'STANDARD' });
    fireEvent.click(screen.getByText("Aller à l'accueil"));
    // Comparing the whole stack, not just its top, shows that no earlier screen is left underneath
    // to go back to.
    expect(navigatorKey.stack.map((entry) => entry.type)).toEqual([HomeScreen]);
  });

  it('shows a refusal above the form and keeps what was filled', async () => {
    // A rejected ApiException stands for the server's refusal; its own message is the text
    // expected on screen.
    vi.spyOn(SellerApplicationService.prototype, 'apply').mockRejectedValue(new ApiException(409, 'Votre demande est déjà en cours d’examen.'));
    render(<SellerRegistrationScreen fromSignup={false} />);
    await type("Ex : Les Merveilles d'Afrique", 'Atelier');
    fireEvent.click(document.querySelector('ion-checkbox') as Element);
    fireEvent.click(screen.getByText('Accepter et commencer à vendre'));
    expect(await screen.findByText('Votre demande est déjà en cours d’examen.')).toBeInTheDocument();
    // The form must survive the refusal, so the seller can correct it without typing the name
    // again.
    expect(screen.getByRole('textbox', { name: "Ex : Les Merveilles d'Afrique" })).toHaveValue('Atelier');
  });
});

describe('CreateShopScreen', () => {
  let platform: FakeLocationPlatform;
  // A fresh platform for each test starts its count of position fixes anew, which the declined
  // case relies on.
  beforeEach(() => {
    platform = new FakeLocationPlatform();
    const geocoder = new FakeGeocoder();
    // The mark carries both a city and a district, so the position test can tell which of the two
    // fields was filled from it.
    geocoder.marks = [{ locality: 'Lomé', subLocality: 'Bè', subAdministrativeArea: null, administrativeArea: null, thoroughfare: null }];
    setLocationPlatform(platform);
    setGeocoder(geocoder);
  });
  // The fakes are module-wide settings, so they are withdrawn after each test to keep them from
  // reaching the next one.
  afterEach(() => {
    setLocationPlatform(undefined);
    setGeocoder(undefined);
  });

  // The answer given by the stubbed create call; the assertions look at the request and not at
  // this shop.
  const shop = ShopModel.fromJson({ id: 's', slug: 's', name: 'Atelier', status: 'APPROVED', city: 'Lomé', createdAt: '2026-12-26T10:00:00Z' });

  it('sends blank optional fields as null, and no position as null coordinates', async () => {
    const create = vi.spyOn(ShopService.prototype, 'create').mockResolvedValue(shop);
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByText('Créer ma boutique'));
    expect(screen.getByText('Indiquez le nom de votre boutique.')).toBeInTheDocument();
    // Unlike the registration form, this one reports both missing fields at once.
    expect(screen.getByText('Indique la ville.')).toBeInTheDocument();
    await type('Nom de la boutique', ' Atelier ');
    await type('Ville (ex : Lomé)', ' Lomé ');
    await type('Quartier (optionnel)', '   ');
    fireEvent.click(screen.getByText('Créer ma boutique'));
    // Sending is asynchronous, hence the wait. Exactly one call also shows that the first click,
    // made with the fields empty, sent nothing.
    await waitFor(() => expect(create).toHaveBeenCalledTimes(1));
    // The district was typed as three spaces and the description left untouched, and both must
    // arrive as null, while the name and city arrive trimmed.
    expect(create.mock.calls[0]?.[0]).toEqual({ name: 'Atelier', description: null, city: 'Lomé', district: null, latitude: null, longitude: null });
    await waitFor(() => expect(navigatorKey.stack.map((entry) => entry.type)).toEqual([SellerDashboardScreen]));
  });

  it('asks nothing of the phone when the seller declines, and fills only the blank district from the position', async () => {
    render(<CreateShopScreen />);
    fireEvent.click(screen.getByText('Utiliser ma position (recommandé)'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Non merci'));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // Declining in the app's own dialog must stop before the phone is consulted at all, so not a
    // single fix may have been requested.
    expect(platform.fixes).toBe(0);

    // The city typed differs on purpose from the "Lomé" the geocoder returns; if the position
    // overwrote it, the last assertion would fail.
    await type('Ville (ex : Lomé)', 'Aného');
    fireEvent.click(screen.getByText('Utiliser ma position (recommandé)'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByText('Autoriser'));
    expect(await screen.findByText('Position capturée — livraison calculée par distance')).toBeInTheDocument();
    // Waiting for the district first matters: once it is filled, the geocoder's answer has been
    // applied, so the check on the city that follows cannot pass merely by running too early.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Quartier (optionnel)' })).toHaveValue('Bè'));
    expect(screen.getByRole('textbox', { name: 'Ville (ex : Lomé)' })).toHaveValue('Aného');
  });
});
