/*
 * Checks how the seller models read server answers, mostly by feeding plain objects to their
 * fromJson methods and looking at the result. Two builders, subOrder and kpis, give a valid answer
 * whose keys a test can override, so each case states only what differs. The cases cover the
 * status buckets, the choice of amount, the French summaries, the filters, and the required keys
 * whose absence must throw.
 */
import { describe, expect, it } from 'vitest';
import { filterSales, SaleTransactionModel, SalesHistoryModel } from './sales_history_model';
import { sellerDashboardFromJson } from './seller_dashboard_model';
import { feeCategoryLabel, SellerFeeSummaryModel } from './seller_fee_model';
import { VendorOrderModel, vendorOrderBucket } from './vendor_order_model';

/**
 * subtotal and netAmount differ on purpose: 11000 or 10000 in a result tells which key was read.
 * The overrides are spread last, so an explicit undefined replaces the default and stands for a
 * missing key.
 */
const subOrder = (overrides: Record<string, unknown> = {}) => ({
  id: 'sub-1',
  orderNumber: 'KOR-1001',
  buyerName: 'Ama Mensah',
  status: 'PENDING',
  createdAt: '2026-12-20T09:00:00Z',
  items: [{ productName: 'Collier', quantity: 2 }],
  subtotal: 11000,
  netAmount: 10000,
  ...overrides,
});

describe('the sub-order buckets', () => {
  // The last two rows hold the default case: statuses are matched exactly, so lower-case "pending"
  // is as unknown as "ON_HOLD" and both count as cancelled, with no next step.
  it.each([
    ['PENDING', 'toPrepare', 'PREPARING'],
    ['PREPARING', 'toPrepare', 'READY_FOR_PICKUP'],
    ['READY_FOR_PICKUP', 'shipping', null],
    ['IN_DELIVERY', 'shipping', null],
    ['DELIVERED', 'delivered', null],
    ['CANCELLED', 'cancelled', null],
    ['RETURN_REQUESTED', 'cancelled', null],
    ['RETURNED', 'cancelled', null],
    ['pending', 'cancelled', null],
    ['ON_HOLD', 'cancelled', null],
  ])('%s is %s, next %s', (status, bucket, next) => {
    const order = VendorOrderModel.fromJson(subOrder({ status }));
    expect(vendorOrderBucket(status)).toBe(bucket);
    expect(order.status).toBe(bucket);
    expect(order.nextRawStatus).toBe(next);
    expect(order.canAdvance).toBe(next !== null);
  });
});

describe('VendorOrderModel', () => {
  // A null category must act like a missing one and leave the subtotal in use; only a set category
  // switches to netAmount.
  it.each([
    ['no fee category', {}, 11000],
    ['a null fee category', { feeCategory: null }, 11000],
    ['a fee category', { feeCategory: 'STANDARD' }, 10000],
  ])('with %s the amount is the seller’s', (_, overrides, amount) => {
    expect(VendorOrderModel.fromJson(subOrder(overrides)).amount).toBe(amount);
  });

  it('fails on the amount key it needs, not on the other one', () => {
    expect(() => VendorOrderModel.fromJson(subOrder({ feeCategory: 'STANDARD', netAmount: undefined }))).toThrow(TypeError);
    expect(VendorOrderModel.fromJson(subOrder({ netAmount: undefined })).amount).toBe(11000);
    // An order needs a name on each item, whereas the sales history below accepts nameless items
    // after the first.
    expect(() => VendorOrderModel.fromJson(subOrder({ items: [{ quantity: 1 }] }))).toThrow(TypeError);
  });

  // The count in the text leaves out the first name: 2 names give "+ 1 autre", 4 give "+ 3
  // autres", and the plural s starts at 2 others.
  it.each([
    [[], ''],
    [['Collier'], 'Collier'],
    [['Collier', 'Bol'], 'Collier + 1 autre'],
    [['Collier', 'Bol', 'Masque', 'Pagne'], 'Collier + 3 autres'],
  ])('summarises %o as "%s"', (names, summary) => {
    const order = VendorOrderModel.fromJson(subOrder({ items: names.map((productName) => ({ productName })) }));
    expect(order.productSummary).toBe(summary);
  });
});

describe('the sales history', () => {
  const sale = (status: string, overrides: Record<string, unknown> = {}) => SaleTransactionModel.fromJson(subOrder({ status, ...overrides }));

  // Only the first item is spelled out with its quantity. The others just add to the count, so two
  // empty objects after it still give "+ 2 autres".
  it.each([
    [undefined, ''],
    [[], ''],
    [[{ productName: 'Collier', quantity: 2 }], '2x Collier'],
    [[{ productName: 'Collier', quantity: 1 }, { productName: 'Bol', quantity: 3 }], '1x Collier + 1 autre'],
    [[{ productName: 'Collier', quantity: 1 }, {}, {}], '1x Collier + 2 autres'],
  ])('summarises the items %o as "%s"', (items, summary) => {
    expect(sale('DELIVERED', { items }).itemsSummary).toBe(summary);
  });

  it('counts only the delivered sales in the totals; returned and cancelled ones are listed as cancelled', () => {
    const history = new SalesHistoryModel([sale('DELIVERED'), sale('RETURNED'), sale('CANCELLED'), sale('DELIVERED', { subtotal: 500 })]);
    expect(history.transactions.map((t) => t.status)).toEqual(['completed', 'cancelled', 'cancelled', 'completed']);
    // The two delivered sales make 11000 + 500 = 11500; the returned and cancelled ones stay in
    // the list but add nothing.
    expect([history.total, history.count]).toEqual([11500, 2]);
    // Without a completed sale the sum starts and ends at 0.
    expect([new SalesHistoryModel([sale('CANCELLED')]).total, new SalesHistoryModel([]).count]).toEqual([0, 0]);
  });

  it('filters by status and by a query on the order number or the buyer, in any case', () => {
    const sales = [sale('DELIVERED', { orderNumber: 'KOR-1001' }), sale('CANCELLED', { orderNumber: 'KOR-2002', buyerName: 'Codjo' })];
    // Queries are given in lower case, as filterSales lowers only the sale's own fields. "kor-20"
    // is found in "kor-2002" but not in "kor-1001".
    expect(filterSales(sales, 'all', 'kor-20').map((s) => s.buyerName)).toEqual(['Codjo']);
    // As the number shows: "#KOR-2002".
    expect(filterSales(sales, 'all', '#kor-2002').map((s) => s.buyerName)).toEqual(['Codjo']);
    // The first sale keeps the builder's default buyer, which is why this query finds it by name.
    expect(filterSales(sales, 'all', 'ama').map((s) => s.orderNumber)).toEqual(['KOR-1001']);
    expect(filterSales(sales, 'completed', '')).toHaveLength(1);
    // Filter and query must both hold: the only cancelled sale belongs to Codjo, so "ama" finds
    // nothing.
    expect(filterSales(sales, 'cancelled', 'ama')).toEqual([]);
  });
});

describe('the dashboard figures', () => {
  // The trend and the best seller are left out, so the plain case also shows that both may be
  // absent.
  const kpis = (overrides: Record<string, unknown> = {}) => ({
    revenueLast7Days: 25000,
    ongoingOrdersCount: 3,
    readyToShipCount: 1,
    availableBalance: 8181,
    salesLast7Days: [{ date: '2026-06-05', amount: 1500 }, { date: '2026-06-05T23:30:00+01:00', amount: 0 }],
    salesLast14Days: [],
    salesLast28Days: [],
    ...overrides,
  });

  it('labels each point with its day and month as written, and keeps the order', () => {
    const model = sellerDashboardFromJson(kpis(), 'Kossi');
    // The second point is written 23:30 at +01:00. It must stay "5/6" wherever the test runs,
    // while a conversion to a zone further east could move it to the 6th.
    expect(model.salesByRange.oneWeek).toEqual([
      { label: '5/6', amount: 1500 },
      { label: '5/6', amount: 0 },
    ]);
    expect(model.salesByRange.twoWeeks).toEqual([]);
    expect([model.sellerName, model.revenueChangePercent, model.bestSellingProduct]).toEqual(['Kossi', null, null]);
  });

  it('reads the optional trend and best seller', () => {
    const model = sellerDashboardFromJson(kpis({ revenueChangePercent: 12, bestSellingProduct: { productName: 'Collier', unitsSold: 4 } }), 'Kossi');
    expect(model.revenueChangePercent).toBe(12);
    expect(model.bestSellingProduct).toEqual({ productName: 'Collier', unitsSold: 4 });
  });

  // Each row breaks one key of an otherwise valid answer, so the error can be traced to that key.
  // An empty series is valid, but a missing or null one is not.
  it.each([
    ['a missing series', { salesLast28Days: undefined }],
    ['a null series', { salesLast14Days: null }],
    ['a point without a date', { salesLast7Days: [{ amount: 1 }] }],
    ['a best seller without its units', { bestSellingProduct: { productName: 'Collier' } }],
    ['a count that is not whole', { ongoingOrdersCount: 1.5 }],
  ])('fails on %s', (_, overrides) => {
    expect(() => sellerDashboardFromJson(kpis(overrides), 'Kossi')).toThrow(TypeError);
  });
});

describe('the fee summary', () => {
  // The zeros are real figures and must pass the required-number checks; only an absent balance
  // may fail.
  const summary = { category: 'HIGH_PRICE', monthlyFeeAmount: 2000, unpaidFeesTotal: 0, availableBalance: 0, estimatedNetPayout: 0 };
  it.each([
    ['HIGH_PRICE', 'Prix élevés'],
    ['STANDARD', 'Standard'],
    ['OTHER', 'Standard'],
  ])('calls %s "%s"', (category, label) => {
    expect(feeCategoryLabel(category)).toBe(label);
  });

  it('needs the available balance even though it keeps nothing of it', () => {
    expect(SellerFeeSummaryModel.fromJson(summary).categoryLabel).toBe('Prix élevés');
    expect(() => SellerFeeSummaryModel.fromJson({ ...summary, availableBalance: undefined })).toThrow(TypeError);
  });
});
