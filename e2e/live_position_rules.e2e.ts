/*
 * Tests the access rules of the realtime database that holds a courier's live position, by talking
 * to it directly through Firebase clients without opening the app. Each client signs in as one
 * person, or as nobody, then tries a read or a write on the same delivery. outcome turns both
 * success and refusal into a string, so an expected refusal is compared like any other result
 * instead of ending the test.
 */
import { ref, remove, set } from 'firebase/database';
import { DEMO, resetBackend } from './support/app';
import { closeFirebaseClients, firebaseClient, readOnce } from './support/firebase';
import { expect, test } from './support/fixtures';

const LOCATION = 'deliveries/del-2/location';

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});
// Runs after a failed test too, so the tests need not close the clients they open.
test.afterEach(closeFirebaseClients);

/** "allowed" or the database's refusal code. */
const outcome = (work: Promise<unknown>) => work.then(() => 'allowed', (error: { code?: string; message?: string }) => error.code ?? error.message ?? 'refused');

/**
 * A function, so that updatedAt is the time of each call. The refusal tests spread it and spoil
 * one field, which leaves that field as the only reason to refuse.
 */
const position = () => ({ lat: 6.1341, lng: 1.2322, heading: 90, updatedAt: Date.now() });

test('the courier of the delivery writes its position and the order’s buyer reads it; nobody else does either', async ({ request }) => {
  const courier = await firebaseClient(request, { phone: DEMO.courier });
  // Without this wait the write could leave before the sign-in is done and be refused for want of
  // an identity.
  await courier.signedIn;
  expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');

  const buyer = await firebaseClient(request, { phone: DEMO.buyer });
  await buyer.signedIn;
  expect(await readOnce(buyer.database, LOCATION)).toMatchObject({ lat: 6.1341, lng: 1.2322 });

  const otherBuyer = await firebaseClient(request, { phone: DEMO.twoStepBuyer });
  await otherBuyer.signedIn;
  expect(await outcome(readOnce(otherBuyer.database, LOCATION))).toMatch(/permission/i);
  expect(await outcome(set(ref(otherBuyer.database, LOCATION), position()))).toMatch(/permission/i);
  // Being able to rewrite courierUid would let someone else pose as the delivery's courier.
  expect(await outcome(set(ref(otherBuyer.database, 'deliveries/del-2/courierUid'), 'user-2'))).toMatch(/permission/i);

  const signedOut = await firebaseClient(request, {});
  expect(await outcome(readOnce(signedOut.database, LOCATION))).toMatch(/permission/i);
});

test('the courier cannot date a position in the future or before the run, nor give a heading off the compass, nor delete it', async ({ request }) => {
  const courier = await firebaseClient(request, { phone: DEMO.courier });
  await courier.signedIn;
  // 5 * 60_000 is 300,000 ms, so the position is dated five minutes ahead.
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: Date.now() + 5 * 60_000 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), heading: 400 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: 0 }))).toMatch(/permission/i);
  // Nor take the position away: the back end clears it when the run ends.
  expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');
  // Tried on the position just accepted above, so there is something to delete.
  expect(await outcome(remove(ref(courier.database, LOCATION)))).toMatch(/permission/i);
});

test('a token the back end did not sign is refused at sign-in', async ({ request }) => {
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  // Header and payload are well formed, and nothing follows the last dot, where the signature
  // belongs. The times are in seconds, so exp falls one hour after iat.
  const forged = `${segment({ alg: 'none', typ: 'JWT' })}.${segment({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    uid: 'user-6',
    claims: { role: 'DELIVERY_AGENT' },
  })}.`;
  const forger = await firebaseClient(request, { token: forged });
  expect(await outcome(forger.signedIn)).toMatch(/invalid-custom-token|INVALID_CUSTOM_TOKEN/i);
  // After the refused sign-in, the client must have no more rights than a signed-out one.
  expect(await outcome(set(ref(forger.database, LOCATION), position()))).toMatch(/permission/i);
});
