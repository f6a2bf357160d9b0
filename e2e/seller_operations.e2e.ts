/*
 * Follows the seller through daily work: orders to prepare or refuse, sales figures, shop details,
 * opening hours, fees and a long order list. Orders are placed and paid through the API, because
 * only the seller's side is under test, and the seller's steps are then done on screen. Results
 * are checked where they matter to someone else: in the buyer's own browser, on the public shop
 * page or by reading the back end directly. The back end is reset before each test, so fixed
 * counts such as two sales or three fee rows hold.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from './support/fixtures';
import { addFault, BACKEND_URL, DEMO, expectScreen, fillCart, navLength, openApp, passSplash, requestLog, resetBackend, screen, sessionFor, snackBar, trackingFromHome, type Tokens } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

const bearer = (tokens: Tokens) => ({ Authorization: `Bearer ${tokens.accessToken}` });

/** Ama orders one product of Atelier Kossi and pays for it on the payment page. */
async function placePaidOrder(request: APIRequestContext): Promise<{ id: string; orderNumber: string }> {
  // The order is made from the buyer's cart, so the cart is filled first, with the same session.
  // Each call places a new order, which lets a test build a list by calling it repeatedly.
  const buyer = await sessionFor(request, DEMO.buyer);
  await fillCart(request, buyer, ['shop-1']);
  const placed = await request.post(`${BACKEND_URL}/api/orders`, { headers: bearer(buyer), data: { addressId: 'addr-1', paymentCountry: 'tg' } });
  // Checked here so that a failed preparation stops at its cause, not later at a card that never
  // appears.
  expect(placed.status()).toBe(201);
  const order = (await placed.json()) as { id: string; orderNumber: string; paymentUrl: string };
  // Payment is a separate request to the address given with the order; until it succeeds the order
  // is placed but not paid. The object returned is the one read before payment, of which callers
  // use the number.
  expect((await request.post(`${order.paymentUrl}/pay`)).ok()).toBe(true);
  return order;
}

/**
 * Gives the back end's own figures, so the dashboard can be compared with them instead of with
 * numbers written into the test.
 */
async function kpis(request: APIRequestContext) {
  const seller = await sessionFor(request, DEMO.seller);
  return (await (await request.get(`${BACKEND_URL}/api/sellers/me/kpis`, { headers: bearer(seller) })).json()) as { ongoingOrdersCount: number; revenueLast7Days: number; readyToShipCount: number };
}

/**
 * The stored role makes the app open on the seller's dashboard. Orders a test wants to see there
 * should be placed before this call, as the figures are read when the screen opens.
 */
async function openSellerWorkspace(page: Page, request: APIRequestContext) {
  await openApp(page, { tokens: await sessionFor(request, DEMO.seller), prefs: { selected_role_id: 'seller' } });
  await passSplash(page);
  await expectScreen(page, 'SellerDashboardScreen');
  return screen(page, 'SellerDashboardScreen');
}

/** The buyer's tracking of an order, in a browser of its own: drawer → "Mes commandes" → receipt → "Suivre ma commande". */
async function openBuyerTracking(browser: Browser, request: APIRequestContext, orderNumber: string) {
  // A separate context has its own storage, so the buyer's session and role do not replace those
  // of the seller's page. The caller gets the context back and has to close it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  return { context, page, tracking: await trackingFromHome(page, orderNumber) };
}

/**
 * Rounds, then puts a space before each group of three digits counted from the right: 1234567.4
 * becomes "1 234 567 FCFA". The \B keeps a space from going in front of the first digit, so 123456
 * gives "123 456 FCFA".
 */
const fcfa = (amount: number) => `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, ' ')} FCFA`;

test('a paid order reaches the seller, who prepares it and marks it ready while the buyer follows the step', async ({ page, request, browser }) => {
  // Has to be read before the order is placed. The check is on the difference of one, so orders
  // already in the demo data do not matter.
  const before = await kpis(request);
  const order = await placePaidOrder(request);
  const after = await kpis(request);
  expect(after.ongoingOrdersCount).toBe(before.ongoingOrdersCount + 1);

  const dashboard = await openSellerWorkspace(page, request);
  await expect(dashboard.getByText('Bonjour, Kossi Agbeko')).toBeVisible();
  await expect(dashboard.getByTestId('OrdersCard')).toContainText(String(after.ongoingOrdersCount));
  await expect(dashboard.getByTestId('RevenueCard')).toContainText(fcfa(after.revenueLast7Days));
  await expect(dashboard.getByText(`${after.readyToShipCount} prêtes à expédier`)).toBeVisible();

  // Opened before the seller does anything, so that this same page shows the waiting step now and
  // has to move on by itself later.
  const buyer = await openBuyerTracking(browser, request, order.orderNumber);
  await expect(buyer.tracking.locator('li[aria-current="step"]')).toHaveText("En attente d'acceptation du vendeur");

  // Without exact, the name would match on a part of the text and could also find a longer button
  // name containing it.
  await dashboard.getByRole('button', { name: 'Commandes', exact: true }).click();
  await expectScreen(page, 'OrdersManagementScreen');
  const orders = screen(page, 'OrdersManagementScreen');
  const card = orders.getByTestId('OrderCard').filter({ hasText: order.orderNumber });
  await expect(card).toContainText('À préparer');
  await card.getByRole('button', { name: 'Commencer la préparation' }).click();
  // The card read "À préparer" before this step and the message says the same after it. What shows
  // that preparation has begun is the button for the next step, used just below.
  await expect(snackBar(page)).toHaveJSProperty('message', `${order.orderNumber} → À préparer`);
  await card.getByRole('button', { name: 'Prêt pour livraison' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', `${order.orderNumber} → En livraison`);
  await expect(card).toContainText('En livraison');
  await expect(card.getByRole('button', { name: 'Écrire au livreur' })).toBeVisible();

  // The buyer's tracking reads the order again on its own.
  await buyer.page.clock.runFor(15_000);
  // Nobody touched the buyer's page: only its clock was moved by 15 seconds. The same state has
  // two wordings, "En livraison" for the seller and "Prête pour le retrait" for the buyer.
  await expect(buyer.tracking.locator('li[aria-current="step"]')).toHaveText('Prête pour le retrait');
  await buyer.context.close();

  // The demo courier has the delivery: the seller writes to him from the card.
  await card.getByRole('button', { name: 'Écrire au livreur' }).click();
  await expectScreen(page, 'SellerConversationScreen');
  await expect(screen(page, 'SellerConversationScreen').getByText('Komla Dossou')).toBeVisible();
});

test('a refused order shows cancelled with its reason to the buyer', async ({ page, request, browser }) => {
  const order = await placePaidOrder(request);
  const dashboard = await openSellerWorkspace(page, request);
  await dashboard.getByRole('button', { name: 'Commandes', exact: true }).click();
  const orders = screen(page, 'OrdersManagementScreen');
  // A paid order that is not accepted yet is already listed under this filter, which is why its
  // absence from the list means something after the refusal.
  await orders.getByRole('button', { name: 'À préparer' }).click();
  await orders.getByTestId('OrderCard').filter({ hasText: order.orderNumber }).getByRole('button', { name: 'Détails' }).click();
  await expectScreen(page, 'OrderDetailScreen');
  const detail = screen(page, 'OrderDetailScreen');
  await expect(detail.getByText("En attente d'acceptation")).toBeVisible();
  // The deadline depends on when the test runs, so only its form is checked: "5/3 à 14:30" fits,
  // while a missing minute would not.
  await expect(detail.getByText(/^À accepter ou refuser avant le \d+\/\d+ à \d\d:\d\d$/)).toBeVisible();
  await expect(detail.getByText('Vous recevez (prix de base)')).toBeVisible();

  await detail.getByRole('button', { name: 'Refuser la commande' }).click();
  // Looked up from the page, not from the detail screen, so it is found wherever the dialog is
  // attached. The buttons below are then searched inside it, since "Refuser" is also part of the
  // name of the button that opened it.
  const dialog = page.getByRole('dialog', { name: 'Refuser la commande' });
  await dialog.getByRole('textbox', { name: 'Motif du refus' }).fill('  Rupture de stock  ');
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  // Exact, because a longer sentence containing the word would match otherwise.
  await expect(detail.getByText('Annulée', { exact: true })).toBeVisible();
  await expect(detail.getByText('Motif : Rupture de stock')).toBeVisible();
  // A refusal is final: once the order is cancelled, it cannot be refused a second time from this
  // screen.
  await expect(detail.getByRole('button', { name: 'Refuser la commande' })).toHaveCount(0);

  // Back on the list, which starts again: the order has left "À préparer".
  await page.goBack();
  await expectScreen(page, 'OrdersManagementScreen');
  await expect(orders.getByTestId('OrderCard').filter({ hasText: order.orderNumber })).toHaveCount(0);

  // Here the buyer's page is opened after the seller's decision, so it reads the cancelled order
  // at its first load; no refresh is involved.
  const buyer = await openBuyerTracking(browser, request, order.orderNumber);
  await expect(buyer.tracking.getByText('Motif : Rupture de stock')).toBeVisible();
  await expect(buyer.tracking.locator('li[aria-current="step"]')).toHaveText('Commande annulée · remboursement sous 7 jours');
  await buyer.context.close();
});

test('the sales chart shows one, two or four weeks, and the orders tab says when it cannot load', async ({ page, request }) => {
  const dashboard = await openSellerWorkspace(page, request);
  const chart = dashboard.getByTestId('SalesChartWidget');
  await expect(chart.locator('canvas')).toBeVisible();
  // One point a day: 2 × 7 = 14, 4 × 7 = 28 and 1 × 7 = 7. One week comes last so that it is
  // chosen after another range has been shown.
  for (const [range, points] of [['2 semaines', 14], ['4 semaines', 28], ['1 semaine', 7]] as const) {
    await chart.getByRole('button', { name: range }).click();
    await expect(chart.getByRole('button', { name: range })).toHaveAttribute('aria-pressed', 'true');
    // What a canvas draws cannot be read from the page's elements, so the number of points is
    // taken from an attribute around it.
    await expect(chart.locator(`[data-points="${points}"] canvas`)).toBeVisible();
  }
  await expect(dashboard.getByTestId('BestSellingProduct')).toContainText('unités vendues');

  // Set after the dashboard is open and before the tab is, so that no earlier read uses up the
  // single failure. "Réessayer" then gets a normal answer.
  await addFault(request, { method: 'GET', path: '/api/sub-orders', status: 503, times: 1 });
  await dashboard.getByRole('button', { name: 'Commandes', exact: true }).click();
  const orders = screen(page, 'OrdersManagementScreen');
  await orders.getByRole('button', { name: 'Réessayer' }).click();
  await expect(orders.getByTestId('OrderCard').first()).toBeVisible();
});

// The order of the steps matters: the day closed in the seller's hours is what the buyer reads on
// the shop page at the very end.
test('the seller saves the shop’s details and hours, asks for another fee category, reads the sales, then turns buyer', async ({ page, request }) => {
  const dashboard = await openSellerWorkspace(page, request);
  await dashboard.getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'SellerProfileScreen');
  const profile = screen(page, 'SellerProfileScreen');
  await expect(profile.getByText('Vendeur certifié')).toBeVisible();
  await expect(profile.getByText('Lomé, Bè • Membre depuis 2023')).toBeVisible();

  await profile.getByRole('textbox', { name: "Numéro d'Identification Fiscale (NINEA/TVA)" }).fill(' NIF-2026-001 ');
  await profile.getByRole('button', { name: 'Enregistrer les modifications' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Modifications enregistrées.');
  const seller = await sessionFor(request, DEMO.seller);
  const shop = (await (await request.get(`${BACKEND_URL}/api/shops/mine`, { headers: bearer(seller) })).json()) as { taxId: string };
  // The field was filled with a space on each side, and toBe compares exactly, so the number must
  // have been stored trimmed.
  expect(shop.taxId).toBe('NIF-2026-001');

  // Today closes, whatever it was.
  const today = await page.evaluate(() => ['Dimanche', 'Lundi', 'Mardi', 'Mercredi', 'Jeudi', 'Vendredi', 'Samedi'][new Date().getDay()] as string);
  await profile.getByRole('button', { name: /Horaires d'ouverture/ }).click();
  await expectScreen(page, 'SellerOpeningHoursScreen');
  const hours = screen(page, 'SellerOpeningHoursScreen');
  const row = hours.getByTestId('OpeningDayRow').filter({ hasText: today });
  const toggle = row.locator('ion-toggle');
  // Clicked only when the day is open: a click on a day already closed would open it and turn the
  // final check around.
  if (await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)) await toggle.click();
  // A closed day offers no opening time to choose.
  await expect(row.getByRole('button', { name: /^Ouverture/ })).toHaveCount(0);
  // Saturday opens at the defaults, then opens earlier.
  const saturday = hours.getByTestId('OpeningDayRow').filter({ hasText: 'Samedi' });
  // On a Saturday, this row is the one just closed, and it must stay closed for the shop page
  // check, so the change of time is left out.
  if (today !== 'Samedi') {
    await saturday.getByLabel('Ouverture Samedi').fill('07:05');
    await expect(saturday.getByRole('button', { name: 'Ouverture : 07:05' })).toBeVisible();
  }
  await hours.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Horaires enregistrés.');
  await page.goBack();
  await expectScreen(page, 'SellerProfileScreen');

  await profile.getByRole('button', { name: 'Gestion du Portefeuille & Solde' }).click();
  await expectScreen(page, 'WalletScreen');
  const wallet = screen(page, 'WalletScreen');
  const fees = wallet.getByTestId('FeeCard');
  await expect(fees).toContainText('Standard');
  await expect(fees).toContainText('500 FCFA/mois');
  await expect(fees).toContainText('Frais à recouvrer');
  await fees.getByRole('button', { name: 'Changer' }).click();
  const sheet = page.getByRole('dialog', { name: 'Changer de catégorie' });
  // The sheet opens with another category than the current "Standard" already chosen, so sending
  // straight away asks for that one.
  await expect(sheet.getByRole('radio', { name: 'Prix élevés — 2 000 FCFA/mois' })).toHaveAttribute('aria-checked', 'true');
  await sheet.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Demande envoyée — en attente de validation.');
  // While a request is waiting, the button is disabled and no second one can be sent.
  await expect(fees.getByRole('button', { name: 'Demande en attente' })).toBeDisabled();
  await fees.getByRole('button', { name: 'Historique' }).click();
  await expectScreen(page, 'SellerFeeHistoryScreen');
  const history = screen(page, 'SellerFeeHistoryScreen');
  await expect(history.getByTestId('FeeRow')).toHaveCount(3);
  // The second row is the month paid in part: 200 of the 500 FCFA due.
  await expect(history.getByTestId('FeeRow').nth(1)).toContainText('200 FCFA / 500 FCFA');
  await expect(history.getByTestId('FeeRow').nth(1)).toContainText('Partiellement payé');
  // Two steps back: from the fee history to the wallet, then from the wallet to the profile.
  await page.goBack();
  await page.goBack();
  await expectScreen(page, 'SellerProfileScreen');

  await profile.getByRole('button', { name: 'Voir mon historique des ventes' }).click();
  await expectScreen(page, 'SalesHistoryScreen');
  const sales = screen(page, 'SalesHistoryScreen');
  // The number stands next to its label, not in it, so the check goes up to the parent element.
  await expect(sales.getByText('COMMANDES TRAITÉES').locator('..')).toContainText('1');
  await expect(sales.getByTestId('SaleTransactionCard')).toHaveCount(2);
  // Typed in small letters with spaces around it, the number must still find its order, and the
  // two sales shown above come down to one.
  await sales.getByPlaceholder('Rechercher une commande (#CMD, client...)').fill('  kor-1004 ');
  await expect(sales.getByTestId('SaleTransactionCard')).toHaveCount(1);
  await expect(sales.getByTestId('SaleTransactionCard')).toContainText('Annulé');
  await page.goBack();
  await expectScreen(page, 'SellerProfileScreen');

  await profile.getByRole('button', { name: /Passer en mode Acheteur/ }).click();
  await expectScreen(page, 'HomeScreen');
  // On the web, Capacitor's preferences are kept in localStorage under this prefix. The value is
  // polled because the write need not be finished when the home appears.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.selected_role_id'))).toBe('buyer');
  // Nothing of the seller's side is left behind the buyer's home.
  await expect.poll(() => navLength(page)).toBe(1);

  const search = screen(page, 'HomeScreen').getByPlaceholder('Que recherchez-vous ?');
  await search.fill('Masque');
  await search.press('Enter');
  await expectScreen(page, 'CategoriesScreen');
  await screen(page, 'CategoriesScreen').getByTestId('ProductCard').filter({ hasText: 'Masque' }).first().click();
  await expectScreen(page, 'ProductDetailsScreen');
  await screen(page, 'ProductDetailsScreen').getByRole('button', { name: 'Atelier Kossi' }).click();
  await expectScreen(page, 'ShopDetailScreen');
  // Closes the circle: the day the seller switched off and saved earlier is now shown as closed to
  // a buyer.
  await expect(screen(page, 'ShopDetailScreen').getByTestId('TodayStatus')).toHaveText("Fermé aujourd'hui");
});

test('hours that could not be read offer "Réessayer" and no save; once read, a double tap saves the week once, as shown', async ({ page, request }) => {
  const dashboard = await openSellerWorkspace(page, request);
  await dashboard.getByRole('button', { name: 'Profil' }).click();
  await expectScreen(page, 'SellerProfileScreen');
  const seller = await sessionFor(request, DEMO.seller);
  // Kept for the length of the week only, to show later that saving neither drops nor adds a day.
  const before = (await (await request.get(`${BACKEND_URL}/api/shops/mine`, { headers: bearer(seller) })).json()) as { openingHours: unknown[] };

  // Must come after the read just above and after the profile is open: the test's own read uses
  // the same path and would take the single failure meant for the hours screen.
  await addFault(request, { method: 'GET', path: '/api/shops/mine', status: 404, times: 1 });
  await screen(page, 'SellerProfileScreen').getByRole('button', { name: /Horaires d'ouverture/ }).click();
  await expectScreen(page, 'SellerOpeningHoursScreen');
  const hours = screen(page, 'SellerOpeningHoursScreen');
  await expect(hours.getByRole('alert')).toContainText('Boutique introuvable');
  // Without the hours there is nothing to show, so no save may be offered: it could overwrite the
  // shop's week with one the seller never saw.
  await expect(hours.getByRole('button', { name: 'Enregistrer' })).toHaveCount(0);
  await expect(hours.getByTestId('OpeningDayRow')).toHaveCount(0);

  await hours.getByRole('button', { name: 'Réessayer' }).click();
  const monday = hours.getByTestId('OpeningDayRow').filter({ hasText: 'Lundi' });
  // Waits for the hours to be loaded and confirms that Monday is open, as its time fields are
  // filled next.
  await expect(monday.locator('ion-toggle')).toHaveJSProperty('checked', true);
  await monday.getByLabel('Ouverture Lundi').fill('07:30');
  await monday.getByLabel('Fermeture Lundi').fill('19:15');
  // The 800 ms keep the first save pending while the second tap arrives. With an immediate answer,
  // the two taps might not overlap and the test would prove little.
  await addFault(request, { method: 'PUT', path: '/api/shops/mine/opening-hours', delayMs: 800, times: 1 });
  await hours.getByRole('button', { name: 'Enregistrer' }).dblclick();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Horaires enregistrés.');
  // Read after the success message, so the save is in the log. Only the PUT counts, as the screen
  // also reads from the back end.
  const saves = (await requestLog(request)).filter((entry) => entry.method === 'PUT' && entry.path === '/api/shops/mine/opening-hours');
  expect(saves).toHaveLength(1);
  const after = (await (await request.get(`${BACKEND_URL}/api/shops/mine`, { headers: bearer(seller) })).json()) as {
    openingHours: { dayOfWeek: number; opensAt: string | null; closesAt: string | null }[];
  };
  expect(after.openingHours).toHaveLength(before.openingHours.length);
  // Day 1 is Monday, the row changed above. The patterns fix only the start, so a time stored with
  // seconds, such as "07:30:00", also passes.
  expect(after.openingHours.find((day) => day.dayOfWeek === 1)).toMatchObject({ opensAt: expect.stringMatching(/^07:30/), closesAt: expect.stringMatching(/^19:15/) });
});

test('the orders tab loads past its first six as the seller scrolls, and a step taken on a far card stays', async ({ page, request }) => {
  const placed: string[] = [];
  // Placed one after the other, so the first number belongs to the oldest. Eight are needed to
  // pass the first page: with the newest on top, the oldest comes eighth, behind the six cards
  // shown at first.
  for (let n = 0; n < 8; n++) placed.push((await placePaidOrder(request)).orderNumber);
  const dashboard = await openSellerWorkspace(page, request);
  await dashboard.getByRole('button', { name: 'Commandes', exact: true }).click();
  await expectScreen(page, 'OrdersManagementScreen');
  const orders = screen(page, 'OrdersManagementScreen');
  const cards = orders.getByTestId('OrderCard');
  // Six cards before any scrolling, which gives the poll below its starting point.
  await expect(cards).toHaveCount(6);
  await expect
    .poll(async () => {
      // Each round jumps to the end of the list with no animation, then runs 100 ms of the page's
      // clock so that timers due in the page fire. One jump may come too early, so it is repeated
      // until more than six cards are there.
      await orders.locator('ion-content').evaluate((content) => (content as HTMLIonContentElement).scrollToBottom(0));
      await page.clock.runFor(100);
      return cards.count();
    })
    .toBeGreaterThan(6);
  // The oldest of the new orders is on a later page: its step is taken there.
  const far = cards.filter({ hasText: placed[0] as string });
  // The card is found by its order number, not by its place, so it stays the same one while the
  // list grows.
  await far.scrollIntoViewIfNeeded();
  await far.getByRole('button', { name: 'Commencer la préparation' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', `${placed[0]} → À préparer`);
  // The next step's button on this card shows that the change was kept there, and that the list
  // did not fall back to its first page.
  await expect(far.getByRole('button', { name: 'Prêt pour livraison' })).toBeVisible();
});
