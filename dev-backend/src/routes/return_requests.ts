/*
 * Takes a buyer's claim about a delivered sub-order and stores it. The checks run from identity to
 * state: the sub-order exists, it belongs to the buyer, it was delivered recently enough, and it
 * has no claim yet. A repeated idempotency key skips them all and returns the claim already made.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, idempotencyKey, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';
import { drawnAtLeast, visibleText } from '../validation';

const CLAIM_WINDOW_MS = 3 * 24 * 3_600_000;

/**
 * The reason is rewritten by visibleText before its length is tested, so both limits apply to the
 * cleaned text that is stored.
 */
const claim = z.object({
  subOrderId: z.string({ error: 'Sous-commande requise.' }),
  reason: z.string({ error: 'Décrivez le problème.' }).overwrite(visibleText).refine(drawnAtLeast(10), { error: 'Décrivez le problème (10 caractères minimum).' }).max(1000, { error: 'La description ne doit pas dépasser 1000 caractères.' }),
  productCondition: z.enum(['DAMAGED', 'GOOD'], { error: 'État du produit invalide.' }),
  kind: z.literal('CLAIM', { error: 'Type de demande invalide.' }),
  claimType: z.enum(['DAMAGED', 'WRONG_ITEM', 'INCOMPLETE', 'NOT_AS_DESCRIBED', 'DEFECTIVE'], { error: 'Type de réclamation invalide.' }),
  photoUrls: z.array(z.string().url({ error: 'Photo invalide.' })).min(1, { error: 'Ajoutez au moins une photo.' }).max(6, { error: 'Six photos au plus.' }),
});

/** Claims after a delivery: within three days, with one to six photos from the image host. */
export function returnRequestRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.post('/', async (c) => {
    const user = c.get('user');
    const once = store.idempotent('claim', user.id, idempotencyKey(c.req.header('Idempotency-Key')));
    // Must come before the other checks: a retry would otherwise meet its own claim below and get
    // a 409.
    const earlier = store.returnRequests.find((r) => r.id === once.earlierId);
    if (earlier) return c.json({ id: earlier.id, status: 'PENDING' }, 201);
    const body = await readBody(c, claim);
    const found = store.findSubOrder(body.subOrderId);
    if (!found) throw httpError(404, 'Sous-commande introuvable.');
    if (found.order.buyerId !== user.id) throw httpError(403, 'Cette commande ne vous appartient pas.');
    const delivery = store.deliveryOfSubOrder(body.subOrderId);
    // Both the status and a recorded delivery time are needed, as the window is measured from that
    // time.
    if (found.subOrder.status !== 'DELIVERED' || !delivery?.deliveredAt) throw httpError(400, 'La commande n’a pas encore été livrée.');
    // Exactly 72 hours after delivery is still accepted; one millisecond more is refused.
    if (Date.now() - Date.parse(delivery.deliveredAt) > CLAIM_WINDOW_MS) {
      throw httpError(400, 'Le délai de 3 jours après la livraison est dépassé.');
    }
    // One claim per sub-order, whatever became of the first.
    if (store.returnRequests.some((request) => request.subOrderId === body.subOrderId)) {
      throw httpError(409, 'Une réclamation est déjà en cours pour cette commande.');
    }
    // The body is spread after the id and user id, but it can't replace them: the schema has no
    // such fields and Zod drops unknown keys.
    const request = { id: store.newId('rr'), userId: user.id, ...body, createdAt: new Date().toISOString() };
    store.returnRequests.push(request);
    once.remember(request.id);
    return c.json({ id: request.id, status: 'PENDING' }, 201);
  });

  return app;
}
