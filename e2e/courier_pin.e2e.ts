import { DEMO, DEMO_PASSWORD, expectScreen, openApp, passSplash, resetBackend, screen, secureValue, sessionFor } from './support/app';
import { expect, test, type Page } from './support/fixtures';
import { submitLogin } from './support/registration';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const lock = (page: Page) => screen(page, 'CourierPinLockScreen');
const typeCode = (page: Page, code: string) => lock(page).getByLabel('Code PIN').fill(code);

test('the PIN lock: a wrong code, then the right one opens the dashboard; the PIN is kept hashed; forgetting it signs out for good', async ({ page, request }) => {
  // A PIN an earlier version kept in the clear.
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: '1234' } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await expect(lock(page).getByText('Entrez votre code pour continuer.')).toBeVisible();
  await typeCode(page, '9999');
  await expect(lock(page).getByRole('alert')).toHaveText('Code incorrect.');
  await expect(lock(page).getByLabel('Code PIN')).toHaveValue('');
  await typeCode(page, '1234');
  await expectScreen(page, 'CourierDashboardScreen');
  expect(await secureValue(page, 'courier_pin')).toMatch(/^pbkdf2-sha256\$/);

  // A new launch locks again; the forgotten-PIN road leads to the login, and the password alone back in.
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await lock(page).getByRole('button', { name: 'Code oublié ? Se déconnecter' }).click();
  await expectScreen(page, 'LoginScreen');
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
  await expectScreen(page, 'CourierDashboardScreen');
});

test('five wrong codes in a row sign the courier out, waiting longer from the third', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), secure: { courier_pin: '1234' } });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  for (let attempt = 1; attempt <= 5; attempt++) {
    const field = lock(page).getByLabel('Code PIN');
    await expect(field).toBeEnabled();
    await typeCode(page, '0000');
    if (attempt < 5) await expect(lock(page).getByRole('alert')).toHaveText('Code incorrect.');
    if (attempt >= 2 && attempt < 5) {
      await expect(lock(page).getByText(/Réessayez dans \d s\./)).toBeVisible();
      await page.clock.runFor(10_000);
    }
  }
  await expectScreen(page, 'LoginScreen');
  await expect(screen(page, 'LoginScreen').getByRole('alert')).toHaveText('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.');
  expect(await secureValue(page, 'courier_pin')).toBeNull();
  expect(await secureValue(page, 'access_token')).toBeNull();
});

test('a PIN created in the settings locks the next launch, and opens it', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'CourierProfileScreen');
  await screen(page, 'CourierProfileScreen').getByRole('button', { name: "Paramètres de l'application" }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  await screen(page, 'CourierSettingsScreen').getByRole('button', { name: /^Changer le code PIN/ }).click();
  await expectScreen(page, 'CourierPinSettingsScreen');
  const settings = screen(page, 'CourierPinSettingsScreen');
  await settings.getByLabel('Créer un code PIN').fill('2580');
  await settings.getByRole('button', { name: 'Continuer' }).click();
  await settings.getByLabel('Confirmer le code PIN').fill('2580');
  await settings.getByRole('button', { name: 'Continuer' }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  await expect(page.locator('ion-toast:not(.overlay-hidden)').last()).toHaveJSProperty('message', 'Code PIN activé.');

  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  await typeCode(page, '2580');
  await expectScreen(page, 'CourierDashboardScreen');
});
