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

const payloadOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as Record<string, unknown>;
const unsignedCopyOf = (token: string) =>
  `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${token.split('.')[1] ?? ''}.`;
import { Store } from './store';

describe('Firebase Authentication stand-in, driven by the real web SDK', () => {
  let server: ServerType;
  let firebaseApp: FirebaseApp;
  let auth: Auth;

  beforeEach(async () => {
    server = serve({ fetch: createFirebaseAuthStandin().fetch, port: 0, hostname: '127.0.0.1' });
    await new Promise<void>((resolve) => server.once('listening', resolve));
    const { port } = server.address() as AddressInfo;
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
    const renewed = await getIdTokenResult(credential.user, true);
    expect(renewed.claims.user_id).toBe('user-6');
    expect(renewed.claims.role).toBe('DELIVERY_AGENT');
  });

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
