/*
 * Gives sellers their sub-orders, sales figures and activity fees. Orders are the single source:
 * lists, revenue and the withdrawable balance are recomputed from them on each request, with
 * payouts consulted to leave out what was already paid. Money shown as the seller's is the buyer's
 * price with the marketplace commission divided out again. Fee accounts are stored apart and
 * opened the first time something reads them, so even a read can write to the store. Three
 * separate route groups come back for the caller to mount.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, httpError, pageSize, readBody } from '../http';
import { moveSubOrder } from '../order_flow';
import type { LiveLocations } from '../realtime_database_standin';
import { requireAuth } from '../require_auth';
import type { OrderRecord, SellerFeeAccount, ShopRecord, Store, SubOrderRecord, UserRecord } from '../store';
import { drawnAtLeast, visibleText } from '../validation';

/** The marketplace's share of what the buyer pays, on top of the seller's base price. */
const COMMISSION_RATE = 0.1;
const MONTHLY_FEES = { STANDARD: 500, HIGH_PRICE: 2000 } as const;
const DAY_MS = 24 * 3_600_000;
// Sub-orders that count neither in sales nor in revenue.
const LOST = new Set(['CANCELLED', 'RETURN_REQUESTED', 'RETURNED']);
// The shop sees an order once it is paid for; before, it may never be.
const UNPAID = new Set(['CREATED', 'PAYMENT_FAILED']);

/**
 * The only two steps a seller takes by this route; refusing an order has its own.
 */
const advance = z.object({ status: z.enum(['PREPARING', 'READY_FOR_PICKUP'], { error: 'Statut invalide.' }) });
const rejection = z.object({
  reason: z.string({ error: 'Indiquez le motif du refus.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indiquez le motif du refus.' }).max(500, { error: 'Le motif ne doit pas dépasser 500 caractères.' }),
});
const categoryChange = z.object({ requestedCategory: z.enum(['STANDARD', 'HIGH_PRICE'], { error: 'Catégorie invalide.' }) });

/**
 * Takes the commission back out of the buyer's price: 11000 gives 10000, and 1000 gives 909 after
 * rounding.
 */
const baseUnitPrice = (unitPrice: number) => Math.round(unitPrice / (1 + COMMISSION_RATE));

/** What the seller receives of a sub-order: the base price of each unit. */
export function netAmountOf(sub: SubOrderRecord): number {
  // Rounding happens per unit, before the quantity: three units at 1000 give 3 × 909 = 2727, and
  // the commission shown for a subtotal of 3000 is the remaining 273.
  return sub.items.reduce((sum, item) => sum + baseUnitPrice(item.unitPrice) * item.quantity, 0);
}

/**
 * Pairs a sub-order with its parent, which holds the order number, the buyer and the payment
 * state. Both are the stored objects, not copies, so a change made through them is seen by later
 * reads.
 */
export interface ShopSubOrder {
  readonly order: OrderRecord;
  readonly sub: SubOrderRecord;
}

/** The shop's paid sub-orders, newest first. */
function shopSubOrders(store: Store, shopId: string): ShopSubOrder[] {
  const found: ShopSubOrder[] = [];
  for (const order of store.orders.values()) {
    // Payment is a state of the whole order, so one unpaid order hides its sub-orders from every
    // shop in it.
    if (UNPAID.has(order.status)) continue;
    for (const sub of order.subOrders) if (sub.shopId === shopId) found.push({ order, sub });
  }
  return found.sort((a, b) => b.sub.createdAt.localeCompare(a.sub.createdAt));
}

function subOrderJson(store: Store, { order, sub }: ShopSubOrder, feeCategory: string) {
  // The commission is derived by subtraction from the subtotal, so net and commission add up to it
  // despite the rounding.
  const netAmount = netAmountOf(sub);
  return {
    id: sub.id,
    orderNumber: order.orderNumber,
    buyerName: store.users.get(order.buyerId)?.fullName ?? 'Client',
    status: sub.status,
    createdAt: sub.createdAt,
    items: sub.items.map((item) => ({
      productName: item.productName,
      variantLabel: item.variantLabel,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      baseUnitPrice: baseUnitPrice(item.unitPrice),
      lineTotal: item.lineTotal,
    })),
    subtotal: sub.subtotal,
    commissionRate: COMMISSION_RATE,
    commissionAmount: sub.subtotal - netAmount,
    netAmount,
    feeCategory,
    decisionReason: sub.decisionReason,
    acceptanceDeadline: sub.acceptanceDeadline,
    preparationDeadline: sub.preparationDeadline,
  };
}

/** The fee account of a seller, opened on first use with the category the application chose. */
export function feeAccountOf(store: Store, user: UserRecord): SellerFeeAccount {
  let account = store.sellerFees.get(user.id);
  if (!account) {
    // The latest application decides, and only at this moment: once the account is stored, a later
    // application no longer changes its category.
    const application = store.sellerApplications.findLast((candidate) => candidate.userId === user.id);
    account = { category: application?.feeCategory ?? 'STANDARD', pendingCategory: null, months: [] };
    store.sellerFees.set(user.id, account);
  }
  return account;
}

/** The activity fees billed and not paid yet. */
export const unpaidFees = (account: SellerFeeAccount) =>
  account.months.filter((month) => month.status !== 'PAID' && month.status !== 'CANCELLED').reduce((sum, month) => sum + month.amount - month.amountPaid, 0);

/**
 * The day is the UTC one, matching the first ten characters of the ISO dates it is compared with.
 */
const dayKey = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** Each of the last `days` days (today last) with what the shop sold that day. */
function salesSeries(subs: readonly ShopSubOrder[], days: number, now: number) {
  // Sums per day are gathered first, so the list below needs one lookup per day and fills the days
  // without sales with 0.
  const byDay = new Map<string, number>();
  for (const { sub } of subs) {
    if (LOST.has(sub.status)) continue;
    const key = sub.createdAt.slice(0, 10);
    byDay.set(key, (byDay.get(key) ?? 0) + netAmountOf(sub));
  }
  return Array.from({ length: days }, (_, i) => {
    // For 7 days, i = 0 is six days ago and i = 6 is today. UTC days last 24 hours each, so the
    // steps neither skip nor repeat a date.
    const date = dayKey(now - (days - 1 - i) * DAY_MS);
    return { date, amount: byDay.get(date) ?? 0 };
  });
}

function revenueBetween(subs: readonly ShopSubOrder[], from: number, to: number): number {
  return subs
    .filter(({ sub }) => !LOST.has(sub.status))
    .filter(({ sub }) => {
      const at = Date.parse(sub.createdAt);
      // The start is excluded and the end included, so a sale exactly on the border between two
      // adjoining periods counts in one of them only.
      return at > from && at <= to;
    })
    .reduce((sum, { sub }) => sum + netAmountOf(sub), 0);
}

/** The delivered sales no payout has taken yet. */
export function unpaidOutSubOrders(store: Store, shop: ShopRecord): ShopSubOrder[] {
  // A sub-order named in any payout line counts as taken, whatever state that payout is in.
  const paidOut = new Set(store.payouts.flatMap((payout) => payout.lines.map((line) => line.subOrderId)));
  // A delivered sub-order that moves on to a return request leaves the balance, because only
  // DELIVERED passes.
  return shopSubOrders(store, shop.id).filter(({ sub }) => sub.status === 'DELIVERED' && !paidOut.has(sub.id));
}

/** What the seller may withdraw: the delivered sales not paid out yet. */
function availableBalanceOf(store: Store, shop: ShopRecord): number {
  return unpaidOutSubOrders(store, shop).reduce((sum, { sub }) => sum + netAmountOf(sub), 0);
}

/** The seller's sub-orders and the figures drawn from them, from the one model of orders. */
export function sellerOperationRoutes(store: Store, live: LiveLocations) {
  const ownShop = (user: UserRecord): ShopRecord => {
    const shop = store.findShopOfOwner(user.id);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return shop;
  };
  /** One of this shop's sub-orders; another shop's is refused. */
  const ownSubOrder = (user: UserRecord, id: string): ShopSubOrder => {
    const shop = ownShop(user);
    const found = store.findSubOrder(id);
    // An order not paid yet is answered as if it did not exist, in line with the list, which
    // leaves it out.
    if (!found || UNPAID.has(found.order.status)) throw httpError(404, 'Commande introuvable.');
    if (found.subOrder.shopId !== shop.id) throw httpError(403, "Cette commande n'est pas celle de votre boutique.");
    return { order: found.order, sub: found.subOrder };
  };
  // Reading the category may open the seller's fee account as a side effect.
  const json = (user: UserRecord, found: ShopSubOrder) => subOrderJson(store, found, feeAccountOf(store, user).category);

  const subOrders = new Hono<AppEnv>();
  subOrders.use('*', requireAuth(store));

  subOrders.get('/', (c) => {
    const user = c.get('user');
    const shop = ownShop(user);
    const size = pageSize(c, 20, 200);
    const all = shopSubOrders(store, shop.id);
    // The total counts all the shop's sub-orders, not only those in the slice.
    return c.json({ content: all.slice(0, size).map((found) => json(user, found)), totalElements: all.length });
  });

  subOrders.get('/:id', (c) => c.json(json(c.get('user'), ownSubOrder(c.get('user'), c.req.param('id')))));

  subOrders.patch('/:id/status', async (c) => {
    const user = c.get('user');
    const found = ownSubOrder(user, c.req.param('id'));
    const { status } = await readBody(c, advance);
    // Steps go in one order, PENDING to PREPARING to READY_FOR_PICKUP. Skipping a step or
    // repeating one finds another status than expected and gets a 409.
    const expected = status === 'PREPARING' ? 'PENDING' : 'PREPARING';
    if (found.sub.status !== expected) throw httpError(409, 'Cette commande ne peut plus être avancée.');
    await moveSubOrder(store, live, found.sub.id, status);
    // Built after the move has finished, from the record itself rather than from the requested
    // status.
    return c.json(json(user, found));
  });

  subOrders.post('/:id/reject', async (c) => {
    const user = c.get('user');
    const { sub } = ownSubOrder(user, c.req.param('id'));
    const { reason } = await readBody(c, rejection);
    // The check and the status change below run without an await between them, so a second refusal
    // finds CANCELLED and can't put the stock back twice.
    if (sub.status !== 'PENDING') throw httpError(409, 'Seule une commande en attente peut être refusée.');
    // This alone also cancels a partner's commission on the sub-order, since commissionStatus
    // reads the status each time.
    sub.status = 'CANCELLED';
    sub.decisionReason = reason;
    sub.acceptanceDeadline = null;
    for (const item of sub.items) {
      // A variant that no longer exists is passed over, and the refusal still goes through.
      const variant = store.findVariant(item.variantId);
      if (variant) variant.stock += item.quantity;
    }
    // The order stays paid while the refund is under way (the buyer is told it takes up to 7 days),
    // so that the buyer can still follow it and read the reason.
    return c.json({ id: sub.id, status: sub.status });
  });

  const sellers = new Hono<AppEnv>();
  sellers.use('*', requireAuth(store));
  sellers.get('/me/kpis', (c) => {
    const shop = ownShop(c.get('user'));
    const subs = shopSubOrders(store, shop.id);
    // One reading of the clock serves all the figures, so the two weeks adjoin exactly and the
    // series end on the same day.
    const now = Date.now();
    const thisWeek = revenueBetween(subs, now - 7 * DAY_MS, now);
    const lastWeek = revenueBetween(subs, now - 14 * DAY_MS, now - 7 * DAY_MS);
    const units = new Map<string, number>();
    for (const { sub } of subs) {
      if (LOST.has(sub.status)) continue;
      // Counted by the name kept on the order line: two products sold under the same name are
      // added together, and a renamed one is split.
      for (const item of sub.items) units.set(item.productName, (units.get(item.productName) ?? 0) + item.quantity);
    }
    // With equal units the name met first wins, which is the one sold most recently, as the
    // sub-orders come newest first and the sort is stable. Without sales best is undefined.
    const [best] = [...units].sort((a, b) => b[1] - a[1]);
    // The change is null when last week had no revenue, as there is nothing to compare with: 25000
    // after 20000 gives 25, and 0 after 20000 gives -100.
    return c.json({
      revenueLast7Days: thisWeek,
      revenueChangePercent: lastWeek === 0 ? null : ((thisWeek - lastWeek) / lastWeek) * 100,
      ongoingOrdersCount: subs.filter(({ sub }) => ['PENDING', 'PREPARING', 'READY_FOR_PICKUP', 'IN_DELIVERY'].includes(sub.status)).length,
      readyToShipCount: subs.filter(({ sub }) => sub.status === 'READY_FOR_PICKUP').length,
      availableBalance: availableBalanceOf(store, shop),
      salesLast7Days: salesSeries(subs, 7, now),
      salesLast14Days: salesSeries(subs, 14, now),
      salesLast28Days: salesSeries(subs, 28, now),
      bestSellingProduct: best ? { productName: best[0], unitsSold: best[1] } : null,
    });
  });

  const fees = new Hono<AppEnv>();
  fees.use('*', requireAuth(store));
  // Needs the user that requireAuth put in the context, so it must stay registered after it. The
  // sub-order and figures routes ask for a shop instead of this status.
  fees.use('*', async (c, next) => {
    if (c.get('user').sellerStatus !== 'APPROVED') throw httpError(403, "Votre compte vendeur n'est pas actif.");
    await next();
  });

  fees.get('/history', (c) => {
    const account = feeAccountOf(store, c.get('user'));
    const size = pageSize(c);
    // Copied before sorting, because sort works in place and would reorder the account's own
    // months.
    const months = [...account.months].sort((a, b) => b.billingMonth.localeCompare(a.billingMonth));
    return c.json({ content: months.slice(0, size).map((month) => ({ ...month })), totalElements: months.length });
  });

  fees.get('/summary', (c) => {
    const user = c.get('user');
    const account = feeAccountOf(store, user);
    const shop = store.findShopOfOwner(user.id);
    // An approved seller without a shop gets a balance of 0 here, where the sub-order routes
    // answer 404.
    const balance = shop ? availableBalanceOf(store, shop) : 0;
    const due = unpaidFees(account);
    // The estimate stops at zero: a balance of 10000 with 12000 due shows 0, while the full debt
    // stays visible in unpaidFeesTotal.
    return c.json({
      category: account.category,
      monthlyFeeAmount: MONTHLY_FEES[account.category],
      unpaidFeesTotal: due,
      availableBalance: balance,
      estimatedNetPayout: Math.max(0, balance - due),
      pendingCategoryChangeRequested: account.pendingCategory,
    });
  });

  fees.post('/category-change', async (c) => {
    const account = feeAccountOf(store, c.get('user'));
    const { requestedCategory } = await readBody(c, categoryChange);
    // One request at a time: a second is refused while the first is pending, even for the same
    // category.
    if (account.pendingCategory !== null) throw httpError(409, 'Une demande de changement est déjà en attente.');
    if (requestedCategory === account.category) throw httpError(409, 'Votre boutique est déjà dans cette catégorie.');
    // Only the wish is recorded. The category in force, and the monthly fee shown with it, stay as
    // they are.
    account.pendingCategory = requestedCategory;
    return c.json({ requestedCategory, status: 'PENDING' }, 201);
  });

  return { subOrders, sellers, fees };
}
