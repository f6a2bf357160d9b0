import type { APIRequestContext } from '@playwright/test';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, onValue, ref, type Database } from 'firebase/database';
import { BACKEND_URL, sessionFor } from './app';

// The database and sign-in of the end-to-end back end (see playwright.config.ts).
const DATABASE_URL = 'http://127.0.0.1:15000?ns=demo-korivant';
const AUTH_URL = 'http://127.0.0.1:19099';

// Refusals are what the tests look for: no warning for each.
setLogLevel('error');

const apps: FirebaseApp[] = [];

/**
 * A Firebase client of its own, as another phone would have: signed in with the custom token the
 * back end gives this account, with `token`, or not at all.
 */
export async function firebaseClient(request: APIRequestContext, who: { phone?: string; token?: string }): Promise<{ signedIn: Promise<void>; database: Database }> {
  const app = initializeApp({ apiKey: 'demo-key', projectId: 'demo-korivant', databaseURL: DATABASE_URL }, `e2e-${apps.length}-${Date.now()}`);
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

/** The value at `path` as a listener first gets it, the way the app reads positions. */
export function readOnce(database: Database, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => onValue(ref(database, path), (snapshot) => resolve(snapshot.val()), reject, { onlyOnce: true }));
}

export async function closeFirebaseClients(): Promise<void> {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
}
