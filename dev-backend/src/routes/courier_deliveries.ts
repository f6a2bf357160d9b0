/*
 * Serves couriers through two routers that the caller mounts: `deliveries` for runs and their
 * progress, `agents` for earnings, withdrawals, papers, reviews and position. Both require a
 * signed-in user; handlers then check either the courier role or ownership of the delivery. A run
 * goes from `ASSIGNED` to `IN_TRANSIT`, then to `DELIVERED` or `FAILED`. Delivered runs become
 * earnings computed on request, and a withdrawal claims them by listing their delivery ids.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, fieldErrors, httpError, idempotencyKey, pageSize, readBody } from '../http';
import { closeLivePosition, moveSubOrder } from '../order_flow';
import type { LiveLocations } from '../realtime_database_standin';
import { requireAuth } from '../require_auth';
import { COURIER_DOCUMENT_TYPES, type CourierDocumentRecord, type CourierDocumentType, type DeliveryRecord, type Store } from '../store';
import { parseCalendarDate } from '../validation';
import { quoteFor } from './delivery_pricing';
import { isCourierOwnPaper } from './media';
import { drawnAtLeast, visibleText } from '../validation';

const FAILURE_REASONS = ['BUYER_ABSENT', 'BUYER_UNREACHABLE', 'BUYER_REFUSED', 'WRONG_ADDRESS', 'OTHER'] as const;
/**
 * The `status` value picks which other fields are required: `DELIVERED` needs a photo proof with
 * its URL, `FAILED` a reason from the list, `IN_TRANSIT` nothing more.
 */
const statusMove = z.discriminatedUnion('status', [
  z.object({ status: z.literal('IN_TRANSIT') }),
  z.object({
    status: z.literal('DELIVERED'),
    proofType: z.literal('PHOTO', { error: 'Preuve par photo requise.' }),
    proofUrl: z.string({ error: 'Photo de preuve requise.' }).url({ error: 'Photo de preuve invalide.' }),
  }),
  z.object({ status: z.literal('FAILED'), failureReason: z.enum(FAILURE_REASONS, { error: "Cause d'échec invalide." }) }),
]);
const position = z.object({
  latitude: z.number({ error: 'Latitude invalide.' }).min(-90).max(90),
  longitude: z.number({ error: 'Longitude invalide.' }).min(-180).max(180),
});

// The courier's share of the delivery fee.
const COURIER_SHARE = 0.8;
const documentSubmission = z.object({
  type: z.enum(COURIER_DOCUMENT_TYPES as [CourierDocumentType, ...CourierDocumentType[]], { error: 'Type de document invalide.' }),
  fileUrl: z.string({ error: 'Photo du document requise.' }).url({ error: 'Photo du document invalide.' }),
  expiresAt: z
    .string()
    .refine((day) => parseCalendarDate(day) !== undefined, { error: "Date d'expiration invalide." })
    .optional(),
});
/**
 * The checks run in the order written, so the minimum and the 200-character limit apply to the
 * text that `visibleText` returned, not to the raw input.
 */
const withdrawalRequest = z.object({
  paymentDetails: z.string({ error: 'Indiquez le compte de paiement.' }).overwrite(visibleText).refine(drawnAtLeast(3), { error: 'Indiquez le compte de paiement.' }).max(200),
});

/** The courier's side of deliveries: the list, the way there, and each move. */
export function courierDeliveryRoutes(store: Store, live: LiveLocations) {
  const courierOf = (c: { get(key: 'user'): { id: string; role: string } }) => {
    const user = c.get('user');
    if (user.role !== 'DELIVERY_AGENT') throw httpError(403, 'Réservé aux livreurs.');
    return user;
  };

  const deliveries = new Hono<AppEnv>();
  deliveries.use('*', requireAuth(store));

  const summaryJson = (delivery: DeliveryRecord) => {
    // A delivery whose sub-order cannot be found is still listed, with an empty order number and
    // shop name.
    const found = store.findSubOrder(delivery.subOrderId);
    return {
      id: delivery.id,
      subOrderId: delivery.subOrderId,
      orderNumber: found?.order.orderNumber ?? '',
      shopName: found?.subOrder.shopName ?? '',
      status: delivery.status,
      proofUrl: delivery.proofUrl,
      notes: delivery.notes ?? null,
      assignedAt: delivery.assignedAt ?? delivery.createdAt,
      deliveredAt: delivery.deliveredAt,
      createdAt: delivery.createdAt,
    };
  };

  /** A delivery of this courier; anyone else's is refused as a real back end would. */
  const ownDelivery = (userId: string, id: string): DeliveryRecord => {
    const delivery = store.deliveries.get(id);
    if (!delivery) throw httpError(404, 'Livraison introuvable.');
    // A declined delivery has a null `courierId`, so the courier who gave it up is refused here
    // too.
    if (delivery.courierId !== userId) throw httpError(403, "Cette livraison ne vous est pas assignée.");
    return delivery;
  };

  deliveries.get('/my', (c) => {
    const userId = courierOf(c).id;
    const size = pageSize(c);
    // Pages count from zero; a missing, non-numeric or negative value such as "abc" or "-3" falls
    // back to 0.
    const page = Math.max(Number(c.req.query('page') ?? 0) || 0, 0);
    const mine = [...store.deliveries.values()]
      .filter((delivery) => delivery.courierId === userId)
      .sort((a, b) => (b.assignedAt ?? b.createdAt).localeCompare(a.assignedAt ?? a.createdAt));
    const slice = mine.slice(page * size, page * size + size);
    // With 45 deliveries and a size of 20, page 1 gives 40 >= 45, so more follow; page 2 gives 60
    // >= 45 and is the last. An empty list is its own last page.
    return c.json({ content: slice.map(summaryJson), totalElements: mine.length, last: (page + 1) * size >= mine.length });
  });

  deliveries.get('/:id/navigation', (c) => {
    const delivery = ownDelivery(c.get('user').id, c.req.param('id'));
    const found = store.findSubOrder(delivery.subOrderId);
    const shop = found ? store.shops.get(found.subOrder.shopId) : undefined;
    if (!found || !shop) throw httpError(404, 'Commande introuvable.');
    const address = found.order.deliveryAddress;
    const buyer = store.users.get(found.order.buyerId);
    // Empty parts are dropped before joining, so a missing district leaves no stray comma.
    const line = [address.city, address.district, address.details].filter((part) => part).join(', ');
    // The estimate uses the same formula as `earningsOf`, so the two must change together: a fee
    // of 2500 gives 2500 * 0.8 = 2000.
    return c.json({
      pickup: { shopName: shop.name, address: [shop.city, shop.district].filter((part) => part).join(', '), latitude: shop.latitude, longitude: shop.longitude },
      dropoff: { clientName: buyer?.fullName ?? 'Client', address: line, latitude: address.latitude, longitude: address.longitude },
      estimatedEarning: Math.round(quoteFor(shop, address.latitude, address.longitude).fee * COURIER_SHARE),
    });
  });

  // What the courier reads when a move is refused: the states in words, never the API's codes.
  const DELIVERY_STATE_WORDS: Record<string, string> = {
    ASSIGNED: 'assignée',
    PICKED_UP: 'récupérée',
    IN_TRANSIT: 'déjà en cours',
    DELIVERED: 'déjà livrée',
    FAILED: 'déjà signalée en échec',
  };
  const DELIVERY_MOVE_WORDS: Record<string, string> = { IN_TRANSIT: 'commencée', DELIVERED: 'confirmée', FAILED: 'signalée en échec' };

  deliveries.patch('/:id/status', async (c) => {
    const delivery = ownDelivery(c.get('user').id, c.req.param('id'));
    const move = await readBody(c, statusMove);
    // Only `ASSIGNED` to `IN_TRANSIT`, and `IN_TRANSIT` to `DELIVERED` or `FAILED`, pass.
    // Repeating a move or skipping the start gets a 409, and nothing has been changed by then.
    const allowed =
      (move.status === 'IN_TRANSIT' && delivery.status === 'ASSIGNED') ||
      (move.status !== 'IN_TRANSIT' && delivery.status === 'IN_TRANSIT');
    if (!allowed) throw httpError(409, `Cette livraison est ${DELIVERY_STATE_WORDS[delivery.status]} : elle ne peut pas être ${DELIVERY_MOVE_WORDS[move.status]}.`);
    if (move.status === 'IN_TRANSIT') {
      await moveSubOrder(store, live, delivery.subOrderId, 'IN_DELIVERY');
    } else if (move.status === 'DELIVERED') {
      // Set before the awaited move, so the proof is already on the record when `moveSubOrder`
      // runs.
      delivery.proofUrl = move.proofUrl;
      await moveSubOrder(store, live, delivery.subOrderId, 'DELIVERED');
    } else {
      // A failure is written on the delivery itself; the reason code goes into `notes`, which
      // `summaryJson` returns.
      delivery.status = 'FAILED';
      delivery.notes = move.failureReason;
      await closeLivePosition(store, live, delivery);
    }
    return c.json(summaryJson(delivery));
  });

  deliveries.patch('/:id/arrived', (c) => {
    const delivery = ownDelivery(c.get('user').id, c.req.param('id'));
    if (delivery.status !== 'IN_TRANSIT') throw httpError(409, "La livraison n'est pas en cours.");
    // Arrival is a timestamp, not a state: the status stays `IN_TRANSIT`, so the run can still be
    // delivered or failed. A repeated call overwrites the time.
    delivery.arrivedAt = new Date().toISOString();
    return c.json(summaryJson(delivery));
  });

  // Declined, it goes back to be offered to another courier, and its position is no longer his to write or read.
  deliveries.patch('/:id/decline', async (c) => {
    const userId = c.get('user').id;
    const delivery = ownDelivery(userId, c.req.param('id'));
    if (delivery.status !== 'ASSIGNED') throw httpError(409, 'Seule une course pas encore commencée peut être refusée.');
    delivery.declinedBy = [...(delivery.declinedBy ?? []), userId];
    // The status stays `ASSIGNED` while the courier becomes null; from here `ownDelivery` refuses
    // him, and `/my` no longer lists the run.
    delivery.courierId = null;
    await closeLivePosition(store, live, delivery);
    return c.json(summaryJson(delivery));
  });

  const agents = new Hono<AppEnv>();
  agents.use('*', requireAuth(store));

  /** One earning per delivered run: the courier's share of its fee; paid once a withdrawal took it and was paid. */
  const earningsOf = (userId: string) =>
    [...store.deliveries.values()]
      .filter((delivery) => delivery.courierId === userId && delivery.status === 'DELIVERED')
      .map((delivery) => {
        const found = store.findSubOrder(delivery.subOrderId);
        const shop = found ? store.shops.get(found.subOrder.shopId) : undefined;
        const address = found?.order.deliveryAddress;
        // The amount is worked out on each call from the shop and the address, not read from the
        // delivery. A shop that cannot be found gives 0.
        const amount = shop ? Math.round(quoteFor(shop, address?.latitude, address?.longitude).fee * COURIER_SHARE) : 0;
        // A withdrawal that lists this delivery takes it out of the available balance whatever its
        // status; only `PAID` changes the label from `WITHDRAWN` to `PAID`.
        const withdrawal = store.courierWithdrawals.find((w) => w.userId === userId && w.deliveryIds.includes(delivery.id));
        return {
          id: `earn-${delivery.id}`,
          deliveryId: delivery.id,
          amount,
          status: withdrawal ? (withdrawal.status === 'PAID' ? 'PAID' : 'WITHDRAWN') : 'AVAILABLE',
          paidAt: withdrawal?.status === 'PAID' ? withdrawal.createdAt : null,
          createdAt: delivery.deliveredAt ?? delivery.createdAt,
        };
      })
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));

  agents.get('/me/earnings', (c) => {
    const size = pageSize(c);
    const earnings = earningsOf(courierOf(c).id);
    // Only the newest `size` earnings are sent, but the total counts them all.
    return c.json({ content: earnings.slice(0, size), totalElements: earnings.length });
  });

  agents.get('/me/earnings/balance', (c) => {
    const available = earningsOf(courierOf(c).id).filter((earning) => earning.status === 'AVAILABLE');
    return c.json({ availableBalance: available.reduce((sum, earning) => sum + earning.amount, 0) });
  });

  agents.get('/me/withdrawals', (c) => {
    const userId = courierOf(c).id;
    const size = pageSize(c);
    // `filter` makes a new array, so `reverse` leaves the stored order alone. Withdrawals are
    // appended, which makes the reversed list newest first.
    const own = store.courierWithdrawals.filter((w) => w.userId === userId).reverse();
    return c.json({
      content: own.slice(0, size).map(({ id, amount, status, paymentDetails, createdAt }) => ({ id, amount, status, paymentDetails, createdAt })),
    });
  });

  // A request takes the whole available balance; one without any balance is refused.
  agents.post('/me/withdrawals', async (c) => {
    const userId = courierOf(c).id;
    const once = store.idempotent('withdrawal', userId, idempotencyKey(c.req.header('Idempotency-Key')));
    // A repeated request gets the first withdrawal back, with the same 201, before its body is
    // read; otherwise it would find the balance already taken and be refused.
    const earlier = store.courierWithdrawals.find((w) => w.id === once.earlierId);
    if (earlier) return c.json({ id: earlier.id, amount: earlier.amount, status: earlier.status, createdAt: earlier.createdAt }, 201);
    const { paymentDetails } = await readBody(c, withdrawalRequest);
    // There is no `await` between this line and the push below, so two requests from one courier
    // cannot both count the same earnings. Keep it that way. Two available earnings of 2000 and
    // 1200 make one withdrawal of 3200.
    const available = earningsOf(userId).filter((earning) => earning.status === 'AVAILABLE');
    const amount = available.reduce((sum, earning) => sum + earning.amount, 0);
    if (amount <= 0) throw httpError(400, 'Aucun solde disponible à retirer.');
    const withdrawal = {
      id: store.newId('wd'),
      userId,
      amount,
      status: 'PENDING',
      paymentDetails,
      createdAt: new Date().toISOString(),
      deliveryIds: available.map((earning) => earning.deliveryId),
    };
    // Storing `deliveryIds` is what empties the balance: `earningsOf` finds them here on its next
    // call.
    store.courierWithdrawals.push(withdrawal);
    // Reached only after the withdrawal is stored, so a request refused for its body or for lack
    // of balance ties no withdrawal to its key.
    once.remember(withdrawal.id);
    return c.json({ id: withdrawal.id, amount, status: withdrawal.status, createdAt: withdrawal.createdAt }, 201);
  });

  // Picks the fields to send, leaving out the owner's id and the creation time.
  const documentJson = ({ id, type, fileUrl, status, expiresAt, rejectionReason }: CourierDocumentRecord) => ({
    id,
    type,
    fileUrl,
    status,
    expiresAt,
    rejectionReason,
  });

  agents.get('/me/documents', (c) => {
    const userId = courierOf(c).id;
    return c.json(store.courierDocuments.filter((document) => document.userId === userId).map(documentJson));
  });

  // A document sent again is checked again: it goes first, and the earlier one of its type no longer counts.
  agents.post('/me/documents', async (c) => {
    const userId = courierOf(c).id;
    const { type, fileUrl, expiresAt } = await readBody(c, documentSubmission);
    // The URL must be the one recorded for an authenticated image in this courier's own folder, so
    // the photo has to be uploaded before it is submitted here.
    if (!isCourierOwnPaper(store, userId, fileUrl)) throw fieldErrors([{ field: 'fileUrl', message: 'Photo du document invalide.' }]);
    // Compares text with today's UTC day, which works because year, month and day come in that
    // order: "2025-03-09" < "2025-03-10". A document that expires today is still accepted.
    if (expiresAt !== undefined && expiresAt < new Date().toISOString().slice(0, 10)) throw httpError(400, 'Ce document est déjà expiré.');
    const document: CourierDocumentRecord = {
      id: store.newId('doc'),
      userId,
      type,
      fileUrl,
      status: 'PENDING',
      expiresAt: expiresAt === undefined ? null : `${expiresAt}T00:00:00Z`,
      rejectionReason: null,
      createdAt: new Date().toISOString(),
    };
    // Walks backwards because `splice` shifts the later items down: removing index 2 moves index 3
    // into its place, and that one has already been checked. Walking forwards would skip it.
    for (let i = store.courierDocuments.length - 1; i >= 0; i--) {
      const earlier = store.courierDocuments[i];
      if (earlier?.userId === userId && earlier.type === type) store.courierDocuments.splice(i, 1);
    }
    store.courierDocuments.unshift(document);
    return c.json(documentJson(document), 201);
  });

  agents.get('/:id/reviews/summary', (c) => {
    const courierId = c.req.param('id');
    // Open to any signed-in user, not just couriers. An unknown id and a user who is not a courier
    // get the same 404.
    if (store.users.get(courierId)?.role !== 'DELIVERY_AGENT') throw httpError(404, 'Livreur introuvable.');
    // A review names a delivery, not a courier, so it counts for whoever that delivery's
    // `courierId` points to.
    const ratings = store.courierReviews.filter((review) => store.deliveries.get(review.deliveryId)?.courierId === courierId).map((review) => review.rating);
    const total = ratings.reduce((sum, rating) => sum + rating, 0);
    // Without reviews the division would be 0 / 0, which is NaN, so 0 is sent instead. The average
    // is not rounded: 5, 4 and 4 give 13 / 3, about 4.33.
    return c.json({ averageRating: ratings.length === 0 ? 0 : total / ratings.length, reviewCount: ratings.length });
  });

  agents.put('/me/location', async (c) => {
    const user = c.get('user');
    if (user.role !== 'DELIVERY_AGENT') throw httpError(403, 'Réservé aux livreurs.');
    const { latitude, longitude } = await readBody(c, position);
    // One entry per courier: each report replaces the last, so no trail is kept here.
    store.courierPositions.set(user.id, { latitude, longitude, at: new Date().toISOString() });
    return c.body(null, 204);
  });

  return { deliveries, agents };
}
