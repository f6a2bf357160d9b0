/*
 * Plays the courier and the buyer in separate browser contexts on one back end, and follows a
 * delivery from its assignment to the drop-off, the failure or the refusal. A sub-order is first
 * marked ready over the test API, which creates the delivery the courier's app then lists. The
 * courier's emulated position travels through the app to the buyer's tracking page, and the
 * Firebase database is read at the end to see that it was removed. Contexts are collected as they
 * open and closed after each test, so no phone goes on reporting into the next one.
 */
import { expect, test, type APIRequestContext, type Browser, type BrowserContext, type Page } from './support/fixtures';
import { aJpeg, BACKEND_URL, DEMO, expectScreen, fillCart, openApp, passSplash, requestLog, resetBackend, screen, sessionFor, snackBar } from './support/app';
import { closeFirebaseClients, firebaseClient, readOnce } from './support/firebase';

// Next to Atelier Kossi, in Bè.
const NEAR_THE_SHOP = { latitude: 6.129, longitude: 1.236 };

// The tests reuse the same demo order and courier, so a run started or ended by one test would
// otherwise change the lists and counts of the next.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

// The courier's phone keeps reporting its position while its page is open: each test closes its own.
const opened: BrowserContext[] = [];
test.afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none and no context is closed twice. The hook also runs after a failed test.
  await Promise.all(opened.splice(0).map((context) => context.close()));
  await closeFirebaseClients();
});


/** Ama's KOR-1003 is ready: a delivery is assigned to Komla. */
async function assignKor1003(request: APIRequestContext): Promise<string> {
  // The status is set directly, without going through the seller's screens. The answer carries the
  // id of the delivery made for it, which the tests need later to find its position in the
  // database.
  const response = await request.post(`${BACKEND_URL}/__test/sub-orders/sub-3/status`, { data: { status: 'READY_FOR_PICKUP' } });
  return ((await response.json()) as { deliveryId: string }).deliveryId;
}

/**
 * The default applies only when the argument is left out altogether. Passing an empty object gives
 * a phone without a position, because geolocation is then undefined.
 */
async function courierApp(browser: Browser, request: APIRequestContext, options: { geolocation?: boolean } = { geolocation: true }) {
  const context = await browser.newContext(
    options.geolocation ? { geolocation: NEAR_THE_SHOP, permissions: ['geolocation'], viewport: { width: 390, height: 844 } } : { viewport: { width: 390, height: 844 } },
  );
  // Registered at once, before the steps that can fail, so the context is closed even when the app
  // does not open.
  opened.push(context);
  const page = await context.newPage();
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  return page;
}

async function openCourses(page: Page) {
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
  await expectScreen(page, 'CourierDeliveriesScreen');
  return screen(page, 'CourierDeliveriesScreen');
}

/**
 * Starts from the dashboard and needs at least one run assigned. With several it takes the first
 * card, so a test that cares which one opens must have just one in the list.
 */
async function openFirstDelivery(page: Page) {
  const courses = await openCourses(page);
  await courses.getByTestId('AvailableDeliveryCard').first().getByRole('button', { name: 'Voir les détails' }).click();
  await expectScreen(page, 'CourierDeliveryDetailScreen');
  return screen(page, 'CourierDeliveryDetailScreen');
}

test('a courier starts a run, the buyer sees the marker, and the drop-off is proved by a photo', async ({ browser, request }) => {
  // Comes before the courier's app is opened, so the run is already there when the list is first
  // read.
  const deliveryId = await assignKor1003(request);
  const courier = await courierApp(browser, request);
  await expect(screen(courier, 'CourierDashboardScreen').getByTestId('LocationStatusBanner')).toContainText('Localisation active');

  const courses = await openCourses(courier);
  const card = courses.getByTestId('AvailableDeliveryCard');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Atelier Kossi');
  await expect(card).toContainText('Ama Mensah');
  // The pattern asks for less than one kilometre to the shop and leaves the decimal free, so it
  // checks that the courier is near without fixing the exact distance.
  await expect(card).toContainText(/Vous → boutique : 0\.\d km/);
  await expect(card).toContainText(/Boutique → client : \d+\.\d km à vol d'oiseau/);
  await card.getByRole('button', { name: 'Voir les détails' }).click();

  const detail = screen(courier, 'CourierDeliveryDetailScreen');
  await expect(detail.getByTestId('DistanceLabel')).toContainText(/Vous → boutique 0\.\d km · Boutique → client \d+\.\d km/);
  await expect(detail.getByText('GAIN ESTIMÉ POUR CETTE COURSE')).toBeVisible();
  await expect(detail.getByText('Client • KOR-1003')).toBeVisible();
  await detail.getByRole('button', { name: 'Commencer la livraison' }).click();
  // The changed button shows that the start was accepted. Waiting for it keeps the buyer from
  // opening the tracking before the run is under way.
  await expect(detail.getByRole('button', { name: 'Confirmer la livraison' })).toBeVisible();

  // The buyer follows the run on another phone.
  const buyerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  opened.push(buyerContext);
  const buyer = await buyerContext.newPage();
  await openApp(buyer, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(buyer);
  await screen(buyer, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await buyer.locator('ion-menu').getByText('Mes commandes').click();
  // Chosen by its number and not by its place, because this buyer has other orders in the list.
  await screen(buyer, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1003' }).click();
  await screen(buyer, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  const tracking = screen(buyer, 'OrderTrackingScreen');
  await expect(tracking.getByTestId('CourierCard')).toContainText('Komla Dossou');
  // Moved once the buyer is on the tracking page, so a new fix is sent while someone is watching.
  // The ten seconds below leave time for it to pass through the database.
  await courier.context().setGeolocation({ latitude: 6.1341, longitude: 1.2322 });
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('Livreur en direct', { timeout: 10_000 });
  await expect(tracking.getByRole('img', { name: 'Le livreur' })).toBeVisible();

  await detail.getByRole('button', { name: 'Confirmer la livraison' }).click();
  await expectScreen(courier, 'CourierDeliveryConfirmationScreen');
  const confirmation = screen(courier, 'CourierDeliveryConfirmationScreen');
  // Tried first without a photo: the app must stay on this screen and ask for one, and the
  // delivery must still be open for the real attempt.
  await confirmation.getByRole('button', { name: 'Valider la livraison' }).click();
  await expect(snackBar(courier)).toHaveJSProperty('message', 'Prends une photo de preuve avant de valider.');
  // The wait for the file chooser is set before the tap that opens it, so the event cannot be
  // missed. The picture is passed from memory and needs no file on disk.
  const chooser = courier.waitForEvent('filechooser');
  await confirmation.getByTestId('ProofTile').click();
  await (await chooser).setFiles({ name: 'preuve.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(courier) });
  await expect(confirmation.getByText('Photo capturée')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Valider la livraison' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');
  await expect(snackBar(courier)).toHaveJSProperty('message', 'Livraison validée !');
  // Alone on the stack: no way back to the delivery.
  await expect(screen(courier, 'CourierDashboardScreen').getByRole('button', { name: 'Retour' })).toHaveCount(0);

  // The buyer's order moves on; the live position is gone, and a late fix of the courier's phone writes nothing.
  await courier.context().setGeolocation({ latitude: 6.1401, longitude: 1.2301 });
  // Runs the timers of the buyer's page through 15 seconds of its own clock, so the periodic reads
  // come round without the test waiting that long.
  await buyer.clock.runFor(15_000);
  await expect(tracking.getByTestId('TrackingStatusCard')).toContainText('Livrée');
  const reader = await firebaseClient(request, { phone: DEMO.buyer });
  // The read has to be made as the signed-in buyer, so the sign-in is awaited first.
  await reader.signedIn;
  // The database answers null for a path that holds nothing. The courier's last move came after
  // the validation, so this also shows that it did not write the position back.
  expect(await readOnce(reader.database, `deliveries/${deliveryId}/location`)).toBeNull();
});

test('a failure for an absent buyer sends the arrival, then the failure; a decline takes the run off the list', async ({ browser, request }) => {
  await assignKor1003(request);
  const courier = await courierApp(browser, request);
  // Declared with let because the same variable takes the detail screen of the second run further
  // down.
  let detail = await openFirstDelivery(courier);
  // The courier writes to the client from the delivery.
  await detail.getByRole('button', { name: 'Écrire au client' }).click();
  await expectScreen(courier, 'CourierConversationScreen');
  const chat = screen(courier, 'CourierConversationScreen');
  await expect(chat.getByText('Ama Mensah')).toBeVisible();
  await chat.getByRole('textbox', { name: 'Écrire un message...' }).fill('Bonjour, je passe prendre votre colis.');
  await chat.getByRole('button', { name: 'Envoyer' }).click();
  await expect(chat.getByTestId('ChatBubble').last()).toHaveAttribute('data-mine', 'true');
  await chat.getByRole('button', { name: 'Retour' }).click();
  await detail.getByRole('button', { name: 'Commencer la livraison' }).click();
  await detail.getByRole('button', { name: 'Confirmer la livraison' }).click();
  const confirmation = screen(courier, 'CourierDeliveryConfirmationScreen');
  await confirmation.getByRole('button', { name: 'Signaler un échec de livraison' }).click();
  // Picking the reason is enough to send the report: no further confirmation is clicked.
  await confirmation.getByRole('button', { name: 'Acheteur absent (attendre 15 minutes)' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');
  await expect(snackBar(courier)).toHaveJSProperty('message', 'Échec de livraison signalé.');
  // The run's number is replaced so that the comparison does not depend on it:
  // "/api/deliveries/del-7/arrived" becomes "/api/deliveries/ID/arrived".
  const moves = (await requestLog(request)).filter((entry) => entry.method === 'PATCH').map((entry) => entry.path.replace(/del-\d+/, 'ID'));
  // The three calls are the start, the arrival and the failure. Comparing the whole list checks
  // their order and also that no other PATCH was sent.
  expect(moves).toEqual(['/api/deliveries/ID/status', '/api/deliveries/ID/arrived', '/api/deliveries/ID/status']);

  // The history tells the failed run's reason in words.
  await screen(courier, 'CourierDashboardScreen').getByRole('button', { name: 'Profil' }).click();
  await screen(courier, 'CourierProfileScreen').getByRole('button', { name: 'Historique des courses' }).click();
  const history = screen(courier, 'CourierHistoryScreen');
  await history.getByRole('button', { name: 'Annulées' }).click();
  await expect(history.getByTestId('RideHistoryRow')).toHaveCount(1);
  await expect(history.getByTestId('RideHistoryRow')).toContainText('Acheteur absent');
  await history.getByRole('button', { name: 'Retour' }).click();
  await screen(courier, 'CourierProfileScreen').getByRole('button', { name: 'Dashboard' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');

  // Another run, from a new order of Ama's, declined.
  const tokens = await sessionFor(request, DEMO.buyer);
  // The second run is prepared over HTTP in the order the shop would live it: cart, order,
  // payment, then ready for pickup. The cart holds one shop, so the first sub-order is the one to
  // mark.
  await fillCart(request, tokens, ['shop-1']);
  const placed = (await (
    await request.post(`${BACKEND_URL}/api/orders`, { headers: { Authorization: `Bearer ${tokens.accessToken}` }, data: { addressId: 'addr-1', paymentCountry: 'tg' } })
  ).json()) as { paymentUrl: string; subOrders: { id: string }[] };
  await request.post(`${placed.paymentUrl}/pay`);
  await request.post(`${BACKEND_URL}/__test/sub-orders/${placed.subOrders[0]?.id}/status`, { data: { status: 'READY_FOR_PICKUP' } });
  await screen(courier, 'CourierDashboardScreen').getByRole('button', { name: 'Voir mes livraisons' }).click();
  const courses = screen(courier, 'CourierDeliveriesScreen');
  await courses.getByTestId('AvailableDeliveryCard').first().getByRole('button', { name: 'Voir les détails' }).click();
  detail = screen(courier, 'CourierDeliveryDetailScreen');
  await detail.getByRole('button', { name: 'Refuser cette course' }).click();
  // Looked up inside the dialog, because "Refuser" is also part of the name of the button behind
  // it.
  await detail.getByRole('alertdialog').getByRole('button', { name: 'Refuser' }).click();
  await expectScreen(courier, 'CourierDeliveriesScreen');
  // An empty list covers both runs: the declined one has left it, and the failed one has not come
  // back.
  await expect(screen(courier, 'CourierDeliveriesScreen').getByText('Aucune livraison assignée pour le moment.')).toBeVisible();
});

test('without the location permission the dashboard says so in red, with "Activer"', async ({ browser, request }) => {
  const courier = await courierApp(browser, request, { geolocation: false });
  const banner = screen(courier, 'CourierDashboardScreen').getByTestId('LocationStatusBanner');
  await expect(banner).toHaveText(/Localisation désactivée : activez-la pour recevoir les courses proches de vous\./);
  // Permission and position are both in place before the tap, so "Activer" can succeed on its
  // first try and the banner must change without a reload.
  await courier.context().grantPermissions(['geolocation']);
  await courier.context().setGeolocation(NEAR_THE_SHOP);
  await banner.getByRole('button', { name: 'Activer' }).click();
  await expect(banner).toContainText('Localisation active');
});


test('a run started and left is found under "Courses Actives", opened again and validated while the buyer follows it', async ({ browser, request }) => {
  // The demo's run to KOR-1002 is over: the run of this test is the only one under way.
  await request.post(`${BACKEND_URL}/__test/sub-orders/sub-2/status`, { data: { status: 'DELIVERED' } });
  const deliveryId = await assignKor1003(request);
  const courier = await courierApp(browser, request);
  const dashboard = screen(courier, 'CourierDashboardScreen');
  await expect(dashboard.getByText('Bonjour, Komla Dossou')).toBeVisible();
  await expect(dashboard.getByTestId('DailyEarningsCard')).toContainText('Objectif: 10 000 FCFA');

  let detail = await openFirstDelivery(courier);
  await detail.getByRole('button', { name: 'Commencer la livraison' }).click();
  await expect(detail.getByRole('button', { name: 'Confirmer la livraison' })).toBeVisible();
  // Back to the list, back to the dashboard: the run is there.
  await detail.getByRole('button', { name: 'Retour' }).click();
  await screen(courier, 'CourierDeliveriesScreen').getByRole('button', { name: 'Dashboard' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');
  const active = screen(courier, 'CourierDashboardScreen').getByTestId('ActiveDeliveryCard');
  // One card and no more, which holds only because the demo's other run was ended at the start.
  await expect(active).toHaveCount(1);
  await expect(active).toContainText('En route');
  await expect(active).toContainText('Ama Mensah');

  // The buyer's map moves while the courier is on the detail again.
  const buyerContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  opened.push(buyerContext);
  const buyer = await buyerContext.newPage();
  await openApp(buyer, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(buyer);
  await screen(buyer, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await buyer.locator('ion-menu').getByText('Mes commandes').click();
  await screen(buyer, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1003' }).click();
  await screen(buyer, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  const tracking = screen(buyer, 'OrderTrackingScreen');

  await active.click();
  await expectScreen(courier, 'CourierDeliveryDetailScreen');
  detail = screen(courier, 'CourierDeliveryDetailScreen');
  // The run's screen starts sharing only once it has read the run, a moment after it shows. A
  // position set before that reaches the dashboard's presence watch alone, and the sharing, which
  // takes fresh fixes only, waits for the next one, which the browser's emulated position gives
  // only when it changes. The courier rides on, 30 m at a time, until the buyer sees him.
  let step = 0;
  await expect(async () => {
    await courier.context().setGeolocation({ latitude: 6.1361 + 0.0003 * step++, longitude: 1.2302 });
    // The short limit makes a try give up after a second and move the courier again, which leaves
    // room for several moves within the ten seconds.
    await expect(tracking.getByTestId('LiveStatus')).toHaveText('Livreur en direct', { timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  const marker = tracking.getByRole('img', { name: 'Le livreur' });
  // The marker's place on the map is held in the transform of its parent element. The test
  // compares that text before and after a move and needs no exact pixel position.
  const before = await marker.evaluate((element) => element.parentElement?.style.transform);
  await courier.context().setGeolocation({ latitude: 6.1421, longitude: 1.2252 });
  await expect.poll(() => marker.evaluate((element) => element.parentElement?.style.transform), { timeout: 10_000 }).not.toBe(before);

  await detail.getByRole('button', { name: 'Confirmer la livraison' }).click();
  const confirmation = screen(courier, 'CourierDeliveryConfirmationScreen');
  const chooser = courier.waitForEvent('filechooser');
  await confirmation.getByTestId('ProofTile').click();
  await (await chooser).setFiles({ name: 'preuve.jpg', mimeType: 'image/jpeg', buffer: await aJpeg(courier) });
  await expect(confirmation.getByText('Photo capturée')).toBeVisible();
  await confirmation.getByRole('button', { name: 'Valider la livraison' }).click();
  await expectScreen(courier, 'CourierDashboardScreen');
  const home = screen(courier, 'CourierDashboardScreen');
  // The run that was under way has been validated, so the dashboard falls back to its idle state.
  await expect(home.getByTestId('IdleDeliveries')).toBeVisible();
  // The figures are the back end's earnings: two runs ended today, three in all.
  const { accessToken } = await sessionFor(request, DEMO.courier);
  const answer = await request.get(`${BACKEND_URL}/api/delivery-agents/me/earnings?size=100`, { headers: { Authorization: `Bearer ${accessToken}` } });
  const earnings = ((await answer.json()) as { content: { amount: number; createdAt: string }[] }).content;
  // Keeps the earnings of the last hour, 3 600 000 milliseconds, and adds up their amounts, so
  // older ones stay out of today's figure.
  const earnedToday = earnings.filter((earning) => Date.now() - Date.parse(earning.createdAt) < 3_600_000).reduce((sum, earning) => sum + earning.amount, 0);
  // Without this check, a card showing 0 would agree with an empty sum and the comparison below
  // would pass for nothing.
  expect(earnedToday).toBeGreaterThan(0);
  // Everything but digits is dropped before comparing, so "2 500 FCFA" would be read as "2500". It
  // is polled because the card may still show the figure from before the drop-off.
  await expect.poll(async () => ((await home.getByTestId('DailyEarningsCard').locator('strong').textContent()) ?? '').replace(/\D/g, '')).toBe(String(earnedToday));
  await expect(home.getByTestId('PerformanceCard')).toContainText('3/2');
  const reader = await firebaseClient(request, { phone: DEMO.buyer });
  await reader.signedIn;
  // The position was shared for a good while in this test, over several moves, and must be gone
  // all the same once the run is validated.
  expect(await readOnce(reader.database, `deliveries/${deliveryId}/location`)).toBeNull();
});
