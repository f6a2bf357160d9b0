import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { uniqueSlug } from '../catalog_data';
import { shopJson } from '../json_views';
import { requireAuth } from '../require_auth';
import type { ShopRecord, Store } from '../store';

const optionalText = (max: number) => z.string().trim().max(max, { error: `${max} caractères au plus.` }).nullish();
const creation = z.object({
  name: z.string({ error: 'Indiquez le nom de votre boutique.' }).trim().min(2, { error: 'Indiquez le nom de votre boutique.' }).max(80, { error: 'Le nom de la boutique ne doit pas dépasser 80 caractères.' }),
  description: optionalText(1000),
  city: z.string({ error: 'Indique la ville.' }).trim().min(1, { error: 'Indique la ville.' }).max(80, { error: 'La ville ne doit pas dépasser 80 caractères.' }),
  district: optionalText(80),
  taxId: optionalText(40),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
});


export function shopRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // An approved seller without a shop creates it, once.
  app.post('/', requireAuth(store), async (c) => {
    const user = c.get('user');
    if (user.sellerStatus !== 'APPROVED') throw httpError(403, "Votre demande vendeur n'est pas encore approuvée.");
    if (store.findShopOfOwner(user.id)) throw httpError(409, 'Vous avez déjà une boutique.');
    const body = await readBody(c, creation);
    const slug = uniqueSlug(body.name, (candidate) => [...store.shops.values()].some((shop) => shop.slug === candidate), 'boutique');
    const shop: ShopRecord = {
      id: store.newId('shop'),
      ownerId: user.id,
      name: body.name,
      slug,
      description: body.description || null,
      logoUrl: null,
      coverUrl: null,
      status: 'APPROVED',
      city: body.city,
      district: body.district || null,
      taxId: body.taxId || null,
      latitude: body.latitude ?? null,
      longitude: body.longitude ?? null,
      createdAt: new Date().toISOString(),
      openingHours: [],
    };
    store.shops.set(shop.id, shop);
    return c.json(shopJson(shop), 201);
  });

  app.get('/mine', requireAuth(store), (c) => {
    const shop = store.findShopOfOwner(c.get('user').id);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return c.json(shopJson(shop));
  });

  // A shop's public page: readable by any signed-in user, approved shops only.
  app.get('/:slug', (c) => {
    const slug = c.req.param('slug');
    const shop = [...store.shops.values()].find((candidate) => candidate.slug === slug && candidate.status === 'APPROVED');
    if (!shop) throw httpError(404, 'Boutique introuvable.');
    return c.json(shopJson(shop));
  });

  return app;
}
