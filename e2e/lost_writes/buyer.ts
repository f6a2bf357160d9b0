/*
 * Describes three writes a buyer makes, as data for a runner that plays each one while its answer
 * is lost. In an entry, `open` brings a page to the last step before the write, `tap` makes it,
 * `success` says how the app shows that it worked, and `verify` compares the screen with what the
 * server holds. The method and path name the request concerned. Each `verify` looks for exactly
 * one result, since a write repeated after a lost answer must not count twice.
 */
import { aJpeg, BACKEND_URL, DEMO, expectScreen, screen } from '../support/app';
import { expect, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite } from '../support/lost_writes';
import { buyerTracking } from './orders';

/**
 * Used to open the product, to build the expected message and to find the cart row, so it must
 * equal the product's full name.
 */
const HONEY = 'Miel de brousse 500 g';

const claimForm = (page: Page) => screen(page, 'ClaimScreen');
const productPage = (page: Page) => screen(page, 'ProductDetailsScreen');
const addresses = (page: Page) => screen(page, 'AddressesScreen');

export const buyerWrites: LostWrite[] = [
  {
    name: 'the buyer files a claim with a photo about a delivered order',
    method: 'POST',
    path: '/api/return-requests',
    // The order is made delivered before the tracking page opens, so that the page offers the
    // claim from its first load.
    open: async (world) => {
      const delivered = await world.request.post(`${BACKEND_URL}/__test/sub-orders/sub-2/status`, { data: { status: 'DELIVERED' } });
      // A request refused by the server does not throw here, so without this check the failure
      // would surface later as a missing button.
      expect(delivered.ok()).toBe(true);
      const page = await buyerTracking(world, 'KOR-1002');
      await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Faire une réclamation' }).click();
      await expectScreen(page, 'ClaimScreen');
      await claimForm(page).getByRole('radio', { name: 'Produit endommagé' }).click();
      await claimForm(page).getByRole('textbox', { name: 'Décrivez le problème' }).fill('Le masque est arrivé fendu en deux.');
      const chooser = page.waitForEvent('filechooser');
      await claimForm(page).getByRole('button', { name: 'Ajouter une photo' }).click();
      await (await chooser).setFiles({ name: 'fendu.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(page) });
      // The photo must be on the form before the page is handed over, or the claim could leave
      // without it and `verify` would find none.
      await expect(claimForm(page).getByTestId('ClaimPhoto')).toHaveCount(1);
      return page;
    },
    tap: (page) => claimForm(page).getByRole('button', { name: 'Envoyer la réclamation' }).click(),
    success: "Réclamation envoyée. Korivant l'examine et vous répond rapidement.",
    verify: async (page, { request }) => {
      await expectScreen(page, 'OrderTrackingScreen');
      const claims = (await (await request.get(`${BACKEND_URL}/__test/return-requests`)).json()) as { subOrderId: string; photoUrls: string[] }[];
      // A claim sent again and stored again would give 2 here.
      expect(claims.filter((claim) => claim.subOrderId === 'sub-2')).toHaveLength(1);
      expect(claims[0]?.photoUrls).toHaveLength(1);
    },
  },
  {
    name: 'the buyer adds two of a product to the cart from its page',
    method: 'POST',
    path: '/api/cart/items',
    open: async (world) => {
      const page = await signedIn(world, DEMO.buyer);
      await expectScreen(page, 'HomeScreen');
      const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
      await search.fill('Miel');
      await search.press('Enter');
      await expectScreen(page, 'CategoriesScreen');
      await screen(page, 'CategoriesScreen').getByRole('button', { name: HONEY, exact: true }).click();
      await expectScreen(page, 'ProductDetailsScreen');
      await productPage(page).getByRole('button', { name: 'Augmenter la quantité' }).click();
      // The write sends what the page shows, so 2 has to be in place before `tap`.
      await expect(productPage(page).getByRole('status')).toHaveText('2');
      return page;
    },
    tap: (page) => productPage(page).getByText('Ajouter au panier').click(),
    success: `"${HONEY}" ajouté au panier.`,
    verify: async (page, { request }) => {
      // The quantity asked for, not twice it.
      const cart = await backEndGet<{ items: { productName: string; quantity: number }[] }>(request, DEMO.buyer, '/api/cart');
      // Comparing the whole list catches both ways of adding twice: one row raised to 4 gives [4],
      // and a second row gives [2, 2].
      expect(cart.items.filter((item) => item.productName === HONEY).map((item) => item.quantity)).toEqual([2]);
      await expect(productPage(page).getByText('Ajouter au panier')).toBeEnabled();
    },
  },
  {
    name: 'the buyer saves a new delivery address',
    method: 'POST',
    path: '/api/users/me/addresses',
    open: async (world) => {
      const page = await signedIn(world, DEMO.buyer);
      await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
      await screen(page, 'ProfileScreen').getByRole('button', { name: /Adresses enregistrées/ }).click();
      await expectScreen(page, 'AddressesScreen');
      // A card on show means the saved addresses have arrived, so the new one joins a loaded list.
      await expect(addresses(page).getByTestId('AddressCard').first()).toBeVisible();
      await addresses(page).getByRole('button', { name: 'Ajouter une adresse' }).click();
      const sheet = page.getByTestId('AddAddressSheet');
      await sheet.getByRole('textbox', { name: 'Libellé (ex: Maison, Bureau)' }).fill('Atelier');
      await sheet.getByRole('textbox', { name: 'Ville' }).fill('Kara');
      await sheet.getByRole('textbox', { name: 'Quartier (optionnel)' }).fill('Tchaloudè');
      return page;
    },
    tap: (page) => page.getByTestId('AddAddressSheet').getByRole('button', { name: 'Enregistrer' }).click(),
    // No message is expected, so success is read from the page: the sheet is gone and the new card
    // is there. `count()` does not wait, so the answer holds for this moment only.
    success: async (page) => (await page.getByTestId('AddAddressSheet').count()) === 0 && (await addresses(page).getByTestId('AddressCard').filter({ hasText: 'Atelier' }).count()) > 0,
    verify: async (page, { request }) => {
      await expect(page.getByTestId('AddAddressSheet')).toHaveCount(0);
      await expect(addresses(page).getByTestId('AddressCard').filter({ hasText: 'Atelier' })).toHaveCount(1);
      await expect(addresses(page).getByTestId('AddressCard').filter({ hasText: 'Atelier' })).toContainText('Kara, Tchaloudè');
      const stored = await backEndGet<{ label: string }[]>(request, DEMO.buyer, '/api/users/me/addresses');
      expect(stored.filter((address) => address.label === 'Atelier')).toHaveLength(1);
      // The screen must show as many cards as the server has addresses, which rules out a card
      // left over from the attempt whose answer was lost.
      await expect(addresses(page).getByTestId('AddressCard')).toHaveCount(stored.length);
    },
  },
];
