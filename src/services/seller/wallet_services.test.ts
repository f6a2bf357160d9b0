/*
 * Checks the seller's wallet and its records against a fake back end that answers by path. The
 * first group builds the wallet from several reads, checking its sums, the order of the requests
 * and which failures it survives, then checks that writes carry the key they are given. The second
 * group feeds raw records straight to the models, with no requests, to fix how they are masked,
 * named, dated and labelled.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackEnd } from '../../test/fake_back_end';
import { maskAccountNumber, PaymentMethodModel, PayoutDetailModel, WithdrawalModel } from '../../models/seller/wallet_model';
import { ReviewService } from '../catalogue/review_service';
import { ShopService } from '../catalogue/shop_service';
import { PayoutService } from './payout_service';
import { SellerFeeService } from './seller_fee_service';
import type { ApiClient } from '../api_client';
import type { WriteKey } from '../../utils/idempotency_key';
import { WalletService } from './wallet_service';

/**
 * Dated by its creation alone, with no payment date, unless `extra` adds one.
 */
const payout = (id: string, status: string, amount: number, extra: Record<string, unknown> = {}) => ({ id, status, amount, createdAt: '2025-03-05T10:00:00Z', ...extra });
const SHOP = { id: 'shop-1', name: 'Atelier Kossi', slug: 'atelier-kossi', status: 'ACTIVE', city: 'Lomé', createdAt: '2024-01-01T00:00:00Z' };

/**
 * The routes passed in are spread last, so a case replaces a single answer and keeps the rest of a
 * working wallet.
 */
function wallet(routes: Record<string, unknown>) {
  const { api, fetch, sent } = fakeBackEnd({
    '/api/shops/mine': SHOP,
    '/api/sellers/me/kpis': { availableBalance: 12_000 },
    '/api/seller/payouts': { content: [payout('p1', 'PAID', 5000), payout('p2', 'paid', 700), payout('p3', 'PENDING', 300), payout('p4', 'PAID', 1000)] },
    '/api/seller/payout-methods': [{ id: 'm1', type: 'T_MONEY', accountNumber: '+22890000002', isDefault: true }],
    '/api/shops/shop-1/reviews/summary': { averageRating: 4.25, reviewCount: 4 },
    ...routes,
  });
  // The services share one `api`, so their requests land in a single list whose order can be
  // checked.
  return { service: new WalletService(api, new PayoutService(api), new ShopService(api), new ReviewService(fetch, api)), sent };
}

describe('the wallet', () => {
  it('sums the exact "PAID" payouts as paid and every other as pending, reading five things one after the other', async () => {
    const { service, sent } = wallet({});
    const model = await service.getWallet();
    // The status is matched to the letter: p1 and p4 give 5000 + 1000 = 6000 over two payouts,
    // while p2, written in lower case, joins p3 as pending, 700 + 300 = 1000.
    expect([model.availableBalance, model.totalPaid, model.completedCount, model.pendingTotal, model.averageRating]).toEqual([12_000, 6000, 2, 1000, 4.25]);
    expect(model.payouts.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4']);
    // The shop comes first and the last path carries its id, so the rating cannot be asked for
    // before the shop is known.
    expect(sent.map((s) => s.path)).toEqual(['/api/shops/mine', '/api/sellers/me/kpis', '/api/seller/payouts', '/api/seller/payout-methods', '/api/shops/shop-1/reviews/summary']);
  });

  // With no payouts the sums fall to zero. A failed rating leaves the payout figures as they were,
  // so it must not make the whole read reject.
  it.each([
    ['no payout at all', { '/api/seller/payouts': { content: [] } }, [0, 0, 0]],
    ['a rating that cannot be read', { '/api/shops/shop-1/reviews/summary': 500 }, [6000, 2, 1000]],
  ])('stands with %s', async (_case, routes, [paid, count, pending]) => {
    const model = await wallet(routes).service.getWallet();
    expect([model.totalPaid, model.completedCount, model.pendingTotal]).toEqual([paid, count, pending]);
  });

  // Unlike the rating, these are required: the call rejects instead of returning a wallet with a
  // gap in it.
  it.each([
    ['no shop', { '/api/shops/mine': 404 }],
    ['a payout without any date', { '/api/seller/payouts': { content: [{ id: 'p', status: 'PAID', amount: 1 }] } }],
    ['a balance missing', { '/api/sellers/me/kpis': {} }],
  ])('fails whole with %s', async (_case, routes) => {
    await expect(wallet(routes).service.getWallet()).rejects.toThrow();
  });

  // The withdrawal sends no body, so the request itself names no amount. The other bodies are
  // compared as exact text, which makes the order of their properties count. The fee case builds
  // its own service from `api` and ignores the payout service.
  it.each([
    ['the withdrawal', '/api/seller/payouts/withdraw', (payouts: PayoutService, key: WriteKey) => payouts.requestWithdrawal(key), null],
    ['a payout method, with its number and type', '/api/seller/payout-methods', (payouts: PayoutService, key: WriteKey) => payouts.addPayoutMethod('+22890000002', 'FLOOZ', key), '{"type":"FLOOZ","accountNumber":"+22890000002"}'],
    ['a fee category change', '/api/seller/fees/category-change', (_: PayoutService, key: WriteKey, api: ApiClient) => new SellerFeeService(api).requestCategoryChange('HIGH_PRICE', key), '{"requestedCategory":"HIGH_PRICE"}'],
  ] as const)('asks for %s under the key it is given', async (_, path, write, body) => {
    const { api, sent } = fakeBackEnd({ [path]: {} });
    await write(new PayoutService(api), 'write-key-1' as WriteKey, api);
    // Comparing the whole list also proves that each call sends one request and no more.
    expect(sent.map((s) => [s.method, s.path, s.body, s.headers.get('Idempotency-Key')])).toEqual([['POST', path, body, 'write-key-1']]);
  });
});

describe('the wallet records', () => {
  // Five characters is the shortest masked case: ABCDE keeps its last four, while the four of ABCD
  // are shown whole.
  it.each([
    ['ABCDE', '\u2022\u2022\u2022 BCDE'],
    ['+22890000002', '\u2022\u2022\u2022 0002'],
    ['ABCD', 'ABCD'],
    ['', ''],
  ])('masks %j as %j', (number, shown) => {
    expect(maskAccountNumber(number)).toBe(shown);
  });

  // A type without a label of its own, such as WAVE, is shown as it came. The model holds the
  // account number already masked, so 12345678 reads back with its last four digits alone.
  it.each([
    ['T_MONEY', 'Mixx by Yas'],
    ['FLOOZ', 'Moov Money'],
    ['BANK_TRANSFER', 'Virement bancaire'],
    ['WAVE', 'WAVE'],
  ])('names the method %s "%s", default only when said', (type, label) => {
    const method = PaymentMethodModel.fromJson({ id: 'm', type, accountNumber: '12345678' });
    expect([method.type, method.accountNumber, method.isDefault]).toEqual([label, '\u2022\u2022\u2022 5678', false]);
  });

  it('dates a payout by its payment, else its request', () => {
    // Both dates are present here: the payment on 2 April wins over the request on 5 March.
    expect(WithdrawalModel.fromJson(payout('p', 'PAID', 1, { paidAt: '2025-04-02T09:00:00Z' })).date.day).toBe(2);
    expect(WithdrawalModel.fromJson(payout('p', 'PENDING', 1)).date.day).toBe(5);
    expect(WithdrawalModel.fromJson(payout('p', 'PENDING', 1)).label).toBe('Reversement Korivant');
  });

  it('reads a detail without lines, and labels a line without products "Commande"', () => {
    // Has neither sub-orders nor a fee figure, so the checks below also cover what the model puts
    // in their place.
    const base = { id: 'p', shopName: 'A', periodStart: '2025-03-01T00:00:00Z', periodEnd: '2025-03-31T00:00:00Z', amount: 1000, commissionTotal: 100, status: 'PAID' };
    expect(PayoutDetailModel.fromJson(base).subOrders).toEqual([]);
    const line = { createdAt: '2025-03-05T00:00:00Z', subtotal: 1100, commissionAmount: 100, netAmount: 1000 };
    // Covers a line with no items property, one with an empty list and one with two products,
    // whose names are joined by a comma.
    const detail = PayoutDetailModel.fromJson({ ...base, subOrders: [line, { ...line, items: [] }, { ...line, items: [{ productName: 'Panier' }, { productName: 'Pagne' }] }] });
    expect(detail.subOrders.map((l) => l.label)).toEqual(['Commande', 'Commande', 'Panier, Pagne']);
    // The commission of 100 is not counted as a fee: with no fee given, the figure is zero.
    expect(detail.feesDeducted).toBe(0);
  });
});
