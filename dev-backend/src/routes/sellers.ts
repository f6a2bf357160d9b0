/*
 * Records a signed-in user's application to sell: the body is validated, the account's role and
 * current status are checked, then the user becomes PENDING and the application is added to the
 * store.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';
import { drawnAtLeast, visibleText } from '../validation';

/**
 * The literal true means that an explicit false is refused just like a missing acceptance.
 */
const application = z.object({
  shopName: z.string({ error: 'Indiquez le nom de votre boutique.' }).overwrite(visibleText).refine(drawnAtLeast(2), { error: 'Indiquez le nom de votre boutique.' }).max(80, { error: 'Le nom de la boutique ne doit pas dépasser 80 caractères.' }),
  feeCategory: z.enum(['STANDARD', 'HIGH_PRICE'], { error: 'Catégorie de prix invalide.' }),
  contractAccepted: z.literal(true, { error: 'Acceptez le contrat vendeur pour commencer à vendre.' }),
});

/** A buyer applies to sell; the staff (a test control here) approve or reject. */
export function sellerRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.post('/apply', async (c) => {
    const user = c.get('user');
    const body = await readBody(c, application);
    if (user.role === 'DELIVERY_AGENT') throw httpError(403, 'Un compte livreur ne peut pas devenir vendeur.');
    if (user.sellerStatus === 'APPROVED') throw httpError(409, 'Vous êtes déjà vendeur.');
    if (user.sellerStatus === 'PENDING') throw httpError(409, 'Votre demande est déjà en cours d’examen.');
    // A REJECTED account passes the checks above, so it can apply again. Each accepted application
    // adds a new entry and earlier ones stay in the list.
    user.sellerStatus = 'PENDING';
    store.sellerApplications.push({ userId: user.id, shopName: body.shopName, feeCategory: body.feeCategory, createdAt: new Date().toISOString() });
    return c.json({ sellerStatus: 'PENDING' }, 201);
  });

  return app;
}
