import { expect, test } from './support/fixtures';
import { BACKEND_URL, DEMO, expectScreen, fillCart, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the network drops while the cart is open and comes back: the checkout opens', async ({ page, context, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  await fillCart(request, tokens, ['shop-1']);
  const askedCode: string[] = [];
  page.on('request', (asked) => {
    if (/^\/assets\/.*\.js$/.test(new URL(asked.url()).pathname)) askedCode.push(asked.url());
  });
  await openApp(page, { tokens });
  // Where the machine has no network interface but loopback (a bare network namespace),
  // Chromium says it is offline from the start, and no drop can be shown (see README).
  test.skip(!(await page.evaluate(() => navigator.onLine)), 'Chromium sees no network on this machine');
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // The home fetches the cart's code ahead.
  await page.clock.runFor(4000);
  await expect.poll(() => askedCode.some((url) => url.includes('/assets/cart_screen-'))).toBe(true);

  // The cart's answer comes just before the network goes: the checkout's code, which the cart
  // fetches ahead a moment after it is shown, is due while the phone is offline.
  const cartAnswer = await request.get(`${BACKEND_URL}/api/cart`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } });
  await page.route(`${BACKEND_URL}/api/cart`, (route) => route.fulfill({ response: cartAnswer, headers: { 'Access-Control-Allow-Origin': new URL(page.url()).origin, 'Content-Type': 'application/json' } }));
  await context.setOffline(true);
  const askedBefore = askedCode.length;
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
  await expectScreen(page, 'CartScreen');
  const cart = screen(page, 'CartScreen');
  await expect(cart.getByTestId('CartItemRow')).toHaveCount(1);
  // Code asked for while offline could only fail, and a failed import may stay failed in the page.
  await page.clock.runFor(5000);
  expect(askedCode.slice(askedBefore)).toEqual([]);

  await context.setOffline(false);
  await page.clock.runFor(1000);
  await cart.getByRole('button', { name: 'Passer la commande' }).click();
  await expectScreen(page, 'CheckoutScreen');
  await expect(page.locator('[data-testid="ScreenError"]')).toHaveCount(0);
});
