/*
 * Makes writes through the app's screens while a planted fault drops the back end's answer, then
 * compares what the page shows with what the server holds. The tests share one path: sign in with
 * ready tokens, walk to the screen, plant a one-time fault shortly before the click that writes,
 * wait for an outcome, and finish with direct calls to the back end. Two outcomes are accepted
 * along the way, a success message or the message of a lost answer, but one end state. The counts
 * expected rest on the data restored before each test, and a context opened by hand goes into a
 * shared list that the clean-up empties.
 */
import { aJpeg, addFault, BACKEND_URL, DEMO, DEMO_PASSWORD, expectScreen, openApp, passSplash, requestLog, resetBackend, screen, sessionFor } from './support/app';
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from './support/fixtures';
import { closeFirebaseClients } from './support/firebase';

// Each write below is carried out by the back end, whose answer is then lost on the way. The
// browser may send the request again by itself and get the first answer; or the app hears nothing
// and reads again what it shows. Either way the screen ends as the server left it, and nothing is
// made twice.

test.beforeEach(async ({ request }) => {
  // The tests leave marks that would upset one another: the withdrawals bring a balance down to 0
  // and the last test replaces the demo buyer's password. Counts such as one payout row at the
  // start hold only on restored data.
  await resetBackend(request);
});

// The courier's phone keeps reporting its position while its page is open: each test closes its own.
const opened: BrowserContext[] = [];
// Runs after a failed test too, so a context is closed even when an expectation stopped its test
// half way.
test.afterEach(async () => {
  // splice(0) returns the contexts and empties the list in one step, so the next test does not try
  // to close them again.
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await closeFirebaseClients();
});

/**
 * Compared whole, with a toast's message and with the text of the password form's alert. A change
 * of wording in the app has to be made here as well, or the polls below run out of time when an
 * answer is lost.
 */
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';

/** Every message shown so far, the hidden ones included. */
const messages = (page: Page) => page.evaluate(() => [...document.querySelectorAll('ion-toast')].map((toast) => String(toast.message)));

/** Waits for the success message or the one of a lost answer; true when it was the success. */
async function succeeded(page: Page, success: string): Promise<boolean> {
  // Polls because the toast comes some time after the click. Another message, such as a refusal by
  // the server, matches neither text, so the poll times out and the test fails.
  await expect.poll(async () => (await messages(page)).some((message) => message === success || message === NO_ANSWER)).toBe(true);
  // If both messages have been shown by now, the result is true: the success counts wherever it
  // stands in the list.
  return (await messages(page)).includes(success);
}

/**
 * Counts the requests in the back end's own log, so a repeat sent by the browser itself is
 * counted, which the page could not tell. The path is compared whole, without wildcards.
 */
async function sent(request: APIRequestContext, method: string, path: string): Promise<number> {
  return (await requestLog(request)).filter((entry) => entry.method === method && entry.path === path).length;
}

/**
 * Reads with a session fetched for this call, not through the page, so the result is what the
 * server holds and not what the app has kept in memory. The type T is taken on trust from the
 * caller; only the status is checked.
 */
async function backEndGet<T>(request: APIRequestContext, phone: string, path: string): Promise<T> {
  const { accessToken } = await sessionFor(request, phone);
  const answer = await request.get(`${BACKEND_URL}${path}`, { headers: { Authorization: `Bearer ${accessToken}` } });
  // Fails here on a refusal, before an error body could be taken for data.
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T;
}

/**
 * Starts the app already signed in, without passing through the login screen. It returns after the
 * splash without checking which screen follows, since that depends on the account and its
 * preferences: the caller waits for the one it expects.
 */
async function openAs(page: Page, request: APIRequestContext, phone: string, prefs: Record<string, string> = {}) {
  await openApp(page, { tokens: await sessionFor(request, phone), prefs });
  await passSplash(page);
}

test('"Valider la livraison" whose answer is lost ends on the dashboard, the run delivered', async ({ browser, request }) => {
  // The position and its permission are given with the context, so the courier's screens have a
  // place to report without a prompt to answer.
  const context = await browser.newContext({ geolocation: { latitude: 6.129, longitude: 1.236 }, permissions: ['geolocation'], viewport: { width: 390, height: 844 } });
  // Registered before the first step that can fail, so the clean-up finds the context whatever
  // happens next.
  opened.push(context);
  const courier = await context.newPage();
  await openAs(courier, request, DEMO.courier);
  await expectScreen(courier, 'CourierDashboardScreen');
  await screen(courier, 'CourierDashboardScreen').getByTestId('ActiveDeliveryCard').click();
  await screen(courier, 'CourierDeliveryDetailScreen').getByRole('button', { name: 'Confirmer la livraison' }).click();
  const confirmation = screen(courier, 'CourierDeliveryConfirmationScreen');
  // The wait starts before the click that opens the chooser, because an event fired earlier would
  // be missed. It is not awaited here: that would block the click it waits for.
  const chooser = courier.waitForEvent('filechooser');
  await confirmation.getByTestId('ProofTile').click();
  await (await chooser).setFiles({ name: 'preuve.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(courier) });
  await expect(confirmation.getByText('Photo capturée')).toBeVisible();

  // Planted once the photo is in place, on the status path of this one run. With times set to 1, a
  // repeat of the request gets its answer.
  await addFault(request, { method: 'PATCH', path: '/api/deliveries/del-2/status', dropAnswer: true, times: 1 });
  await confirmation.getByRole('button', { name: 'Valider la livraison' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');
  // Reads the toasts through the document, hidden ones included, as the message may have gone by
  // the time the dashboard is up.
  await expect.poll(() => messages(courier)).toContain('Livraison validée !');
  const runs = await backEndGet<{ content: { id: string; status: string }[] }>(request, DEMO.courier, '/api/deliveries/my');
  // A run missing from the list gives undefined, which fails the comparison with a readable
  // result.
  expect(runs.content.find((run) => run.id === 'del-2')?.status).toBe('DELIVERED');
  await expect(screen(courier, 'CourierDashboardScreen').getByTestId('ActiveDeliveryCard')).toHaveCount(0);
});

test('a seller’s payout method and withdrawal whose answers are lost are made once, and the wallet shows them', async ({ page, request }) => {
  // With this preference the seller's account opens on the seller's dashboard; the same account
  // opens on the buyer's home when the value is 'buyer', as the messaging test does.
  await openAs(page, request, DEMO.seller, { selected_role_id: 'seller' });
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Gestion du Portefeuille/ }).click();
  await expectScreen(page, 'WalletScreen');
  const wallet = screen(page, 'WalletScreen');
  // A locator is looked up anew at each expectation, so this constant finds one row now and two
  // after the withdrawal.
  const rows = wallet.getByTestId('WithdrawalHistorySection').getByTestId('PayoutRow');
  await expect(rows).toHaveCount(1);

  await addFault(request, { method: 'POST', path: '/api/seller/payout-methods', dropAnswer: true, times: 1 });
  await wallet.getByRole('button', { name: 'Ajouter un moyen de paiement' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouveau moyen de paiement' });
  await sheet.getByRole('textbox', { name: 'Numéro de compte / téléphone' }).fill('+228 90 00 00 02');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  // Added, or read again: either way the sheet gives way to the methods the server holds.
  await expect(sheet).toHaveCount(0);
  // A request carried out twice would leave two tiles. The number typed ends in 00 02, hence the
  // masked 0002 expected next.
  await expect(wallet.getByTestId('PaymentMethodTile')).toHaveCount(1);
  await expect(wallet.getByTestId('PaymentMethodTile')).toContainText('••• 0002');
  expect(await backEndGet<unknown[]>(request, DEMO.seller, '/api/seller/payout-methods')).toHaveLength(1);

  await addFault(request, { method: 'POST', path: '/api/seller/payouts/withdraw', dropAnswer: true, times: 1 });
  await wallet.getByRole('button', { name: 'Demander un retrait' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirmer' }).click();
  // The result is left unused: the wait matters, and the wallet must look the same whichever
  // message came.
  await succeeded(page, 'Retrait demandé — en cours de traitement.');
  await expect(wallet.getByTestId('WalletBalanceCard')).toContainText(/Solde disponible\s*0 FCFA/);
  await expect(wallet.getByRole('button', { name: 'Demander un retrait' })).toBeDisabled();
  await expect(rows).toHaveCount(2);
  const payouts = await backEndGet<{ content: unknown[] }>(request, DEMO.seller, '/api/seller/payouts');
  // One payout from the starting data plus the new one; a withdrawal made twice would give three.
  expect(payouts.content).toHaveLength(2);
});

test('a delivery address whose answer is lost is stored once, and listed', async ({ page, request }) => {
  // Counted before the app opens, so the test holds for any number of addresses in the starting
  // data.
  const before = await backEndGet<unknown[]>(request, DEMO.buyer, '/api/users/me/addresses');
  await openAs(page, request, DEMO.buyer);
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Adresses enregistrées/ }).click();
  await expectScreen(page, 'AddressesScreen');
  const addresses = screen(page, 'AddressesScreen');
  await expect(addresses.getByTestId('AddressCard')).toHaveCount(before.length);

  await addFault(request, { method: 'POST', path: '/api/users/me/addresses', dropAnswer: true, times: 1 });
  await addresses.getByRole('button', { name: 'Ajouter une adresse' }).click();
  const sheet = page.getByTestId('AddAddressSheet');
  await sheet.getByRole('textbox', { name: 'Libellé (ex: Maison, Bureau)' }).fill('Atelier');
  await sheet.getByRole('textbox', { name: 'Ville' }).fill('Kara');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(addresses.getByTestId('AddressCard').filter({ hasText: 'Atelier' })).toHaveCount(1);
  // The label alone would not show an older address lost or another one added; the total does.
  await expect(addresses.getByTestId('AddressCard')).toHaveCount(before.length + 1);
  const after = await backEndGet<{ label: string }[]>(request, DEMO.buyer, '/api/users/me/addresses');
  expect(after.filter((address) => address.label === 'Atelier')).toHaveLength(1);
});

test('a courier’s withdrawal whose answer is lost is made once, and shown with the balance it left', async ({ page, request }) => {
  await openAs(page, request, DEMO.courier);
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'CourierProfileScreen').getByRole('button', { name: 'Historique des courses' }).click();
  const history = screen(page, 'CourierHistoryScreen');
  await history.getByRole('button', { name: 'Paiements Reçus' }).click();
  const section = history.getByTestId('CourierWithdrawalSection');
  // Wants an amount that starts with 1 to 9, then digits or spaces, so 0 FCFA does not match.
  // Without a balance to begin with, the 0 FCFA expected at the end would prove nothing.
  await expect(section).toContainText(/Solde disponible\s*[1-9][\d\s]* FCFA/);

  await addFault(request, { method: 'POST', path: '/api/delivery-agents/me/withdrawals', dropAnswer: true, times: 1 });
  await section.getByRole('button', { name: 'Demander un retrait' }).click();
  const dialog = page.getByTestId('WithdrawalDialog');
  await dialog.getByRole('textbox', { name: 'Coordonnées de paiement' }).fill('Mixx by Yas +22890000004');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await succeeded(page, "Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe.");
  await expect(section).toContainText(/Solde disponible\s*0 FCFA/);
  await expect(section.getByRole('button', { name: 'Demander un retrait' })).toBeDisabled();
  await expect(section.locator('li')).toHaveCount(1);
  const withdrawals = await backEndGet<{ content: unknown[] }>(request, DEMO.courier, '/api/delivery-agents/me/withdrawals');
  expect(withdrawals.content).toHaveLength(1);
});

test('a password change whose answer is lost is made once, never reported as a wrong password', async ({ page, request }) => {
  await openAs(page, request, DEMO.buyer);
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'ProfileScreen').getByRole('button', { name: /Mot de passe/ }).click();
  await expectScreen(page, 'ChangePasswordScreen');
  const form = screen(page, 'ChangePasswordScreen');
  await form.getByPlaceholder('Mot de passe actuel').fill(DEMO_PASSWORD);
  await form.getByPlaceholder('Nouveau mot de passe').fill('Nouveau2026');

  await addFault(request, { method: 'PATCH', path: '/api/users/me/password', dropAnswer: true, times: 1 });
  await form.getByRole('button', { name: 'Enregistrer' }).click();
  // The outcome shows in one of two places: a toast for the success, the form's alert for a lost
  // answer. A failed read of the alert becomes an empty string, so the poll goes on while no alert
  // is there.
  await expect
    .poll(async () => (await messages(page)).includes('Mot de passe modifié avec succès.') || (await form.getByRole('alert').textContent().catch(() => '')) === NO_ANSWER)
    .toBe(true);
  // Heard nothing, the user sends the same change again: its first answer comes back.
  if (!(await messages(page)).includes('Mot de passe modifié avec succès.')) await form.getByRole('button', { name: 'Enregistrer' }).click();
  await expect.poll(() => messages(page)).toContain('Mot de passe modifié avec succès.');
  await expectScreen(page, 'ProfileScreen');
  // The repeat still carries the old password as the current one. Treated as a new change, it
  // would be checked against the password just set and refused with this text.
  await expect(page.getByText('Mot de passe actuel incorrect.')).toHaveCount(0);
  // The request whose answer was dropped and its repeat, whether the browser or the user sent it.
  expect(await sent(request, 'PATCH', '/api/users/me/password')).toBe(2);

  // Signs in directly at the back end with each password: 200 for the new one and 401 for the old
  // one show that the change took effect.
  const login = (password: string) => request.post(`${BACKEND_URL}/api/auth/login`, { data: { phoneNumber: DEMO.buyer, password } });
  expect((await login('Nouveau2026')).status()).toBe(200);
  expect((await login(DEMO_PASSWORD)).status()).toBe(401);
});
