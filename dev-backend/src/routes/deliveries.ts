/*
 * Serves the state of a sub-order's delivery to the people it concerns, and records the buyer's
 * rating of the courier. Both route groups put requireAuth in front and work directly on the
 * shared store. The lookup goes from sub-order to delivery, then through canSeeDelivery and
 * deliveryJson; the rating goes from delivery back to the order to find its buyer.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { DeliveryRecord, Store } from '../store';
import { visibleText } from '../validation';

export function deliveryJson(store: Store, delivery: DeliveryRecord) {
  // A delivery without a courier, or whose courier has no user record, still gets an answer: name
  // and phone are then null.
  const courier = delivery.courierId === null ? undefined : store.users.get(delivery.courierId);
  return {
    id: delivery.id,
    subOrderId: delivery.subOrderId,
    status: delivery.status,
    agentId: delivery.courierId,
    agentName: courier?.fullName ?? null,
    agentPhone: courier?.phoneNumber ?? null,
    proofUrl: delivery.proofUrl,
    deliveredAt: delivery.deliveredAt,
  };
}

/** Who may see a delivery: the order's buyer, its courier and the shop's owner. */
export function canSeeDelivery(store: Store, userId: string, delivery: DeliveryRecord): boolean {
  // Checked before the sub-order lookup, so the courier keeps access even when that lookup finds
  // nothing; buyer and owner both depend on it.
  if (delivery.courierId === userId) return true;
  const found = store.findSubOrder(delivery.subOrderId);
  if (!found) return false;
  return found.order.buyerId === userId || store.shops.get(found.subOrder.shopId)?.ownerId === userId;
}

export function deliveryRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.get('/sub-orders/:subOrderId', (c) => {
    const subOrderId = c.req.param('subOrderId');
    if (!store.findSubOrder(subOrderId)) throw httpError(404, 'Sous-commande introuvable.');
    const delivery = store.deliveryOfSubOrder(subOrderId);
    if (!delivery) throw httpError(404, 'Aucune livraison pour cette commande.');
    if (!canSeeDelivery(store, c.get('user').id, delivery)) throw httpError(403, 'Cette livraison ne vous concerne pas.');
    return c.json(deliveryJson(store, delivery));
  });

  return app;
}

/**
 * A rating of 4.5 is refused by int, 0 and 6 by the bounds. visibleText rewrites the comment
 * before its length is measured, so the limit applies to the result.
 */
const courierReview = z.object({
  deliveryId: z.string({ error: 'Livraison requise.' }),
  rating: z.number({ error: 'La note doit être de 1 à 5.' }).int({ error: 'La note doit être de 1 à 5.' }).min(1, { error: 'La note doit être de 1 à 5.' }).max(5, { error: 'La note doit être de 1 à 5.' }),
  comment: z.string().overwrite(visibleText).max(2000, { error: '2000 caractères au plus.' }).optional(),
});

/** A buyer rates the courier of a delivered order, once. */
export function courierReviewRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.post('/couriers', async (c) => {
    const user = c.get('user');
    const { deliveryId, rating, comment } = await readBody(c, courierReview);
    const delivery = store.deliveries.get(deliveryId);
    if (!delivery) throw httpError(404, 'Livraison introuvable.');
    // A sub-order that is not found gives undefined here, which differs from the user's id, so
    // that case is refused too.
    if (store.findSubOrder(delivery.subOrderId)?.order.buyerId !== user.id) throw httpError(403, 'Cette livraison ne vous concerne pas.');
    if (delivery.status !== 'DELIVERED') throw httpError(400, 'La livraison n’est pas encore terminée.');
    // Nothing awaits between this check and the push, so two simultaneous ratings cannot both
    // pass.
    if (store.courierReviews.some((review) => review.deliveryId === deliveryId && review.authorId === user.id)) {
      throw httpError(409, 'Déjà noté.');
    }
    store.courierReviews.push({ deliveryId, authorId: user.id, rating, comment: comment || null, createdAt: new Date().toISOString() });
    return c.json({ deliveryId, rating }, 201);
  });

  return app;
}
