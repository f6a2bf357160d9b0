/*
 * Walks one buyer through the web app in a single long test: search, filters, quick add, product
 * page, cart, report, checkout and shop. The steps lean on each other, since the variant chosen on
 * the product page becomes the row edited in the cart, and going back returns to that same product
 * page. What the page shows is compared along the way with the cart the backend holds, read over
 * HTTP with the session the page was opened with.
 */
import { expect, test } from './support/fixtures';
import { BACKEND_URL, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor, snackBar } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a buyer searches, filters, picks a variant, fills and empties the cart, reports, buys now and visits the shop', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  // Reads the cart from the API and keeps just the quantities: [] is an empty cart, [3] one line
  // of three pieces. It does not go through the page, so it tells whether a tap really reached the
  // backend.
  const serverQuantities = async () =>
    ((await (await request.get(`${BACKEND_URL}/api/cart`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } })).json()) as {
      items: { quantity: number }[];
    }).items.map((item) => item.quantity);
  await openApp(page, { tokens });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  await search.fill('wax');
  await search.press('Enter');
  await expectScreen(page, 'CategoriesScreen');
  const catalogue = screen(page, 'CategoriesScreen');
  await catalogue.getByRole('button', { name: 'Catégorie', exact: true }).click();
  await page.getByRole('dialog', { name: 'Catégorie' }).getByRole('button', { name: 'Mode' }).click();
  await catalogue.getByRole('button', { name: 'Prix', exact: true }).click();
  const prices = page.getByRole('dialog', { name: 'Fourchette de prix (FCFA)' });
  // fill needs a native input, so the locator goes inside each ion-input. The range 16000 to 20000
  // holds the 19 000 FCFA read later on the product page.
  await prices.locator('ion-input').nth(0).locator('input').fill('16000');
  await prices.locator('ion-input').nth(1).locator('input').fill('20000');
  await prices.getByRole('button', { name: 'Appliquer' }).click();
  await expect(catalogue.getByTestId('ResultCount')).toHaveText('1 Résultats');
  // The card's quick add takes the first variant, red in M, of which none is left: refused, said on the spot.
  await catalogue.getByRole('button', { name: 'Ajouter Robe wax cintrée au panier' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', '« Robe wax cintrée » (Rouge / M) est en rupture de stock.');
  // One read without polling will do: the refusal is already on screen, and a refused add must
  // leave no line behind.
  expect(await serverQuantities()).toEqual([]);
  await catalogue.getByRole('button', { name: 'Robe wax cintrée', exact: true }).click();

  await expectScreen(page, 'ProductDetailsScreen');
  const product = screen(page, 'ProductDetailsScreen');
  // Red in M is out of stock: the page starts on blue.
  await expect(product.getByRole('button', { name: 'Bleu', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await product.getByRole('button', { name: 'Rouge', exact: true }).click();
  // Without exact, 'L' would match any button whose name contains that letter, in either case.
  await product.getByRole('button', { name: 'L', exact: true }).click();
  await expect(product.getByTestId('ProductPrice')).toHaveText('19 000 FCFA');
  await product.getByText('Ajouter au panier').click();
  const toast = snackBar(page);
  await expect(toast).toHaveJSProperty('message', '"Robe wax cintrée" ajouté au panier.');
  await toast.locator('button', { hasText: 'Voir' }).click();

  await expectScreen(page, 'CartScreen');
  const cart = screen(page, 'CartScreen');
  const row = cart.getByTestId('CartItemRow');
  await expect(row).toContainText('Rouge / L');
  const plus = row.getByRole('button', { name: 'Augmenter la quantité' });
  // The product page put one piece in the cart, so two taps make three. The backend is polled
  // because a save may land after the tap has returned.
  await plus.click();
  await plus.click();
  await expect.poll(serverQuantities).toEqual([3]);
  await expect(row.getByRole('status')).toHaveText('3');
  // Six are left in red L: a seventh is refused in the cart, which goes back to six.
  for (const shown of ['4', '5', '6']) {
    await plus.click();
    await expect(row.getByRole('status')).toHaveText(shown);
  }
  await expect.poll(serverQuantities).toEqual([6]);
  await plus.click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Stock insuffisant pour « Robe wax cintrée » (Rouge / L) : 6 disponibles.');
  await expect(row.getByRole('status')).toHaveText('6');
  expect(await serverQuantities()).toEqual([6]);
  await row.getByRole('button', { name: /^Retirer / }).click();
  await expect(cart.getByText('Votre panier est vide')).toBeVisible();
  expect(await serverQuantities()).toEqual([]);
  // The product locator made before the cart still works here, as Playwright looks a locator up
  // again at each use.
  await page.goBack();
  await expectScreen(page, 'ProductDetailsScreen');

  await product.getByRole('button', { name: 'Signaler cette annonce' }).click();
  await page.getByRole('dialog', { name: 'Signaler cette annonce' }).getByText('Annonce trompeuse').click();
  await expect(snackBar(page)).toHaveJSProperty(
    'message',
    'Merci, votre signalement a été transmis à Korivant.',
  );

  await product.getByText('Acheter maintenant').click();
  await expectScreen(page, 'CheckoutScreen');
  await page.goBack();
  await expectScreen(page, 'ProductDetailsScreen');
  // A Monday at 10:00: the shop keeps its weekday hours, 08:00 to 18:00.
  await page.clock.setSystemTime(new Date('2026-12-28T10:00:00'));
  // The clock has to be set before the shop opens, because TodayStatus depends on the time the
  // page sees.
  await product.getByRole('button', { name: 'Tissus Akwaba' }).click();
  await expectScreen(page, 'ShopDetailScreen');
  const shop = screen(page, 'ShopDetailScreen');
  await expect(shop.getByRole('heading', { name: 'Tissus Akwaba' })).toBeVisible();
  await expect(shop.getByText('Produits (10)')).toBeVisible();
  await expect(shop.getByTestId('TodayStatus')).toHaveText("Ouvert jusqu'à 18:00");
  await shop.getByRole('button', { name: /Horaires d'ouverture/ }).click();
  await expect(shop.getByText('Lundi')).toBeVisible();
  // The shop lists ten products, so first() picks one card; two matches would make the click fail.
  await shop.getByTestId('ProductCard').first().locator('.k-card-cart').click();
  // The message before it may still be on its way out.
  await expect(snackBar(page).last()).toHaveJSProperty('message', 'Ajouté au panier.');
});
