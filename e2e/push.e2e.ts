/*
 * Follows push notifications from the phone's registration to the banner or screen they lead to,
 * including launches that carry a notification in the URL. The helpers ask the backend which
 * tokens it holds and make it send a push, whose answer tells how many deliveries it made. Tests
 * first wait for the token, then for a push that is really delivered, and only then judge the
 * page. Time in the page is moved with page.clock, so the six seconds of a banner need not be
 * waited for.
 */
import { BACKEND_URL, DEMO, expectScreen, openApp, passSplash, requestLog, resetBackend, screen, sessionFor, storedPin } from './support/app';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Each token comes with the user it belongs to. The tests filter on userId, '1' for the demo buyer
 * and '6' for the courier.
 */
const tokensOf = async (request: APIRequestContext) => (await (await request.get(`${BACKEND_URL}/__test/push-tokens`)).json()) as { token: string; userId: string }[];
/**
 * The push is addressed by phone number, and the backend finds the token. The type and id in data
 * decide which screen a tap opens, while title and body are just what the banner shows.
 */
const push = (request: APIRequestContext, phone: string, data: Record<string, string>, title = 'Atelier Kossi', body = 'Votre pagne est prêt.') =>
  request.post(`${BACKEND_URL}/__test/push`, { data: { phone, title, body, data } });
/**
 * Builds a launch parameter: JSON written in base64url, whose characters can stand in a query
 * string without escaping.
 */
const notif = (data: unknown) => Buffer.from(JSON.stringify(data)).toString('base64url');
const banner = (page: Page) => page.getByTestId('InAppNotificationBanner');

test('after sign-in the phone is registered; a push shows the banner, a tap opens its chat; another banner goes after 6 s; logout removes the token', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(async () => (await tokensOf(request)).filter((entry) => entry.userId === '1')).toHaveLength(1);

  // The token may be registered before the page's stream is open, and a push sent in between
  // reaches nobody. So the push is sent again until the delivered count rises above 0.
  await expect.poll(async () => ((await (await push(request, DEMO.buyer, { type: 'NEW_MESSAGE', conversationId: 'conv-1' })).json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  await expect(banner(page)).toContainText('Atelier Kossi');
  await expect(banner(page)).toContainText('Votre pagne est prêt.');
  await banner(page).getByRole('button', { name: /Atelier Kossi/ }).click();
  await expectScreen(page, 'SellerConversationScreen');
  await expect(banner(page)).toHaveCount(0);

  // Anywhere in the app; gone on its own after six seconds.
  await push(request, DEMO.buyer, { type: 'ORDER_PAID', orderId: 'order-2' }, 'Commande payée', '');
  await expect(banner(page)).toContainText('Commande payée');
  // The two steps stand on either side of the limit: after 5 000 ms the banner must still be
  // there, after 6 100 ms in total it must be gone.
  await page.clock.runFor(5000);
  await expect(banner(page)).toBeVisible();
  await page.clock.runFor(1100);
  await expect(banner(page)).toHaveCount(0);

  // The chat was opened over the home screen, so closing it leads back to where the menu is.
  await screen(page, 'SellerConversationScreen').getByRole('button', { name: 'Retour' }).click();
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.locator('ion-menu').getByText('Déconnexion').click();
  await expectScreen(page, 'LoginScreen');
  await expect.poll(async () => (await tokensOf(request)).filter((entry) => entry.userId === '1')).toHaveLength(0);
});

test('the push stream opens only with the session of the phone’s user; the phone registered by another account stops getting the first one’s pushes', async ({ page, request }) => {
  const ama = await sessionFor(request, DEMO.buyer);
  await openApp(page, { tokens: ama });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  await expect.poll(async () => (await tokensOf(request)).filter((entry) => entry.userId === '1')).toHaveLength(1);
  const phone = (await tokensOf(request)).find((entry) => entry.userId === '1')?.token ?? '';
  const essi = await sessionFor(request, DEMO.twoStepBuyer);

  // The phone's token alone, or with another account's session, opens nothing.
  const stream = `${BACKEND_URL}/api/notifications/stream?token=${encodeURIComponent(phone)}`;
  // fetch answers as soon as the headers arrive, so the status can be read although the stream
  // stays open. Aborting then closes the connection; left open, it could count as a delivery in
  // the pushes that follow.
  const statusOf = async (bearer: string | null) => {
    const controller = new AbortController();
    const answer = await fetch(stream, { headers: bearer === null ? {} : { Authorization: `Bearer ${bearer}` }, signal: controller.signal });
    controller.abort();
    return answer.status;
  };
  // No session gives 401, a session of another user 403, and the session of the user the token
  // belongs to 200.
  expect([await statusOf(null), await statusOf(essi.accessToken), await statusOf(ama.accessToken)]).toEqual([401, 403, 200]);
  // The page's own stream, opened with Ama's session, carries her pushes.
  await expect.poll(async () => ((await (await push(request, DEMO.buyer, { type: 'NEW_MESSAGE', conversationId: 'conv-1' })).json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  await expect(banner(page)).toContainText('Atelier Kossi');

  // Another account registers the same phone: Ama's stream ends there, and the page does not open it again.
  const streamsOpened = async () => (await requestLog(request)).filter((entry) => entry.path === '/api/notifications/stream').length;
  // The log also holds the streams opened by statusOf, so the number itself means little; what
  // matters is that it has not grown by the end.
  const before = await streamsOpened();
  const taken = await request.post(`${BACKEND_URL}/api/notifications/tokens`, { headers: { Authorization: `Bearer ${essi.accessToken}` }, data: { token: phone, platform: 'WEB' } });
  expect(taken.status()).toBe(204);
  // Lets the earlier banner run out its six seconds, so that a banner seen from here on could only
  // come from a new push.
  await page.clock.runFor(6100);
  await expect(banner(page)).toHaveCount(0);
  const delivered = async (phoneNumber: string) => ((await (await push(request, phoneNumber, { type: 'ORDER_PAID', orderId: 'order-2' }, 'Commande payée')).json()) as { delivered: number }).delivered;
  // Both counts are 0 for different reasons: the token no longer belongs to Ama, and the other
  // account now holds it but has no stream open for it.
  expect([await delivered(DEMO.buyer), await delivered(DEMO.twoStepBuyer)]).toEqual([0, 0]);
  // Ended, not merely muted: given back to Ama, the phone gets nothing until her app opens a stream again.
  const givenBack = await request.post(`${BACKEND_URL}/api/notifications/tokens`, { headers: { Authorization: `Bearer ${ama.accessToken}` }, data: { token: phone, platform: 'WEB' } });
  expect(givenBack.status()).toBe(204);
  // Two minutes of page time give a reconnect timer ample occasion to fire; the unchanged stream
  // count shows that none did.
  await page.clock.runFor(120_000);
  expect(await delivered(DEMO.buyer)).toBe(0);
  expect(await streamsOpened()).toBe(before);
  await expect(banner(page)).toHaveCount(0);
});

test('a launch from a notification opens its screen after the splash, and only once', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer), path: `/?notif=${notif({ type: 'ORDER_PAID', orderId: 'order-2' })}` });
  await passSplash(page);
  await expectScreen(page, 'OrderTrackingScreen');
  // The parameter has to leave the address once used, or the reload below would open the order
  // again.
  expect(new URL(page.url()).searchParams.get('notif')).toBeNull();
  await page.reload();
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // One more second of page time catches a target that would open late, after the home screen is
  // already showing.
  await page.clock.runFor(1000);
  await expectScreen(page, 'HomeScreen');
});

// Each pair is a test name and a raw value for notif. The values fail at different stages: the
// type, the id, the base64, the JSON, the shape of the data, and last a well-formed target that
// does not fit the buyer's role.
for (const [name, value] of [
  ['an unknown type', notif({ type: 'HACK', orderId: 'order-2' })],
  ['a path in an id', notif({ type: 'NEW_MESSAGE', conversationId: '../admin' })],
  ['text that is not base64', '%%%!!!'],
  ['base64 that is not JSON', Buffer.from('pas du json').toString('base64url')],
  ['a JSON list', notif(['ORDER_PAID'])],
  ['a seller target for a buyer', notif({ type: 'LOW_STOCK' })],
] as const) {
  test(`a crafted launch parameter (${name}) opens nothing and breaks nothing`, async ({ page, request }) => {
    await openApp(page, { tokens: await sessionFor(request, DEMO.buyer), path: `/?notif=${value}` });
    await passSplash(page);
    await expectScreen(page, 'HomeScreen');
    await page.clock.runFor(1000);
    await expectScreen(page, 'HomeScreen');
  });
}

test('behind the courier’s PIN, a launch notification opens only once the PIN is right', async ({ page, request }) => {
  await openApp(page, {
    tokens: await sessionFor(request, DEMO.courier),
    secure: { courier_pin: storedPin('2580') },
    path: `/?notif=${notif({ type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' })}`,
  });
  await passSplash(page);
  await expectScreen(page, 'CourierPinLockScreen');
  // The second that passes here shows that the target waits behind the lock and does not open over
  // it.
  await page.clock.runFor(1000);
  await expectScreen(page, 'CourierPinLockScreen');
  // The right PIN leads straight to the delivery and not to the dashboard, so the target was kept
  // while the lock was up.
  await screen(page, 'CourierPinLockScreen').getByLabel('Code PIN').fill('2580');
  await expectScreen(page, 'CourierDeliveryDetailScreen');
});

test('a courier who switched notifications off gets no banner; the phone stays registered', async ({ page, request }) => {
  // The preference silences the banner and nothing else: the two polls below show that the token
  // is registered and that the push is delivered.
  await openApp(page, { tokens: await sessionFor(request, DEMO.courier), prefs: { courier_notifications_enabled: 'false' } });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await expect.poll(async () => (await tokensOf(request)).filter((entry) => entry.userId === '6')).toHaveLength(1);
  await expect.poll(async () => ((await (await push(request, DEMO.courier, { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' })).json()) as { delivered: number }).delivered).toBeGreaterThan(0);
  // The stream delivers within milliseconds: a banner would be there by now.
  await page.waitForTimeout(400);
  await expect(banner(page)).toHaveCount(0);
  // Switched on again, the next push shows: the first one had come, and was kept quiet.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.courier_notifications_enabled', 'true'));
  // The page was not reloaded after the preference changed, so the app must take the new value
  // into account while running. The different title proves that the banner comes from this push
  // and not from the first.
  await push(request, DEMO.courier, { type: 'DELIVERY_ASSIGNED', deliveryId: 'del-2' }, 'Deuxième course');
  await expect(banner(page)).toContainText('Deuxième course');
});
