/*
 * Checks that a write repeated under the same Idempotency-Key returns the first answer without
 * being carried out again. The requests go through the core app in memory, while the tests read
 * the store to count what was really written and use the fault registry to lose or replace
 * answers. The cases cover plain repeats, lost answers, refusals, the scope of a key and two
 * requests running at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCoreApp } from './core_app';
import { FaultRegistry } from './faults';
import { Store } from './store';

let store: Store;
let faults: FaultRegistry;
let app: ReturnType<typeof createCoreApp>;

// The app receives the same store and registry the tests hold, so they can inspect its data and
// plant faults. Fresh ones for each test keep leftover writes and unused faults from leaking into
// the next.
beforeEach(() => {
  store = new Store();
  faults = new FaultRegistry();
  app = createCoreApp(store, { faults });
});

/**
 * Returns the raw text beside the parsed JSON so that two answers can be compared character by
 * character. An empty body, as with a 204, gives null because JSON.parse would throw on it.
 */
async function call(method: string, path: string, options: { token?: string; body?: unknown; key?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  const response = await app.request(path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  return { status: response.status, text, json: text === '' ? null : (JSON.parse(text) as Record<string, unknown>) };
}

async function session(phone: string): Promise<string> {
  return (await call('POST', '/__test/session', { body: { phone } })).json?.accessToken as string;
}

const AMA = '+22890000001';
const KOSSI = '+22890000002';
const KOMLA = '+22890000004';
/**
 * Fits the pattern that idempotencyKey accepts: 8 to 128 letters, digits, underscores or hyphens.
 */
const KEY = 'c0ffee00-1111-4222-8333-444455556666';

describe('a write sent again under its Idempotency-Key', () => {
  // Each row holds a case name, the user's phone, the method, path and body, and a function that
  // reads the write's effect from the store. The password row reads nothing; its effect shows only
  // when the write is sent without a key.
  const writes: [string, string, string, string, unknown, (s: Store) => unknown][] = [
    ['a password change', AMA, 'PATCH', '/api/users/me/password', { currentPassword: 'Korivant1', newPassword: 'Nouveau2026' }, () => null],
    ['a delivery confirmed', KOMLA, 'PATCH', '/api/deliveries/del-2/status', { status: 'DELIVERED', proofType: 'PHOTO', proofUrl: 'https://images.example.test/proof.jpg' }, (s) => s.deliveries.get('del-2')?.status],
    [
      'an address added',
      AMA,
      'POST',
      '/api/users/me/addresses',
      { label: 'Atelier', city: 'Lomé', district: null, details: null, latitude: null, longitude: null, isDefault: false },
      (s) => [...s.addresses.values()].filter((address) => address.label === 'Atelier').length,
    ],
    ['a payout method added', KOSSI, 'POST', '/api/seller/payout-methods', { type: 'FLOOZ', accountNumber: '+22899000001' }, (s) => s.payoutMethods.length],
  ];

  it.each(writes)('gets the first answer for %s, made once', async (_case, phone, method, path, body, made) => {
    const token = await session(phone);
    const first = await call(method, path, { token, body, key: KEY });
    const made1 = made(store);
    const again = await call(method, path, { token, body, key: KEY });
    expect(first.status).toBeLessThan(300);
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    // Equal answers alone would not prove a single write; the store must also be as it was after
    // the first call, for example with one "Atelier" address and not two.
    expect(made(store)).toEqual(made1);
    // Without the key, the same write is a new one and meets what the first one did.
    const unkeyed = await call(method, path, { token, body });
    // A difference in either status or text is enough. The password body, for instance, still
    // gives the old password as the current one.
    expect(unkeyed.status === first.status && unkeyed.text === first.text).toBe(false);
  });

  it('is carried out once when its first answer is lost on the way', async () => {
    const token = await session(AMA);
    const body = { currentPassword: 'Korivant1', newPassword: 'Nouveau2026' };
    // The handler runs, then the answer is discarded. Under app.request there is no socket to
    // destroy, so ConnectionDropped is thrown and the call rejects. With times at 1 the fault is
    // used up before the retry.
    faults.add({ method: 'PATCH', path: '/api/users/me/password', dropAnswer: true, times: 1 });
    await expect(call('PATCH', '/api/users/me/password', { token, body, key: KEY })).rejects.toThrow();
    // The password has already changed, so running the write again would meet a current password
    // that no longer matches; the 204 has to be the kept answer.
    expect(await call('PATCH', '/api/users/me/password', { token, body, key: KEY })).toMatchObject({ status: 204 });
  });

  it('keeps no refusal, nor an error a fault put in place of the answer: the same key runs the write once its cause is gone', async () => {
    const token = await session(KOSSI);
    const method = { type: 'T_MONEY', accountNumber: '+22890000002' };
    // A status fault answers without calling the handler, so nothing is written and the 503 must
    // not be kept under the key.
    faults.add({ method: 'POST', path: '/api/seller/payout-methods', status: 503, times: 1 });
    expect((await call('POST', '/api/seller/payout-methods', { token, body: method, key: KEY })).status).toBe(503);
    // Refused while the seller has no payout method. Once one is added, the same key and path give
    // 201 below, which shows that the 400 was not kept.
    expect((await call('POST', '/api/seller/payouts/withdraw', { token, key: KEY })).status).toBe(400);
    expect((await call('POST', '/api/seller/payout-methods', { token, body: method, key: KEY })).status).toBe(201);
    expect((await call('POST', '/api/seller/payouts/withdraw', { token, key: KEY })).status).toBe(201);
    expect(store.payoutMethods).toHaveLength(1);
  });

  it('is a repeat only for the same user, method and path, and the same body', async () => {
    const [ama, essi] = [await session(AMA), await session('+22890000007')];
    const address = { label: 'Atelier', city: 'Lomé' };
    const count = () => [...store.addresses.values()].filter((entry) => entry.label === 'Atelier').length;
    expect((await call('POST', '/api/users/me/addresses', { token: ama, body: address, key: KEY })).status).toBe(201);
    // Same key, path and body but another user, so this is a write of its own and the count
    // reaches two.
    expect((await call('POST', '/api/users/me/addresses', { token: essi, body: address, key: KEY })).status).toBe(201);
    expect(count()).toBe(2);
    // Only the city differs from the first request; the reused key is refused with 422 and the
    // count stays at two.
    const other = await call('POST', '/api/users/me/addresses', { token: ama, body: { ...address, city: 'Kara' }, key: KEY });
    expect([other.status, other.json?.message]).toEqual([422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.']);
    expect(count()).toBe(2);
    // "a b" is too short and contains a space. The body matches the first request, so the 400 is
    // due to the key alone.
    expect((await call('POST', '/api/users/me/addresses', { token: ama, body: { label: 'Atelier', city: 'Lomé' }, key: 'a b' })).status).toBe(400);
  });

  it('waits for the first one still running, and gives its answer', async () => {
    const token = await session(AMA);
    const body = { label: 'Atelier', city: 'Lomé' };
    // Both calls start before either has answered, so the second cannot simply find a finished
    // answer to repeat.
    const [first, again] = await Promise.all([
      call('POST', '/api/users/me/addresses', { token, body, key: KEY }),
      call('POST', '/api/users/me/addresses', { token, body, key: KEY }),
    ]);
    expect([again.status, again.text]).toEqual([first.status, first.text]);
    expect([...store.addresses.values()].filter((entry) => entry.label === 'Atelier')).toHaveLength(1);
  });
});
