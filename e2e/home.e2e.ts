/*
 * Checks the buyer's home screen in a browser against a running back end, including the ways out
 * to the cart, the favourites and the login. openHomeAs starts from ready-made tokens, so the
 * tests skip the login form until one of them logs out. Failures are staged on the server with
 * addFault, before or after the screen opens depending on which read has to fail. The request log
 * and the cart endpoint show what reached the server, which the screen alone cannot prove.
 */
import { expect, test, type Page } from './support/fixtures';
import { addFault, clearFaults, DEMO, expectScreen, openApp, passSplash, requestLog, resetBackend, screen, sessionFor } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Returns a locator limited to HomeScreen. It is resolved again at each use, so it still works
 * after the page has left the screen and come back. The type of `request` is taken from
 * sessionFor, so the two cannot drift apart.
 */
async function openHomeAs(page: Page, request: Parameters<typeof sessionFor>[0], phone: string = DEMO.buyer) {
  await openApp(page, { tokens: await sessionFor(request, phone) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  return screen(page, 'HomeScreen');
}

test('the buyer’s home shows the categories, the popular products and the bell’s dot', async ({ page, request }) => {
  const home = await openHomeAs(page, request);
  await expect(home.getByTestId('CategoryCarousel').getByRole('button')).toHaveCount(6);
  await expect(home.getByTestId('ProductCard')).toHaveCount(8);
  await expect(home.getByTestId('UnreadNotificationsDot')).toBeVisible();
  // The whole text must match: "-15%" passes, "15%" and "-15% off" do not.
  await expect(home.locator('.k-discount-badge').first()).toHaveText(/^-\d+%$/);
  // Pictures come from the image host; a product without one shows the grey box.
  await expect.poll(() => home.locator('.k-picture img').evaluateAll((images) =>
    (images as HTMLImageElement[]).filter((img) => img.complete && img.naturalWidth > 0).length,
  )).toBeGreaterThan(0);
  await expect(home.locator('.k-picture .k-icon').first()).toBeVisible();

  // The Bénin buyer has no unread notification: no dot.
  const other = await page.context().newPage();
  // This page shares the first one's context and therefore its local storage, so the first page is
  // not used again from here on.
  await openHomeAs(other, request, '+2290197000002');
  // Wait for a product first: a count of zero dots would also hold on a screen that has not loaded
  // yet.
  await expect(screen(other, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
  await expect(screen(other, 'HomeScreen').getByTestId('UnreadNotificationsDot')).toHaveCount(0);
});

test('a quick add puts the product in the server’s cart and offers to see it', async ({ page, request }) => {
  const home = await openHomeAs(page, request);
  const card = home.getByTestId('ProductCard').first();
  const name = await card.locator('.k-product-card-name').innerText();
  await card.locator('.k-card-cart').click();

  const toast = page.locator('ion-toast:not(.overlay-hidden)');
  await expect(toast).toHaveJSProperty('message', `"${name}" ajouté au panier.`);
  // Read straight from the server with the page's own token, and only after the toast, so the add
  // has been announced before this single read.
  const cart = await request.get('http://127.0.0.1:18080/api/cart', {
    headers: { Authorization: `Bearer ${(await page.evaluate(() => localStorage.getItem('korivant.insecure.access_token'))) ?? ''}` },
  });
  // Comparing the whole list also rejects an extra line or the same product listed twice.
  expect(((await cart.json()) as { items: { productName: string }[] }).items.map((item) => item.productName)).toEqual([name]);

  await toast.locator('button', { hasText: 'Voir' }).click();
  await expectScreen(page, 'CartScreen');
});

test('a quick add that fails says why in French', async ({ page, request }) => {
  const home = await openHomeAs(page, request);
  // Added once the home is open, so the failure falls on the tap and not on the opening. The 503
  // is the figure expected in the message.
  await addFault(request, { method: 'GET', path: '/api/products/*', status: 503 });
  await home.getByTestId('ProductCard').first().locator('.k-card-cart').click();
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveJSProperty('message', 'Échec du chargement du produit (503)');
});

test('a home whose catalogue cannot be read says so, then recovers on "Réessayer"', async ({ page, request }) => {
  // Must be in place before the app opens, because the home reads the categories on its way up.
  await addFault(request, { method: 'GET', path: '/api/categories', status: 500 });
  const home = await openHomeAs(page, request);
  const alert = home.getByRole('alert');
  await expect(alert).toContainText('Impossible de joindre le serveur. Vérifie que le backend tourne bien.');
  // One look at the log without retry, which is why it follows the alert: by then the failed
  // categories read has been handled.
  expect((await requestLog(request)).some((line) => line.path === '/api/products')).toBe(false);

  await clearFaults(request);
  await alert.getByRole('button', { name: 'Réessayer' }).click();
  await expect(home.getByTestId('ProductCard')).toHaveCount(8);
});

test('a heart shows in “Mes Favoris”, and one buyer’s hearts never show for the next', async ({ page, request }) => {
  const home = await openHomeAs(page, request);
  const heart = home.getByTestId('ProductCard').first().locator('.k-card-heart');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await requestLog(request)).filter((line) => line.path === '/api/favorites').length).toBeGreaterThan(0);
  const name = await home.getByTestId('ProductCard').first().locator('.k-product-card-name').innerText();

  await home.getByRole('button', { name: 'Mes Favoris' }).click();
  await expectScreen(page, 'FavoritesScreen');
  const favourites = screen(page, 'FavoritesScreen');
  await expect(favourites.getByTestId('ProductCard')).toHaveCount(1);
  await expect(favourites.locator('.k-product-card-name')).toHaveText(name);
  await favourites.getByRole('button', { name: 'Retour' }).click();
  await expectScreen(page, 'HomeScreen');

  // Logout from the drawer, then the Bénin buyer signs in on the same phone.
  await home.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Déconnexion').click();
  await expectScreen(page, 'LoginScreen');
  const login = screen(page, 'LoginScreen');
  // The country code and the local number combine to +2290197000002, the same buyer as in the
  // first test.
  await login.locator('select.k-phone-country').selectOption('+229');
  await login.getByPlaceholder('Numéro de téléphone', { exact: true }).fill('0197000002');
  await login.getByPlaceholder('Mot de passe', { exact: true }).fill('Korivant1');
  const favouriteReads = async () => (await requestLog(request)).filter((line) => line.path === '/api/favorites').length;
  // The log already holds the first buyer's requests, so the new read is recognised by growth:
  // with 3 lines before sign-in, the poll below waits for a fourth.
  const readsBefore = await favouriteReads();
  await login.getByRole('button', { name: 'Se connecter' }).click();
  await expectScreen(page, 'HomeScreen');
  const hearts = screen(page, 'HomeScreen').locator('.k-card-heart[aria-pressed="true"]');
  await expect(screen(page, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
  // Once the new buyer's own favourites have been read, none of the first buyer's shows.
  await expect.poll(favouriteReads).toBeGreaterThan(readsBefore);
  await expect(hearts).toHaveCount(0);
});
