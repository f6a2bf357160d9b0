/*
 * Drives the app in a browser from a filled cart through checkout, payment, tracking and receipt,
 * and checks both the screens and what reached the back end. A checkout test opens a session and
 * fills the cart over HTTP, then walks the pages through openCheckout and works on the locator it
 * returns. Server trouble is set up with addFault before the click or page load that sends the
 * request concerned, and the request log or order list is read afterwards to count what arrived.
 * The back end's state is shared between tests, so it is reset before each one.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import { pdfText } from './support/pdf';
import {
  addFault,
  BACKEND_URL,
  DEMO,
  expectScreen,
  fillCart,
  openApp,
  passSplash,
  requestLog,
  resetBackend,
  screen,
  sessionFor,
  snackBar,
  type Tokens,
} from './support/app';

/**
 * This account starts without a saved address, which the tests that add one depend on. DEMO.buyer,
 * by contrast, already has "Bureau" selected and "Maison" as a second address.
 */
const BENIN_BUYER = '+2290197000002';
const SHOPS = ['shop-1', 'shop-tissus'] as const;
// Cadjehoun, Cotonou: the Cotonou shop is in the first band (1 000), the Lomé one in the last (4 000).
const CADJEHOUN = { latitude: 6.357, longitude: 2.389 };

// Exact counts further down, such as one address card or one POST to the orders path, hold only
// from a known starting state, so the reset comes before any session or cart is made.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * The cart must already be filled for these tokens, because the way in is the cart's own order
 * button. Each screen is awaited before the next click. The returned locator is looked up again at
 * every use, so it still works after a detour to the addresses and back.
 */
async function openCheckout(page: Page, tokens: Tokens) {
  await openApp(page, { tokens });
  await passSplash(page);
  await expectScreen(page, 'HomeScreen');
  // Without exact, names match as case-insensitive substrings, and "Ajouter … au panier" buttons
  // on the home page would match too, making the click ambiguous.
  await screen(page, 'HomeScreen').getByRole('button', { name: 'Panier', exact: true }).click();
  await expectScreen(page, 'CartScreen');
  await screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
  await expectScreen(page, 'CheckoutScreen');
  return screen(page, 'CheckoutScreen');
}


test.describe('checkout', () => {
  // Applies to this group alone. The group "checkout without the position" leaves it out, which is
  // what makes its position request refused.
  test.use({ geolocation: CADJEHOUN, permissions: ['geolocation'] });

  test('a two-shop cart is ordered to a new address found by position, paid, and its receipt exported', async ({ page, request }) => {
    const tokens = await sessionFor(request, BENIN_BUYER);
    await fillCart(request, tokens, SHOPS);
    const checkout = await openCheckout(page, tokens);

    // No address yet: one is added, its town and district filled from the position.
    await checkout.getByRole('button', { name: 'Ajouter une adresse de livraison' }).click();
    await expectScreen(page, 'AddressesScreen');
    const addresses = screen(page, 'AddressesScreen');
    await expect(addresses.getByText('Aucune adresse enregistrée.')).toBeVisible();
    await addresses.getByRole('button', { name: 'Ajouter une adresse' }).click();
    const sheet = addresses.getByTestId('AddAddressSheet');
    await sheet.getByRole('textbox', { name: 'Libellé (ex: Maison, Bureau)' }).fill('Maison');
    await sheet.getByRole('button', { name: 'Utiliser ma position actuelle' }).click();
    // This dialog belongs to the page, so it can be clicked like any other element. The browser's
    // own permission was already granted for the group and raises no prompt.
    await addresses.getByRole('alertdialog').getByRole('button', { name: 'Autoriser' }).click();
    // The button's new label tells that the position has been taken. The two field checks after it
    // retry until the place names have been filled in.
    await expect(sheet.getByRole('button', { name: 'Position actuelle enregistrée' })).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Ville' })).toHaveValue('Cotonou');
    await expect(sheet.getByRole('textbox', { name: 'Quartier (optionnel)' })).toHaveValue('Cadjehoun');
    await sheet.getByRole('textbox', { name: 'Détails / repère (optionnel)' }).fill('Portail bleu');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(addresses.getByTestId('AddressCard')).toHaveCount(1);
    await expect(addresses.getByTestId('AddressCard')).toContainText('Cotonou, Cadjehoun');
    await addresses.getByRole('button', { name: 'Retour' }).click();

    // Back on checkout: the new address, the two shops' fees.
    await expect(checkout.getByTestId('AddressCard')).toContainText('Cotonou, Cadjehoun, Portail bleu');
    const summary = checkout.getByTestId('CheckoutSummary');
    // The label and its amount are separate elements, so the check goes up to their parent. The
    // sum is 1 000 for the Cotonou shop plus 4 000 for the Lomé one. Text checks collapse white
    // space, so a no-break space inside the amount still matches.
    await expect(summary.getByText('Livraison', { exact: true }).locator('..')).toContainText('5 000 FCFA');
    const quotes = (await requestLog(request)).filter((entry) => entry.path === '/api/delivery-pricing-tiers/quote');
    // Two shops need at least two quotes. It is a lower bound because asking again for the same
    // cart would not be an error here.
    expect(quotes.length).toBeGreaterThanOrEqual(2);

    await checkout.getByRole('radio', { name: /Bénin/ }).click();
    await checkout.getByRole('radio', { name: /Moov Money/ }).click();
    await expect(checkout.getByRole('radio', { name: /Moov Money/ })).toHaveAttribute('aria-checked', 'true');
    // Read before confirming, while the checkout is still shown. The same text is then expected on
    // the payment page, on the order's card and in the PDF, so the amount is followed from end to
    // end.
    const total = (await checkout.getByTestId('CheckoutTotal').textContent()) ?? '';

    // The wait starts before the click and is awaited after it. Started later, it could miss a
    // page that opens at once and then hang until the timeout.
    const paymentPage = page.context().waitForEvent('page');
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    const payment = await paymentPage;
    await expect(payment.getByText('Pays : Bénin')).toBeVisible();
    await expect(payment.getByTestId('amount')).toHaveText(total);
    // Meanwhile the app went on to the order's tracking, still waiting for the payment.
    await expectScreen(page, 'OrderTrackingScreen');
    // Seeing the card here gives its later disappearance a meaning: without this check, a card
    // that had never been shown would pass too.
    await expect(screen(page, 'OrderTrackingScreen').getByTestId('PendingPaymentCard')).toBeVisible();
    await payment.getByRole('button', { name: 'Payer' }).click();
    await expect(payment.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
    await payment.close();

    // Back in the app, the tracking reads the order again at once, well before its next poll.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The five-second limit is what tests the immediate reread: waiting longer would let an
    // ordinary poll remove the card and hide a broken return to the app.
    await expect(screen(page, 'OrderTrackingScreen').getByTestId('PendingPaymentCard')).toHaveCount(0, { timeout: 5000 });
    // Back leads to the (now empty) cart.
    await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Retour' }).click();
    await expectScreen(page, 'CartScreen');
    await expect(screen(page, 'CartScreen').getByText('Votre panier est vide')).toBeVisible();
    await screen(page, 'CartScreen').getByRole('button', { name: 'Home' }).click();
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.locator('ion-menu').getByText('Mes commandes').click();

    await expectScreen(page, 'MyOrdersScreen');
    const row = screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').first();
    await expect(row).toContainText('2 boutiques');
    await expect(row).toContainText('En cours');
    await expect(row).toContainText(total);
    // The card shows the number with a leading "#", while the file name and the PDF text carry it
    // without, so it is stripped once here.
    const orderNumber = ((await row.locator('strong').first().textContent()) ?? '').replace('#', '');
    await row.click();

    await expectScreen(page, 'OrderReceiptScreen');
    const receipt = screen(page, 'OrderReceiptScreen');
    await expect(receipt.getByText('Payée')).toBeVisible();
    await expect(receipt.getByTestId('ReceiptItemRow')).toHaveCount(2);
    const fonts: string[] = [];
    // The listener is attached before the first export and stays through the second, so the array
    // holds the font requests of both.
    page.on('request', (sent) => {
      if (/Roboto-.*\.ttf/.test(sent.url())) fonts.push(sent.url());
    });
    const download = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'Télécharger le reçu (PDF)' }).click();
    // The first download is awaited before the next wait is registered. Otherwise the second wait
    // could be settled by the first file, and the second export would go unchecked.
    const file = await download;
    // A second export writes the same file without fetching the fonts again.
    const again = page.waitForEvent('download');
    await receipt.getByRole('button', { name: 'Télécharger le reçu (PDF)' }).click();
    expect((await again).suggestedFilename()).toBe(`recu-${orderNumber}.pdf`);
    // Two requests after two exports means each export did not load its own fonts: loading both
    // again would have made four.
    expect(fonts).toHaveLength(2);
    expect(file.suggestedFilename()).toBe(`recu-${orderNumber}.pdf`);
    const pdf = await pdfText((await file.path()) ?? '');
    // The size is that of an upright A4 page in points, and the receipt of a two-item order has to
    // fit on a single page.
    expect(pdf).toMatchObject({ pages: 1, width: 595.28, height: 841.89 });
    expect(pdf.text).toContain(`N° de commande : ${orderNumber}`);
    expect(pdf.text).toContain('Statut : Payée');
    // Spaces compared as spaces: the amount's no-break ones included.
    expect(pdf.text.replace(/\s+/g, ' ')).toContain(`Total payé ${total.replace(/\s+/g, ' ')}`);
    await expect(receipt.getByRole('button', { name: 'Suivre ma commande' })).toBeVisible();
  });

  // No payment method is chosen here, so the order goes out with whatever the checkout has
  // preselected. The buyer already has an address, which is why no address step is needed.
  test('a declined payment shows the order cancelled, with nothing to follow', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-saveurs']);
    const checkout = await openCheckout(page, tokens);
    await expect(checkout.getByTestId('AddressCard')).toContainText('Bureau');
    const paymentPage = page.context().waitForEvent('page');
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    const payment = await paymentPage;
    await payment.getByRole('button', { name: 'Annuler' }).click();
    await expect(payment.getByRole('heading', { name: 'Paiement annulé' })).toBeVisible();
    await payment.close();

    // The app moves on to the tracking once the order is placed, whatever the payment page
    // answers, so the refusal is looked for in the order list and on the receipt.
    await expectScreen(page, 'OrderTrackingScreen');
    await screen(page, 'OrderTrackingScreen').getByRole('button', { name: 'Retour' }).click();
    await screen(page, 'CartScreen').getByRole('button', { name: 'Home' }).click();
    await screen(page, 'HomeScreen').getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.locator('ion-menu').getByText('Mes commandes').click();
    const row = screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').first();
    await expect(row).toContainText('Annulée');
    await row.click();
    const receipt = screen(page, 'OrderReceiptScreen');
    await expect(receipt.getByText('Paiement échoué')).toBeVisible();
    // Checked after "Paiement échoué" is visible, so the absence is judged on a loaded receipt and
    // not on a screen that has yet to draw its buttons.
    await expect(receipt.getByRole('button', { name: 'Suivre ma commande' })).toHaveCount(0);
  });

  test('deleting the selected address from checkout selects another one, and the order goes there', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-1']);
    const checkout = await openCheckout(page, tokens);
    await expect(checkout.getByTestId('AddressCard')).toContainText('Bureau');
    await checkout.getByTestId('AddressCard').click();
    const chooser = checkout.getByRole('dialog', { name: 'Choisir une adresse' });
    await expect(chooser.getByRole('radio', { name: /Bureau/ })).toHaveAttribute('aria-checked', 'true');
    // The chooser has no deletion of its own in this path: its add button is used as the way to
    // the addresses screen, where the selected one is removed.
    await chooser.getByRole('button', { name: 'Ajouter une nouvelle adresse' }).click();

    await expectScreen(page, 'AddressesScreen');
    const addresses = screen(page, 'AddressesScreen');
    await addresses.getByRole('button', { name: "Options de l'adresse Bureau" }).click();
    await addresses.getByRole('button', { name: 'Supprimer' }).click();
    await expect(addresses.getByTestId('AddressCard')).toHaveCount(1);
    await addresses.getByRole('button', { name: 'Retour' }).click();

    // The checkout locator dates from before the deletion. Its card must have moved to the
    // remaining address by itself, with no new choice by the buyer.
    await expect(checkout.getByTestId('AddressCard')).toContainText('Maison');
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    await expectScreen(page, 'OrderTrackingScreen');
    const orders = (await (
      await request.get('http://127.0.0.1:18080/api/orders', { headers: { Authorization: `Bearer ${tokens.accessToken}` } })
    ).json()) as { content: { deliveryAddress: { district: string } }[] };
    // The screen could show "Maison" while the deleted address is still sent, so the district is
    // read from the stored order.
    expect(orders.content[0]?.deliveryAddress.district).toBe('Bè');
  });

  test('a double tap on "Confirmer" places one order', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-1']);
    const checkout = await openCheckout(page, tokens);
    // Holding the answer for 1.5 seconds keeps the first order pending while the other taps land.
    // With a quick answer the page might already have changed, and the test would prove nothing.
    await addFault(request, { method: 'POST', path: '/api/orders', delayMs: 1500, times: 1 });
    const confirm = checkout.getByRole('button', { name: 'Confirmer la commande' });
    await confirm.dblclick();
    // With force, the click skips the wait for an enabled button, so it is tried even when the
    // button is disabled. The button may also be gone by then, and that error is ignored because
    // the request count decides.
    await confirm.click({ force: true }).catch(() => {});
    await expectScreen(page, 'OrderTrackingScreen');
    const placed = (await requestLog(request)).filter((entry) => entry.method === 'POST' && entry.path === '/api/orders');
    expect(placed).toHaveLength(1);
  });

  test('an order whose answer is lost on the way makes one order, however often the request arrives', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, ['shop-1']);
    const checkout = await openCheckout(page, tokens);
    // The fault acts on the answer and not on the order: the back end still records it, which is
    // why exactly one is expected at the end.
    await addFault(request, { method: 'POST', path: '/api/orders', dropAnswer: true, times: 1 });
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    // The browser may send the request again by itself, and gets the order; or the buyer hears that it may exist.
    await expect
      .poll(
        async () =>
          (await screen(page, 'OrderTrackingScreen').isVisible()) ||
          page.evaluate(() => [...document.querySelectorAll('ion-toast')].some((toast) => String(toast.message).includes('Pas de réponse du serveur'))),
      )
      .toBe(true);
    const headers = { Authorization: `Bearer ${tokens.accessToken}` };
    const orders = (await (await request.get(`${BACKEND_URL}/api/orders`, { headers })).json()) as { content: { status: string }[] };
    // The filter leaves out the buyer's earlier orders: the stock test at the end expects none in
    // CREATED when nothing could be ordered, so the one found here comes from this test.
    expect(orders.content.filter((order) => order.status === 'CREATED')).toHaveLength(1);
  });

  test('a failing quote prices each shop at 1 500, and a refused order keeps the buyer on checkout', async ({ page, request }) => {
    const tokens = await sessionFor(request, DEMO.buyer);
    await fillCart(request, tokens, SHOPS);
    // Set before the checkout opens, because the quotes are asked for as it loads. Added
    // afterwards, the fault would stay unused until some later request.
    await addFault(request, { path: '/api/delivery-pricing-tiers/quote', status: 500, times: 1 });
    const checkout = await openCheckout(page, tokens);
    // Two shops at 1 500 make 3 000.
    await expect(checkout.getByTestId('CheckoutSummary').getByText('Livraison', { exact: true }).locator('..')).toContainText('3 000 FCFA');

    await addFault(request, { method: 'POST', path: '/api/orders', status: 409, message: 'Stock insuffisant pour « Panier ».', times: 1 });
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Stock insuffisant pour « Panier ».');
    // The refusal must free the button again. A guard against double taps that stayed on after an
    // error would leave the buyer unable to retry.
    await expect(checkout.getByRole('button', { name: 'Confirmer la commande' })).toBeEnabled();
    await expectScreen(page, 'CheckoutScreen');
    // Confirming again is a new request, and this one goes through.
    await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
    await expectScreen(page, 'OrderTrackingScreen');
  });
});

test('the message of a quick add stays above the next page\'s bar, and is gone once the cart is open', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  await openApp(page, { tokens });
  await passSplash(page);
  const home = screen(page, 'HomeScreen');
  const added = '"Miel de brousse 500 g" ajouté au panier.';
  await home.getByRole('button', { name: 'Ajouter Miel de brousse 500 g au panier' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', added);
  // Polled because the message can still be moving. Both boxes must exist, as an element that is
  // not visible has none. The vertical axis runs downwards, so a message at 640 with a height of
  // 48 ends at 688: it clears a button starting at 700 but not one at 680.
  const messageIsAbove = (button: Locator) =>
    expect
      .poll(async () => {
        const message = await snackBar(page).locator('.toast-wrapper').boundingBox();
        const box = await button.boundingBox();
        return message !== null && box !== null && message.y + message.height <= box.y;
      })
      .toBe(true);

  // Exact again, since the add button's name contains the whole product name.
  await home.getByRole('button', { name: 'Miel de brousse 500 g', exact: true }).click();
  await expectScreen(page, 'ProductDetailsScreen');
  const product = screen(page, 'ProductDetailsScreen');
  await expect(snackBar(page)).toHaveJSProperty('message', added);
  await messageIsAbove(product.getByRole('button', { name: 'Acheter maintenant' }));
  await product.getByRole('button', { name: 'Retour' }).click();
  await home.getByRole('button', { name: 'Panier', exact: true }).click();

  await expectScreen(page, 'CartScreen');
  // Ionic marks an overlay that is not shown with this class, so a toast element kept in the page
  // but hidden does not count.
  await expect(page.locator('ion-toast:not(.overlay-hidden)')).toHaveCount(0);
  await screen(page, 'CartScreen').getByRole('button', { name: 'Passer la commande' }).click();
  await expectScreen(page, 'CheckoutScreen');
});

test.describe('checkout without the position', () => {
  // Saving the empty form first shows both required fields reported together. The position is then
  // refused, and the address must still be accepted from a label and a town typed by hand.
  test('a refused position says so in French and the address is saved without it', async ({ page, request }) => {
    const tokens = await sessionFor(request, BENIN_BUYER);
    await fillCart(request, tokens, ['shop-tissus']);
    const checkout = await openCheckout(page, tokens);
    await checkout.getByRole('button', { name: 'Ajouter une adresse de livraison' }).click();
    const addresses = screen(page, 'AddressesScreen');
    await addresses.getByRole('button', { name: 'Ajouter une adresse' }).click();
    const sheet = addresses.getByTestId('AddAddressSheet');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(sheet.getByText('Indique un libellé.')).toBeVisible();
    await expect(sheet.getByText('Indique la ville.')).toBeVisible();

    await sheet.getByRole('button', { name: 'Utiliser ma position actuelle' }).click();
    await addresses.getByRole('alertdialog').getByRole('button', { name: 'Autoriser' }).click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Permission de localisation refusée.');
    // A refusal must leave the button usable, so the buyer can try again or go on without a
    // position.
    await expect(sheet.getByRole('button', { name: 'Utiliser ma position actuelle' })).toBeEnabled();

    await sheet.getByRole('textbox', { name: 'Libellé (ex: Maison, Bureau)' }).fill('Bureau');
    await sheet.getByRole('textbox', { name: 'Ville' }).fill('Cotonou');
    await sheet.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(addresses.getByTestId('AddressCard')).toContainText('Cotonou');
    await expect(addresses.getByLabel('Sans position enregistrée')).toBeVisible();
  });
});

test('an order for more than is left, sold elsewhere since the cart was filled, is refused on the checkout with the reason', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  // The name is compared strictly, curly apostrophe included. If no product matched, the empty
  // slug would make the next requests fail instead of ordering something else.
  const mask = ((await (await request.get(`${BACKEND_URL}/api/products?size=50&shopId=shop-1`)).json()) as { content: { id: string; name: string; slug: string }[] }).content.find(
    (product) => product.name === 'Masque sculpté en bois d’iroko',
  );
  const [variant] = ((await (await request.get(`${BACKEND_URL}/api/products/${mask?.slug ?? ''}`)).json()) as { variants: { id: string; label: string }[] }).variants;
  // The 200 proves that three were available when the cart was filled, so the later refusal can
  // come only from the stock being lowered to one.
  expect((await request.post(`${BACKEND_URL}/api/cart/items`, { headers, data: { productVariantId: variant?.id, quantity: 3 } })).status()).toBe(200);
  // The seller sells two elsewhere: one is left.
  const seller = await sessionFor(request, DEMO.seller);
  const lowered = await request.patch(`${BACKEND_URL}/api/shops/mine/products/${mask?.id ?? ''}/variants/${variant?.id ?? ''}`, {
    headers: { Authorization: `Bearer ${seller.accessToken}` },
    data: { label: variant?.label, stockQuantity: 1 },
  });
  expect(lowered.status()).toBe(200);

  const checkout = await openCheckout(page, tokens);
  await checkout.getByRole('button', { name: 'Confirmer la commande' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Stock insuffisant pour « Masque sculpté en bois d’iroko ».');
  await expectScreen(page, 'CheckoutScreen');
  const orders = (await (await request.get(`${BACKEND_URL}/api/orders?size=50`, { headers })).json()) as { content: { status: string }[] };
  // Besides the message on screen, the refusal must leave no order behind waiting for a payment.
  expect(orders.content.filter((order) => order.status === 'CREATED')).toHaveLength(0);
});
