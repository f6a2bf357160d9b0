/*
 * Drives the buyer's order tracking in a browser while the test changes the back end behind it,
 * then checks what the screen shows. Tests get a session, open the app with its tokens and reach
 * the tracking screen through the menus. Changes on the courier's or shop's side go through
 * `control`, which posts to the `/__test` endpoints, while orders are placed over the ordinary
 * API. Two kinds of update reach the page: courier positions appear without moving the clock,
 * whereas order changes are seen after the page's clock is advanced by 15 seconds. The back end is
 * shared state, so it is reset before each test.
 */
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { addFault, BACKEND_URL, DEMO, expectScreen, fillCart, openApp, passSplash, resetBackend, screen, sessionFor, snackBar, trackingFromHome, type Tokens } from './support/app';

// Tests here leave lasting changes: two of them set `sub-2` to DELIVERED, others place orders or
// hand out a rating that can be given once. Sessions and carts must therefore be created inside a
// test, after this reset.
test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

/**
 * Asserts success at once, with the path and the response body as the failure message, so a
 * refused change shows up here and not later as a puzzling timeout on the screen. The response is
 * returned for callers that need its body, as `orderOnItsWay` does for the delivery id.
 */
async function control(request: APIRequestContext, path: string, data: unknown) {
  const response = await request.post(`${BACKEND_URL}/__test${path}`, { data });
  expect(response.ok(), `${path}: ${await response.text()}`).toBe(true);
  return response;
}

/** Opens the tracking of the order with this number: drawer → "Mes commandes" → receipt → "Suivre ma commande". */
async function openTracking(page: Page, tokens: Tokens, orderNumber: string) {
  // The tokens go in when the app opens, so no login form is filled. The splash has to be passed
  // before the menus can be used.
  await openApp(page, { tokens });
  await passSplash(page);
  return trackingFromHome(page, orderNumber);
}


// `KOR-1002`, `order-2`, `sub-2` and `del-2` lead to the same purchase: its displayed number, the
// order the page polls, the shop's part whose status moves, and the delivery that carries the
// position.
test('the courier on the way shows on the live map, moves, and its freshness grows; a failed re-read keeps the view', async ({ page, request }) => {
  const tracking = await openTracking(page, await sessionFor(request, DEMO.buyer), 'KOR-1002');
  await expect(tracking.getByTestId('CourierCard')).toContainText('Komla Dossou');
  await expect(tracking.getByTestId('TimelineCard').locator('[aria-current="step"]')).toHaveText('En livraison');
  await expect(tracking.getByTestId('TimelineCard').locator('[data-done="true"]')).toHaveCount(3);
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('En attente de la position du livreur…');

  // Ages are computed against the page's clock, which the test moves by hand, so the timestamps
  // are taken from the page and not from Node.
  const now = await page.evaluate(() => Date.now());
  // Dated 30 seconds back, the position must read as 30 to 39 seconds old; the `3\d` pattern
  // leaves room for a few seconds of running time.
  await control(request, '/deliveries/del-2/location', { lat: 6.1341, lng: 1.2322, updatedAt: now - 30_000 });
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('Livreur en direct');
  await expect(tracking.getByTestId('LiveFreshness')).toHaveText(/Position mise à jour il y a 3\ds/);
  const courier = tracking.getByRole('img', { name: 'Le livreur' });
  await expect(courier).toBeVisible();
  await expect(tracking.getByRole('img', { name: 'Votre adresse' })).toBeVisible();
  // The marker's place is held in the CSS transform of the image's parent. The exact pixels depend
  // on zoom and layout, so the test keeps the old value and only requires a different one after
  // the second position.
  const before = await courier.evaluate((element) => element.parentElement?.style.transform);

  await control(request, '/deliveries/del-2/location', { lat: 6.1449, lng: 1.2223, updatedAt: now });
  await expect(tracking.getByTestId('LiveFreshness')).toHaveText(/à l'instant|il y a \ds/);
  await expect.poll(() => courier.evaluate((element) => element.parentElement?.style.transform)).not.toBe(before);

  // The next poll fails: the view stays as it was. The one after reads again, and redraws.
  await addFault(request, { method: 'GET', path: '/api/orders/order-2', status: 503, times: 1 });
  await page.clock.runFor(15_000);
  await expect(tracking.getByTestId('CourierCard')).toContainText('Komla Dossou');
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('Livreur en direct');
  // The last position was dated `now`. Two advances of 15 seconds make it 30 seconds old, hence
  // `3\d` again: the age went on growing although one of the order reads failed.
  await page.clock.runFor(15_000);
  await expect(tracking.getByTestId('LiveFreshness')).toHaveText(/il y a 3\ds/);
  await control(request, '/sub-orders/sub-2/status', { status: 'DELIVERED' });
  await page.clock.runFor(15_000);
  await expect(tracking.getByTestId('TrackingStatusCard')).toContainText('Livrée');
  // Given a string, `toHaveClass` compares the whole class attribute, so the map element may carry
  // no other class once the order is delivered.
  await expect(tracking.getByTestId('LiveTrackingMap')).toHaveClass('k-map-empty');
});

test('a failed Firebase sign-in leaves the map waiting, without a crash', async ({ page, request }) => {
  await addFault(request, { method: 'GET', path: '/api/auth/firebase-token', status: 500 });
  const tracking = await openTracking(page, await sessionFor(request, DEMO.buyer), 'KOR-1002');
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('En attente de la position du livreur…');
  // This position is stored but must not reach the page. Had it arrived, the status would read
  // "Livreur en direct", as in the previous test; the courier's card still fills because it comes
  // from the order itself.
  await control(request, '/deliveries/del-2/location', { lat: 6.1341, lng: 1.2322 });
  await page.clock.runFor(15_000);
  await expect(tracking.getByTestId('LiveStatus')).toHaveText('En attente de la position du livreur…');
  await expect(tracking.getByTestId('CourierCard')).toContainText('Komla Dossou');
});

test('a pending order is cancelled freely; an accepted one gets a cancellation request', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  await fillCart(request, tokens, ['shop-saveurs']);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  const placed = (await (await request.post(`${BACKEND_URL}/api/orders`, { headers, data: { addressId: 'addr-1', paymentCountry: 'tg' } })).json()) as {
    orderNumber: string;
    paymentUrl: string;
  };
  // Pays directly at the payment address, without opening the payment page. The order then waits
  // for the seller's acceptance, the state in which the buyer may cancel alone.
  await request.post(`${placed.paymentUrl}/pay`);

  const tracking = await openTracking(page, tokens, placed.orderNumber);
  const card = tracking.getByTestId('CancellationCard');
  await expect(card).toContainText('Le vendeur doit accepter votre commande avant le');
  await card.getByRole('button', { name: 'Annuler la commande' }).click();
  await tracking.getByRole('alertdialog').getByRole('button', { name: 'Oui, annuler' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Commande annulée. Vous serez remboursé sous 7 jours.');
  await expect(tracking.getByTestId('TrackingStatusCard')).toContainText('Commande annulée · remboursement sous 7 jours');
  await expect(card).toContainText('Motif : Annulée par le client');

  // KOR-1003 is being prepared: the shop is asked.
  await tracking.getByRole('button', { name: 'Retour' }).click();
  // Two steps back are needed, tracking to receipt and receipt to the order list, before another
  // order's card can be tapped.
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Retour' }).click();
  await screen(page, 'MyOrdersScreen').getByTestId('MyOrderCard').filter({ hasText: '#KOR-1003' }).click();
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  const accepted = screen(page, 'OrderTrackingScreen');
  await expect(accepted.getByTestId('CancellationCard')).toContainText('Commande acceptée : préparation prévue avant le');
  await accepted.getByRole('button', { name: "Demander l'annulation" }).click();
  const dialog = accepted.getByTestId('CancellationRequestDialog');
  // The opening sentence with its space is 18 characters, so the text is 1218 long. The field must
  // keep the first 1000: those 18 and 982 of the `x`.
  const reason = `Je serai absente. ${'x'.repeat(1200)}`;
  await dialog.getByRole('textbox', { name: "Motif de l'annulation" }).fill(reason);
  await expect(dialog.getByRole('textbox', { name: "Motif de l'annulation" })).toHaveValue(reason.slice(0, 1000));
  await dialog.getByRole('button', { name: 'Envoyer la demande' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Demande envoyée. Korivant vous répondra rapidement.');
});

test('after delivery the buyer rates the courier once and files a claim with two photos stripped of their position', async ({ page, request }) => {
  // Delivered before the app opens, so the first read of the order already offers the rating and
  // the claim and no polling delay has to be played.
  await control(request, '/sub-orders/sub-2/status', { status: 'DELIVERED' });
  const tokens = await sessionFor(request, DEMO.buyer);
  let tracking = await openTracking(page, tokens, 'KOR-1002');

  await tracking.getByRole('button', { name: 'Noter le livreur' }).click();
  const rating = tracking.getByTestId('CourierRatingDialog');
  await expect(rating.getByRole('heading')).toHaveText('Noter Komla Dossou');
  // Sent with no star chosen on purpose: the dialog must stay open with its message, and the same
  // dialog is then completed.
  await rating.getByRole('button', { name: 'Envoyer' }).click();
  await expect(rating.getByRole('alert')).toHaveText('Choisissez une note de 1 à 5 étoiles.');
  await rating.getByRole('radio', { name: '4 étoiles' }).click();
  await rating.getByRole('button', { name: 'Envoyer' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', 'Merci pour votre note !');
  await expect(tracking.getByTestId('CourierCard')).toContainText('Livreur noté, merci !');

  // A new tracking screen offers the rating again; the back end refuses it.
  await tracking.getByRole('button', { name: 'Retour' }).click();
  await screen(page, 'OrderReceiptScreen').getByRole('button', { name: 'Suivre ma commande' }).click();
  tracking = screen(page, 'OrderTrackingScreen');
  await tracking.getByRole('button', { name: 'Noter le livreur' }).click();
  const again = tracking.getByTestId('CourierRatingDialog');
  await again.getByRole('radio', { name: '5 étoiles' }).click();
  await again.getByRole('button', { name: 'Envoyer' }).click();
  await expect(again.getByRole('alert')).toHaveText('Vous avez déjà noté ce livreur pour cette livraison.');
  await again.getByRole('button', { name: 'Annuler' }).click();

  await tracking.getByRole('button', { name: 'Faire une réclamation' }).click();
  await expectScreen(page, 'ClaimScreen');
  const claim = screen(page, 'ClaimScreen');
  await claim.getByRole('radio', { name: 'Produit erroné (différent de la commande)' }).click();
  await claim.getByRole('textbox', { name: 'Décrivez le problème' }).fill('Ce n’est pas le masque commandé.');
  // Without a photo, the send says so beside "Ajouter une photo", which stays in reach (the loop taps it).
  await claim.getByRole('button', { name: 'Envoyer la réclamation' }).click();
  await expect(claim.getByRole('alert')).toHaveText('Ajoutez au moins une photo du problème.');
  await expect(claim.getByRole('alert')).toBeInViewport();
  await expect(claim.getByRole('button', { name: 'Ajouter une photo' })).toBeInViewport();
  const photo = await jpegWithGpsPosition(page);
  for (const name of ['un.jpg', 'deux.jpg']) {
    // The wait starts before the click, because a chooser that opens before anyone listens would
    // be missed. It is awaited only after the click.
    const chooser = page.waitForEvent('filechooser');
    await claim.getByRole('button', { name: 'Ajouter une photo' }).click();
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
    // The button must be enabled again before the next round taps it, and before the claim is sent
    // after the last photo.
    await expect(claim.getByRole('button', { name: 'Ajouter une photo' })).toBeEnabled();
  }
  await expect(claim.getByTestId('ClaimPhoto')).toHaveCount(2);
  await claim.getByRole('button', { name: 'Envoyer la réclamation' }).click();
  await expect(snackBar(page)).toHaveJSProperty('message', "Réclamation envoyée. Korivant l'examine et vous répond rapidement.");
  await expectScreen(page, 'OrderTrackingScreen');

  const requests = (await (await request.get(`${BACKEND_URL}/__test/return-requests`)).json()) as { claimType: string; productCondition: string; photoUrls: string[] }[];
  expect(requests).toHaveLength(1);
  expect(requests[0]).toMatchObject({ claimType: 'WRONG_ITEM', productCondition: 'GOOD' });
  expect(requests[0]?.photoUrls).toHaveLength(2);
  const stored = (await (await request.get(`${BACKEND_URL}/__test/hosted-images`)).json()) as string[];
  expect(stored.filter((path) => path.startsWith('claims/'))).toHaveLength(2);
  // Goes through all hosted images, not just those under `claims/`. Each must start with the JPEG
  // marker FF D8 and must not contain the text `Exif`, which the uploaded file does contain.
  for (const path of stored) {
    const bytes = Buffer.from(await (await request.get(`${BACKEND_URL}/__test/hosted-images/${path}`)).body());
    expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(bytes.includes(Buffer.from('Exif'))).toBe(false);
  }
});

/** A real JPEG (drawn by the browser) with an EXIF block that holds a GPS latitude. */
async function jpegWithGpsPosition(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can only hand back serialisable data, so the image
  // travels as base64. Splitting at the comma drops the data URL's prefix, which is not part of
  // the image.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#c0392b';
      context.fillRect(0, 0, 64, 48);
    }
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
  });
  const jpeg = Buffer.from(base64, 'base64');
  // TIFF, big-endian: IFD0 with the GPS pointer, then a GPS IFD with the latitude's reference.
  const tiff = Buffer.from([
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
    0x00, 0x01, 0x88, 0x25, 0x00, 0x04, 0x00, 0x00, 0x00, 0x01, 0x00, 0x00, 0x00, 0x1a, 0x00, 0x00, 0x00, 0x00,
    0x00, 0x01, 0x00, 0x01, 0x00, 0x02, 0x00, 0x00, 0x00, 0x02, 0x4e, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker. Here the payload is 6 +
  // 44 = 50 bytes, so 52 is written; a wrong length would make a reader look for the next segment
  // in the wrong place.
  length.writeUInt16BE(payload.length + 2);
  // The block goes right after the two-byte start marker, where EXIF readers expect it; the rest
  // of the drawn image follows unchanged.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** Places, pays and sends on its way an order of this buyer to this address; gives its number and delivery. */
async function orderOnItsWay(request: APIRequestContext, tokens: Tokens, addressId: string) {
  // The order is made from the cart, so the cart comes first. With a single shop in it, the first
  // sub-order is the one to send on its way.
  await fillCart(request, tokens, ['shop-saveurs']);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  const placed = (await (await request.post(`${BACKEND_URL}/api/orders`, { headers, data: { addressId, paymentCountry: 'tg' } })).json()) as {
    orderNumber: string;
    paymentUrl: string;
    subOrders: { id: string }[];
  };
  await request.post(`${placed.paymentUrl}/pay`);
  const moved = (await (await control(request, `/sub-orders/${placed.subOrders[0]?.id}/status`, { status: 'IN_DELIVERY' })).json()) as { deliveryId: string };
  return { orderNumber: placed.orderNumber, deliveryId: moved.deliveryId };
}

/** Whether the marker lies inside the map's box, as the buyer sees it. */
async function insideMap(tracking: import('./support/fixtures').Locator, marker: import('./support/fixtures').Locator): Promise<boolean> {
  // Both boxes are measured from the same viewport, so they compare directly. The marker's centre
  // decides: on a map spanning 0 to 300, a marker at 290 that is 32 wide has its centre at 306 and
  // counts as outside. A missing box gives false, which lets `expect.poll` try again.
  const map = await tracking.getByTestId('LiveTrackingMap').boundingBox();
  const point = await marker.boundingBox();
  if (!map || !point) return false;
  const x = point.x + point.width / 2;
  const y = point.y + point.height / 2;
  return x >= map.x && x <= map.x + map.width && y >= map.y && y <= map.y + map.height;
}

test('an address without a position: the map keeps its tiles and the moving courier through two refreshes', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.twoStepBuyer);
  const { orderNumber, deliveryId } = await orderOnItsWay(request, tokens, 'addr-3');
  const tracking = await openTracking(page, tokens, orderNumber);
  const courier = tracking.getByRole('img', { name: 'Le livreur' });
  const tiles = tracking.locator('.leaflet-tile-loaded');

  const positions = [
    [6.1601, 1.1902],
    [6.1622, 1.1935],
    [6.1650, 1.1968],
  ] as const;
  for (const [index, [lat, lng]] of positions.entries()) {
    // The first position is sent at once and the other two after 15 seconds each, which gives the
    // two refreshes. The timestamp is read anew each round because the page's clock has moved.
    if (index > 0) await page.clock.runFor(15_000);
    await control(request, `/deliveries/${deliveryId}/location`, { lat, lng, updatedAt: await page.evaluate(() => Date.now()) });
    await expect(tracking.getByTestId('LiveStatus')).toHaveText('Livreur en direct');
    await expect(courier).toBeVisible();
    await expect.poll(() => tiles.count()).toBeGreaterThan(0);
    await expect.poll(() => insideMap(tracking, courier)).toBe(true);
  }
  await expect(tracking.getByRole('img', { name: 'Votre adresse' })).toHaveCount(0);
});

test('a courier 3 km from the address is brought into view with it', async ({ page, request }) => {
  const tracking = await openTracking(page, await sessionFor(request, DEMO.buyer), 'KOR-1002');
  await expect(tracking.getByRole('img', { name: 'Votre adresse' })).toBeVisible();
  // The office is at 6.1489, 1.2187: 0.027° of latitude north is 3 km.
  await control(request, '/deliveries/del-2/location', { lat: 6.1759, lng: 1.2187, updatedAt: await page.evaluate(() => Date.now()) });
  const courier = tracking.getByRole('img', { name: 'Le livreur' });
  await expect(courier).toBeVisible();
  await expect.poll(() => insideMap(tracking, courier)).toBe(true);
  await expect.poll(() => insideMap(tracking, tracking.getByRole('img', { name: 'Votre adresse' }))).toBe(true);
  // The freshness pill leaves the map's attribution readable.
  const pill = await tracking.getByTestId('LiveFreshness').boundingBox();
  const attribution = await tracking.locator('.leaflet-control-attribution').boundingBox();
  // One separation is enough: pill above, pill below, or pill to the left of the attribution. If
  // either box is null the expression is not `true`, so a missing element fails too.
  expect(pill && attribution && (pill.y + pill.height <= attribution.y || attribution.y + attribution.height <= pill.y || pill.x + pill.width <= attribution.x)).toBe(true);
});

test('an order left unpaid is paid later from its receipt; its tracking awaited the payment', async ({ page, request }) => {
  const tokens = await sessionFor(request, DEMO.buyer);
  await fillCart(request, tokens, ['shop-saveurs']);
  const headers = { Authorization: `Bearer ${tokens.accessToken}` };
  const placed = (await (await request.post(`${BACKEND_URL}/api/orders`, { headers, data: { addressId: 'addr-1', paymentCountry: 'tg' } })).json()) as {
    orderNumber: string;
    totalAmount: number;
    deliveryFee: number;
  };

  const tracking = await openTracking(page, tokens, placed.orderNumber);
  await expect(tracking.getByTestId('TimelineCard').locator('[aria-current="step"]')).toHaveText('En attente du paiement');
  await expect(tracking.getByTestId('PendingPaymentCard')).toBeVisible();
  await tracking.getByRole('button', { name: 'Retour' }).click();

  const receipt = screen(page, 'OrderReceiptScreen');
  const amounts = receipt.getByTestId('ReceiptAmounts');
  await expect(amounts).toContainText('Livraison');
  // The digit must follow "Total" directly in the card's text, so this matches the plain label
  // with its amount and not "Total payé".
  await expect(amounts).toContainText(/Total\d/);
  await expect(amounts).not.toContainText('Total payé');
  // Paying opens a second page in the same context. The wait is set up before the click so that
  // the opening cannot be missed.
  const paymentPage = page.context().waitForEvent('page');
  await receipt.getByRole('button', { name: 'Payer la commande' }).click();
  const payment = await paymentPage;
  await payment.getByRole('button', { name: 'Payer' }).click();
  await expect(payment.getByRole('heading', { name: 'Paiement accepté' })).toBeVisible();
  await payment.close();

  // Opens tracking afresh from the receipt, which must now show the step after payment and no
  // payment card.
  await receipt.getByRole('button', { name: 'Suivre ma commande' }).click();
  const paid = screen(page, 'OrderTrackingScreen');
  await expect(paid.getByTestId('TimelineCard').locator('[aria-current="step"]')).toHaveText("En attente d'acceptation du vendeur");
  await expect(paid.getByTestId('PendingPaymentCard')).toHaveCount(0);
});
