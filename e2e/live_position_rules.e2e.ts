import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, set, type DatabaseReference } from 'firebase/database';
import { BACKEND_URL, DEMO, resetBackend, sessionFor } from './support/app';
import { expect, test, type APIRequestContext } from './support/fixtures';

// The database and sign-in of the end-to-end back end (see playwright.config.ts).
const DATABASE_URL = 'http://127.0.0.1:15000?ns=demo-korivant';
const AUTH_URL = 'http://127.0.0.1:19099';
const LOCATION = 'deliveries/del-2/location';

let apps: FirebaseApp[] = [];
// The refusals are what these tests expect: no warning for each.
setLogLevel('error');

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});
test.afterEach(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
});

/** A Firebase client of its own, signed in with the custom token the back end gives this account, or with `token`. */
async function client(request: APIRequestContext, who: { phone?: string; token?: string }) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-korivant', databaseURL: DATABASE_URL }, `rules-${apps.length}-${Date.now()}`);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  let token = who.token;
  if (who.phone) {
    const { accessToken } = await sessionFor(request, who.phone);
    const answer = await request.get(`${BACKEND_URL}/api/auth/firebase-token`, { headers: { Authorization: `Bearer ${accessToken}` } });
    token = ((await answer.json()) as { token: string }).token;
  }
  const signedIn = token === undefined ? Promise.resolve() : signInWithCustomToken(auth, token).then(() => undefined);
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', 15000);
  return { signedIn, database };
}

/** The value as a listener first gets it, the way the app reads positions. */
const read = (at: DatabaseReference) =>
  new Promise<unknown>((resolve, reject) => onValue(at, (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));

/** "allowed" or the database's refusal code. */
const outcome = (work: Promise<unknown>) => work.then(() => 'allowed', (error: { code?: string; message?: string }) => error.code ?? error.message ?? 'refused');

const position = () => ({ lat: 6.1341, lng: 1.2322, heading: 90, updatedAt: Date.now() });

test('the courier of the delivery writes its position and the order’s buyer reads it; nobody else does either', async ({ request }) => {
  const courier = await client(request, { phone: DEMO.courier });
  await courier.signedIn;
  expect(await outcome(set(ref(courier.database, LOCATION), position()))).toBe('allowed');

  const buyer = await client(request, { phone: DEMO.buyer });
  await buyer.signedIn;
  expect(await read(ref(buyer.database, LOCATION))).toMatchObject({ lat: 6.1341, lng: 1.2322 });

  const otherBuyer = await client(request, { phone: DEMO.twoStepBuyer });
  await otherBuyer.signedIn;
  expect(await outcome(read(ref(otherBuyer.database, LOCATION)))).toMatch(/permission/i);
  expect(await outcome(set(ref(otherBuyer.database, LOCATION), position()))).toMatch(/permission/i);
  expect(await outcome(set(ref(otherBuyer.database, 'deliveries/del-2/courierUid'), 'user-2'))).toMatch(/permission/i);

  const signedOut = await client(request, {});
  expect(await outcome(read(ref(signedOut.database, LOCATION)))).toMatch(/permission/i);
});

test('the courier cannot date a position in the future, nor give a heading off the compass', async ({ request }) => {
  const courier = await client(request, { phone: DEMO.courier });
  await courier.signedIn;
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: Date.now() + 5 * 60_000 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), heading: 400 }))).toMatch(/permission/i);
  expect(await outcome(set(ref(courier.database, LOCATION), { ...position(), updatedAt: 0 }))).toMatch(/permission/i);
});

test('a token the back end did not sign is refused at sign-in', async ({ request }) => {
  const segment = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const forged = `${segment({ alg: 'none', typ: 'JWT' })}.${segment({
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat: now,
    exp: now + 3600,
    uid: 'user-6',
    claims: { role: 'DELIVERY_AGENT' },
  })}.`;
  const forger = await client(request, { token: forged });
  expect(await outcome(forger.signedIn)).toMatch(/invalid-custom-token|INVALID_CUSTOM_TOKEN/i);
  expect(await outcome(set(ref(forger.database, LOCATION), position()))).toMatch(/permission/i);
});
