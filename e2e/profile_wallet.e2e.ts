/*
 * Covers the account side of the app: switching role, applying to sell, editing the profile,
 * deleting the account, withdrawing money and downloading payout invoices. The backend is reset
 * before each test, and two helpers bring the page to the buyer's profile or the seller's wallet
 * and hand back the locator the test works on. Results are checked from several sides: the screen,
 * the stored preferences, the backend's request log and API, and the text of the downloaded PDF.
 */
import {
  BACKEND_URL,
  DEMO,
  DEMO_PASSWORD,
  expectScreen,
  navLength,
  openApp,
  passSplash,
  prefValue,
  requestLog,
  resetBackend,
  screen,
  sessionFor,
  snackBar,
} from './support/app';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { pdfText } from './support/pdf';
import { nationalDigits, submitLogin } from './support/registration';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Opens the app with ready tokens instead of going through the login form, then reaches the
 * profile by way of the home screen. The phone defaults to the demo buyer; the deletion test
 * passes another account. The returned locator is looked up at each use, so it stays good after
 * other screens have been opened and closed over the profile.
 */
async function buyerProfile(page: Page, request: APIRequestContext, phone: string = DEMO.buyer) {
  await openApp(page, { tokens: await sessionFor(request, phone) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'ProfileScreen');
  return screen(page, 'ProfileScreen');
}

/**
 * The selected_role_id preference brings the app straight to the seller dashboard. Without it a
 * seller who signs in lands on ProfileSelectionScreen, as the end of the first test shows, and the
 * clicks below would find no dashboard.
 */
async function sellerWallet(page: Page, request: APIRequestContext) {
  await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
  await passSplash(page);
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Gestion du Portefeuille/ }).click();
  await expectScreen(page, 'WalletScreen');
  return screen(page, 'WalletScreen');
}

/**
 * Counts the POST requests logged by the backend for exactly this path. The screen can look the
 * same after one request or two, so the double-tap check needs this count.
 */
const posts = async (request: APIRequestContext, path: string) => (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === path).length;

test('a seller turns buyer, comes back to the seller side from the profile, and is asked again after a new sign-in', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
  await passSplash(page);
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Passer en mode Acheteur/ }).click();
  await expectScreen(page, 'HomeScreen');

  await screen(page, 'HomeScreen').getByRole('button', { name: 'Profil' }).click();
  const hub = screen(page, 'ProfileScreen');
  // This account already sells, so the hub must offer the switch of role and not the application
  // to become a seller.
  await expect(hub.getByText('Devenir vendeur')).toHaveCount(0);
  await hub.getByRole('button', { name: /Passer en mode Vendeur/ }).click();
  await expectScreen(page, 'SellerDashboardScreen');
  // One entry is left once the seller side is shown, so no buyer page waits underneath. It is
  // polled because the count may settle a little after the dashboard appears.
  await expect.poll(() => navLength(page)).toBe(1);
  expect(await prefValue(page, 'selected_role_id')).toBe('seller');

  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: 'Déconnexion' }).click();
  await expectScreen(page, 'LoginScreen');
  // Logout forgets the chosen role. That is why the sign-in below ends on the role choice and not
  // on the dashboard.
  expect(await prefValue(page, 'selected_role_id')).toBeNull();
  await submitLogin(page, nationalDigits(DEMO.seller), DEMO_PASSWORD);
  await expectScreen(page, 'ProfileSelectionScreen');
});

test('a buyer applies to sell from the profile, sees the application pending, then refused', async ({ page, request }) => {
  const hub = await buyerProfile(page, request);
  await hub.getByRole('button', { name: /Devenir vendeur/ }).click();
  await expectScreen(page, 'SellerRegistrationScreen');
  const application = screen(page, 'SellerRegistrationScreen');
  await application.getByRole('textbox', { name: "Ex : Les Merveilles d'Afrique" }).fill('Pagnes de Bè');
  await application.locator('ion-checkbox').click();
  await application.getByRole('button', { name: 'Accepter et commencer à vendre' }).click();
  await expect(application.getByRole('heading', { name: 'Demande envoyée !' })).toBeVisible();
  // Playwright refuses to click when a locator matches several elements; first() keeps the step
  // working if more than one button is called Retour.
  await application.getByRole('button', { name: 'Retour' }).first().click();
  await expectScreen(page, 'ProfileScreen');
  const pending = hub.getByRole('button', { name: /Devenir vendeur/ });
  await expect(pending).toContainText("Candidature en cours d'examen");
  await expect(pending).toContainText('En attente');

  // The decision is made through a test route while the page stays open, so the hub still shows
  // the old state until it loads the profile again. The phone number is encoded because it stands
  // in the path.
  await request.post(`${BACKEND_URL}/__test/sellers/${encodeURIComponent(DEMO.buyer)}/decision`, { data: { decision: 'REJECTED' } });
  // Any page opened from the hub and closed reads the profile again.
  await hub.getByRole('button', { name: /Adresses enregistrées/ }).click();
  await expectScreen(page, 'AddressesScreen');
  await screen(page, 'AddressesScreen').getByRole('button', { name: 'Retour' }).click();
  // After the refusal the entry shows the invitation to open a shop in place of the pending state.
  await expect(hub.getByRole('button', { name: /Devenir vendeur/ })).toContainText('Créez votre boutique sur Korivant');
});

test('a buyer edits the name and e-mail, changes the password, turns the app dark and English', async ({ page, request }) => {
  const hub = await buyerProfile(page, request);
  await hub.getByRole('button', { name: /Informations personnelles/ }).click();
  await expectScreen(page, 'EditProfileScreen');
  const editor = screen(page, 'EditProfileScreen');
  const email = editor.getByRole('textbox', { name: 'Email (optionnel)' });
  // The address has no @, so saving stops with a message and the editor stays open for the
  // correction.
  await email.fill('ama.example.com');
  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(editor.getByText('Email invalide.')).toBeVisible();
  await email.fill('ama.mensah@example.com');
  await editor.getByRole('textbox', { name: 'Nom complet' }).fill('Ama K. Mensah');

  // The password sheet opens while the new name and e-mail are typed but not yet saved. The save
  // after it shows that the password change does not wipe the fields underneath.
  await editor.getByRole('button', { name: 'Changer le mot de passe' }).click();
  const sheet = page.getByRole('dialog', { name: 'Changer le mot de passe' });
  await sheet.getByPlaceholder('Mot de passe actuel').fill('Mauvais123');
  // Without exact this placeholder would also match 'Confirmer le nouveau mot de passe', since the
  // default match ignores case and accepts a part of the text.
  await sheet.getByPlaceholder('Nouveau mot de passe', { exact: true }).fill('Nouveau123');
  await sheet.getByPlaceholder('Confirmer le nouveau mot de passe').fill('Nouveau123');
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(sheet.locator('.k-error-box')).toHaveText('Mot de passe actuel incorrect.');
  // Just the current password is typed again: the sheet must keep the two new-password fields
  // after a refusal, or this second attempt could not succeed.
  await sheet.getByPlaceholder('Mot de passe actuel').fill(DEMO_PASSWORD);
  await sheet.getByRole('button', { name: 'Valider' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Mot de passe mis à jour.');
  await expect(sheet).toHaveCount(0);

  await editor.getByRole('button', { name: 'Enregistrer' }).click();
  await expectScreen(page, 'ProfileScreen');
  await expect(hub.getByTestId('ProfileHeader')).toContainText('Ama K. Mensah');
  await expect(hub.getByTestId('ProfileHeader')).toContainText('ama.mensah@example.com');

  // The pattern is tied to the start of the name and left open at the end, because the row also
  // shows the current value, such as Sombre.
  await hub.getByRole('button', { name: /^Thème/ }).click();
  await page.getByRole('dialog', { name: 'Thème' }).getByText('Sombre').click();
  await expect(hub.getByRole('button', { name: /^Thème/ })).toContainText('Sombre');
  expect(await prefValue(page, 'theme_mode')).toBe('dark');

  await hub.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('dialog', { name: 'Langue' }).getByRole('button', { name: 'English' }).click();
  await expect(hub.getByRole('button', { name: 'Home', exact: true })).toBeVisible();
  await expect(hub.getByRole('button', { name: 'Cart', exact: true })).toBeVisible();
  expect(await prefValue(page, 'app_language')).toBe('english');
  // The row and its dialog keep the name Langue while the app is in English, so the same locators
  // work in both languages.
  await hub.getByRole('button', { name: /^Langue/ }).click();
  // French has to come back before the last steps, which look for the Déconnexion button by its
  // French name.
  await page.getByRole('dialog', { name: 'Langue' }).getByRole('button', { name: 'Français' }).click();
  await expect(hub.getByRole('button', { name: 'Panier', exact: true })).toBeVisible();

  // The new password opens the account.
  await hub.getByRole('button', { name: 'Déconnexion' }).click();
  await expectScreen(page, 'LoginScreen');
  await submitLogin(page, nationalDigits(DEMO.buyer), 'Nouveau123');
  await expectScreen(page, 'HomeScreen');
});

test('deleting the account asks the password, and the account is gone', async ({ page, request }) => {
  const hub = await buyerProfile(page, request, DEMO.twoStepBuyer);
  await hub.getByRole('button', { name: /^Supprimer mon compte/ }).click();
  // Cancelling the warning must end the matter: the password dialog may come only after Supprimer
  // is chosen.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.getByTestId('DeletionPasswordDialog')).toHaveCount(0);
  await hub.getByRole('button', { name: /^Supprimer mon compte/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
  const dialog = page.getByTestId('DeletionPasswordDialog');
  await dialog.getByRole('textbox', { name: 'Mot de passe' }).fill(DEMO_PASSWORD);
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expectScreen(page, 'LoginScreen');
  // This asks the backend itself: the route that opens a session for a phone answers 404 when no
  // account has that number. Reaching the login screen alone would look the same as a plain
  // logout.
  expect((await request.post(`${BACKEND_URL}/__test/session`, { data: { phone: DEMO.twoStepBuyer } })).status()).toBe(404);
});

test('a seller adds a payout method, withdraws once on a double tap, and downloads the payout’s invoice', async ({ page, request }) => {
  const wallet = await sellerWallet(page, request);
  await expect(wallet.getByTestId('FeeCard')).toContainText('Frais à recouvrer');
  // One payout is there from the start, so the withdrawal below must bring the rows to two.
  await expect(wallet.getByTestId('WithdrawalHistorySection').getByTestId('PayoutRow')).toHaveCount(1);

  await wallet.getByRole('button', { name: 'Ajouter un moyen de paiement' }).click();
  const sheet = page.getByRole('dialog', { name: 'Nouveau moyen de paiement' });
  // With T_MONEY preselected the account is a phone number. That is why the field asks for a
  // telephone keypad and why '12' is refused.
  await expect(sheet.getByRole('combobox', { name: 'Type' })).toHaveValue('T_MONEY');
  const number = sheet.getByRole('textbox', { name: 'Numéro de compte / téléphone' });
  await expect(number).toHaveAttribute('inputmode', 'tel');
  await number.fill('12');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Numéro de téléphone invalide.');
  await number.fill('+228 90 00 00 02');
  await sheet.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(sheet).toHaveCount(0);
  // The tile masks the number except for its last four digits: '+228 90 00 00 02' ends in 0002. As
  // the first method added, it is also marked as the default.
  const tile = wallet.getByTestId('PaymentMethodTile');
  await expect(tile).toContainText('Mixx by Yas');
  await expect(tile).toContainText('••• 0002');
  await expect(tile).toContainText('Défaut');

  // The amount has to be read before the withdrawal, as the card shows 0 FCFA afterwards. Taking
  // it from the screen lets the confirmation text be checked without fixing a sum here.
  const balance = (await wallet.getByTestId('WalletBalanceCard').locator('strong').textContent()) ?? '';
  await wallet.getByRole('button', { name: 'Demander un retrait' }).click();
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText(`Retirer ${balance} ? Les frais d'activité non payés seront déduits.`);
  // The second click comes before the first request can be expected to finish, so a dialog that
  // does not guard itself would withdraw twice. The request log settles it just below.
  await confirm.getByRole('button', { name: 'Confirmer' }).dblclick();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Retrait demandé — en cours de traitement.');
  expect(await posts(request, '/api/seller/payouts/withdraw')).toBe(1);
  await expect(wallet.getByTestId('WalletBalanceCard')).toContainText(/Solde disponible\s*0 FCFA/);
  // The fees due were taken from the payout.
  await expect(wallet.getByTestId('FeeCard')).not.toContainText('Frais à recouvrer');
  await expect(wallet.getByTestId('WithdrawalHistorySection').getByTestId('PayoutRow')).toHaveCount(2);
  await expect(wallet.getByTestId('WalletStatsGrid')).toContainText('EN ATTENTE');

  await wallet.getByRole('button', { name: 'Tout voir' }).click();
  await expectScreen(page, 'PayoutHistoryScreen');
  const history = screen(page, 'PayoutHistoryScreen');
  const newest = history.getByTestId('PayoutCard').first();
  await expect(newest).toContainText('Reversement Korivant');
  await expect(newest.getByLabel('En attente')).toBeVisible();
  // The wait is set up before the click and awaited after it; a download that starts at once could
  // otherwise be missed.
  const download = page.waitForEvent('download');
  await newest.getByRole('button', { name: 'Télécharger la facture' }).click();
  const file = await download;
  // Named after the payout's whole id: no other payout's invoice replaces it.
  const { accessToken } = await sessionFor(request, DEMO.seller);
  const payouts = (await (await request.get(`${BACKEND_URL}/api/seller/payouts`, { headers: { Authorization: `Bearer ${accessToken}` } })).json()) as { content: { id: string; createdAt: string }[] };
  // Sorts a copy from newest to oldest, comparing dates as text, which holds as long as the text
  // order of createdAt is its time order. With no payout the id becomes '' and the pattern on the
  // next line fails, so the file name is not compared with an empty id.
  const newestId = [...payouts.content].sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0]?.id ?? '';
  expect(newestId).toMatch(/^payout-\d{4,}$/);
  expect(file.suggestedFilename()).toBe(`facture-reversement-${newestId}.pdf`);
  const pdf = await pdfText((await file.path()) ?? '');
  // Line breaks in text taken from a PDF follow the layout, so each run of whitespace becomes one
  // space before the sentences are searched.
  const text = pdf.text.replace(/\s+/g, ' ');
  expect(text).toContain('Facture de reversement');
  expect(text).toContain('Boutique : Atelier Kossi');
  expect(text).toMatch(/Période : \d{2}\/\d{2}\/\d{4} — \d{2}\/\d{2}\/\d{4}/);
  // These are the fees the wallet listed as due before the withdrawal, now shown as a deduction on
  // the invoice.
  expect(text).toContain("Frais d'activité déduits - 800 FCFA");
  expect(text).toMatch(/Montant reversé [\d\s]+ FCFA/);
});

test('a payout of 60 sales gives an invoice of several pages, each with the table header', async ({ page, request }) => {
  // The payout is created before the wallet opens, so the page finds it on its first load. Sixty
  // lines for 60 000 FCFA make 1 000 FCFA a line on average.
  await request.post(`${BACKEND_URL}/__test/sellers/${encodeURIComponent(DEMO.seller)}/payouts`, { data: { lines: 60 } });
  const wallet = await sellerWallet(page, request);
  await wallet.getByRole('button', { name: 'Tout voir' }).click();
  const history = screen(page, 'PayoutHistoryScreen');
  const newest = history.getByTestId('PayoutCard').first();
  await expect(newest).toContainText('60 000 FCFA');
  await expect(newest.getByLabel('Payé')).toBeVisible();
  const download = page.waitForEvent('download');
  await newest.getByRole('button', { name: 'Télécharger la facture' }).click();
  const pdf = await pdfText((await (await download).path()) ?? '');
  expect(pdf.pages).toBeGreaterThan(1);
  // A table that runs over a page break must repeat its header, so the text of each page is
  // checked. Inside this loop, page is a page's text and hides the browser page.
  for (const page of pdf.pageTexts) expect(page.replace(/\s+/g, ' ')).toContain('Commande Sous-total Commission Net');
  // Finding the last article shows that the lines did not stop at a page break, and the total has
  // to stand on the last page, after them.
  expect(pdf.text).toContain('Article 60');
  expect(pdf.pageTexts.at(-1)?.replace(/\s+/g, ' ')).toContain('Montant reversé 60 000 FCFA');
});
