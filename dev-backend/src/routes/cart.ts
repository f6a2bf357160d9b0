/*
 * Serves the signed-in user's cart from lines kept in the shared store. Reads and changes alike
 * answer with the cart rebuilt by cartJson, so names, prices and stock are those of the moment,
 * not of when the line was added. Adding and changing go through checkStock before anything is
 * written, and changing and removing go through ownLine first. Lines hold only ids and a quantity.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { httpError, readBody, type AppEnv } from '../http';
import { requireAuth } from '../require_auth';
import type { CartLineRecord, ProductRecord, ProductVariantRecord, Store } from '../store';
import { picturesOf } from './catalog';

const MAX_QUANTITY = 99;
/**
 * Zero is refused, so a line is removed with DELETE and not by setting its quantity to 0.
 */
const quantity = z
  .number({ error: 'La quantité doit être un entier de 1 à 99.' })
  .int({ error: 'La quantité doit être un entier de 1 à 99.' })
  .min(1, { error: 'La quantité doit être un entier de 1 à 99.' })
  .max(MAX_QUANTITY, { error: 'La quantité doit être un entier de 1 à 99.' });
const addition = z.object({ productVariantId: z.string({ error: 'Variante requise.' }), quantity });
const change = z.object({ quantity });

/** More than the stock is refused, as a real back end would, saying what is left. */
function checkStock(product: ProductRecord, variant: ProductVariantRecord, wanted: number): void {
  // Asking for exactly what is left is allowed: 3 wanted out of 3 passes, 4 is refused.
  if (wanted <= variant.stock) return;
  const what = `« ${product.name} » (${variant.label})`;
  if (variant.stock <= 0) throw httpError(400, `${what} est en rupture de stock.`);
  // The French adjective agrees with the number: "1 disponible", "3 disponibles".
  throw httpError(400, `Stock insuffisant pour ${what} : ${variant.stock} ${variant.stock > 1 ? 'disponibles' : 'disponible'}.`);
}

/** The signed-in buyer's cart, held here; every answer is the whole cart. */
export function cartRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  // Runs ahead of every route below, which is why they read the user without checking for it.
  app.use('*', requireAuth(store));

  // The array is new but the records are the stored ones: changing a line's quantity changes the
  // store.
  const linesOf = (userId: string) => store.cartLines.filter((line) => line.userId === userId);

  const cartJson = (userId: string, origin: string) => {
    // A line whose product, variant or shop no longer exists is left out of the answer and of the
    // total, but stays in the store.
    const items = linesOf(userId).flatMap((line) => {
      const product = store.products.get(line.productId);
      const variant = product?.variants.find((candidate) => candidate.id === line.variantId);
      const shop = product ? store.shops.get(product.shopId) : undefined;
      if (!product || !variant || !shop) return [];
      return [
        {
          cartItemId: line.id,
          productId: product.id,
          productName: product.name,
          productSlug: product.slug,
          productVariantId: variant.id,
          variantLabel: variant.label,
          thumbnailUrl: picturesOf(product, origin)[0] ?? null,
          effectivePrice: variant.price,
          quantity: line.quantity,
          shopId: shop.id,
          shopName: shop.name,
          available: variant.stock >= line.quantity,
        },
      ];
    });
    // Two at 1500 and one at 500 make 3500. Lines marked unavailable still count in the total.
    return { items, totalAmount: items.reduce((sum, item) => sum + item.effectivePrice * item.quantity, 0) };
  };

  /** A line of this user's cart; another user's line is refused as a real back end would. */
  const ownLine = (userId: string, id: string): CartLineRecord => {
    // The search covers all users' lines, so someone else's line gets 403 and an unknown id 404.
    const line = store.cartLines.find((candidate) => candidate.id === id);
    if (!line) throw httpError(404, 'Article introuvable dans le panier.');
    if (line.userId !== userId) throw httpError(403, 'Cet article ne vous appartient pas.');
    return line;
  };

  app.get('/', (c) => c.json(cartJson(c.get('user').id, new URL(c.req.url).origin)));

  app.post('/items', async (c) => {
    const user = c.get('user');
    const { productVariantId, quantity: wanted } = await readBody(c, addition);
    // The request names only a variant, while products are keyed by their own id, so they are
    // scanned for the one that has it.
    const product = [...store.products.values()].find((candidate) =>
      candidate.variants.some((variant) => variant.id === productVariantId),
    );
    // A product its seller hid, or of a shop that is not open, is not for sale.
    if (!product || product.status === 'DRAFT' || store.shops.get(product.shopId)?.status !== 'APPROVED') throw httpError(404, 'Variante introuvable.');
    const existing = linesOf(user.id).find((line) => line.variantId === productVariantId);
    // The cast holds because the product was chosen for having this very variant.
    const variant = product.variants.find((candidate) => candidate.id === productVariantId) as ProductVariantRecord;
    // The stock is checked against the resulting quantity, not just the addition. With 95 in the
    // cart and 10 more, the sum is capped at 99, and 99 is both checked and stored.
    checkStock(product, variant, Math.min(MAX_QUANTITY, (existing?.quantity ?? 0) + wanted));
    if (existing) existing.quantity = Math.min(MAX_QUANTITY, existing.quantity + wanted);
    else store.cartLines.push({ id: store.newId('ci'), userId: user.id, productId: product.id, variantId: productVariantId, quantity: wanted });
    return c.json(cartJson(user.id, new URL(c.req.url).origin));
  });

  app.patch('/items/:id', async (c) => {
    const user = c.get('user');
    // Ownership is settled before the body is read, so a foreign line gets 403 even with a bad
    // quantity.
    const line = ownLine(user.id, c.req.param('id'));
    const { quantity: wanted } = await readBody(c, change);
    const product = store.products.get(line.productId);
    const variant = product?.variants.find((candidate) => candidate.id === line.variantId);
    // Without a product or variant there is no stock to compare with; the quantity is still
    // stored, though cartJson does not show such a line.
    if (product && variant) checkStock(product, variant, wanted);
    // The quantity replaces the old one here, whereas POST adds to it.
    line.quantity = wanted;
    return c.json(cartJson(user.id, new URL(c.req.url).origin));
  });

  app.delete('/items/:id', (c) => {
    const user = c.get('user');
    const line = ownLine(user.id, c.req.param('id'));
    // ownLine returned the stored object itself, so indexOf finds it, and splice removes it from
    // the shared array in place.
    store.cartLines.splice(store.cartLines.indexOf(line), 1);
    return c.json(cartJson(user.id, new URL(c.req.url).origin));
  });

  return app;
}
