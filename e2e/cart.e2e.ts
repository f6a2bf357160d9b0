/*
 * Drives the cart through the interface and checks it against what the backend holds. One access
 * token serves both the page and the direct cart reads, so the two look at the same buyer's cart.
 * The steps build on each other: one line is added from the home, raised to three, then removed
 * until both sides are empty.
 */
import { expect, test } from './support/fixtures';
import { BACKEND_URL, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test('the cart shows a quick-added line, keeps two quick taps, and removes the line', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  const serverCart = async () =>
    (await (await request.get(`${BACKEND_URL}/api/cart`, { headers: { Authorization: `Bearer ${tokens.accessToken}` } })).json()) as {
      items: { quantity: number }[];
      totalAmount: number;
    };
  await openApp(page, { tokens });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  const home = screen(page, 'HomeScreen');
  await home.getByTestId('ProductCard').first().locator('.k-card-cart').click();
  await page.locator('ion-toast:not(.overlay-hidden)').locator('button', { hasText: 'Voir' }).click();

  await expectScreen(page, 'CartScreen');
  const cart = screen(page, 'CartScreen');
  const row = cart.getByTestId('CartItemRow');
  await expect(row).toHaveCount(1);
  await expect(cart.getByText('Sous-total (1 article)')).toBeVisible();

  const plus = row.getByRole('button', { name: 'Augmenter la quantité' });
  await plus.click();
  await plus.click();
  await expect(row.getByRole('status')).toHaveText('3');
  // The quick add gives 1 and the two taps bring it to 3. The screen can show 3 before the server
  // has it, so the stored quantity is polled.
  await expect.poll(async () => (await serverCart()).items[0]?.quantity).toBe(3);
  await expect(cart.getByText('Sous-total (3 articles)')).toBeVisible();
  const { totalAmount } = await serverCart();
  await expect(cart.getByTestId('CartTotal')).toHaveText(`${totalAmount.toLocaleString('fr-FR').replace(/\s/g, ' ')} FCFA`);

  await row.getByRole('button', { name: /^Retirer / }).click();
  await expect(cart.getByText('Votre panier est vide')).toBeVisible();
  // This read is made once, without polling: the removal must have reached the server by the time
  // the empty message shows.
  expect((await serverCart()).items).toEqual([]);

  // The cart is a tab: home comes back through the bar, not the back gesture.
  await cart.getByRole('button', { name: 'Home' }).click();
  await expectScreen(page, 'HomeScreen');
});
