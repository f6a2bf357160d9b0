/*
 * Follows one new phone number from registration to an open shop. The browser plays the user,
 * while the staff's approval is posted straight to a test route of the backend. The order is
 * fixed: the application is sent, then approved, and the user signs in again to pick the seller
 * side and create the shop. The result is finally read back from the backend, not just from the
 * screen.
 */
import { expect, test } from './support/fixtures';
import { BACKEND_URL, DEMO_PASSWORD, expectScreen, resetBackend, screen, snackBar } from './support/app';
import { fillRegistration, nationalDigits, openRegistration, pickBirthDate, submitLogin } from './support/registration';

/**
 * Kept with its country code for the backend's test routes; the login form gets only what
 * nationalDigits makes of it. In a URL path it has to be encoded because of the plus sign.
 */
const NEW_SELLER = '+22891000009';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// A fixed position makes the city, the district and the saved coordinates predictable. The
// browser's permission is granted in advance, so only the app's own dialog is left to answer.
test.use({ geolocation: { latitude: 6.357, longitude: 2.389 }, permissions: ['geolocation'] });

test('a new user applies to sell, is approved, signs in again and creates the shop with its position', async ({ page, request }) => {
  await openRegistration(page, 'Vendeur');
  const form = await fillRegistration(page, NEW_SELLER);
  await pickBirthDate(page, form);
  await form.locator('ion-checkbox').click();
  await form.getByRole('button', { name: "S'inscrire" }).click();

  await expectScreen(page, 'SellerRegistrationScreen');
  const application = screen(page, 'SellerRegistrationScreen');
  // Pressed on an empty form to meet the missing name first; the next press, with a name but no
  // accepted contract, meets the second refusal.
  await application.getByRole('button', { name: 'Accepter et commencer à vendre' }).click();
  await expect(application.getByText('Indiquez le nom de votre boutique.')).toBeVisible();
  // The spaces around the name must be gone when the confirmation quotes it.
  await application.getByRole('textbox', { name: "Ex : Les Merveilles d'Afrique" }).fill('  Saveurs de Cadjehoun ');
  await application.getByRole('radio', { name: /Prix élevés/ }).click();
  await application.getByRole('button', { name: 'Accepter et commencer à vendre' }).click();
  await expect(application.locator('.k-error-box')).toHaveText('Acceptez le contrat vendeur pour commencer à vendre.');
  await application.locator('ion-checkbox').click();
  await application.getByRole('button', { name: 'Accepter et commencer à vendre' }).click();
  await expect(application.getByRole('heading', { name: 'Demande envoyée !' })).toBeVisible();
  await expect(application.getByText('Votre demande pour "Saveurs de Cadjehoun" est en cours')).toBeVisible();
  await application.getByRole('button', { name: "Aller à l'accueil" }).click();
  await expectScreen(page, 'HomeScreen');

  // The staff approve; the seller signs in again and picks the seller side.
  await request.post(`${BACKEND_URL}/__test/sellers/${encodeURIComponent(NEW_SELLER)}/decision`, { data: { decision: 'APPROVED' } });
  // The approval was posted behind the app's back, while it still held the session from before.
  // The new login leads to the choice of side.
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Déconnexion').click();
  await expectScreen(page, 'LoginScreen');
  await submitLogin(page, nationalDigits(NEW_SELLER), DEMO_PASSWORD);
  await expectScreen(page, 'ProfileSelectionScreen');
  const choice = screen(page, 'ProfileSelectionScreen');
  await choice.getByRole('button', { name: /^Vendeur/ }).click();
  await choice.locator('ion-button.k-primary-button', { hasText: 'Suivant' }).click();

  await expectScreen(page, 'CreateShopScreen');
  const shop = screen(page, 'CreateShopScreen');
  await expect(shop.getByRole('heading', { name: 'Créez votre boutique' })).toBeVisible();
  await shop.getByRole('textbox', { name: 'Nom de la boutique' }).fill('Saveurs de Cadjehoun');
  await shop.getByRole('button', { name: 'Utiliser ma position (recommandé)' }).click();
  await shop.getByRole('alertdialog').getByRole('button', { name: 'Autoriser' }).click();
  await expect(shop.getByRole('button', { name: 'Position capturée — livraison calculée par distance' })).toBeVisible();
  // Nobody typed the city or the district: both come from the captured position. Waiting for them
  // here ensures the shop is not created before they are filled in.
  await expect(shop.getByRole('textbox', { name: 'Ville (ex : Lomé)' })).toHaveValue('Cotonou');
  await expect(shop.getByRole('textbox', { name: 'Quartier (optionnel)' })).toHaveValue('Cadjehoun');
  await shop.getByRole('button', { name: 'Créer ma boutique' }).click();
  await expectScreen(page, 'SellerDashboardScreen');
  await expect(snackBar(page)).toHaveCount(0);

  // The shop is the seller's, with its position.
  const session = (await (await request.post(`${BACKEND_URL}/__test/session`, { data: { phone: NEW_SELLER } })).json()) as { accessToken: string };
  const mine = (await (await request.get(`${BACKEND_URL}/api/shops/mine`, { headers: { Authorization: `Bearer ${session.accessToken}` } })).json()) as Record<string, unknown>;
  // Only these fields are compared, the others are free; the coordinates must equal the ones given
  // to the browser above.
  expect(mine).toMatchObject({ name: 'Saveurs de Cadjehoun', city: 'Cotonou', district: 'Cadjehoun', latitude: 6.357, longitude: 2.389 });
});
