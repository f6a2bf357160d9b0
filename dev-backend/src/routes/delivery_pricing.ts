/*
 * Prices a delivery by the straight-line distance between a shop and a destination, and publishes
 * the tiers it uses. quoteFor serves both the quote route and order placement, so a fee is worked
 * out the same way in both. The routes add no session check of their own.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { fieldErrors, httpError, type AppEnv } from '../http';
import type { Store } from '../store';

/** The published tiers: a price per distance band, the last one without a bound. */
export const DELIVERY_TIERS = [
  { id: 'tier-1', maxDistanceKm: 5, price: 1000 },
  { id: 'tier-2', maxDistanceKm: 10, price: 1500 },
  { id: 'tier-3', maxDistanceKm: 20, price: 2500 },
  { id: 'tier-4', maxDistanceKm: null, price: 4000 },
] as const;

const quoteQuery = z.object({
  shopId: z.string({ error: '"shopId" requis.' }).min(1, { error: '"shopId" requis.' }),
  latitude: z.coerce.number({ error: '"latitude" doit être un nombre.' }).min(-90).max(90).optional(),
  longitude: z.coerce.number({ error: '"longitude" doit être un nombre.' }).min(-180).max(180).optional(),
});

/**
 * Haversine distance on a sphere of radius 6371 km. One degree of latitude comes to about 111.2
 * km.
 */
export function kilometresBetween(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const h =
    Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.lng - a.lng) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

/** The fee of delivering from `shop` to a point; without a point, or a shop without one, the first band. */
export function quoteFor(
  shop: { latitude: number | null; longitude: number | null },
  latitude?: number | null,
  longitude?: number | null,
): { fee: number; distanceKm: number | null } {
  // The loose comparison catches undefined from the query as well as null from a stored address.
  // One missing coordinate is enough to give up the distance.
  if (latitude == null || longitude == null || shop.latitude === null || shop.longitude === null) {
    return { fee: DELIVERY_TIERS[0].price, distanceKm: null };
  }
  // Rounding to a tenth comes before the choice of band: 5.04 km becomes 5 and costs 1000, 5.06 km
  // becomes 5.1 and costs 1500.
  const distanceKm = Math.round(kilometresBetween({ lat: shop.latitude, lng: shop.longitude }, { lat: latitude, lng: longitude }) * 10) / 10;
  // The first match wins, so the tiers must stay in ascending order with the unbounded one last.
  const tier = DELIVERY_TIERS.find((band) => band.maxDistanceKm === null || distanceKm <= band.maxDistanceKm);
  return { fee: tier?.price ?? DELIVERY_TIERS[3].price, distanceKm };
}

export function deliveryPricingRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  app.get('/', (c) => c.json(DELIVERY_TIERS));

  app.get('/quote', (c) => {
    const parsed = quoteQuery.safeParse(c.req.query());
    if (!parsed.success) {
      throw fieldErrors(parsed.error.issues.map((issue) => ({ field: String(issue.path[0] ?? 'query'), message: issue.message })));
    }
    const { shopId, latitude, longitude } = parsed.data;
    const shop = store.shops.get(shopId);
    if (!shop) throw httpError(404, 'Boutique introuvable.');
    return c.json(quoteFor(shop, latitude, longitude));
  });

  return app;
}
