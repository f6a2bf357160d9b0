/*
 * Checks how the bridge ties a Firebase user to the signed-in app user, using a fake Firebase, a
 * token storage over a fake store and a spied ApiClient.get in place of the back end. The
 * variables below are shared by all tests and set anew before each one; the spy reads them when a
 * request is made, so a test can change the user or the token answer halfway. Saving or clearing
 * tokens starts another app session, which is how the tests make a running sign-in go stale.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { setFirebaseAuth } from '../platform/firebase';
import { FakeFirebaseAuth, FakeSecureStore } from '../platform/testing_fakes';
import { ApiClient, ApiException } from './api_client';
import { FirebaseAuthBridge } from './firebase_auth_bridge';
import { TokenStorage } from './token_storage';

let firebase: FakeFirebaseAuth;
/**
 * Whom the back end reports as signed in. Changing it alone is not enough to switch users, because
 * the bridge asks again only once its record no longer holds.
 */
let appUserId: string;
let tokenAnswer: () => Promise<unknown>;
let get: MockInstance<ApiClient['get']>;
/**
 * Numbers the tokens, so that tok-2 in an expectation proves a second sign-in took place.
 */
let tokensIssued: number;
let tokens: TokenStorage;

const requested = (path: string) => get.mock.calls.filter(([p]) => p === path).length;

beforeEach(() => {
  firebase = new FakeFirebaseAuth();
  // The adapter is installed globally, and some tests replace it with null, so it has to be set
  // again each time.
  setFirebaseAuth(firebase);
  appUserId = 'u1';
  tokensIssued = 0;
  tokens = new TokenStorage(new FakeSecureStore());
  tokenAnswer = () => Promise.resolve({ token: `tok-${++tokensIssued}` });
  // Spied on the prototype because the bridge reaches ApiClient.instance by itself and offers no
  // way to pass a client in.
  get = vi.spyOn(ApiClient.prototype, 'get').mockImplementation((path: string) => {
    if (path === '/api/users/me') {
      return Promise.resolve({ id: appUserId, fullName: 'Ama', phoneNumber: '+22890000001' });
    }
    if (path === '/api/auth/firebase-token') return tokenAnswer();
    return Promise.reject(new Error(`unexpected GET ${path}`));
  });
});

describe('FirebaseAuthBridge.ensureSignedIn', () => {
  it('signs in once for callers that ask together', async () => {
    const bridge = new FirebaseAuthBridge(tokens);
    // The first call stores its flight before returning, so the second, in the same session, gets
    // the same promise.
    await Promise.all([bridge.ensureSignedIn(), bridge.ensureSignedIn()]);
    expect(requested('/api/auth/firebase-token')).toBe(1);
    expect(firebase.signedInWith).toEqual(['tok-1']);
  });

  it('keeps a session left for the same app user without asking for a token', async () => {
    // A new bridge has no record of an owner, so it can only compare the uid with "user-" plus the
    // app user's id, which matches u1 here.
    firebase.uid = 'user-u1';
    await new FirebaseAuthBridge(tokens).ensureSignedIn();
    expect(requested('/api/auth/firebase-token')).toBe(0);
    expect(firebase.signedInWith).toEqual([]);
  });

  it('replaces a session left by another app user', async () => {
    // This uid does not match u1, so the old user is signed out before a token is requested.
    firebase.uid = 'user-u9';
    const signOut = vi.spyOn(firebase, 'signOut');
    await new FirebaseAuthBridge(tokens).ensureSignedIn();
    expect(signOut).toHaveBeenCalledOnce();
    expect(firebase.signedInWith).toEqual(['tok-1']);
  });

  it('remembers whom a session it opened belongs to, whatever its uid', async () => {
    const bridge = new FirebaseAuthBridge(tokens);
    await bridge.ensureSignedIn();
    // The fake's uid, uid-of-tok-1, does not have the "user-u1" form, so this call passes only
    // because of the owner recorded by the first.
    await bridge.ensureSignedIn();
    expect(firebase.signedInWith).toEqual(['tok-1']);

    // Another user signs in on the same device.
    appUserId = 'u2';
    // The new session makes the record's generation stale. The bridge then reads the user again,
    // finds u2 instead of the recorded u1, and signs in with a fresh token.
    await tokens.saveTokens('u2-access', 'u2-refresh');
    await bridge.ensureSignedIn();
    expect(firebase.signedInWith).toEqual(['tok-1', 'tok-2']);
  });

  it('asks the back end nothing while its record of the session holds, so that it works offline', async () => {
    const bridge = new FirebaseAuthBridge(tokens);
    await bridge.ensureSignedIn();
    expect(requested('/api/users/me')).toBe(1);

    // From here any request would make the call fail, so the next two can complete only from the
    // record.
    get.mockRejectedValue(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    await bridge.ensureSignedIn();
    await bridge.ensureSignedIn();
    // Both belong to the first sign-in: one for the user, one for the token.
    expect(get).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a logout', () => tokens.clear()],
    ['another user’s sign-in', () => tokens.saveTokens('b-access', 'b-refresh')],
  ])('drops a sign-in still pending at %s and signs out of Firebase', async (_, endSession) => {
    let answerToken: (value: unknown) => void = () => {};
    tokenAnswer = () => new Promise((resolve) => (answerToken = resolve));
    const bridge = new FirebaseAuthBridge(tokens);
    const pending = bridge.ensureSignedIn();
    // Ending the session before this point would be caught by an earlier check; waiting places it
    // exactly while the token request is open.
    await vi.waitFor(() => expect(requested('/api/auth/firebase-token')).toBe(1));

    await endSession();
    answerToken({ token: 'late' });

    // The generation is compared again once the token arrives, so the late token is dropped before
    // it reaches signInWithCustomToken.
    await expect(pending).rejects.toEqual(new ApiException(401, 'Session expirée, veuillez vous reconnecter'));
    expect(firebase.uid).toBeNull();
  });

  it('does not share a sign-in of an ended session with the next one', async () => {
    let answerToken: (value: unknown) => void = () => {};
    tokenAnswer = () => new Promise((resolve) => (answerToken = resolve));
    const bridge = new FirebaseAuthBridge(tokens);
    const first = bridge.ensureSignedIn();
    await vi.waitFor(() => expect(requested('/api/auth/firebase-token')).toBe(1));
    await tokens.saveTokens('b-access', 'b-refresh');
    // The first call already holds its own pending promise, so replacing the answer affects only
    // the second.
    tokenAnswer = () => Promise.resolve({ token: 'for-b' });
    const second = bridge.ensureSignedIn();
    // Answered after the second call has begun, so both flights overlap. The first one's cleanup
    // clears the stored flight only if it is still its own, leaving the second in place.
    answerToken({ token: 'for-a' });

    await expect(first).rejects.toThrow('Session expirée');
    await expect(second).resolves.toBeUndefined();
    expect(firebase.uid).toBe('uid-of-for-b');
  });

  it('does not trust a session whose sign-out failed', async () => {
    const bridge = new FirebaseAuthBridge(tokens);
    await bridge.ensureSignedIn();
    firebase.mode = 'fail';
    // signOut forgets the owner before it tries Firebase, so the failure is swallowed but the
    // leftover user is no longer recognised.
    await bridge.signOut();
    firebase.mode = 'answer';
    expect(firebase.uid).toBe('uid-of-tok-1');

    // Without a record, uid-of-tok-1 is compared with user-u1, does not match, and is replaced.
    await bridge.ensureSignedIn();
    expect(firebase.signedInWith).toEqual(['tok-1', 'tok-2']);
  });

  it('fails every waiting caller with the same error, then tries again', async () => {
    const refused = new ApiException(500, 'Erreur serveur (500)');
    tokenAnswer = () => Promise.reject(refused);
    const bridge = new FirebaseAuthBridge(tokens);
    const results = await Promise.allSettled([bridge.ensureSignedIn(), bridge.ensureSignedIn()]);
    expect(results).toEqual([
      { status: 'rejected', reason: refused },
      { status: 'rejected', reason: refused },
    ]);
    // One request served both callers. The flight is dropped when it settles, failed or not, which
    // is what allows the retry below.
    expect(requested('/api/auth/firebase-token')).toBe(1);

    tokenAnswer = () => Promise.resolve({ token: 'tok-again' });
    await bridge.ensureSignedIn();
    expect(requested('/api/auth/firebase-token')).toBe(2);
    expect(firebase.signedInWith).toEqual(['tok-again']);
  });

  // Reading the token throws before Firebase is called, so a malformed answer never starts a
  // sign-in.
  it.each([
    ['no token', () => Promise.resolve({}), TypeError],
    ['a token that is not text', () => Promise.resolve({ token: 7 }), TypeError],
    ['an answer that is not an object', () => Promise.resolve('tok'), TypeError],
  ])('fails on %s', async (_name, answer, type) => {
    tokenAnswer = answer;
    await expect(new FirebaseAuthBridge(tokens).ensureSignedIn()).rejects.toThrow(type);
    expect(firebase.signedInWith).toEqual([]);
  });

  it('fails when Firebase refuses the custom token', async () => {
    const bridge = new FirebaseAuthBridge(tokens);
    vi.spyOn(firebase, 'signInWithCustomToken').mockRejectedValue(new Error('auth/invalid-custom-token'));
    await expect(bridge.ensureSignedIn()).rejects.toThrow('auth/invalid-custom-token');
  });

  it('throws at once when Firebase was not initialised', () => {
    setFirebaseAuth(null);
    // The call is wrapped and not awaited because the error is thrown synchronously, before a
    // promise exists; a rejected promise would not satisfy this check.
    expect(() => new FirebaseAuthBridge(tokens).ensureSignedIn()).toThrow('Firebase is not initialised');
    expect(get).not.toHaveBeenCalled();
  });
});

describe('FirebaseAuthBridge.signOut', () => {
  it.each([
    ['Firebase failing', () => (firebase.mode = 'fail')],
    ['Firebase not initialised', () => setFirebaseAuth(null)],
  ])('completes with %s', async (_name, arrange) => {
    // Has to run inside the test, after beforeEach has created the fake it alters.
    arrange();
    await expect(new FirebaseAuthBridge(tokens).signOut()).resolves.toBeUndefined();
  });
});
