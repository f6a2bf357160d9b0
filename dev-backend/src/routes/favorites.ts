/*
 * Keeps the favourite products of each user in store.favorites, adding at most one entry per user
 * and product. The routes require a session and match on its user, so nobody reads or changes
 * another's entries. Adding or removing twice has the same effect as doing it once.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { Store } from '../store';
import { picturesOf } from './catalog';

/** The signed-in user's favourite products. */
export function favoriteRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  app.get('/', (c) => {
    const userId = c.get('user').id;
    const content = store.favorites
      .filter((favorite) => favorite.userId === userId)
      .flatMap((favorite) => {
        // An entry whose product has left the store is dropped from the answer by the empty array,
        // but stays in store.favorites.
        const product = store.products.get(favorite.productId);
        if (!product) return [];
        return [
          {
            productId: product.id,
            productName: product.name,
            productSlug: product.slug,
            thumbnailUrl: picturesOf(product, new URL(c.req.url).origin)[0] ?? null,
            basePrice: product.basePrice,
            createdAt: favorite.createdAt,
          },
        ];
      });
    return c.json({ content });
  });

  app.post('/', async (c) => {
    const userId = c.get('user').id;
    const { productId } = await readBody(c, z.object({ productId: z.string() }), { refusal: 'Produit requis.' });
    if (!store.products.has(productId)) throw httpError(404, 'Produit introuvable.');
    // A repeated add keeps the first createdAt and still answers 201.
    if (!store.favorites.some((favorite) => favorite.userId === userId && favorite.productId === productId)) {
      store.favorites.push({ userId, productId, createdAt: new Date().toISOString() });
    }
    return c.json({ productId }, 201);
  });

  app.delete('/:productId', (c) => {
    const userId = c.get('user').id;
    const productId = c.req.param('productId');
    const index = store.favorites.findIndex((favorite) => favorite.userId === userId && favorite.productId === productId);
    // findIndex gives -1 when nothing matches, and splice(-1, 1) would remove the last favourite
    // in the store, whoever owns it.
    if (index >= 0) store.favorites.splice(index, 1);
    return c.body(null, 204);
  });

  return app;
}
