/*
 * Checks the seller services against a fake back end, with the real API client between them.
 * backEnd answers from a table of routes and records each request, so a test can assert both the
 * model that comes out and what was sent: path, body, key and order. A route left out of the table
 * is a 404, which is how the failing cases are made.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { VendorOrderModel } from '../../models/seller/vendor_order_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException, type FetchFunction } from '../api_client';
import { SalesHistoryService } from './sales_history_service';
import { SellerDashboardService } from './seller_dashboard_service';
import { SellerApplicationService } from './seller_application_service';
import { SellerProfileService } from './seller_profile_service';
import { ShopService } from '../catalogue/shop_service';
import { TokenStorage } from '../token_storage';
import { UserService } from '../account/user_service';
import { VendorOrdersService } from './vendor_orders_service';
import { newWriteKey, type WriteKey } from '../../utils/idempotency_key';

interface Sent {
  method: string;
  path: string;
  body: unknown;
  key?: string;
}

/** A back end answering by "METHOD /path" (query left out); anything else is a 404. */
function backEnd(routes: Record<string, unknown>) {
  // Filled before the route is looked up, so requests that end in a 404 are recorded too.
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const path = url.slice(ApiConfig.baseUrl.length);
    const method = init.method ?? 'GET';
    // The body may arrive as bytes or as text; anything else counts as no body and is recorded as
    // undefined.
    const text = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : typeof init.body === 'string' ? init.body : '';
    const key = new Headers(init.headers).get('Idempotency-Key');
    sent.push({ method, path, body: text === '' ? undefined : JSON.parse(text), ...(key === null ? {} : { key }) });
    // The query is cut for the lookup but kept in the record: "/api/sub-orders?size=200" is
    // answered by "GET /api/sub-orders", and a test can still check the size.
    const route = `${method} ${path.split('?')[0]}`;
    if (!(route in routes)) return new Response(JSON.stringify({ message: 'Introuvable' }), { status: 404 });
    return new Response(JSON.stringify(routes[route]), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  const api = new ApiClient({ tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })), fetch });
  return { api, sent };
}

const sub = (n: number, status = 'PENDING') => ({
  id: `sub-${n}`,
  orderNumber: `KOR-${n}`,
  buyerName: 'Ama',
  status,
  createdAt: '2026-12-20T09:00:00Z',
  subtotal: 1000,
});

describe('VendorOrdersService', () => {
  // The odd numbers are PENDING, seven of them (1 to 13); the even ones are DELIVERED, six of
  // them.
  const thirteen = Array.from({ length: 13 }, (_, i) => sub(i + 1, i % 2 === 0 ? 'PENDING' : 'DELIVERED'));

  // Pages hold six: 13 orders make 6, 6 and 1, and page 3 is empty rather than an error. The
  // filter comes before the paging: the seven to prepare fill page 0 with six and leave sub-13 for
  // page 1, while the six delivered leave page 1 empty.
  it.each([
    [0, null, 6, 'sub-1'],
    [1, null, 6, 'sub-7'],
    [2, null, 1, 'sub-13'],
    [3, null, 0, undefined],
    [0, 'toPrepare', 6, 'sub-1'],
    [1, 'toPrepare', 1, 'sub-13'],
    [1, 'delivered', 0, undefined],
  ] as const)('page %i with the filter %s holds %i orders from %s', async (page, filter, count, first) => {
    const { api, sent } = backEnd({ 'GET /api/sub-orders': { content: thirteen } });
    const orders = await new VendorOrdersService(api).getOrders(page, filter);
    expect(orders).toHaveLength(count);
    expect(orders[0]?.id).toBe(first);
    // Every page asks for the same first 200.
    expect(sent[0]?.path).toBe('/api/sub-orders?size=200');
  });

  it('reads a missing list as no order', async () => {
    const { api } = backEnd({ 'GET /api/sub-orders': {} });
    expect(await new VendorOrdersService(api).getOrders(0)).toEqual([]);
  });

  it('sends nothing to advance an order past the seller’s last step', async () => {
    // No routes at all: had a request gone out, it would have been recorded and answered by a 404
    // with another message.
    const { api, sent } = backEnd({});
    const shipped = VendorOrderModel.fromJson(sub(1, 'READY_FOR_PICKUP'));
    await expect(new VendorOrdersService(api).advanceStatus(shipped, newWriteKey())).rejects.toThrow('Cette commande ne peut plus être avancée par le vendeur.');
    expect(sent).toEqual([]);
  });

  it('asks for the next status of the id, escaped, under the key it is given, and reads the sub-order it answers', async () => {
    // The slash in the id has to become %2F, or it would split the path into one more segment.
    const { api, sent } = backEnd({ 'PATCH /api/sub-orders/a%2Fb/status': { ...sub(1, 'PREPARING'), id: 'a/b' } });
    const order = VendorOrderModel.fromJson({ ...sub(1), id: 'a/b' });
    // The order passed in is PENDING and the answer PREPARING, so this status proves that the
    // result is read from the answer. The cast lets a plain text stand as the key, so that the
    // request can be compared with it.
    expect((await new VendorOrdersService(api).advanceStatus(order, 'step-1' as WriteKey)).rawStatus).toBe('PREPARING');
    expect(sent[0]).toEqual({ method: 'PATCH', path: '/api/sub-orders/a%2Fb/status', body: { status: 'PREPARING' }, key: 'step-1' });
  });

  it('cuts a refusal reason to 500 characters, sent under the key it is given', async () => {
    const { api, sent } = backEnd({ 'POST /api/sub-orders/sub-1/reject': {} });
    await new VendorOrdersService(api).reject('sub-1', 'x'.repeat(600), 'refusal-1' as WriteKey);
    // 600 characters go in and 500 go out: a long reason is shortened before sending, not refused.
    expect((sent[0]?.body as { reason: string }).reason).toHaveLength(500);
    expect(sent[0]?.key).toBe('refusal-1');
  });

  it('reads one sub-order as the list shows it', async () => {
    const { api, sent } = backEnd({ 'GET /api/sub-orders/a%2Fb': { ...sub(1, 'PREPARING'), id: 'a/b' } });
    expect(await new VendorOrdersService(api).getOrder('a/b')).toMatchObject({ id: 'a/b', rawStatus: 'PREPARING', orderNumber: 'KOR-1' });
    expect(sent.map((s) => s.path)).toEqual(['/api/sub-orders/a%2Fb']);
  });
});

describe('SellerApplicationService', () => {
  it('applies with the contract accepted, under the key it is given', async () => {
    const { api, sent } = backEnd({ 'POST /api/sellers/apply': { sellerStatus: 'PENDING' } });
    await new SellerApplicationService(api).apply({ shopName: 'Atelier', feeCategory: 'HIGH_PRICE' }, 'apply-1' as WriteKey);
    // Comparing the whole record also proves that a single request was made. The caller gives no
    // contractAccepted; the service adds it.
    expect(sent).toEqual([{ method: 'POST', path: '/api/sellers/apply', body: { shopName: 'Atelier', feeCategory: 'HIGH_PRICE', contractAccepted: true }, key: 'apply-1' }]);
  });
});

describe('SalesHistoryService', () => {
  // Three sub-orders are listed, but the total and the count cover the delivered one alone: 1000
  // and 1, where counting the returned and cancelled ones would give 3000 and 3.
  it('keeps the finished sub-orders only, in the server’s order', async () => {
    const content = [sub(1, 'DELIVERED'), sub(2, 'IN_DELIVERY'), sub(3, 'RETURNED'), sub(4, 'PENDING'), sub(5, 'CANCELLED')];
    const { api } = backEnd({ 'GET /api/sub-orders': { content } });
    const history = await new SalesHistoryService(api).getHistory();
    expect(history.transactions.map((t) => t.orderNumber)).toEqual(['KOR-1', 'KOR-3', 'KOR-5']);
    expect([history.total, history.count]).toEqual([1000, 1]);
  });

  it('fails as a whole on a finished sale without a key it needs', async () => {
    // JSON leaves out a key whose value is undefined, so the back end's answer has no buyerName at
    // all. The sale is not skipped: one unreadable entry fails the whole history.
    const { api } = backEnd({ 'GET /api/sub-orders': { content: [sub(1, 'PENDING'), { ...sub(2, 'DELIVERED'), buyerName: undefined }] } });
    await expect(new SalesHistoryService(api).getHistory()).rejects.toThrow(TypeError);
  });
});

const kpis = { revenueLast7Days: 0, ongoingOrdersCount: 0, readyToShipCount: 0, availableBalance: 0, salesLast7Days: [], salesLast14Days: [], salesLast28Days: [] };
const user = { id: '3', fullName: 'Kossi Agbeko', phoneNumber: '+22890000002' };
const shop = { id: 'shop-1', name: 'Atelier Kossi', slug: 'atelier-kossi', status: 'APPROVED', city: 'Lomé', createdAt: '2023-12-04T09:30:00Z' };

describe('SellerDashboardService', () => {
  it('reads the figures, then the seller’s name', async () => {
    const { api, sent } = backEnd({ 'GET /api/sellers/me/kpis': kpis, 'GET /api/users/me': user });
    expect((await new SellerDashboardService(api).getDashboard()).sellerName).toBe('Kossi Agbeko');
    // The order of the list matters here: the figures are asked for first, the user second.
    expect(sent.map((s) => s.path)).toEqual(['/api/sellers/me/kpis', '/api/users/me']);
  });

  it('fails when the user cannot be read after the figures', async () => {
    // Without a route for the user, that read is a 404; the figures already read are not returned
    // on their own.
    const { api } = backEnd({ 'GET /api/sellers/me/kpis': kpis });
    await expect(new SellerDashboardService(api).getDashboard()).rejects.toBeInstanceOf(ApiException);
  });
});

describe('SellerProfileService', () => {
  // The account's fields are laid over the base user. A shopAnswer of null leaves the shop's route
  // out, so the request for it gets a 404; the default shop applies only when the argument is left
  // out.
  const profile = (account: Record<string, unknown>, shopAnswer: unknown = shop) => {
    const routes: Record<string, unknown> = { 'GET /api/users/me': { ...user, ...account } };
    if (shopAnswer) routes['GET /api/shops/mine'] = shopAnswer;
    const { api } = backEnd(routes);
    return new SellerProfileService(new ShopService(api), new UserService(api)).getProfile();
  };

  // An e-mail of "" gives way to the phone number here, unlike in the profile hub's summary, where
  // it is kept.
  it.each([
    ['an e-mail', { email: 'kossi@example.tg' }, 'kossi@example.tg'],
    ['no e-mail', {}, '+22890000002'],
    ['an e-mail cleared to ""', { email: '' }, '+22890000002'],
  ])('reaches an account with %s by %s', async (_, account, contact) => {
    expect((await profile(account)).contact).toBe(contact);
  });

  it('builds the header from the shop', async () => {
    // The year comes from the shop's createdAt, the place from its city and district joined, and a
    // logo absent from the answer reads as null.
    expect(await profile({}, { ...shop, district: 'Bè', taxId: 'NIF-1' })).toEqual({
      shopName: 'Atelier Kossi',
      logoUrl: null,
      isCertified: true,
      location: 'Lomé, Bè',
      memberSinceYear: 2023,
      contact: '+22890000002',
      taxId: 'NIF-1',
    });
    // Certification follows the shop's status: APPROVED above gives true, PENDING gives false.
    expect((await profile({}, { ...shop, status: 'PENDING' })).isCertified).toBe(false);
  });

  it('fails for a seller without a shop', async () => {
    // The user is readable in this case, so the error comes from the check on the shop, which the
    // service makes after both reads.
    await expect(profile({}, null)).rejects.toThrow('Profil vendeur consulté sans boutique créée — ne devrait pas arriver ici.');
  });
});
