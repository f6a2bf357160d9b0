/*
 * Takes an order from the cart to its payment, and handles cancellation. Placement turns the
 * user's cart lines into one order with a sub-order per shop, takes the stock and registers a
 * token in store.paymentPages; the payment page resolves that token to the order and moves it to
 * PAID or PAYMENT_FAILED. The order and cancellation routes require a session, while the payment
 * page goes by its token alone. Records are changed in place, and a transition first checks the
 * current status.
 */
import { randomBytes } from 'node:crypto';
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, fcfaText, httpError, idempotencyKey, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { OrderRecord, Store, SubOrderRecord } from '../store';
import { quoteFor } from './delivery_pricing';
import { recordPartnerSales } from './reseller';
import { drawnAtLeast, visibleText } from '../validation';

// Orders in these states are over for the buyer; every other one is still under way.
const FINISHED_STATUSES = new Set(['CLOSED', 'CANCELLED', 'PAYMENT_FAILED', 'REFUNDED']);
const HOUR_MS = 3_600_000;

/**
 * The client chooses only the address, the country and the tokens. Products, quantities and prices
 * are read from the store, so a request cannot set its own amount.
 */
const placement = z.object({
  addressId: z.string({ error: 'Adresse de livraison requise.' }).min(1, { error: 'Adresse de livraison requise.' }),
  paymentCountry: z.enum(['tg', 'bj', 'ci'], { error: 'Pays de paiement invalide.' }),
  attributionTokens: z.array(z.string().max(200)).max(20).optional(),
});
/**
 * visibleText runs first, so both the minimum and the maximum are judged on the rewritten reason.
 */
const cancellation = z.object({
  subOrderId: z.string({ error: 'Sous-commande requise.' }),
  reason: z.string({ error: 'Indiquez le motif.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indiquez le motif.' }).max(1000, { error: 'Le motif ne doit pas dépasser 1000 caractères.' }),
});

/**
 * Fields are listed one by one, which keeps buyerId, attributionTokens and the items' internal ids
 * out of the answer. A field added to OrderRecord stays hidden until it is named here.
 */
export function orderJson(order: OrderRecord) {
  return {
    id: order.id,
    orderNumber: order.orderNumber,
    status: order.status,
    totalAmount: order.totalAmount,
    discountAmount: order.discountAmount,
    deliveryFee: order.deliveryFee,
    paymentReference: order.paymentReference,
    paymentUrl: order.paymentUrl,
    subOrderCount: order.subOrders.length,
    createdAt: order.createdAt,
    deliveryAddress: { ...order.deliveryAddress },
    subOrders: order.subOrders.map((sub) => ({
      id: sub.id,
      shopId: sub.shopId,
      shopName: sub.shopName,
      status: sub.status,
      subtotal: sub.subtotal,
      createdAt: sub.createdAt,
      items: sub.items.map(({ productName, variantLabel, quantity, unitPrice, lineTotal }) => ({
        productName,
        variantLabel,
        quantity,
        unitPrice,
        lineTotal,
      })),
      acceptanceDeadline: sub.acceptanceDeadline,
      preparationDeadline: sub.preparationDeadline,
      decisionReason: sub.decisionReason,
    })),
  };
}

/** The buyer's orders, placed from the server-held cart: one sub-order per shop. */
export function orderRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  // Shared by reading and cancelling: it throws 404 for an unknown order and 403 for someone
  // else's, so callers can use the result without a check.
  const ownOrder = (userId: string, id: string): OrderRecord => {
    const order = store.orders.get(id);
    if (!order) throw httpError(404, 'Commande introuvable.');
    if (order.buyerId !== userId) throw httpError(403, 'Cette commande ne vous appartient pas.');
    return order;
  };

  // Registered before the "/:id" route, which would otherwise take "summary" for an order id.
  app.get('/summary', (c) => {
    const orders = store.ordersOf(c.get('user').id);
    const ongoing = orders.filter((order) => !FINISHED_STATUSES.has(order.status)).length;
    return c.json({ ongoing, total: orders.length });
  });

  app.get('/', (c) => {
    const size = pageSize(c);
    const orders = store.ordersOf(c.get('user').id);
    // The total counts all of the user's orders, not just those returned: with a size of 20 and 21
    // orders, 20 are sent and hasNext is true.
    return c.json({ content: orders.slice(0, size).map(orderJson), totalElements: orders.length, hasNext: orders.length > size });
  });

  app.get('/:id', (c) => c.json(orderJson(ownOrder(c.get('user').id, c.req.param('id')))));

  app.post('/', async (c) => {
    const user = c.get('user');
    // A connection that drops before the answer is sent again, by the browser or by the buyer:
    // the same key gives back the order it made rather than a second one.
    const once = store.idempotent('order', user.id, idempotencyKey(c.req.header('Idempotency-Key')));
    // Answered before the cart is read: the first attempt has emptied it, so a retry that went
    // further would be refused with 400.
    const earlier = once.earlierId === undefined ? undefined : store.orders.get(once.earlierId);
    if (earlier) return c.json(orderJson(earlier), 201);
    const body = await readBody(c, placement);
    const address = store.addresses.get(body.addressId);
    if (!address) throw httpError(404, 'Adresse de livraison introuvable.');
    if (address.userId !== user.id) throw httpError(403, 'Cette adresse ne vous appartient pas.');

    const lines = store.cartLines.filter((line) => line.userId === user.id);
    if (lines.length === 0) throw httpError(400, 'Votre panier est vide.');
    const now = new Date().toISOString();
    // The fee travels with the sub-order only while the order is being built, and is stripped when
    // the record is assembled.
    const subOrders = new Map<string, SubOrderRecord & { fee: number }>();
    // Quantities are only noted during the loop and taken once every line has passed, so a refusal
    // on the last line leaves stock and cart untouched.
    const reserved: { variant: { stock: number }; quantity: number }[] = [];
    for (const line of lines) {
      const product = store.products.get(line.productId);
      const variant = product?.variants.find((candidate) => candidate.id === line.variantId);
      const shop = product ? store.shops.get(product.shopId) : undefined;
      if (!product || !variant || !shop || product.status === 'DRAFT' || shop.status !== 'APPROVED') {
        throw httpError(409, 'Un article du panier n’est plus disponible.');
      }
      if (variant.stock < line.quantity) throw httpError(409, `Stock insuffisant pour « ${product.name} ».`);
      reserved.push({ variant, quantity: line.quantity });
      // The first line of a shop opens its sub-order and quotes the delivery; later lines of that
      // shop join it, so the fee is charged once per shop.
      let sub = subOrders.get(shop.id);
      if (!sub) {
        sub = {
          id: store.newId('sub'),
          shopId: shop.id,
          shopName: shop.name,
          status: 'PENDING',
          subtotal: 0,
          createdAt: now,
          items: [],
          acceptanceDeadline: null,
          preparationDeadline: null,
          decisionReason: null,
          fee: quoteFor(shop, address.latitude, address.longitude).fee,
        };
        subOrders.set(shop.id, sub);
      }
      const lineTotal = variant.price * line.quantity;
      // Name, label and price are copied, so a later change to the product does not alter what was
      // ordered.
      sub.items.push({ variantId: variant.id, productId: product.id, productName: product.name, variantLabel: variant.label, quantity: line.quantity, unitPrice: variant.price, lineTotal });
      sub.subtotal += lineTotal;
    }
    // Nothing has awaited since the cart was read, so no other request can have taken stock
    // between the check and this subtraction.
    for (const { variant, quantity } of reserved) variant.stock -= quantity;
    // Refills the same array rather than replacing it, keeping the lines of other users.
    store.cartLines.splice(0, store.cartLines.length, ...store.cartLines.filter((line) => line.userId !== user.id));

    const parts = [...subOrders.values()];
    // With two shops at subtotals of 3000 and 2000 and fees of 1000 and 1500, the delivery fee is
    // 2500 and the order's total 7500.
    const deliveryFee = parts.reduce((sum, part) => sum + part.fee, 0);
    const id = store.newId('order');
    const token = randomBytes(16).toString('hex');
    store.paymentPages.set(token, id);
    const order: OrderRecord = {
      id,
      buyerId: user.id,
      orderNumber: store.nextOrderNumber(),
      status: 'CREATED',
      totalAmount: parts.reduce((sum, part) => sum + part.subtotal, 0) + deliveryFee,
      discountAmount: 0,
      deliveryFee,
      paymentReference: null,
      paymentUrl: `${new URL(c.req.url).origin}/payment/${token}`,
      paymentCountry: body.paymentCountry,
      attributionTokens: body.attributionTokens ?? [],
      createdAt: now,
      deliveryAddress: {
        label: address.label,
        city: address.city,
        district: address.district,
        details: address.details,
        latitude: address.latitude,
        longitude: address.longitude,
      },
      subOrders: parts.map(({ fee: _fee, ...sub }) => sub),
    };
    store.orders.set(id, order);
    // Reached only once the order is stored, so a refused placement ties no order to the key.
    once.remember(id);
    return c.json(orderJson(order), 201);
  });

  app.patch('/:id/cancel', (c) => {
    const order = ownOrder(c.get('user').id, c.req.param('id'));
    // A single sub-order that has left PENDING blocks the cancellation of the whole order.
    const cancellable = (order.status === 'CREATED' || order.status === 'PAID') && order.subOrders.every((sub) => sub.status === 'PENDING');
    if (!cancellable) throw httpError(409, 'Cette commande ne peut plus être annulée.');
    order.status = order.status === 'PAID' ? 'REFUNDED' : 'CANCELLED';
    order.paymentUrl = null;
    for (const sub of order.subOrders) {
      sub.status = 'CANCELLED';
      sub.decisionReason = 'Annulée par le client';
      sub.acceptanceDeadline = null;
    }
    return c.json(orderJson(order));
  });

  return app;
}

/** A buyer asks a shop to call off a sub-order it has started on. */
export function cancellationRequestRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.post('/', async (c) => {
    const user = c.get('user');
    const { subOrderId, reason } = await readBody(c, cancellation);
    // The order tells who the buyer is and the sub-order how far it has got, so both are needed
    // for the checks below.
    const order = [...store.orders.values()].find((candidate) => candidate.subOrders.some((sub) => sub.id === subOrderId));
    const sub = order?.subOrders.find((candidate) => candidate.id === subOrderId);
    if (!order || !sub) throw httpError(404, 'Sous-commande introuvable.');
    if (order.buyerId !== user.id) throw httpError(403, 'Cette commande ne vous appartient pas.');
    if (['DELIVERED', 'CANCELLED', 'RETURN_REQUESTED', 'RETURNED'].includes(sub.status)) {
      throw httpError(409, 'Cette commande ne peut plus être annulée.');
    }
    // Only a pending request blocks another; once it has been settled, the buyer can ask again.
    if (store.cancellationRequests.some((request) => request.subOrderId === subOrderId && request.status === 'PENDING')) {
      throw httpError(409, 'Une demande d’annulation est déjà en cours pour cette commande.');
    }
    const request = { id: store.newId('cr'), subOrderId, userId: user.id, reason, status: 'PENDING' as const, createdAt: new Date().toISOString() };
    store.cancellationRequests.push(request);
    return c.json({ id: request.id, status: request.status }, 201);
  });

  return app;
}

/**
 * Replaces in a single pass, so the ampersand of an entity it has just written is not escaped
 * again: "a<b" gives "a&lt;b".
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? char);

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;margin:0;background:#f4f6f8;color:#1d2733}
main{max-width:420px;margin:0 auto;padding:24px}
.card{background:#fff;border-radius:12px;padding:20px;box-shadow:0 1px 4px rgba(0,0,0,.08)}
button{width:100%;padding:14px;border:0;border-radius:10px;font-size:16px;font-weight:600;margin-top:12px;cursor:pointer}
.pay{background:#1e5a24;color:#fff}.cancel{background:#e9ecef;color:#1d2733}
</style></head><body><main><div class="card">${body}</div></main></body></html>`;
}

/**
 * Goes with the countries that placement accepts; a code without a name here is displayed as it
 * is.
 */
const COUNTRY_NAMES: Record<string, string> = { tg: 'Togo', bj: 'Bénin', ci: "Côte d'Ivoire" };

/**
 * The payment provider's hosted page, in miniature: the buyer pays or gives up, and the order
 * moves as the provider's notification would move it.
 */
export function paymentPageRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // Gives undefined both for an unknown token and for one whose order is gone, and leaves the 404
  // page to the callers.
  const orderOf = (token: string): OrderRecord | undefined => {
    const id = store.paymentPages.get(token);
    return id === undefined ? undefined : store.orders.get(id);
  };

  app.get('/:token', (c) => {
    const order = orderOf(c.req.param('token'));
    if (!order) return c.html(page('Lien de paiement invalide', '<h1>Lien de paiement invalide</h1><p>Ce lien de paiement n’existe pas ou a expiré.</p>'), 404);
    if (order.status !== 'CREATED') {
      return c.html(page('Paiement déjà traité', '<h1>Paiement déjà traité</h1><p>Vous pouvez revenir dans l’application Korivant.</p>'));
    }
    // Escaped because it is written into the action attributes of the two forms.
    const token = escapeHtml(c.req.param('token'));
    return c.html(
      page(
        'Paiement Korivant',
        `<h1>Paiement mobile money</h1>
<p>Commande <strong>#${escapeHtml(order.orderNumber)}</strong></p>
<p>Montant : <strong data-testid="amount">${fcfaText(order.totalAmount)}</strong></p>
<p>Pays : ${escapeHtml(COUNTRY_NAMES[order.paymentCountry] ?? order.paymentCountry)}</p>
<form method="post" action="/payment/${token}/pay"><button class="pay" type="submit">Payer</button></form>
<form method="post" action="/payment/${token}/cancel"><button class="cancel" type="submit">Annuler</button></form>`,
      ),
    );
  });

  app.post('/:token/:outcome', (c) => {
    const token = c.req.param('token');
    const outcome = c.req.param('outcome');
    const order = orderOf(token);
    if (!order || (outcome !== 'pay' && outcome !== 'cancel')) return c.html(page('Lien de paiement invalide', '<h1>Lien de paiement invalide</h1>'), 404);
    // Paying or giving up deletes the token, so this is met when the order left CREATED another
    // way, such as the buyer cancelling it in the app with this page still open.
    if (order.status !== 'CREATED') {
      return c.html(page('Paiement déjà traité', '<h1>Paiement déjà traité</h1><p>Vous pouvez revenir dans l’application Korivant.</p>'), 409);
    }
    // The token is used up whichever button was pressed. A second submission then finds no order,
    // and cannot record the sales or return the stock twice.
    store.paymentPages.delete(token);
    order.paymentUrl = null;
    if (outcome === 'pay') {
      order.status = 'PAID';
      order.paymentReference = `FDP-${order.orderNumber}`;
      // One deadline for all the sub-orders, 24 × 3,600,000 = 86,400,000 ms after the payment.
      const deadline = new Date(Date.now() + 24 * HOUR_MS).toISOString();
      for (const sub of order.subOrders) sub.acceptanceDeadline = deadline;
      // Called on payment rather than at placement, so an order that is never paid records no
      // partner sale here.
      recordPartnerSales(store, order);
      return c.html(page('Paiement accepté', '<h1>Paiement accepté</h1><p>Merci ! Vous pouvez revenir dans l’application Korivant.</p>'));
    }
    // Giving up on this page ends in PAYMENT_FAILED, not in the CANCELLED of the buyer's own
    // cancellation; FINISHED_STATUSES holds both.
    order.status = 'PAYMENT_FAILED';
    for (const sub of order.subOrders) {
      sub.status = 'CANCELLED';
      sub.decisionReason = 'Paiement non abouti';
      // What the order held goes back on the shelves.
      for (const item of sub.items) {
        // Undoes the subtraction made at placement: a stock of 5 that fell to 3 for two items
        // returns to 5. A variant that no longer exists is passed over.
        const variant = store.findVariant(item.variantId);
        if (variant) variant.stock += item.quantity;
      }
    }
    return c.html(page('Paiement annulé', '<h1>Paiement annulé</h1><p>Aucun montant n’a été débité. Vous pouvez revenir dans l’application Korivant.</p>'));
  });

  return app;
}
