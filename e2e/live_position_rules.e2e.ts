/*
 * Checks the database rules on a delivery's live position by reading and writing with Firebase
 * clients signed in as different demo accounts. Attempts that may be refused go through `outcome`,
 * which turns a rejection into text to match instead of an exception. Several tests first prove
 * that access is allowed, then change the run through the back end or the app and try again with
 * the same client, so a refusal can be put down to the change. Buyers' reads show whether the
 * position was cleared.
 */
import { ref, remove, set } from 'firebase/database';
import { BACKEND_URL, DEMO, expectScreen, openApp, passSplash, resetBackend, screen, sessionFor } from './support/app';
import { closeFirebaseClients, firebaseClient, readOnce } from './support/firebase';
import { expect, test, type APIRequestContext } from './support/fixtures';

/**
 * Tests using this path count on the reset leaving the delivery under way, with the demo courier
 * and the demo buyer as its two parties.
 */
const LOCATION = 'deliveries/del-2/location';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});
test.afterEach(closeFirebaseClients);

/** "allowed" or the database's refusal code. */
const outcome = (work: Promise<unknown>) => work.then(() => 'allowed', (error: { code?: string; message?: string }) => error.code ?? error.message ?? 'refused');

/**
 * A function rather than a constant, so updatedAt is fresh at each call: the rules judge the date.
 * Refusal tests override one field of it, which leaves a single cause for the refusal.
 */
const position = () => ({ lat: 6.1341, lng: 1.2322, heading: 90, updatedAt: Date.now() });

test('the courier of the delivery writes its position and the order’s buyer reads it; nobody else does either', async ({ request }) => {
  const courier = await firebaseClient(request, { phone: DEMO.courier });
  // Sign-in has to finish first, or the write could be judged without the courier's identity.
  await courier.signedIn;
  expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');

  const buyer = await firebaseClient(request, { phone: DEMO.buyer });
  await buyer.signedIn;
  // Compares the coordinates alone, as updatedAt changes from run to run.
  expect(await readOnce(buyer.database, LOCATION)).toMatchObject({ lat: 6.1341, lng: 1.2322 });

  const otherBuyer = await firebaseClient(request, { phone: DEMO.twoStepBuyer });
  await otherBuyer.signedIn;
  expect(await outcome(readOnce(otherBuyer.database, LOCATION))).toMatch(/permission/i);
  expect(await outcome(set(ref(otherBuyer.database, LOCATION), position()))).toMatch(/permission/i);
  // This key sits beside the position under the same delivery, so the refusal must cover who the
  // courier is as well as where he is.
  expect(await outcome(set(ref(otherBuyer.database, 'deliveries/del-2/courierUid'), 'user-2'))).toMatch(/permission/i);

  const signedOut = await firebaseClient(request, {});
  expect(await outcome(readOnce(signedOut.database, LOCATION))).toMatch(/permission/i);
});

test('the courier cannot date a position in the future or before the run, nor give a heading off the compass, nor delete it', async ({ request }) => {
  const courier = await firebaseClient(request, { phone: DEMO.courier });
  await courier.signedIn;
  // Five minutes ahead is 300,000 ms. The next two attempts use 400, beyond the 360 degrees of a
  // compass, and 0, which is 1 January 1970 and so earlier than the run.
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: Date.now() + 5 * 60_000 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), heading: 400 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: 0 }))).toMatch(/permission/i);
  // Nor take the position away: the back end clears it when the run ends.
  expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');
  // Comes after an accepted write, so there is a value to delete and the refusal concerns the
  // deletion itself.
  expect(await outcome(remove(ref(courier.database, LOCATION)))).toMatch(/permission/i);
});

test('a token the back end did not sign is refused at sign-in', async ({ request }) => {
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT dates are in seconds while Date.now() gives milliseconds, hence the division. With exp an
  // hour later, the token cannot be refused for having expired.
  const now = Math.floor(Date.now() / 1000);
  // A JWT is header, payload and signature joined by dots; here the algorithm is 'none' and
  // nothing follows the last dot.
  const forged = `${segment({ alg: 'none', typ: 'JWT' })}.${segment({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    uid: 'user-6',
    claims: { role: 'DELIVERY_AGENT' },
  })}.`;
  const forger = await firebaseClient(request, { token: forged });
  // Accepts the refusal in either spelling, hyphenated or in capitals.
  expect(await outcome(forger.signedIn)).toMatch(/invalid-custom-token|INVALID_CUSTOM_TOKEN/i);
  // The client still exists after its failed sign-in, so the database has to refuse it separately.
  expect(await outcome(set(ref(forger.database, LOCATION), position()))).toMatch(/permission/i);
});

/** A call of the courier's own API, as his phone makes it. */
async function asCourier(request: APIRequestContext, path: string, data?: unknown): Promise<number> {
  const { accessToken } = await sessionFor(request, DEMO.courier);
  // Just the status is returned, so callers must assert it themselves. The body is left out
  // altogether when no data is given.
  return (await request.patch(`${BACKEND_URL}${path}`, { headers: { Authorization: `Bearer ${accessToken}` }, ...(data === undefined ? {} : { data }) })).status();
}

test('a courier who declined a run in the app can no longer write its position nor read it, and what he wrote leaves the buyer’s map', async ({ page, request }) => {
  // Ama's KOR-1003 is ready: the run goes to Komla, who may write its position.
  const assigned = await request.post(`${BACKEND_URL}/__test/sub-orders/sub-3/status`, { data: { status: 'READY_FOR_PICKUP' } });
  // The delivery's id is taken from the answer to the status change, so the path cannot be a
  // constant like LOCATION.
  const path = `deliveries/${((await assigned.json()) as { deliveryId: string }).deliveryId}/location`;
  const courier = await firebaseClient(request, { phone: DEMO.courier });
  await courier.signedIn;
  expect(await outcome(set(ref(courier.database, path), position()))).toBe('allowed');
  const buyer = await firebaseClient(request, { phone: DEMO.buyer });
  await buyer.signedIn;
  // Proves that the buyer saw a position, which gives meaning to the null read at the end.
  expect(await readOnce(buyer.database, path)).toMatchObject({ lat: 6.1341 });

  await openApp(page, { tokens: await sessionFor(request, DEMO.courier) });
  await passSplash(page);
  await expectScreen(page, 'CourierDashboardScreen');
  await screen(page, 'CourierDashboardScreen').getByRole('button', { name: 'Courses' }).click();
  await screen(page, 'CourierDeliveriesScreen').getByTestId('AvailableDeliveryCard').first().getByRole('button', { name: 'Voir les détails' }).click();
  const detail = screen(page, 'CourierDeliveryDetailScreen');
  await detail.getByRole('button', { name: 'Refuser cette course' }).click();
  // Scoped to the dialog because names match by substring: 'Refuser' would also find the 'Refuser
  // cette course' button behind it.
  await detail.getByRole('alertdialog').getByRole('button', { name: 'Refuser' }).click();
  // Waiting for the empty list lets the decline take effect before the rules are tried again.
  await expect(screen(page, 'CourierDeliveriesScreen').getByText('Aucune livraison assignée pour le moment.')).toBeVisible();

  // His own Firebase sign-in, outside the app, still holds: the rules refuse him all the same.
  expect(await outcome(set(ref(courier.database, path), position()))).toMatch(/permission/i);
  expect(await outcome(readOnce(courier.database, path))).toMatch(/permission/i);
  // A null is not a refusal: the buyer may still read the path, but the position is gone from it.
  expect(await readOnce(buyer.database, path)).toBeNull();
});

test.describe('once a run is over, its courier can no longer write its position', () => {
  for (const [end, move] of [
    ['delivered', { status: 'DELIVERED', proofType: 'PHOTO', proofUrl: `${BACKEND_URL}/image-host/korivant-dev/image/upload/delivery-proofs/p.jpg` }],
    ['failed', { status: 'FAILED', failureReason: 'BUYER_ABSENT' }],
  ] as const) {
    test(end, async ({ request }) => {
      const courier = await firebaseClient(request, { phone: DEMO.courier });
      await courier.signedIn;
      // Without this accepted write, the refusal after the run could have come from a courier who
      // had no access to begin with.
      expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');

      // The 200 confirms that the run has ended; only then does the next write test the rules for
      // a finished one.
      expect(await asCourier(request, '/api/deliveries/del-2/status', move)).toBe(200);
      expect(await outcome(set(ref(courier.database, LOCATION), position()))).toMatch(/permission/i);
      const buyer = await firebaseClient(request, { phone: DEMO.buyer });
      await buyer.signedIn;
      // Read without `outcome`, so a refusal would fail the test: the buyer must be let in and
      // find nothing.
      expect(await readOnce(buyer.database, LOCATION)).toBeNull();
    });
  }
});
