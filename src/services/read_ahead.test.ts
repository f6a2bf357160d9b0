/*
 * Follows a GET sent ahead through its possible ends: taken by a matching request, dropped when
 * its time is up, forgotten after a failure, or stopped by the taker's signal. The kept answers
 * sit in one map of the module, shared by these tests, so it is emptied after each of them. The
 * last test goes through ApiClient, to show that its own reads find what it sent ahead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './api_client';
import { dropReadsAhead, keepReadAhead, READ_AHEAD_KEPT_MS, readsAheadLeft, takeReadAhead } from './read_ahead';
import { TokenStorage } from './token_storage';
import { FakeSecureStore } from '../platform/testing_fakes';

afterEach(() => {
  // Before the real timers return, so that a timeout set under the fake clock is cleared by that
  // same clock.
  dropReadsAhead();
  vi.useRealTimers();
});

const URL_A = 'http://api.test/api/cart';
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}` } });

describe('a read sent ahead', () => {
  it('is handed once to the same GET with the same token, and to nothing else', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response('{"items":[]}')));
    void keepReadAhead(URL_A, bearer('a'), fetch);
    // The same key again: the answer already on its way is given back, and fetch is still called
    // once in all.
    void keepReadAhead(URL_A, bearer('a'), fetch);
    // These three refusals, for the method, the token and the query, leave the kept answer in
    // place for the take below.
    expect(takeReadAhead(URL_A, { method: 'POST', ...bearer('a') })).toBeUndefined();
    expect(takeReadAhead(URL_A, bearer('b'))).toBeUndefined();
    expect(takeReadAhead(`${URL_A}?page=1`, bearer('a'))).toBeUndefined();
    const taken = takeReadAhead(URL_A, { method: 'GET', ...bearer('a') });
    expect(await (await taken)?.text()).toBe('{"items":[]}');
    expect(takeReadAhead(URL_A, bearer('a'))).toBeUndefined();
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('is dropped, its request stopped, when nobody takes it in time', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    void keepReadAhead(URL_A, {}, (_url, init) => {
      signal = init.signal ?? undefined;
      // Never settles, so nothing but the timeout can remove this read.
      return new Promise(() => {});
    });
    await vi.advanceTimersByTimeAsync(READ_AHEAD_KEPT_MS);
    expect(readsAheadLeft()).toEqual([]);
    expect(signal?.aborted).toBe(true);
  });

  it('that failed before it was taken is forgotten: the screen asks on its own', async () => {
    void keepReadAhead(URL_A, {}, () => Promise.reject(new TypeError('Failed to fetch')));
    // The failure is noticed some microtasks after the call, so the map is not empty at once.
    await vi.waitFor(() => expect(readsAheadLeft()).toEqual([]));
    expect(takeReadAhead(URL_A, {})).toBeUndefined();
  });

  it('is stopped by the signal of the request that took it', async () => {
    let signal: AbortSignal | undefined;
    void keepReadAhead(URL_A, {}, (_url, init) => {
      signal = init.signal ?? undefined;
      return new Promise(() => {});
    });
    const controller = new AbortController();
    void takeReadAhead(URL_A, { signal: controller.signal });
    // fetch is called in a microtask, not inside keepReadAhead; without this pause the signal
    // would still be undefined at the check.
    await Promise.resolve();
    controller.abort();
    expect(signal?.aborted).toBe(true);
  });

  it('sent by the API client is the answer of its next identical GET', async () => {
    const secure = new FakeSecureStore();
    secure.values.set('access_token', 'tok');
    // A new Response for each call, because a body can be read only once.
    const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('{"count":3}', { headers: { 'Content-Type': 'application/json' } })));
    const api = new ApiClient({ tokenStorage: new TokenStorage(secure), fetch });
    await api.readAhead('/api/notifications/unread-count', { size: '1' });
    expect(await api.get('/api/notifications/unread-count', { query: { size: '1' } })).toEqual({ count: 3 });
    expect(await api.get('/api/notifications/unread-count', { query: { size: '1' } })).toEqual({ count: 3 });
    // One request sent ahead, taken by the first get, and one sent by the second get: two for
    // three calls.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch.mock.calls[0]?.[1].headers).toMatchObject({ Authorization: 'Bearer tok' });
  });
});
