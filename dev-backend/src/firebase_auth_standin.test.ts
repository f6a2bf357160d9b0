import { serve, type ServerType } from '@hono/node-server';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getIdTokenResult,
  inMemoryPersistence,
  initializeAuth,
  signInWithCustomToken,
  type Auth,
} from 'firebase/auth';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreApp } from './core_app';
import { createFirebaseAuthStandin, mintCustomToken } from './firebase_auth_standin';
import { signJwt } from './signing_key';

/**
 * Decodes the middle segment without checking the signature, which lets a test inspect a token or
 * sign the same content again with another key.
 */
const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
/**
 * Keeps the payload but announces "none" as the algorithm; the final dot leaves an empty third
 * segment, so the text still has the three parts of a JWT.
 */
const unsignedCopyOf = (token: string) =>
  `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${token.split('.')[1] ?? ''}.`;
import { Store } from './store';

describe('Firebase Authentication stand-in, driven by the real web SDK', () => {
  let server: ServerType;
  let firebaseApp: FirebaseApp;
  let auth: Auth;

  beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the address can be read only after the
    // "listening" event.
    server = serve({ fetch: createFirebaseAuthStandin().fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
    // Firebase registers apps by name within the process; the random suffix keeps each test's app
    // apart from the others.
    firebaseApp = initializeApp(
      { apiKey: 'demo-api-key', projectId: 'demo-korivant', appId: '1:0:web:0' },
      `standin-${Math.random()}`,
    );
    auth = initializeAuth(firebaseApp, { persistence: inMemoryPersistence });
    connectAuthEmulator(auth, `http://127.0.0.1:${port}`, { disableWarnings: true });
  });

  afterEach(async () => {
    await deleteApp(firebaseApp);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('signs in with the custom token of the core back end, as "user-" and the app user id, and refreshes', async () => {
    const store = new Store();
    const core = createCoreApp(store);
    const { accessToken } = store.tokens.mint('6');
    const answer = await core.request('/api/auth/firebase-token', { headers: { Authorization: `Bearer ${accessToken}` } });
    const { token } = (await answer.json()) as { token: string };

    const credential = await signInWithCustomToken(auth, token);
    expect(credential.user.uid).toBe('user-6');
    expect(auth.currentUser?.uid).toBe('user-6');

    const first = await getIdTokenResult(credential.user);
    expect(first.claims.role).toBe('DELIVERY_AGENT');
    // The second argument forces a renewal although the first ID token is still valid, so the role
    // must survive the trip through the refresh token.
    const renewed = await getIdTokenResult(credential.user, true);
    expect(renewed.claims.user_id).toBe('user-6');
    expect(renewed.claims.role).toBe('DELIVERY_AGENT');
  });

  // The expired row was issued two hours ago with a one-hour lifetime, so it ended an hour ago.
  // The last two rows carry a valid payload and differ from a good token only in their signature.
  it.each([
    ['an expired token', mintCustomToken('user-1', {}, Date.now() - 2 * 3_600_000)],
    ['a text that is not a token', 'garbage'],
    ['an unsigned token with any uid and role', unsignedCopyOf(mintCustomToken('user-5', { role: 'ADMIN' }))],
    ['a token signed with another key', signJwt(payloadOf(mintCustomToken('user-5', { role: 'ADMIN' })), 'not-the-key')],
  ])('refuses %s', async (_case, token) => {
    await expect(signInWithCustomToken(auth, token)).rejects.toMatchObject({ code: 'auth/invalid-custom-token' });
    expect(auth.currentUser).toBeNull();
  });
});

describe('the stand-in’s refresh tokens', () => {
  const DAY_MS = 24 * 3_600_000;
  const signedInAt = Date.UTC(2026, 11, 1);

  it('end thirty days after the sign-in, renewed or not, and a forged one renews nothing', async () => {
    let now = signedInAt;
    const standin = createFirebaseAuthStandin({ now: () => now });
    const post = async (path: string, body: Record<string, string>) => {
      const answer = await standin.request(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      return { status: answer.status, json: (await answer.json()) as Record<string, unknown> & { error?: { message: string } } };
    };
    const refresh = (token: unknown) => post('/securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: String(token) });

    const signedIn = await post('/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', { token: mintCustomToken('user-6', { role: 'DELIVERY_AGENT' }, now) });
    now += 29 * DAY_MS;
    const renewed = await refresh(signedIn.json.refreshToken);
    expect([renewed.status, payloadOf(String(renewed.json.id_token)).user_id]).toEqual([200, 'user-6']);

    // Day 31: the renewed token is only two days old, yet it ends with the sign-in on day 30, just
    // like the first one.
    now += 2 * DAY_MS;
    for (const token of [signedIn.json.refreshToken, renewed.json.refresh_token]) {
      expect(await refresh(token)).toMatchObject({ status: 400, json: { error: { message: 'TOKEN_EXPIRED' } } });
    }
    // Prefix, kind and expiry are all acceptable here, so the foreign signature alone must cause
    // the refusal.
    const forged = `standin-refresh.${signJwt({ kind: 'refresh', uid: 'user-5', claims: { role: 'ADMIN' }, exp: Math.floor(now / 1000) + 3600 }, 'not-the-key')}`;
    expect(await refresh(forged)).toMatchObject({ status: 400, json: { error: { message: 'INVALID_REFRESH_TOKEN' } } });
  });
});
