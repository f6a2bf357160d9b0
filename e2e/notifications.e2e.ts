/*
 * Checks the notification history and the bell that leads to it: listing, marking as read, a
 * failed reading and the offer to allow notifications. Every test signs in as the demo buyer and
 * opens the history from the home. The server's side is seen through its request log and steered
 * by planted faults, while the permission is set in the page's storage. The two tiles expected
 * come from the data restored before each test.
 */
import { addFault, clearFaults, DEMO, expectScreen, openApp, passSplash, requestLog, resetBackend, screen, sessionFor } from './support/app';
import { expect, test } from './support/fixtures';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the history lists the notifications, marks what it showed read, opens an item’s screen, and the bell’s dot clears', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  const home = screen(page, 'HomeScreen');
  // Seen before the history is opened, so that its absence at the end means it was cleared.
  await expect(home.getByTestId('UnreadNotificationsDot')).toBeVisible();
  await home.getByRole('button', { name: 'Notifications' }).click();
  await expectScreen(page, 'NotificationsScreen');
  const history = screen(page, 'NotificationsScreen');
  const tiles = history.getByTestId('NotificationTile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.first()).toContainText('Nouveaux pagnes chez Tissus Akwaba');
  // Nothing on the page tells when the app has asked the server to mark the notifications read, so
  // the request log is polled.
  await expect.poll(async () => (await requestLog(request)).some((entry) => entry.method === 'PATCH' && entry.path === '/api/notifications/read-all')).toBe(true);

  await tiles.filter({ hasText: 'Votre commande est en route' }).click();
  await expectScreen(page, 'OrderTrackingScreen');
  await expect(screen(page, 'OrderTrackingScreen').getByText('KOR-1002').first()).toBeVisible();
  await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Retour' }).click();
  await history.getByTestId('NotificationTile').filter({ hasText: 'Tissus Akwaba' }).click();
  await expectScreen(page, 'ShopDetailScreen');
  // Two steps back: from the shop to the history, then from the history to the home.
  await page.goBack();
  await page.goBack();
  await expectScreen(page, 'HomeScreen');
  await expect(home.getByTestId('UnreadNotificationsDot')).toHaveCount(0);
});

test('a history that cannot be read says so with "Réessayer", not "no notification"', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  // Planted after the start-up and for one request, so that it is the history's own reading that
  // fails.
  await addFault(request, { method: 'GET', path: '/api/notifications', status: 500, times: 1 });
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click();
  const history = screen(page, 'NotificationsScreen');
  await expect(history.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(history.getByText('Aucune notification pour le moment')).toHaveCount(0);
  // Removes any fault still planted before the retry, which then gets the real list.
  await clearFaults(request);
  await history.getByRole('button', { name: 'Réessayer' }).click();
  await expect(history.getByTestId('NotificationTile')).toHaveCount(2);
});

test('with notifications not allowed, the history offers "Activer", which asks again and hides the offer', async ({ page, request }) => {
  await openApp(page, { tokens: await sessionFor(request, DEMO.buyer) });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // Storage belongs to the app's origin, so the value is written once the app is loaded, and
  // before the history opens, where the offer is expected.
  await page.evaluate(() => localStorage.setItem('korivant.push.permission', 'prompt'));
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Notifications' }).click();
  const offer = screen(page, 'NotificationsScreen').getByTestId('EnableNotificationsBanner');
  await expect(offer).toContainText('Activez les notifications');
  await offer.getByRole('button', { name: 'Activer' }).click();
  await expect(offer).toHaveCount(0);
});
