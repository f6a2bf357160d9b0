/*
 * Drives the courier's delivery services through a real `ApiClient` whose `fetch` is replaced, so
 * the paths, bodies and headers checked are those the client really builds. A test hands `api` a
 * route function, which answers by path and query, and reads back the recorded requests
 * afterwards. The phone's position comes from a fake platform installed globally before each test
 * and removed after it, so a test can set how it behaves without touching the next. Between them
 * the cases cover distances, the detail model's target, the moves of a delivery, the search
 * through pages and the list of cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActiveDeliveryDetailModel, DeliveryNavigationModel } from '../../models/courier/delivery_model';
import { setLocationPlatform } from '../../platform/location';
import { FakeLocationPlatform, FakeSecureStore } from '../../platform/testing_fakes';
import { distanceMetres } from '../../utils/geo';
import type { WriteKey } from '../../utils/idempotency_key';
import { ApiClient } from '../api_client';
import { ActiveDeliveryService, AvailableDeliveriesService, CourierDeliveryService } from './courier_delivery_service';
import { TokenStorage } from '../token_storage';

/**
 * `extra` is spread last, so it overrides or adds fields. `assignedAt` and `deliveredAt` are
 * absent unless a test gives them.
 */
const delivery = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  subOrderId: `sub-${id}`,
  orderNumber: `KOR-${id}`,
  shopName: 'Atelier Kossi',
  status,
  createdAt: '2026-12-26T08:00:00Z',
  ...extra,
});
/**
 * The merge is shallow: passing `dropoff` replaces the whole point, so any coordinate left out of
 * it is missing, not inherited.
 */
const navigation = (extra: Record<string, unknown> = {}) => ({
  pickup: { shopName: 'Atelier Kossi', address: 'Lomé, Bè', latitude: 6.1283, longitude: 1.2369 },
  dropoff: { clientName: 'Ama Mensah', address: 'Lomé, Tokoin', latitude: 6.1489, longitude: 1.2187 },
  estimatedEarning: 800,
  ...extra,
});

/**
 * Every answer is a 200 carrying what `route` returns as JSON; `undefined` becomes an empty
 * object.
 */
function api(route: (path: string, search: URLSearchParams) => unknown) {
  const requests: { method: string; path: string; body: unknown; key: string | null }[] = [];
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      const { pathname, searchParams } = new URL(url);
      // The path keeps its percent-encoding, and the query is appended only when there is one, so
      // the tests can compare exact strings. The body arrives as bytes and is parsed back to JSON.
      requests.push({ method: init.method ?? 'GET', path: `${pathname}${searchParams.size ? `?${searchParams}` : ''}`, body: init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : undefined, key: new Headers(init.headers).get('Idempotency-Key') });
      return new Response(JSON.stringify(route(pathname, searchParams) ?? {}), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, requests };
}

let platform: FakeLocationPlatform;
beforeEach(() => {
  platform = new FakeLocationPlatform();
  // About 126 m from the shop in `navigation`: the 0.1265 km expected on the cards below.
  platform.fix = { latitude: 6.129, longitude: 1.236, heading: null };
  setLocationPlatform(platform);
});
// One test switches to fake timers; left on, they would stall any later test that waits on a real
// one.
afterEach(() => {
  setLocationPlatform(undefined);
  vi.useRealTimers();
});

describe('distances', () => {
  it('measures on the sphere of 6 378 137 m', () => {
    // One degree of a great circle is 6 378 137 × π / 180 ≈ 111 319.49 m, the same along the
    // equator as along a meridian.
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 })).toBeCloseTo(111_319.49, 1);
    expect(distanceMetres({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(111_319.49, 1);
    // Atelier Kossi to Ama's office, in Lomé.
    expect(distanceMetres({ latitude: 6.1283, longitude: 1.2369 }, { latitude: 6.1489, longitude: 1.2187 })).toBeCloseTo(3_052.3, 1);
    expect(distanceMetres({ latitude: 6.1, longitude: 1.2 }, { latitude: 6.1, longitude: 1.2 })).toBe(0);
  });

  it('gives no shop-to-client distance without all four coordinates', () => {
    const service = new CourierDeliveryService(api(() => ({})).client);
    expect(service.straightLineDistanceKm(DeliveryNavigationModel.fromJson(navigation()))).toBeCloseTo(3.0523, 4);
    expect(service.straightLineDistanceKm(DeliveryNavigationModel.fromJson(navigation({ dropoff: { clientName: 'Ama', address: 'Lomé', latitude: null } })))).toBeNull();
  });

  it('caps the courier’s fix at 6 s, and asks for none without the shop’s position', async () => {
    vi.useFakeTimers();
    const service = new CourierDeliveryService(api(() => ({})).client);
    // The position never arrives, so only the time limit can settle `pending`. The call is made
    // before the clock advances, since its timer must already exist.
    platform.fixMode = 'hang';
    const pending = service.courierToShopKm(DeliveryNavigationModel.fromJson(navigation()));
    await vi.advanceTimersByTimeAsync(6000);
    expect(await pending).toBeNull();
    // The count is taken after the first call, so an unchanged value proves that the second
    // returned before asking for a position.
    const fixes = platform.fixes;
    expect(await service.courierToShopKm(DeliveryNavigationModel.fromJson(navigation({ pickup: { shopName: 'A', address: 'B', latitude: null, longitude: 1 } })))).toBeNull();
    expect(platform.fixes).toBe(fixes);
  });
});

describe('ActiveDeliveryDetailModel', () => {
  // The coordinates run pickup latitude, pickup longitude, drop-off latitude, drop-off longitude.
  const model = (status: string, coordinates: (number | null)[] = [6.12, 1.23, 6.14, 1.21]) =>
    new ActiveDeliveryDetailModel('d', 'KOR', status, 'S', 'SA', 'C', 'CA', 3, null, ...(coordinates as [number | null, number | null, number | null, number | null]), null);
  // Only an assigned run heads for the shop; every other status here points to the client,
  // finished runs included.
  it.each([
    ['ASSIGNED', true, false, [6.12, 1.23]],
    ['IN_TRANSIT', false, true, [6.14, 1.21]],
    ['DELIVERED', false, false, [6.14, 1.21]],
    ['FAILED', false, false, [6.14, 1.21]],
  ])('%s', (status, canStart, canConfirm, target) => {
    const read = model(status);
    expect([read.canStart, read.canConfirm, read.navigationLatitude, read.navigationLongitude]).toEqual([canStart, canConfirm, ...target]);
  });

  it('has no target while the point it heads for lacks a coordinate', () => {
    // The same missing pickup latitude matters only while the shop is the target.
    expect(model('ASSIGNED', [null, 1.23, 6.14, 1.21]).hasNavigationTarget).toBe(false);
    expect(model('IN_TRANSIT', [null, 1.23, 6.14, 1.21]).hasNavigationTarget).toBe(true);
  });
});

describe('CourierDeliveryService', () => {
  it('sends each move with exactly its fields, under the key it is given, and the ids as one path segment', async () => {
    const { client, requests } = api(() => ({}));
    const service = new CourierDeliveryService(client);
    const key = (name: string) => name as WriteKey;
    // The slash in this id must come out as `%2F`; unescaped, it would split into two segments and
    // name another route.
    await service.startDelivery('d/1', key('k-start'));
    await service.confirmDelivery('d1', 'https://img.example/p.jpg', key('k-confirm'));
    await service.reportFailure('d1', 'BUYER_ABSENT', key('k-failed'));
    await service.markArrived('d1', key('k-arrived'));
    await service.declineDelivery('d1', key('k-decline'));
    expect(requests.map((r) => [r.method, r.path, r.body, r.key])).toEqual([
      ['PATCH', '/api/deliveries/d%2F1/status', { status: 'IN_TRANSIT' }, 'k-start'],
      ['PATCH', '/api/deliveries/d1/status', { status: 'DELIVERED', proofType: 'PHOTO', proofUrl: 'https://img.example/p.jpg' }, 'k-confirm'],
      ['PATCH', '/api/deliveries/d1/status', { status: 'FAILED', failureReason: 'BUYER_ABSENT' }, 'k-failed'],
      ['PATCH', '/api/deliveries/d1/arrived', undefined, 'k-arrived'],
      ['PATCH', '/api/deliveries/d1/decline', undefined, 'k-decline'],
    ]);
  });

  it('finds a delivery beyond the first page of 50', async () => {
    const page = (n: number) => Array.from({ length: 50 }, (_, i) => delivery(`d${n * 50 + i}`, 'DELIVERED'));
    // The second page holds only d50 to d59. So d55 is found there, while d99 is not: 10 items are
    // fewer than 50, which ends the search with an error naming the id.
    const { client, requests } = api((path, search) => {
      if (path === '/api/deliveries/my') return { content: search.get('page') === '1' ? [...page(1).slice(0, 10)] : page(0) };
      return navigation();
    });
    const model = await new ActiveDeliveryService(new CourierDeliveryService(client)).getActiveDelivery('d55');
    expect(model.orderNumber).toBe('KOR-d55');
    // Compared before the d99 search, which adds its own requests to the same list. The first page
    // is asked for without a `page` parameter.
    expect(requests.map((r) => r.path)).toEqual(['/api/deliveries/my?size=50', '/api/deliveries/my?size=50&page=1', '/api/deliveries/d55/navigation']);
    await expect(new ActiveDeliveryService(new CourierDeliveryService(client)).getActiveDelivery('d99')).rejects.toThrow('d99');
  });

  // The last column is the number of requests: 2 because the second page starts with d0 again, 50
  // because that is the page limit, 1 because an empty page is a short one.
  it.each([
    ['ignores "page" and sends the first page again', () => Array.from({ length: 50 }, (_, i) => delivery(`d${i}`, 'DELIVERED')), 2],
    ['answers full pages without end', (page: number) => Array.from({ length: 50 }, (_, i) => delivery(`p${page}-${i}`, 'DELIVERED')), 50],
    ['answers an empty page', () => [], 1],
  ])('stops looking when the back end %s', async (_case, content, asked) => {
    const { client, requests } = api((_path, search) => ({ content: content(Number(search.get('page') ?? 0)) }));
    expect(await new CourierDeliveryService(client).findDelivery('missing')).toBeNull();
    expect(requests).toHaveLength(asked);
  });

  it('stops looking once the screen that asked has gone', async () => {
    const controller = new AbortController();
    const { client, requests } = api((_path, search) => {
      // The abort comes while the third page is being answered, so three requests are recorded and
      // no fourth. The search must reject, not return null, which would read as "no such
      // delivery".
      if (search.get('page') === '2') controller.abort();
      return { content: Array.from({ length: 50 }, (_, i) => delivery(`p${search.get('page')}-${i}`, 'DELIVERED')) };
    });
    await expect(new CourierDeliveryService(client).findDelivery('missing', controller.signal)).rejects.toThrow();
    expect(requests).toHaveLength(3);
  });

  it('builds a card per assigned run only, with its distances and earning, and fixes only for those', async () => {
    const { client } = api((path) =>
      path === '/api/deliveries/my'
        ? { content: [delivery('a', 'ASSIGNED'), delivery('b', 'IN_TRANSIT'), delivery('c', 'ASSIGNED', { assignedAt: '2026-12-26T09:00:00Z' }), delivery('d', 'DELIVERED')] }
        : navigation(),
    );
    const cards = await new AvailableDeliveriesService(new CourierDeliveryService(client)).getAvailableDeliveries();
    // Run a has no `assignedAt` and falls back to `createdAt`, hour 8; run c has its own, hour 9.
    expect(cards.map((card) => [card.id, card.assignedAt.hour, card.estimatedEarning])).toEqual([
      ['a', 8, 800],
      ['c', 9, 800],
    ]);
    expect(cards[0]?.courierToShopKm).toBeCloseTo(0.1265, 4);
    expect(cards[1]?.courierToShopKm).toBeCloseTo(0.1265, 4);
    // One fix for the whole list, not one wait per card.
    expect(platform.fixes).toBe(1);
  });

  it('reads an answer without deliveries as none, and refuses a delivery without its sub-order', async () => {
    expect(await new CourierDeliveryService(api(() => ({ content: null })).client).getMyDeliveries()).toEqual([]);
    // Destructuring leaves `subOrderId` out of `incomplete`, so the key is absent rather than
    // null.
    const { subOrderId: _dropped, ...incomplete } = delivery('a', 'ASSIGNED');
    await expect(new CourierDeliveryService(api(() => ({ content: [incomplete] })).client).getMyDeliveries()).rejects.toThrow(TypeError);
  });
});
