/*
 * Exercises the product catalogue as a signed-in buyer: searching and filtering, recovering from a
 * failed load, and leaving sheets with Back or Escape. Each test starts from a reset backend,
 * opens the app with a ready session and enters the catalogue from the home. The exact result
 * counts and product names rest on the data that the reset leaves, so a change to that data means
 * changing them here too.
 */
import { expect, test } from './support/fixtures';
import { addFault, clearFaults, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('a search from the home, narrowed by a category and a price range, then sorted', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  // The spaces around the word are deliberate: the catalogue must receive it trimmed, as "wax".
  await search.fill('  wax ');
  await search.press('Enter');

  await expectScreen(page, 'CategoriesScreen');
  const catalogue = screen(page, 'CategoriesScreen');
  await expect(catalogue.getByPlaceholder('Rechercher des produits, artisans...')).toHaveValue('wax');
  await expect(catalogue.getByTestId('ResultCount')).toHaveText('3 Résultats');

  await catalogue.getByRole('button', { name: 'Catégorie', exact: true }).click();
  await page.getByRole('dialog', { name: 'Catégorie' }).getByRole('button', { name: 'Mode' }).click();
  // Once a category is chosen, its chip carries the category's name, so it is found as "Mode" and
  // no longer as "Catégorie".
  await expect(catalogue.getByRole('button', { name: 'Mode', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(catalogue.getByTestId('ResultCount')).toHaveText('2 Résultats');

  await catalogue.getByRole('button', { name: 'Prix', exact: true }).click();
  const prices = page.getByRole('dialog', { name: 'Fourchette de prix (FCFA)' });
  // The first input is the lower bound and the second the upper, so the range is 5 000 to 20 000
  // FCFA.
  await prices.locator('ion-input').nth(0).locator('input').fill('5000');
  await prices.locator('ion-input').nth(1).locator('input').fill('20000');
  await prices.getByRole('button', { name: 'Appliquer' }).click();
  await expect(catalogue.getByRole('button', { name: 'Prix ✓' })).toHaveAttribute('aria-pressed', 'true');

  await catalogue.getByText(/Trier par/).click();
  await page.getByRole('dialog', { name: 'Trier par' }).getByText('Prix décroissant').click();
  // Given an array, toHaveText checks the number of cards as well as their order: exactly these
  // two, the dearer first.
  await expect(catalogue.locator('.k-product-card-name')).toHaveText(['Robe wax cintrée', 'Pagne wax hollandais 6 yards']);

  await catalogue.getByRole('button', { name: 'Tout voir' }).click();
  // "Tout voir" drops the search, the category and the price range together, which takes the count
  // from 2 back to 20.
  await expect(catalogue.getByTestId('ResultCount')).toHaveText('20 Résultats');
});

test('a catalogue that cannot be read says so, then recovers on "Réessayer"', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // Waiting for a card lets the home show its products before reads of /api/products start to
  // fail.
  await expect(screen(page, 'HomeScreen').getByTestId('ProductCard').first()).toBeVisible();
  // This fault has no `times` limit; the test lifts it itself before pressing "Réessayer", so the
  // retry meets a working server.
  await addFault(request, { method: 'GET', path: '/api/products', status: 503 });
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Voir tout' }).click();
  const catalogue = screen(page, 'CategoriesScreen');
  await expect(catalogue.getByRole('alert')).toContainText('Impossible de joindre le serveur.');
  await clearFaults(request);
  await catalogue.getByRole('button', { name: 'Réessayer' }).click();
  await expect(catalogue.getByTestId('ProductCard')).toHaveCount(20);
});

test('Back closes the open sheet first, then the page; Escape closes a sheet and leaves the page', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  await search.fill('wax');
  await search.press('Enter');
  await expectScreen(page, 'CategoriesScreen');
  const catalogue = screen(page, 'CategoriesScreen');

  await catalogue.getByRole('button', { name: 'Catégorie', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Catégorie' });
  await expect(sheet).toBeVisible();
  // With a sheet open, Back must use up the sheet's own history step and leave the catalogue in
  // place.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expectScreen(page, 'CategoriesScreen');

  await catalogue.getByRole('button', { name: 'Prix', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Fourchette de prix (FCFA)' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog', { name: 'Fourchette de prix (FCFA)' })).toHaveCount(0);
  await expectScreen(page, 'CategoriesScreen');

  // A sheet closed by its own choice leaves no step behind: Back then leaves the page.
  await catalogue.getByRole('button', { name: 'Catégorie', exact: true }).click();
  await page.getByRole('dialog', { name: 'Catégorie' }).getByRole('button', { name: 'Mode' }).click();
  await expect(catalogue.getByTestId('ResultCount')).toHaveText('2 Résultats');
  await page.goBack();
  await expectScreen(page, 'HomeScreen');
  // The address must still be the app's own, so Back went to the home and not out of the app.
  expect(page.url()).toContain('127.0.0.1:14173');
});
