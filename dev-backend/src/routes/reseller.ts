/*
 * Runs the partner programme from share link to withdrawal request. A partner applies, then makes
 * links to products; a visit to a link stores a click under a random token, and an order that
 * carries the token is turned into commission records. A commission keeps its amount but no state
 * of its own: the state is worked out from the sub-order's status whenever it is read, so wallet,
 * lists and statistics follow deliveries and cancellations without an update step. Withdrawals
 * draw on that computed balance.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, fcfaText, fieldErrors, httpError, idempotencyKey, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { OrderRecord, ProductRecord, ResellerAccountRecord, ResellerCommissionRecord, ResellerWithdrawalRecord, Store, UserRecord } from '../store';
import { picturesOf } from './catalog';

const DAY_MS = 86_400_000;
// The marketplace adds its commission on top of the seller's price (as the sellers' figures read it).
const MARKETPLACE_COMMISSION_RATE = 0.1;
/**
 * Sub-order states that take the commission away, even when it had been credited at delivery.
 */
const CANCELLED_SUB_ORDER = new Set(['CANCELLED', 'RETURNED', 'REFUNDED']);
const PAID_OUT = new Set(['PAID']);
/**
 * Withdrawals in these states stop counting against the balance, so their amount becomes available
 * again. A status neither here nor in PAID_OUT counts as reserved.
 */
const GIVEN_BACK = new Set(['REJECTED', 'FAILED']);


/** What a partner earns on one unit sold at `unitPrice`: the share of the marketplace's commission in it. */
export function partnerShareOf(store: Store, unitPrice: number): number {
  // The price already contains the commission, so it is divided out rather than multiplied: 11000
  // / 1.1 gives a base of 10000 and a commission of 1000.
  const commission = unitPrice - Math.round(unitPrice / (1 + MARKETPLACE_COMMISSION_RATE));
  // Rounded down to a whole amount: with a share rate of 0.25, a commission of 102 gives 25, not
  // 25.5.
  return Math.floor(commission * store.resellerSettings.shareRate);
}

/** Pending until the sub-order is delivered, credited then, cancelled with it. */
export function commissionStatus(store: Store, commission: ResellerCommissionRecord): 'PENDING' | 'CREDITED' | 'CANCELLED' {
  // A commission whose sub-order can't be found counts as cancelled, so it never adds to a
  // balance.
  const status = store.findSubOrder(commission.subOrderId)?.subOrder.status ?? 'CANCELLED';
  if (CANCELLED_SUB_ORDER.has(status)) return 'CANCELLED';
  // An open return request leaves the money credited; only the move to RETURNED or REFUNDED takes
  // it back. The balance can therefore shrink after a withdrawal was made against it.
  return status === 'DELIVERED' || status === 'RETURN_REQUESTED' ? 'CREDITED' : 'PENDING';
}

/**
 * The catalogue and link creation share this test, so a product that is listed can also be linked.
 * A product whose shop is missing fails it, because the optional status is then undefined.
 */
function isEligible(store: Store, product: ProductRecord): boolean {
  const shop = store.shops.get(product.shopId);
  return shop?.status === 'APPROVED' && product.status !== 'DRAFT' && product.basePrice >= store.resellerSettings.minUnitPrice;
}

/**
 * Once an order is paid, each of its lines goes to the partner of the latest valid click on that
 * product among the tokens the order carried: within the attribution window, by an approved
 * partner, never the buyer.
 */
export function recordPartnerSales(store: Store, order: OrderRecord): void {
  // Nothing here looks for commissions the order already has, so the caller must run this once per
  // order; a second run would append the same sales again.
  const settings = store.resellerSettings;
  const since = Date.now() - settings.attributionDays * DAY_MS;
  // Unknown tokens are dropped first, since the next filter reads fields of the click. A partner
  // who lost approval after the click earns nothing. Clicks are stamped with toISOString, whose
  // text order is also time order, so comparing strings puts the newest first.
  const clicks = order.attributionTokens
    .map((token) => store.resellerClicks.get(token))
    .filter((click) => click !== undefined)
    .filter((click) => Date.parse(click.clickedAt) >= since && click.resellerUserId !== order.buyerId && store.resellers.get(click.resellerUserId)?.status === 'APPROVED')
    .sort((a, b) => b.clickedAt.localeCompare(a.clickedAt));
  const now = new Date().toISOString();
  for (const sub of order.subOrders) {
    for (const item of sub.items) {
      // The list is sorted newest first, so the first match is the latest click on this product.
      // One click can serve several lines of the order.
      const click = clicks.find((candidate) => candidate.productId === item.productId);
      // A line without a product id, or sold under the programme's minimum unit price, earns
      // nothing even when a click matches it.
      if (!click || item.productId === undefined || item.unitPrice < settings.minUnitPrice) continue;
      const partnerShare = partnerShareOf(store, item.unitPrice) * item.quantity;
      // Name, price and share are written into the record, so a later change of the product or of
      // the share rate leaves past sales as they were. The sub-order id is what commissionStatus
      // later follows.
      store.resellerCommissions.push({
        id: store.newId('com'),
        resellerUserId: click.resellerUserId,
        orderId: order.id,
        subOrderId: sub.id,
        productId: item.productId,
        productName: item.productName,
        unitPrice: item.unitPrice,
        quantity: item.quantity,
        partnerShare,
        createdAt: now,
      });
      store.push.send(store, click.resellerUserId, { title: 'Nouvelle vente', body: `${item.productName} : +${fcfaText(partnerShare)} après livraison.`, data: { type: 'RESELLER_COMMISSION' } });
    }
  }
}

function accountJson(account: ResellerAccountRecord) {
  return { id: account.id, status: account.status, statusReason: account.statusReason, createdAt: account.createdAt };
}

/**
 * Leaves the payment phone and the partner's id out of the answer.
 */
function withdrawalJson(withdrawal: ResellerWithdrawalRecord) {
  const { amount: total, feeAmount, netAmount, method, status, createdAt } = withdrawal;
  return { id: withdrawal.id, amount: total, feeAmount, netAmount, method, status, createdAt };
}

/** A partner's money: credited commissions less what withdrawals took, still hold or paid. */
export function walletOf(store: Store, userId: string) {
  // Cancelled commissions fall into neither sum. Credited and pending are kept apart, because only
  // delivered sales can be withdrawn.
  let credited = 0;
  let pending = 0;
  for (const commission of store.resellerCommissions) {
    if (commission.resellerUserId !== userId) continue;
    const status = commissionStatus(store, commission);
    if (status === 'CREDITED') credited += commission.partnerShare;
    if (status === 'PENDING') pending += commission.partnerShare;
  }
  // With 5000 credited and withdrawals of 2000 PAID, 1000 PENDING and 500 REJECTED, the rejected
  // one is dropped here: 3000 is taken, 2000 stays available, 1000 is reserved and 2000 is paid.
  // The amounts are gross, fee included.
  const withdrawals = store.resellerWithdrawals.filter((w) => w.resellerUserId === userId && !GIVEN_BACK.has(w.status));
  const taken = withdrawals.reduce((sum, w) => sum + w.amount, 0);
  const paid = withdrawals.filter((w) => PAID_OUT.has(w.status));
  // The floor at zero matters when a sale is returned after its commission was withdrawn: taken
  // then exceeds credited, and later credits make up the gap before anything is available again.
  return {
    available: Math.max(0, credited - taken),
    reserved: withdrawals.filter((w) => !PAID_OUT.has(w.status)).reduce((sum, w) => sum + w.amount, 0),
    pending,
    totalEarned: credited,
    totalPaid: paid.reduce((sum, w) => sum + w.amount, 0),
    totalFees: paid.reduce((sum, w) => sum + w.feeAmount, 0),
    clicks: [...store.resellerClicks.values()].filter((click) => click.resellerUserId === userId).length,
  };
}

const CALENDAR_DAY = /^\d{4}-\d{2}-\d{2}$/;

function dayStart(text: string | undefined, field: string): number {
  // The shape is tested first because Date.parse also accepts other spellings. Days start at
  // midnight UTC, whatever the partner's time zone.
  const time = text !== undefined && CALENDAR_DAY.test(text) ? Date.parse(`${text}T00:00:00Z`) : NaN;
  // Turning the time back into text catches days that don't exist: 30 February has the right
  // shape, but it either fails to parse or comes back as a day in March.
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) throw fieldErrors([{ field, message: 'Date invalide (AAAA-MM-JJ attendu).' }]);
  return time;
}

/** The statistics' window: the last `period` days, or from the first day to the end of the last. */
function statsWindow(query: Record<string, string>): { start: number; end: number } {
  // When period is given, from and to are ignored. An empty period becomes 0 and is refused by the
  // range check.
  if (query.period !== undefined) {
    const days = Number(query.period);
    if (!Number.isInteger(days) || days < 1 || days > 365) throw fieldErrors([{ field: 'period', message: 'La période doit être un nombre de jours entre 1 et 365.' }]);
    // Up to and including this very millisecond: a sale made just now counts.
    const end = Date.now() + 1;
    // The window includes its start and excludes its end, as the stats route tests it. These are
    // rolling days of 24 hours, not calendar days.
    return { start: end - days * DAY_MS, end };
  }
  const start = dayStart(query.from, 'from');
  // A day is added so that the last day counts in full; the same day in from and to gives a window
  // of 24 hours.
  const end = dayStart(query.to, 'to') + DAY_MS;
  // With to one day before from, the added day makes end equal to start, so equality has to be
  // refused too.
  if (end <= start) throw fieldErrors([{ field: 'to', message: 'La date de fin précède la date de début.' }]);
  return { start, end };
}

const application = z.object({
  acceptTerms: z.literal(true, { error: 'Vous devez accepter les conditions du programme.' }),
});
const linkRequest = z.object({ productId: z.string({ error: 'Produit requis.' }).min(1, { error: 'Produit requis.' }) });
/**
 * Spaces, dots and hyphens are removed before the digits are checked, so "12 34-56.78" passes and
 * is stored as 12345678. The amount must be a whole number above zero; the minimum and the balance
 * are checked in the route, since they depend on the store.
 */
const withdrawalRequest = z.object({
  amount: z.number({ error: 'Montant invalide.' }).int({ error: 'Le montant doit être un nombre entier de FCFA.' }).positive({ error: 'Montant invalide.' }),
  method: z.enum(['MIX_BY_YAS', 'MOOV_AFRICA'], { error: 'Moyen de paiement invalide.' }),
  paymentPhone: z
    .string({ error: 'Numéro de paiement requis.' })
    .transform((text) => text.replace(/[\s.-]/g, ''))
    .pipe(z.string().regex(/^\+?\d{8,15}$/, { error: 'Numéro de paiement invalide.' })),
});

/** The partner programme under /api/reseller. */
export function resellerRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Registered before the routes so that it runs ahead of them; the handlers read the user from
  // the context without testing for it.
  app.use('*', requireAuth(store));

  // Routes call this for its refusals and ignore the account it returns. No account gives 404; one
  // that is pending, rejected or otherwise inactive gives 403.
  const partnerOf = (user: UserRecord): ResellerAccountRecord => {
    const account = store.resellers.get(user.id);
    if (!account) throw httpError(404, 'Aucun compte partenaire.');
    if (account.status !== 'APPROVED') throw httpError(403, 'Votre compte partenaire n’est pas actif.');
    return account;
  };
  const origin = (url: string) => new URL(url).origin;

  app.get('/settings', (c) => c.json({ ...store.resellerSettings }));

  // Does not go through partnerOf, so an applicant whose account is pending or rejected can still
  // read its status and reason.
  app.get('/me', (c) => {
    const account = store.resellers.get(c.get('user').id);
    if (!account) throw httpError(404, 'Aucun compte partenaire.');
    return c.json(accountJson(account));
  });

  app.post('/apply', async (c) => {
    const user = c.get('user');
    // The parsed value is not kept, because the schema accepts nothing but acceptTerms set to
    // true.
    await readBody(c, application);
    if (!store.resellerSettings.programActive) throw httpError(409, 'Le programme partenaire n’accepte pas de demandes pour le moment.');
    const existing = store.resellers.get(user.id);
    if (existing?.status === 'PENDING') throw httpError(409, 'Votre demande est déjà en cours d’examen.');
    if (existing?.status === 'APPROVED') throw httpError(409, 'Vous êtes déjà partenaire.');
    // Past this line there is either no account or a rejected one; any other status ends in a 409.
    if (existing && existing.status !== 'REJECTED') throw httpError(409, 'Votre compte partenaire ne permet pas une nouvelle demande. Contactez le support.');
    // A new application after a rejection reuses the stored record, so its id and first creation
    // date stay and the old reason is cleared.
    const account: ResellerAccountRecord = existing
      ? Object.assign(existing, { status: 'PENDING', statusReason: null })
      : { id: store.newId('res'), userId: user.id, status: 'PENDING', statusReason: null, createdAt: new Date().toISOString() };
    store.resellers.set(user.id, account);
    return c.json(accountJson(account), 201);
  });

  app.get('/catalog', (c) => {
    const user = c.get('user');
    partnerOf(user);
    // Pages count from zero. A missing, negative or non-numeric page falls back to the first one.
    const page = Math.max(Number(c.req.query('page') ?? 0) || 0, 0);
    const size = pageSize(c);
    // What earns the partner most comes first.
    const eligible = [...store.products.values()].filter((product) => isEligible(store, product)).sort((a, b) => b.basePrice - a.basePrice);
    // The page is cut before the mapping, so links, clicks and commissions are scanned only for
    // the products shown.
    const content = eligible.slice(page * size, (page + 1) * size).map((product) => {
      const links = store.resellerLinks.filter((link) => link.resellerUserId === user.id && link.productId === product.id);
      // Links are appended as they are made, so the last match is the newest.
      const latest = links.at(-1);
      // Pending sales count as sold here; cancelled ones don't.
      const sold = store.resellerCommissions.filter((commission) => commission.resellerUserId === user.id && commission.productId === product.id && commissionStatus(store, commission) !== 'CANCELLED');
      // Null clicks and units mean the partner never made a link for this product, while 0 means a
      // link exists without result. The clicks cover all of the partner's links to the product,
      // not just the one shown.
      return {
        productId: product.id,
        name: product.name,
        shopName: store.shops.get(product.shopId)?.name ?? null,
        imageUrl: picturesOf(product, origin(c.req.url))[0] ?? null,
        unitPrice: product.basePrice,
        partnerShare: partnerShareOf(store, product.basePrice),
        linkUrl: latest ? `${origin(c.req.url)}/l/${latest.code}` : null,
        clicks: latest ? [...store.resellerClicks.values()].filter((click) => click.resellerUserId === user.id && click.productId === product.id).length : null,
        unitsSold: latest ? sold.reduce((sum, commission) => sum + commission.quantity, 0) : null,
      };
    });
    return c.json({ content, totalElements: eligible.length, hasNext: (page + 1) * size < eligible.length });
  });

  // Every request makes a new link: each share can be followed on its own.
  app.post('/links', async (c) => {
    const user = c.get('user');
    partnerOf(user);
    const { productId } = await readBody(c, linkRequest);
    const product = store.products.get(productId);
    if (!product) throw httpError(404, 'Produit introuvable.');
    if (!isEligible(store, product)) throw httpError(400, 'Ce produit n’est pas éligible au programme partenaire.');
    // Nine random bytes make a code of 12 URL-safe characters with no padding, so it fits in a
    // path as it is.
    const code = randomBytes(9).toString('base64url');
    // Earlier links to the same product stay in the list and keep working.
    store.resellerLinks.push({ code, resellerUserId: user.id, productId, createdAt: new Date().toISOString() });
    return c.json({ url: `${origin(c.req.url)}/l/${code}` }, 201);
  });

  app.get('/commissions', (c) => {
    const user = c.get('user');
    partnerOf(user);
    const size = pageSize(c);
    // filter returns a new array, so reversing it puts the newest first without disturbing the
    // store's order.
    const own = store.resellerCommissions.filter((commission) => commission.resellerUserId === user.id).reverse();
    const content = own.slice(0, size).map((commission) => ({
      id: commission.id,
      productName: commission.productName,
      unitPrice: commission.unitPrice,
      quantity: commission.quantity,
      partnerShare: commission.partnerShare,
      status: commissionStatus(store, commission),
      createdAt: commission.createdAt,
    }));
    // The list has no page parameter: hasNext only says that more exist than this size shows, and
    // a larger size is the way to reach them.
    return c.json({ content, totalElements: own.length, hasNext: own.length > size });
  });

  app.get('/stats', (c) => {
    const user = c.get('user');
    partnerOf(user);
    const { start, end } = statsWindow(c.req.query());
    const within = (iso: string) => {
      const time = Date.parse(iso);
      return time >= start && time < end;
    };
    const clicks = [...store.resellerClicks.values()].filter((click) => click.resellerUserId === user.id && within(click.clickedAt)).length;
    // The window applies to the moment the commission was recorded, not to the delivery.
    const sales = store.resellerCommissions.filter((commission) => commission.resellerUserId === user.id && within(commission.createdAt) && commissionStatus(store, commission) !== 'CANCELLED');
    // One sale is one order line: three units of one product count once here and three times in
    // unitsSold.
    const attributedSales = sales.length;
    // The rate is a percentage with one decimal: 1 sale for 3 clicks gives 333 after rounding,
    // then 33.3. Without clicks it is 0, which avoids dividing by zero. It can pass 100, since one
    // click may lead to several sales.
    return c.json({
      clicks,
      attributedSales,
      unitsSold: sales.reduce((sum, commission) => sum + commission.quantity, 0),
      conversionRate: clicks === 0 ? 0 : Math.round((attributedSales / clicks) * 1000) / 10,
    });
  });

  app.get('/wallet', (c) => {
    const user = c.get('user');
    partnerOf(user);
    return c.json(walletOf(store, user.id));
  });

  app.get('/withdrawals', (c) => {
    const user = c.get('user');
    partnerOf(user);
    const size = pageSize(c);
    const own = store.resellerWithdrawals.filter((withdrawal) => withdrawal.resellerUserId === user.id).reverse();
    return c.json({ content: own.slice(0, size).map(withdrawalJson), totalElements: own.length, hasNext: own.length > size });
  });

  // A request sent again with its key (a lost answer, a retry) gives back the withdrawal it made.
  app.post('/withdrawals', async (c) => {
    const user = c.get('user');
    partnerOf(user);
    const once = store.idempotent('reseller-withdrawal', user.id, idempotencyKey(c.req.header('Idempotency-Key')));
    // Looked up before the body is validated: the first request already lowered the balance, so
    // checking a retry against it could refuse a withdrawal that was in fact made.
    const earlier = store.resellerWithdrawals.find((withdrawal) => withdrawal.id === once.earlierId);
    if (earlier) return c.json(withdrawalJson(earlier), 201);
    const body = await readBody(c, withdrawalRequest);
    const settings = store.resellerSettings;
    if (body.amount < settings.minWithdrawal) throw httpError(400, `Le retrait minimum est de ${fcfaText(settings.minWithdrawal)}.`);
    // No await stands between this check and the push below, so another request can't draw on the
    // same balance in between. Keep that stretch synchronous.
    if (body.amount > walletOf(store, user.id).available) throw httpError(400, 'Le montant dépasse votre solde disponible.');
    // The fee comes out of the amount asked for, not on top of it: 5000 at a rate of 0.02 gives a
    // fee of 100 and a net of 4900, while the wallet goes down by 5000.
    const feeAmount = Math.round(body.amount * settings.withdrawalFeeRate);
    const withdrawal: ResellerWithdrawalRecord = {
      id: store.newId('rwd'),
      resellerUserId: user.id,
      amount: body.amount,
      feeAmount,
      netAmount: body.amount - feeAmount,
      method: body.method,
      paymentPhone: body.paymentPhone,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    store.resellerWithdrawals.push(withdrawal);
    // Ties the key to this id, which the lookup at the top of the route searches for in the stored
    // withdrawals.
    once.remember(withdrawal.id);
    return c.json(withdrawalJson(withdrawal), 201);
  });

  return app;
}

/**
 * Both strings go into the markup as given, so callers must pass text that is already fit for
 * HTML.
 */
function linkPage(title: string, text: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${title}</h1><p>${text}</p></body></html>`;
}

/**
 * The partners' share links. A click is counted and hands the buyer's phone a token of its own,
 * with which the app opens; the token goes with the buyer's next order.
 */
export function partnerLinkRoutes(store: Store, appUrl: string): Hono<AppEnv> {
  // No sign-in is asked for here, because the visitor following a link may have no account.
  const app = new Hono<AppEnv>();
  app.get('/:code', (c) => {
    const link = store.resellerLinks.find((candidate) => candidate.code === c.req.param('code'));
    if (!link) return c.html(linkPage('Lien introuvable', 'Ce lien de partage n’existe pas ou a été retiré.'), 404);
    const token = randomBytes(18).toString('base64url');
    // Each visit adds a click with its own token, even from the same person. Partner and product
    // are copied from the link, so recordPartnerSales needs only the token.
    store.resellerClicks.set(token, { token, linkCode: link.code, resellerUserId: link.resellerUserId, productId: link.productId, clickedAt: new Date().toISOString() });
    // Going through URL keeps any query the app address already has and escapes the added values.
    const target = new URL(appUrl);
    target.searchParams.set('ref', token);
    // The product by its slug, the name its page is read by: the app opens that page.
    const product = store.products.get(link.productId);
    // If the product is gone, the app still opens with the token alone.
    if (product) target.searchParams.set('p', product.slug);
    // A temporary redirect is not cached by default, so a repeated visit comes back here and is
    // counted with a new token.
    return c.redirect(target.toString(), 302);
  });
  return app;
}
