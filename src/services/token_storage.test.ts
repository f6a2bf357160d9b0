/*
 * Checks how TokenStorage behaves when the secure store hangs, rejects or refuses a deletion. Each
 * test builds a TokenStorage on a fake store, starts one operation and, where a time limit
 * matters, moves the fake clock forward before awaiting the result. The outcome is then read from
 * what the caller gets, from what is left in the store, or from the lines captured from
 * console.debug.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../platform/secure_store';
import { FakeSecureStore, type FakeMode } from '../platform/testing_fakes';
import { TokenStorage } from './token_storage';

describe('TokenStorage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function debugLines(spy: { mock: { calls: unknown[][] } }): string[] {
    return spy.mock.calls.map((args) => String(args[0]));
  }

  it.each<FakeMode>(['hang', 'fail'])('a store that does %s reads as no token after at most 3 seconds', async (mode) => {
    const store = new FakeSecureStore({ access_token: 'a1' });
    store.mode = mode;
    const read = new TokenStorage(store).getAccessToken();
    const settled = vi.fn();
    // Attached before the clock moves, so the spy shows at which millisecond the read settles: a
    // failing store has already answered null at 2999, a hanging one only when the limit of 3000
    // is reached.
    void read.then(settled);
    await vi.advanceTimersByTimeAsync(2999);
    expect(settled).toHaveBeenCalledTimes(mode === 'hang' ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await read).toBeNull();
  });

  it('uses the platform store of the moment when built without one', async () => {
    const storage = new TokenStorage();
    // Set after the storage is built: the test passes only because the store is looked up on each
    // call, not in the constructor.
    setSecureStore(new FakeSecureStore({ refresh_token: 'r1' }));
    expect(await storage.getRefreshToken()).toBe('r1');
  });

  it.each<[FakeMode, string]>([
    ['fail', 'fake platform failure'],
    ['hang', 'délai dépassé (3000 ms)'],
  ])('a first write that does %s still writes the refresh token and logs one line', async (mode, reason) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new FakeSecureStore();
    // Only this key misbehaves, so the refresh token can be stored only if the save goes on past
    // the failed first write.
    store.keyModes.set('access_token', mode);
    const save = new TokenStorage(store).saveTokens('secret-access-value', 'secret-refresh-value');
    await vi.advanceTimersByTimeAsync(3000);
    await save;
    expect(store.values.get('refresh_token')).toBe('secret-refresh-value');
    expect(debugLines(debug)).toEqual([
      `TokenStorage: échec d'écriture (access_token) — session non persistée : ${reason}`,
    ]);
  });

  it('keeps the token out of the log even when the store error repeats it', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new FakeSecureStore();
    // The rejection repeats the value in its message, which is the text that a failed write logs
    // after replacing the token in it.
    store.set = (key, value) => Promise.reject(new Error(`cannot store ${key}=${value}`));
    await new TokenStorage(store).saveTokens('secret-access-value', 'secret-refresh-value');
    const lines = debugLines(debug);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('(access_token)');
    expect(lines[1]).toContain('(refresh_token)');
    expect(lines.join('\n')).not.toMatch(/secret-(access|refresh)-value/);
  });

  it('clear empties the tokens that the store will not delete, so that the next launch finds no session', async () => {
    const store = new FakeSecureStore({ access_token: 'a1', refresh_token: 'r1' });
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('refused'));
    const storage = new TokenStorage(store);
    await storage.clear();
    // A second instance on the same store stands for the next launch: it shares the stored values
    // but no in-memory state.
    const nextLaunch = new TokenStorage(store);
    expect([await nextLaunch.getAccessToken(), await nextLaunch.getRefreshToken()]).toEqual([null, null]);
  });

  it.each<FakeMode>(['hang', 'fail'])('clear goes on to the refresh token when the access token can be neither deleted nor emptied (the store does %s), and logs no token', async (mode) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const store = new FakeSecureStore({ access_token: 'secret-access-value', refresh_token: 'r1' });
    store.keyModes.set('access_token', mode);
    const clear = new TokenStorage(store).clear();
    // Twice the store's limit of 3000 ms, which leaves time for both a deletion and an emptying
    // that hang.
    await vi.advanceTimersByTimeAsync(6000);
    await clear;
    expect([...store.values.keys()]).toEqual(['access_token']);
    // Only the error's name is logged here, unlike for a failed write, where its message is kept
    // with the token masked.
    expect(debugLines(debug)).toEqual([`TokenStorage: échec de suppression (access_token) — ${mode === 'hang' ? 'TimeoutError' : 'Error'}`]);
  });
});
