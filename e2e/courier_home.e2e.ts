/*
 * Covers the courier's space around the deliveries: registration and the papers that open the
 * workspace, the profile with its ride history and withdrawals, the drawer and the settings. New
 * couriers come in through the registration form and stay behind a gate until their documents are
 * accepted; the other tests enter with the demo courier's session through `courierHome`. Screens
 * are driven as a user would, and the results are confirmed through the back end's test routes,
 * its request log or the stored preferences. Decisions that belong to the team are made through a
 * test route while the page stays open.
 */
import {
  aJpeg,
  BACKEND_URL,
  DEMO,
  DEMO_PASSWORD,
  expectScreen,
  openApp,
  passSplash,
  prefValue,
  requestLog,
  resetBackend,
  screen,
  sessionFor,
  snackBar,
} from './support/app';
import { expect, test, type Locator, type Page } from './support/fixtures';
import { fillRegistration, openRegistration, pickBirthDate, submitLogin } from './support/registration';

// Two tests register the same new number and another deletes the demo courier's account, so each
// has to start from the seeded accounts.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Written in full with the country code, as the test routes use it to find the courier.
 */
const NEW_COURIER = '+22891000020';
/**
 * The order counts: the licence comes first and is sent with a date, and `slice(1)` takes the
 * other three.
 */
const DOCUMENT_TITLES = ['Permis de conduire', "Pièce d'identité", 'Assurance véhicule', 'Carte grise'];

/** Sends a new photo of the document `title`, with the expiry date the picker offers or none. */
async function sendDocument(page: Page, documents: Locator, title: string, withDate: boolean) {
  // The chooser is awaited after the tap but listened for before it, so the event cannot slip by
  // in between.
  const chooser = page.waitForEvent('filechooser');
  // Each paper has a button with the same name, so the region with the paper's title picks the
  // right one.
  await documents.getByRole('region', { name: title }).getByRole('button', { name: 'Mettre à jour' }).click();
  await (await chooser).setFiles({ name: 'document.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(page) });
  const picker = page.getByRole('dialog', { name: "Date d'expiration (optionnelle)" });
  // The date dialog follows the choice of the file. Its calendar has to be drawn before "OK" can
  // accept the date it offers.
  await expect(picker.locator('ion-datetime')).toBeVisible();
  // Both buttons go on to send the document. "Aucune" leaves out the date and does not cancel the
  // upload.
  await picker.getByRole('button', { name: withDate ? 'OK' : 'Aucune' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Document envoyé, en attente de vérification.');
  // The message above reads the same for each paper, so one left over from the previous upload
  // could match it. The state inside this region tells that this paper was received.
  await expect(documents.getByRole('region', { name: title })).toContainText('En attente');
}

/**
 * The type of `request` is borrowed from `sessionFor`, so it follows that helper if its parameter
 * changes.
 */
async function courierHome(page: Page, request: Parameters<typeof sessionFor>[0]) {
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
}

/**
 * Starts from the dashboard, whose "Profil" button it uses, so a caller on another screen has to
 * go back first.
 */
async function openProfileTab(page: Page) {
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'CourierProfileScreen');
  return screen(page, 'CourierProfileScreen');
}

// Follows a new courier from the registration form to the open dashboard, with checks in between
// on how the papers are stored.
test('a new courier meets the gate, sends the four documents, and reaches the dashboard once they are validated', async ({ page, request }) => {
  await openRegistration(page, 'Livreur');
  const form = await fillRegistration(page, NEW_COURIER);
  // The birth date and the checkbox are not part of `fillRegistration`, and are completed here
  // before the form is sent.
  await pickBirthDate(page, form);
  await form.locator('ion-checkbox').click();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  await expectScreen(page, 'CourierDashboardScreen');

  const home = screen(page, 'CourierDashboardScreen');
  // The gate is shown within the dashboard screen itself, so the screen's name does not tell them
  // apart. The heading does.
  await expect(home.getByRole('heading', { name: 'Compte en cours de validation' })).toBeVisible();
  await home.getByRole('button', { name: 'Déposer mes documents' }).click();
  await expectScreen(page, 'CourierDocumentsScreen');
  const documents = screen(page, 'CourierDocumentsScreen');
  await expect(documents.getByText('Sécurité & Conformité')).toBeVisible();
  await expect(documents.getByTestId('DocumentStatusRow')).toHaveCount(4);
  for (const title of DOCUMENT_TITLES) await expect(documents.getByRole('region', { name: title })).toContainText('Aucun document envoyé');

  // The licence alone gets an expiry date, which the check on the stored documents relies on.
  await sendDocument(page, documents, 'Permis de conduire', true);
  for (const title of DOCUMENT_TITLES.slice(1)) await sendDocument(page, documents, title, false);

  // Each paper is kept private by the image host: its address alone opens nothing.
  const sent = (await (await request.get(`${BACKEND_URL}/__test/couriers/${NEW_COURIER}/documents`)).json()) as { type: string; fileUrl: string; expiresAt: string | null; viewUrl: string }[];
  expect(sent).toHaveLength(4);
  // Keeps the papers that have a date and compares their types: the list must hold the licence and
  // nothing else, so a date sent for another paper or lost for the licence fails.
  expect(sent.filter((document) => document.expiresAt !== null).map((document) => document.type)).toEqual(['DRIVING_LICENSE']);
  for (const document of sent) {
    expect(document.fileUrl).toContain('/image/authenticated/courier-documents/');
    // The stored address is asked for without any credential and must be refused, while `viewUrl`
    // for the same paper opens.
    expect((await request.get(document.fileUrl)).status()).toBe(401);
    expect((await request.get(document.viewUrl)).status()).toBe(200);
  }
  // Nor does another courier get it taken as their own, nor any address that is not such an upload.
  const komla = await sessionFor(request, DEMO.courier);
  // Two kinds of address are tried: one that is a real upload but belongs to the new courier, and
  // one that is not a web address at all. Both must get a 400.
  for (const fileUrl of [sent[0]?.fileUrl, 'javascript:alert(1)']) {
    const taken = await request.post(`${BACKEND_URL}/api/delivery-agents/me/documents`, { headers: { Authorization: `Bearer ${komla.accessToken}` }, data: { type: 'ID_CARD', fileUrl } });
    expect(taken.status()).toBe(400);
  }

  // Back on the gate, still waiting; the team validates; the status is read again.
  await documents.getByRole('button', { name: 'Retour' }).click();
  await expectScreen(page, 'CourierDashboardScreen');
  // Sending the four papers does not open the gate by itself; it waits for the decision.
  await expect(home.getByRole('heading', { name: 'Compte en cours de validation' })).toBeVisible();
  // The decision is made outside the app, so the status button is tapped next to have it read
  // again.
  await request.post(`${BACKEND_URL}/__test/couriers/${NEW_COURIER}/documents/decision`, { data: { status: 'VALID' } });
  await home.getByRole('button', { name: 'Rafraîchir le statut' }).click();
  await expect(home.getByRole('heading', { name: 'Bonjour, Afi Mensah' })).toBeVisible();
  await expect(home.getByTestId('DailyEarningsCard')).toContainText('0 FCFA');
  // A courier just accepted has earned nothing and has no run under way.
  await expect(home.getByTestId('IdleDeliveries')).toBeVisible();
});

test('a refused document says why and keeps the gate closed', async ({ page, request }) => {
  await openRegistration(page, 'Livreur');
  const form = await fillRegistration(page, NEW_COURIER);
  await pickBirthDate(page, form);
  await form.locator('ion-checkbox').click();
  await form.getByRole('button', { name: "S'inscrire" }).click();
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Déposer mes documents' }).click();
  const documents = screen(page, 'CourierDocumentsScreen');
  // One paper is enough here, as a single refusal has to keep the courier waiting.
  await sendDocument(page, documents, "Pièce d'identité", false);
  await request.post(`${BACKEND_URL}/__test/couriers/${NEW_COURIER}/documents/decision`, { data: { status: 'REJECTED', reason: 'Photo floue' } });
  await documents.getByRole('button', { name: 'Retour' }).click();
  // Leaving and coming back loads the documents again with the decision. Finding this button on
  // the dashboard also shows that the gate is still there.
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Déposer mes documents' }).click();
  // The reason given with the decision must reach the courier word for word, after the state.
  await expect(screen(page, 'CourierDocumentsScreen').getByRole('region', { name: "Pièce d'identité" })).toContainText('Refusé : Photo floue');
});

// One long path on purpose: the balance read on the profile at the start is compared with the
// withdrawal made later in the history.
test('the profile shows the courier’s figures; the history’s three pills; a withdrawal lowers the balance and appears in "Mes retraits"', async ({ page, request }) => {
  await courierHome(page, request);
  const profile = await openProfileTab(page);
  await expect(profile.getByText('Komla Dossou')).toBeVisible();
  await expect(profile.getByText('Compte Vérifié')).toBeVisible();
  // One delivered run (del-1), no rating yet.
  await expect(profile.locator('.k-card', { hasText: 'Livraisons' })).toHaveText(/^\s*1\s*Livraisons\s*$/);
  await expect(profile.locator('.k-card', { hasText: 'Note' })).toContainText('—');
  const balance = profile.getByRole('region', { name: 'Solde disponible' });
  // The first digit must be 1 to 9, so a balance of 0 fails here. The withdrawal below needs money
  // to ask for.
  await expect(balance).toContainText(/SOLDE DISPONIBLE\s*[1-9][\d\s]* FCFA/);
  // Kept now, because the withdrawal will bring the balance down to zero.
  const before = (await balance.textContent()) ?? '';

  await profile.getByRole('button', { name: 'Historique des courses' }).click();
  await expectScreen(page, 'CourierHistoryScreen');
  const history = screen(page, 'CourierHistoryScreen');
  const rides = history.getByTestId('RideHistoryRow');
  await expect(rides).toHaveCount(1);
  await expect(rides.first()).toContainText('Terminé');
  await expect(rides.first()).toContainText('Atelier Kossi');
  // The search looks through the destinations and order numbers.
  await history.getByLabel('Rechercher une course, un paiement...').fill('zzz');
  await expect(history.getByText('Aucun résultat pour cette recherche.')).toBeVisible();
  // A search that finds nothing has its own message: the one for a courier without finished rides
  // must not appear beside it or in its place.
  await expect(history.getByText('Aucune course terminée.')).toHaveCount(0);
  // Typed in small letters while order numbers are written "KOR-", so the search must ignore case.
  await history.getByLabel('Rechercher une course, un paiement...').fill('kor');
  await expect(rides).toHaveCount(1);

  await history.getByRole('button', { name: 'Annulées' }).click();
  await expect(history.getByText('Aucune course annulée.')).toBeVisible();

  await history.getByRole('button', { name: 'Paiements Reçus' }).click();
  const section = history.getByTestId('CourierWithdrawalSection');
  await expect(section).toBeVisible();
  await expect(history.getByText('Aucun paiement reçu.')).toBeVisible();
  // The heading of the list stays hidden while no withdrawal has been made.
  await expect(section.getByText('Mes retraits')).toHaveCount(0);

  // Four characters are too few: nothing goes.
  await section.getByRole('button', { name: 'Demander un retrait' }).click();
  let dialog = page.getByTestId('WithdrawalDialog');
  await dialog.getByRole('textbox', { name: 'Coordonnées de paiement' }).fill('Mixx');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  // The dialog closes in this case too, so its closing does not tell whether anything was sent.
  // The request log below does.
  await expect(dialog).toHaveCount(0);
  // Method and path are both compared, so reading the list of withdrawals at the same address is
  // not counted as a request for one.
  expect((await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/delivery-agents/me/withdrawals')).toHaveLength(0);

  await section.getByRole('button', { name: 'Demander un retrait' }).click();
  dialog = page.getByTestId('WithdrawalDialog');
  await dialog.getByRole('textbox', { name: 'Coordonnées de paiement' }).fill('Mixx by Yas +22890000004');
  await dialog.getByRole('button', { name: 'Envoyer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', "Demande de retrait envoyée. Elle sera vérifiée puis approuvée par l'équipe.");
  // The label is part of the pattern, so a balance like "10 000 FCFA" does not match by its last
  // digits.
  await expect(section).toContainText(/Solde disponible\s*0 FCFA/);
  // The whole balance has been asked for, so there is nothing left to withdraw.
  await expect(section.getByRole('button', { name: 'Demander un retrait' })).toBeDisabled();
  await expect(section.getByText('Mes retraits')).toBeVisible();
  await expect(section.locator('li')).toHaveCount(1);
  await expect(section.locator('li')).toContainText('Reçu');
  // One in the whole log: the short entry sent nothing and the valid one was sent once.
  expect((await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/delivery-agents/me/withdrawals')).toHaveLength(1);

  // The amount withdrawn is the balance the profile showed.
  const amount = before.replace('SOLDE DISPONIBLE', '').replace('Demander un retrait', '').trim();
  await expect(section.locator('li')).toContainText(amount);

  // Back on the profile, the balance is read again; its button leads to the same withdrawal.
  await history.getByRole('button', { name: 'Retour' }).click();
  await expectScreen(page, 'CourierProfileScreen');
  await expect(balance).toContainText(/SOLDE DISPONIBLE\s*0 FCFA/);
  await balance.getByRole('button', { name: 'Demander un retrait' }).click();
  await expectScreen(page, 'CourierHistoryScreen');
  // The history opens this time with the payments pill already chosen, since the courier comes
  // from the balance.
  await expect(screen(page, 'CourierHistoryScreen').getByRole('button', { name: 'Paiements Reçus' })).toHaveAttribute('aria-pressed', 'true');
  await expect(screen(page, 'CourierHistoryScreen').getByTestId('CourierWithdrawalSection')).toBeVisible();
});

test('the courier’s drawer leads to the ride history and the courier’s settings, not to the buyer’s orders', async ({ page, request }) => {
  await courierHome(page, request);
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The drawer is searched for on the page, outside the dashboard's own screen.
  const menu = page.locator('ion-menu');
  // This entry is awaited first: the absence checked next would also hold while the drawer is
  // still empty.
  await expect(menu.getByText('Historique des courses')).toBeVisible();
  await expect(menu.getByText('Mes commandes')).toHaveCount(0);
  await menu.getByText('Paramètres').click();
  await expectScreen(page, 'CourierSettingsScreen');
});

test('the settings: notifications stay off across a new launch, Ewé is not there yet, dark mode, and deleting the account asks the password', async ({ page, request }) => {
  await courierHome(page, request);
  const profile = await openProfileTab(page);
  await profile.getByRole('button', { name: "Paramètres de l'application" }).click();
  await expectScreen(page, 'CourierSettingsScreen');
  // `let`, as the screen is looked up again after the reload. `remove` below reads the variable
  // when it is called.
  let settings = screen(page, 'CourierSettingsScreen');

  const notifications = settings.locator('ion-toggle[aria-label="Notifications"]');
  // The state of an Ionic toggle is a property of the element, so it is read as a property and not
  // as an attribute.
  await expect(notifications).toHaveJSProperty('checked', true);
  await notifications.click();
  // Preferences are stored as text, hence `'false'` in quotes. The value is polled because it may
  // be written a moment after the tap.
  await expect.poll(() => prefValue(page, 'courier_notifications_enabled')).toBe('false');

  await settings.locator('ion-toggle[aria-label="Mode sombre"]').click();
  await expect.poll(() => prefValue(page, 'theme_mode')).toBe('dark');

  // The row's name holds the current language as well, so the pattern matches its beginning.
  await settings.getByRole('button', { name: /^Langue/ }).click();
  await page.getByRole('dialog', { name: 'Langue' }).getByRole('button', { name: /Ewé/ }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Le passage en Ewé bientôt disponible.');
  // The choice is answered with a message and changes nothing: the row still shows French.
  await expect(settings.getByRole('button', { name: /^Langue/ })).toContainText('Français');

  // A reload drops what the page held in memory and keeps its storage, so the toggles below can be
  // right only if they were saved.
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await (await openProfileTab(page)).getByRole('button', { name: "Paramètres de l'application" }).click();
  settings = screen(page, 'CourierSettingsScreen');
  await expect(settings.locator('ion-toggle[aria-label="Notifications"]')).toHaveJSProperty('checked', false);
  await expect(settings.locator('ion-toggle[aria-label="Mode sombre"]')).toHaveJSProperty('checked', true);

  // Deleting: the question, then the password; a wrong one is refused and the courier stays.
  const remove = async (password: string) => {
    await settings.getByRole('button', { name: /^Supprimer mon compte/ }).click();
    // The confirmation and the password dialog both have a "Supprimer" button, so each tap is
    // limited to its own dialog.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Supprimer' }).click();
    const dialog = page.getByTestId('DeletionPasswordDialog');
    await dialog.getByRole('textbox', { name: 'Mot de passe' }).fill(password);
    await dialog.getByRole('button', { name: 'Supprimer' }).click();
  };
  await remove('Mauvais123');
  await expect(snackBar(page)).toHaveJSProperty('message', 'Mot de passe incorrect.');
  await expectScreen(page, 'CourierSettingsScreen');
  await remove(DEMO_PASSWORD);
  await expectScreen(page, 'LoginScreen');
  // The login takes the number without its country code: cutting the four characters of "+228"
  // turns "+22891000020" into "91000020".
  await submitLogin(page, DEMO.courier.slice('+228'.length), DEMO_PASSWORD);
  // The password was accepted for the deletion a moment ago, so this refusal means that the
  // account is gone.
  await expect(screen(page, 'LoginScreen').locator('.k-error-box')).toHaveText('Numéro ou mot de passe incorrect.');
});
