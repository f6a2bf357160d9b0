/*
 * Runs the order and address services through a real ApiClient whose fetch is replaced by a
 * recorder, and checks the order models on plain JSON objects. Small factories build the JSON; the
 * helper returns it as the answer to each request and keeps what was sent, so a test can look at
 * both the model read and the URL, method, body and key. The preference store is shared state that
 * placing an order reads for partner tokens, so it is replaced before each test and unset
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MyOrderStatus, myOrderStatusOf } from '../../models/orders/my_order_summary_model';
import { OrderModel, orderStatusLabel } from '../../models/orders/order_model';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore, FakeSecureStore } from '../../platform/testing_fakes';
import { AddressService } from './address_service';
import { ApiClient } from '../api_client';
import { MyOrdersService, OrderService } from './order_service';
import { TokenStorage } from '../token_storage';
import { newWriteKey } from '../../utils/idempotency_key';

const KEY = newWriteKey();

/**
 * The amounts agree with each other: 2 × 4500 gives the line total of 9000, which is also the
 * sub-order's subtotal below.
 */
const item = { productName: 'Pagne wax', variantLabel: 'Rouge', quantity: 2, unitPrice: 4500, lineTotal: 9000 };
/**
 * The overrides are spread last, so they win over the defaults. Overriding a field with undefined
 * stands for a field that was not sent.
 */
const subOrder = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  shopId: 's1',
  shopName: 'Tissus Akwaba',
  status: 'PENDING',
  subtotal: 9000,
  createdAt: '2025-03-05T08:07:00Z',
  items: [item],
  ...extra,
});
/**
 * Holds no sub-orders, discount, address or payment link, so a test that needs one adds it and the
 * bare order shows the defaults.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  id: 'o1',
  orderNumber: 'KOR-1',
  status: 'PAID',
  totalAmount: 10000,
  createdAt: '2025-03-05T08:07:00Z',
  ...extra,
});

/**
 * One answer and one status serve every request of the client, whatever its path. Requests are
 * listed in the order they were made, so requests[0] is the first.
 */
function api(answer: unknown, status = 200) {
  const requests: { url: string; method: string; body: unknown; key: string | null }[] = [];
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      // Recorded before the answer is built, so a request is listed even when the service then
      // fails on its answer. The body arrives as encoded bytes and is decoded back to JSON; a
      // request without one is recorded as undefined.
      requests.push({
        url,
        method: init.method ?? 'GET',
        body: init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : undefined,
        key: new Headers(init.headers).get('Idempotency-Key'),
      });
      // A Response body can be read only once, so each request gets a new one; a shared one would
      // break the tests that send several.
      return new Response(JSON.stringify(answer), { status, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, requests };
}

let prefs: FakePreferenceStore;
beforeEach(() => {
  // A fresh store also resets the failure mode and the tokens that an earlier test may have set.
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
});
afterEach(() => setPreferenceStore(undefined));

describe('OrderModel.fromJson', () => {
  it('counts the sub-orders when no count is sent, and keeps a count that is sent', () => {
    const three = [subOrder('a'), subOrder('b'), subOrder('c')];
    expect(OrderModel.fromJson(order({ subOrders: three })).subOrderCount).toBe(3);
    // The count of 1 contradicts the three sub-orders on purpose: only then does the result show
    // which of the two is used.
    expect(OrderModel.fromJson(order({ subOrders: three, subOrderCount: 1 })).subOrderCount).toBe(1);
    const bare = OrderModel.fromJson(order({ discountAmount: null }));
    expect([bare.subOrders.length, bare.subOrderCount, bare.discountAmount, bare.deliveryAddress, bare.paymentUrl]).toEqual([0, 0, 0, null, null]);
  });

  // Each row spoils a single field of an otherwise readable order, so the refusal can only come
  // from that field.
  it.each([
    ['a numeric deadline', order({ subOrders: [subOrder('a', { acceptanceDeadline: 1741162020000 })] })],
    ['an item without its variant', order({ subOrders: [subOrder('a', { items: [{ ...item, variantLabel: undefined }] })] })],
    ['a sub-order without its shop', order({ subOrders: [subOrder('a', { shopId: undefined })] })],
    ['a payment reference that is not text', order({ paymentReference: 12 })],
    ['an unreadable date', order({ createdAt: 'hier' })],
    ['an address that is a list', order({ deliveryAddress: [] })],
  ])('refuses %s', (_case, json) => {
    expect(() => OrderModel.fromJson(json)).toThrow(TypeError);
  });

  it('reads the address as placed, with its summary and line', () => {
    const read = (address: Record<string, unknown>) => OrderModel.fromJson(order({ deliveryAddress: address })).deliveryAddress;
    // An empty district and null details add nothing to the line, whereas the empty details of the
    // next case are still joined and leave a trailing comma and space.
    expect(read({ city: 'Lomé', district: '', details: null, label: 'Maison' })?.line).toBe('Lomé');
    expect(read({ city: 'Lomé', district: 'Bè', details: '' })?.line).toBe('Lomé, Bè, ');
    expect(read({ city: 'Cotonou', district: 'Ganhi', details: 'Portail bleu', latitude: 6, longitude: 2 })).toMatchObject({
      summary: 'Cotonou, Ganhi',
      line: 'Cotonou, Ganhi, Portail bleu',
      latitude: 6,
    });
  });
});

describe('order statuses', () => {
  // The last row guards the label lookup: a plain object inherits a member called toString, so an
  // unchecked lookup by that name would return a function instead of the text.
  it.each([
    ['CREATED', MyOrderStatus.inProgress, 'Créée'],
    ['PAID', MyOrderStatus.inProgress, 'Payée'],
    ['PARTIALLY_REFUNDED', MyOrderStatus.inProgress, 'Partiellement remboursée'],
    ['CLOSED', MyOrderStatus.delivered, 'Terminée'],
    ['CANCELLED', MyOrderStatus.cancelled, 'Annulée'],
    ['PAYMENT_FAILED', MyOrderStatus.cancelled, 'Paiement échoué'],
    ['REFUNDED', MyOrderStatus.cancelled, 'Remboursée'],
    // Compared exactly: another case or an unknown status is still under way, shown as sent.
    ['closed', MyOrderStatus.inProgress, 'closed'],
    ['ON_HOLD', MyOrderStatus.inProgress, 'ON_HOLD'],
    ['toString', MyOrderStatus.inProgress, 'toString'],
  ])('%s', (status, bucket, label) => {
    expect(myOrderStatusOf(status)).toBe(bucket);
    expect(orderStatusLabel(status)).toBe(label);
  });
});

describe('OrderService', () => {
  // A single value that is not a text discards the whole stored object, and neither that nor
  // broken JSON keeps the order from being placed.
  it.each([
    ['no stored token', null, { addressId: 'a1', paymentCountry: 'bj' }],
    ['two tokens', JSON.stringify({ p1: 'tok-1', p2: 'tok-2' }), { addressId: 'a1', paymentCountry: 'bj', attributionTokens: ['tok-1', 'tok-2'] }],
    ['a stored text that is not an object of texts', JSON.stringify({ p1: 3 }), { addressId: 'a1', paymentCountry: 'bj' }],
    ['a stored text that is not JSON', '{', { addressId: 'a1', paymentCountry: 'bj' }],
  ])('places the order with %s', async (_case, stored, body) => {
    if (stored !== null) prefs.values.set('reseller_attribution_tokens', stored);
    const { client, requests } = api(order({ paymentUrl: 'https://pay.example/x' }), 201);
    const placed = await new OrderService(client).placeOrder('a1', 'bj', KEY);
    expect(placed.paymentUrl).toBe('https://pay.example/x');
    expect(requests[0]).toMatchObject({ method: 'POST', body });
    // toMatchObject lets extra keys pass, so the key list is compared too: an empty
    // attributionTokens sent along would fail here.
    expect(Object.keys(requests[0]?.body as object)).toEqual(Object.keys(body));
  });

  it('sends each write under the key of the intent it carries out', async () => {
    const { client, requests } = api(order(), 201);
    const service = new OrderService(client);
    await service.placeOrder('a1', 'tg', KEY);
    await service.cancelOrder('o1', KEY);
    await service.requestCancellation('s1', 'Trop tard', KEY);
    expect(requests.map((request) => request.key)).toEqual([KEY, KEY, KEY]);
    expect(requests[2]?.body).toEqual({ subOrderId: 's1', reason: 'Trop tard' });
  });

  it('places the order without tokens when the preferences cannot be read', async () => {
    // The failed read counts as no tokens, so the order still goes out and its body leaves the key
    // out altogether.
    prefs.mode = 'fail';
    const { client, requests } = api(order(), 201);
    await new OrderService(client).placeOrder('a1', 'tg', KEY);
    expect(requests[0]?.body).toEqual({ addressId: 'a1', paymentCountry: 'tg' });
  });

  it('lists the first page, reads an empty page, and puts ids into paths as one segment', async () => {
    // No subOrderCount is sent, so the 2 expected in the row comes from the length of the list.
    const listed = api({ content: [order({ subOrders: [subOrder('a'), subOrder('b')] })] });
    const rows = await new MyOrdersService(new OrderService(listed.client)).getMyOrders();
    expect(rows.map((row) => [row.orderNumber, row.subOrderCount, row.status])).toEqual([['KOR-1', 2, MyOrderStatus.inProgress]]);
    expect(listed.requests[0]?.url).toMatch(/\/api\/orders\?size=20$/);
    expect(await new OrderService(api({}).client).listMyOrders()).toEqual([]);

    const one = api(order());
    await new OrderService(one.client).getOrder('a/b?c');
    await new OrderService(one.client).cancelOrder('o 1', KEY);
    // pathname keeps the escapes, so this proves that the slash and question mark of an id neither
    // add a segment nor start a query.
    expect(one.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual(['GET /api/orders/a%2Fb%3Fc', 'PATCH /api/orders/o%201/cancel']);
  });

  it.each([
    [null, 0],
    [4, 4],
  ])('counts %s ongoing orders as %i', async (ongoing, count) => {
    expect(await new OrderService(api({ ongoing }).client).getOngoingCount()).toBe(count);
  });
});

describe('AddressService', () => {
  it('sends every key of a new address, the missing ones as null, never as default, under the key it is given', async () => {
    const { client, requests } = api({ id: 'n', city: 'Lomé' }, 201);
    await new AddressService(client).add({ label: 'Maison', city: 'Lomé', district: null, details: null, latitude: 6.1, longitude: null }, KEY);
    expect(requests[0]?.key).toBe(KEY);
    expect(requests[0]?.body).toEqual({ label: 'Maison', city: 'Lomé', district: null, details: null, latitude: 6.1, longitude: null, isDefault: false });
    expect(Object.keys(requests[0]?.body as object)).toEqual(['label', 'city', 'district', 'details', 'latitude', 'longitude', 'isDefault']);
    // Unescaped, the dots would be resolved by the URL parser and the request would go to
    // /api/users/me/x/default.
    await new AddressService(client).setDefault('../x', KEY);
    expect(new URL(requests[1]?.url ?? '').pathname).toBe('/api/users/me/addresses/..%2Fx/default');
    expect(requests[1]?.key).toBe(KEY);
  });
});
