/*
 * Runs `ShopService` over a real `ApiClient` whose fetch is replaced, so paths, bodies and headers
 * are checked as they would leave the app. Each test picks one status and one JSON body, which
 * answer every request it makes, and either looks at the result or at the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException } from '../api_client';
import { ShopService } from './shop_service';
import { newWriteKey, type WriteKey } from '../../utils/idempotency_key';
import { closedWeek } from '../../utils/opening_hours';
import { TokenStorage } from '../token_storage';

const shop = { id: 's1', slug: 'atelier-kossi', name: 'Atelier Kossi', status: 'APPROVED', city: 'Lomé', createdAt: '2025-06-01T10:00:00Z' };

function serviceAnswering(status: number, body: unknown) {
  const requests: { url: string; method: string; body: unknown; key: string | null }[] = [];
  const api = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      // The body is recorded as parsed JSON, so the assertions compare values and not key order or
      // spacing.
      requests.push({
        url,
        method: init.method ?? 'GET',
        body: init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : undefined,
        key: new Headers(init.headers).get('Idempotency-Key'),
      });
      // A new `Response` is built for each call because a response body can be read only once.
      return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { service: new ShopService(api), requests };
}

describe('ShopService', () => {
  it('gives no shop on 404 and the shop otherwise', async () => {
    await expect(serviceAnswering(404, { message: 'Aucune boutique' }).service.getMine()).resolves.toBeNull();
    await expect(serviceAnswering(200, shop).service.getMine()).resolves.toMatchObject({ name: 'Atelier Kossi' });
  });

  // 404 is the one status `getMine` turns into null. Were these swallowed too, a refused or failed
  // read would look like a seller without a shop.
  it.each([403, 500])('lets a %i through', async (status) => {
    const failure = serviceAnswering(status, { message: 'Refusé' }).service.getMine();
    await expect(failure).rejects.toEqual(new ApiException(status, 'Refusé'));
  });

  // `toEqual` treats an undefined property like an absent one, but not like null, so a default
  // lost from `create` would fail here.
  it('sends every creation key, missing values as null', async () => {
    const { service, requests } = serviceAnswering(201, shop);
    await service.create({ name: 'Atelier', city: 'Lomé' }, newWriteKey());
    expect(requests[0]?.body).toEqual({
      name: 'Atelier',
      description: null,
      city: 'Lomé',
      district: null,
      taxId: null,
      latitude: null,
      longitude: null,
    });
  });

  it.each([
    ['the creation', 'POST', '/api/shops', (service: ShopService, key: WriteKey) => service.create({ name: 'Atelier', city: 'Lomé' }, key)],
    ['the name and tax number', 'PATCH', '/api/shops/mine', (service: ShopService, key: WriteKey) => service.updateMine({ name: 'Atelier', taxId: '' }, key)],
    ['the opening hours', 'PUT', '/api/shops/mine/opening-hours', (service: ShopService, key: WriteKey) => service.updateOpeningHours(closedWeek(), key)],
  ] as const)('sends %s under the key it is given', async (_, method, path, write) => {
    // The three writes differ in verb and path but share one check: exactly one request, carrying
    // the caller's key unchanged.
    const { service, requests } = serviceAnswering(200, shop);
    await write(service, 'shop-key-1' as WriteKey);
    expect(requests.map((r) => [r.method, new URL(r.url).pathname, r.key])).toEqual([[method, path, 'shop-key-1']]);
  });

  it('keeps a slug inside its own path segment', async () => {
    const { service, requests } = serviceAnswering(200, shop);
    await service.getBySlug('../users/me?x=1');
    // Unescaped, the URL parser would resolve the ".." and send the request to /api/users/me with
    // x=1 as its query. With the slashes written as %2F the text stays one segment.
    expect(new URL(requests[0]!.url).pathname).toBe('/api/shops/..%2Fusers%2Fme%3Fx%3D1');
  });
});
