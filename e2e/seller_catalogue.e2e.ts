/*
 * Takes the seller's catalogue through a product's whole life: publishing, editing, hiding,
 * duplicating and deleting, and publishing again after a failed photo. Each test starts from a
 * reset back end and enters through the dashboard. What the seller does on screen is then compared
 * with the list buyers get from the API, because a card in the seller's catalogue does not prove
 * that buyers see the product.
 */
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { addFault, BACKEND_URL, DEMO, expectScreen, fillNewProduct, openApp, passSplash, resetBackend, screen, sessionFor, snackBar } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The locator returned looks the screen up again at each use, so the tests keep using it after
 * going to the product forms and back.
 */
async function openCatalogue(page: Page, request: APIRequestContext) {
  await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
  await passSplash(page);
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Produits' }).click();
  await expectScreen(page, 'VendorCatalogScreen');
  return screen(page, 'VendorCatalogScreen');
}

/**
 * Asks without a session, as a visitor would. The size must stay above the number of products on
 * sale: a test that expects a name to be absent would otherwise also pass when the name is on a
 * later page.
 */
async function buyerCatalogue(request: APIRequestContext): Promise<string[]> {
  const page = (await (await request.get(`${BACKEND_URL}/api/products?size=100`)).json()) as { content: { name: string }[] };
  return page.content.map((product) => product.name);
}


test('a seller publishes a product with two photos and two variants, edits it, hides it, duplicates and deletes', async ({ page, request }) => {
  const catalogue = await openCatalogue(page, request);
  await expect(catalogue.getByTestId('VendorProductCard').first()).toBeVisible();
  await catalogue.getByRole('button', { name: 'Ajouter un produit' }).click();
  await expectScreen(page, 'AddProductScreen');
  const form = await fillNewProduct(page, 'Tunique en lin', { secondPrice: '13 000' });
  // 499 is one below the minimum of 500, so the form must refuse it and stay open. The price is
  // then corrected in the same form, with photos and variants still in place.
  await form.getByRole('textbox', { name: 'Prix du produit (FCFA)' }).fill('499');
  await form.getByRole('button', { name: 'Publier le produit' }).click();
  await expect(form.getByText('Le prix minimum est 500 FCFA.')).toBeVisible();
  await form.getByRole('textbox', { name: 'Prix du produit (FCFA)' }).fill('12000');
  await form.getByRole('button', { name: 'Publier le produit' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Produit publié !');
  await expectScreen(page, 'VendorCatalogScreen');
  const card = catalogue.getByTestId('VendorProductCard').filter({ hasText: 'Tunique en lin' });
  // The card adds up the variants' stock: 4 for M and 2 for L make 6.
  await expect(card).toContainText('Qté: 6');
  expect(await buyerCatalogue(request)).toContain('Tunique en lin');

  // Edit: the price, a variant's stock, then hide it.
  await card.getByRole('button', { name: 'Options de Tunique en lin' }).click();
  await catalogue.getByRole('button', { name: 'Modifier' }).click();
  await expectScreen(page, 'EditProductScreen');
  const edit = screen(page, 'EditProductScreen');
  await expect(edit.getByTestId('ProductImage')).toHaveCount(2);
  // The first row with a label field is variant M, as the message after saving confirms. It has
  // its own save button, apart from the one for the whole product.
  const row = edit.getByTestId('VariantRow').filter({ has: page.getByRole('textbox', { name: 'Libellé' }) }).first();
  await row.getByRole('textbox', { name: 'Stock' }).fill('9');
  await row.getByRole('button', { name: 'Enregistrer cette variante' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Variante "M" mise à jour.');
  await edit.getByRole('textbox', { name: 'Prix du produit (FCFA)' }).fill('11500');
  // Names match on a part of the text, so "Enregistrer cette variante" is found as well; the last
  // match is the button that saves the product.
  await edit.getByRole('button', { name: 'Enregistrer' }).last().click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Produit mis à jour.');
  await expect(card).toContainText('11 500 FCFA');
  // M went from 4 to 9 and L still has 2, so the card now shows 11.
  await expect(card).toContainText('Qté: 11');

  await card.getByRole('button', { name: 'Options de Tunique en lin' }).click();
  await catalogue.getByRole('button', { name: 'Modifier' }).click();
  await screen(page, 'EditProductScreen').locator('ion-toggle').first().click();
  // The label changes with the switch, before anything is saved; the card and the buyers' list are
  // checked only after the save below.
  await expect(screen(page, 'EditProductScreen').getByText('Masqué (brouillon)')).toBeVisible();
  await screen(page, 'EditProductScreen').getByRole('button', { name: 'Enregistrer' }).last().click();
  await expectScreen(page, 'VendorCatalogScreen');
  await expect(card).toContainText('Brouillon');
  expect(await buyerCatalogue(request)).not.toContain('Tunique en lin');

  // Duplicate, then delete the copy.
  await card.getByRole('button', { name: 'Options de Tunique en lin' }).click();
  await catalogue.getByRole('button', { name: 'Dupliquer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', '"Tunique en lin" dupliqué (brouillon à réactiver).');
  // The suffix is needed: "Tunique en lin" alone is part of both names and would match the
  // original and its copy.
  const copy = catalogue.getByTestId('VendorProductCard').filter({ hasText: 'Tunique en lin (copie)' });
  await copy.getByRole('button', { name: 'Options de Tunique en lin (copie)' }).click();
  await catalogue.getByRole('button', { name: 'Supprimer' }).click();
  // The menu entry and the confirmation have the same name, so the button is looked up inside the
  // dialog.
  await catalogue.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', '"Tunique en lin (copie)" supprimé.');
  await expect(copy).toHaveCount(0);

  // The stock filter counts.
  await catalogue.getByRole('button', { name: /^Rupture/ }).click();
  // With 11 pieces left, the product must not be listed among those out of stock.
  await expect(catalogue.getByTestId('VendorProductCard').filter({ hasText: 'Tunique en lin' })).toHaveCount(0);
});

test('a photo that fails to attach, then "Publier" again, leaves exactly one product', async ({ page, request }) => {
  const catalogue = await openCatalogue(page, request);
  await catalogue.getByRole('button', { name: 'Ajouter un produit' }).click();
  const form = await fillNewProduct(page, 'Pagne brodé', { secondPrice: '13 000' });
  // Set once the form is filled, and for a path below the products: the creation itself passes,
  // the first request under the new product gets a 503, and the next one goes through.
  await addFault(request, { method: 'POST', path: '/api/shops/mine/products/*', status: 503, times: 1 });
  await form.getByRole('button', { name: 'Publier le produit' }).click();
  await expect(form.locator('.k-error-box')).toHaveText('Erreur simulée (503)');
  // The product already exists at this point. The second tap must carry on with it, since creating
  // another would give two cards below.
  await form.getByRole('button', { name: 'Publier le produit' }).click();
  await expectScreen(page, 'VendorCatalogScreen');
  await expect(catalogue.getByTestId('VendorProductCard').filter({ hasText: 'Pagne brodé' })).toHaveCount(1);
  const token = (await sessionFor(request, DEMO.seller)).accessToken;
  const mine = (await (await request.get(`${BACKEND_URL}/api/shops/mine/products?size=50`, { headers: { Authorization: `Bearer ${token}` } })).json()) as { content: { name: string; status: string }[] };
  // An array with a single entry checks two things at once: there is one product of this name, and
  // it is active rather than left as a draft.
  expect(mine.content.filter((product) => product.name === 'Pagne brodé')).toEqual([expect.objectContaining({ status: 'ACTIVE' })]);
  expect(await buyerCatalogue(request)).toContain('Pagne brodé');
});
