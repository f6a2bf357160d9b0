/*
 * Creates a seller's shop, lets its owner read and edit it, and serves the page of an approved
 * shop by its slug. The owner's routes never take a shop id: they find the shop from the signed-in
 * user, which ties each edit to the caller's own shop. Changes are made on the stored record, and
 * the routes answer with the same JSON view.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { uniqueSlug } from '../catalog_data';
import { shopJson } from '../json_views';
import { requireAuth } from '../require_auth';
import type { ShopRecord, Store } from '../store';
import { drawnAtLeast, visibleText } from '../validation';

const optionalText = (max: number) => z.string().overwrite(visibleText).max(max, { error: `${max} caractères au plus.` }).nullish();
const creation = z.object({
  name: z.string({ error: 'Indiquez le nom de votre boutique.' }).overwrite(visibleText).refine(drawnAtLeast(2), { error: 'Indiquez le nom de votre boutique.' }).max(80, { error: 'Le nom de la boutique ne doit pas dépasser 80 caractères.' }),
  description: optionalText(1000),
  city: z.string({ error: 'Indique la ville.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indique la ville.' }).max(80, { error: 'La ville ne doit pas dépasser 80 caractères.' }),
  district: optionalText(80),
  taxId: optionalText(40),
  latitude: z.number().min(-90).max(90).nullish(),
  longitude: z.number().min(-180).max(180).nullish(),
});
/**
 * Both fields are required, so a client sends the name and the tax number together even when only
 * one has changed.
 */
const update = z.object({
  name: z.string({ error: 'Indiquez le nom de votre boutique.' }).overwrite(visibleText).refine(drawnAtLeast(2), { error: 'Indiquez le nom de votre boutique.' }).max(80, { error: 'Le nom de la boutique ne doit pas dépasser 80 caractères.' }),
  taxId: z.string({ error: 'Numéro fiscal invalide.' }).overwrite(visibleText).max(40, { error: 'Le numéro fiscal ne doit pas dépasser 40 caractères.' }),
});
/**
 * A 24-hour time with optional seconds, or null: "08:30" and "23:59:59" pass, "24:00" and "8:30"
 * do not.
 */
const time = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/, { error: 'Heure invalide.' }).nullable();
/**
 * Seven entries, each numbered 1 to 7 and all different, can only be the complete week, so later
 * code can count on finding each day exactly once.
 */
const openingHours = z.object({
  hours: z
    .array(z.object({ dayOfWeek: z.number().int().min(1).max(7), opensAt: time, closesAt: time, closed: z.boolean() }), { error: 'Horaires invalides.' })
    .length(7, { error: 'Les sept jours de la semaine sont attendus.' })
    .refine((days) => new Set(days.map((day) => day.dayOfWeek)).size === 7, { error: 'Chaque jour ne doit figurer qu’une fois.' }),
});

export function shopRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // An approved seller without a shop creates it, once.
  app.post('/', requireAuth(store), async (c) => {
    const user = c.get('user');
    if (user.sellerStatus !== 'APPROVED') throw httpError(403, "Votre demande vendeur n'est pas encore approuvée.");
    if (store.findShopOfOwner(user.id)) throw httpError(409, 'Vous avez déjà une boutique.');
    const body = await readBody(c, creation);
    // Compared with shops of any status, so a shop that is not approved still keeps its slug
    // reserved.
    const slug = uniqueSlug(body.name, (candidate) => [...store.shops.values()].some((shop) => shop.slug === candidate), 'boutique');
    // Empty optional texts are stored as null through ||, whereas the coordinates use ?? because 0
    // is a valid latitude or longitude and must be kept.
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

  // Registered before '/:slug': Hono runs handlers in the order they were added, and the slug
  // route would otherwise take "mine" for a shop's slug.
  app.get('/mine', requireAuth(store), (c) => {
    const shop = store.findShopOfOwner(c.get('user').id);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return c.json(shopJson(shop));
  });

  const mine = (userId: string): ShopRecord => {
    const shop = store.findShopOfOwner(userId);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return shop;
  };

  app.patch('/mine', requireAuth(store), async (c) => {
    const shop = mine(c.get('user').id);
    const body = await readBody(c, update);
    shop.name = body.name;
    // taxId cannot be left out of the request, so an empty text is the way to remove it.
    shop.taxId = body.taxId === '' ? null : body.taxId;
    return c.json(shopJson(shop));
  });

  app.put('/mine/opening-hours', requireAuth(store), async (c) => {
    const shop = mine(c.get('user').id);
    const { hours } = await readBody(c, openingHours);
    // A closed day loses any times sent with it: closed with opensAt "08:00" is stored with both
    // times null, so the record never holds hours for a closed day.
    shop.openingHours = hours.map((day) => (day.closed ? { ...day, opensAt: null, closesAt: null } : day));
    return c.json(shopJson(shop));
  });

  // A shop's public page: readable by any signed-in user, approved shops only.
  app.get('/:slug', (c) => {
    const slug = c.req.param('slug');
    // A shop that exists but is not approved gets the same 404 as an unknown slug.
    const shop = [...store.shops.values()].find((candidate) => candidate.slug === slug && candidate.status === 'APPROVED');
    if (!shop) throw httpError(404, 'Boutique introuvable.');
    return c.json(shopJson(shop));
  });

  return app;
}
