/*
 * Lets a seller manage the products of their own shop: list, create, edit, copy and delete them,
 * along with their variants and photos. Each request is authenticated, then the shop is found from
 * the user, and a product is reached only through that shop. Handlers change the stored record in
 * place and answer with a JSON view built from it. Two derived values need care in any edit: a
 * variant's price, which follows the product's base price unless overridden, and the photo list,
 * which may not be stored yet.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, httpError, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { ProductRecord, ProductVariantRecord, ShopRecord, Store } from '../store';
import { uniqueSlug } from '../catalog_data';
import { picturesOf } from './catalog';
import { drawnAtLeast, visibleText } from '../validation';

const MIN_PRICE = 500;
const price = z.number({ error: 'Le prix minimum est 500 FCFA.' }).min(MIN_PRICE, { error: 'Le prix minimum est 500 FCFA.' });
const stock = z.number({ error: 'Stock invalide.' }).int({ error: 'Stock invalide.' }).min(0, { error: 'Stock invalide.' });
/**
 * The order of the chain counts: visibleText rewrites the text first, so the minimum and maximum
 * lengths are measured on the rewritten label and not on what was sent.
 */
const label = z.string({ error: 'Libellé de variante requis.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Libellé de variante requis.' }).max(80);
const variantInput = z.object({ label, stockQuantity: stock, priceOverride: z.number().positive({ error: 'Prix de variante invalide.' }).nullish() });
const characteristic = z.object({ label: z.string().overwrite(visibleText).refine(drawnAtLeast(1)).max(60), value: z.string().overwrite(visibleText).refine(drawnAtLeast(1)).max(200) });
const productFields = z.object({
  name: z.string({ error: 'Indique le nom du produit.' }).overwrite(visibleText).refine(drawnAtLeast(2), { error: 'Indique le nom du produit.' }).max(120),
  description: z.string().overwrite(visibleText).max(5000).nullish(),
  basePrice: price,
  oldPrice: z.number().positive({ error: 'Prix barré invalide.' }).nullish(),
  categoryId: z.string({ error: 'Choisis une catégorie.' }),
  specifications: z.array(characteristic).max(30),
  packageWeightKg: z.number().positive({ error: 'Poids invalide.' }).nullish(),
  estimatedDeliveryDelay: z.string().overwrite(visibleText).max(60).nullish(),
  deliveryAvailable: z.boolean(),
});
// Defaults belong to a creation only: a PATCH changes just the keys it carries.
const creation = productFields.extend({
  variants: z.array(variantInput).min(1, { error: 'Au moins une variante.' }),
  specifications: productFields.shape.specifications.default([]),
  deliveryAvailable: productFields.shape.deliveryAvailable.default(true),
});
/**
 * The status can be set here but is not part of the creation schema, since a new product is given
 * DRAFT by its handler.
 */
const update = productFields.partial().extend({ status: z.enum(['ACTIVE', 'DRAFT'], { error: 'Statut invalide.' }).optional() });
const image = z.object({ url: z.string().url({ error: 'Photo invalide.' }), position: z.number().int().min(0) });


/** The approved seller's own products, with the checks of a real back end: another seller's is 404. */
export function sellerProductRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.use('*', requireAuth(store));

  const shopOf = (userId: string): ShopRecord => {
    const shop = store.findShopOfOwner(userId);
    if (!shop) throw httpError(404, 'Aucune boutique');
    return shop;
  };
  // The routes that name a product all resolve it here, so ownership is checked in one place. What
  // comes back is the stored record itself: callers modify it directly and never put it back in
  // the map.
  const own = (userId: string, productId: string): ProductRecord => {
    const shop = shopOf(userId);
    const product = store.products.get(productId);
    if (!product || product.shopId !== shop.id) throw httpError(404, 'Produit introuvable.');
    return product;
  };
  // Compared with the products of every shop, drafts included, because the slug has to be unique
  // across the whole store.
  const productSlug = (name: string) => uniqueSlug(name, (candidate) => [...store.products.values()].some((product) => product.slug === candidate), 'produit');
  // Stock goes out under the name stockQuantity, the same name the input schema uses. The
  // effective price is left out; only the override is shown.
  const variantJson = (variant: ProductVariantRecord) => ({
    id: variant.id,
    label: variant.label,
    stockQuantity: variant.stock,
    priceOverride: variant.priceOverride ?? null,
  });
  // totalStock adds up the variants, so a product has no stock figure of its own to keep in step.
  // A record without a status is shown as ACTIVE.
  const rowJson = (product: ProductRecord, origin: string) => ({
    id: product.id,
    slug: product.slug,
    name: product.name,
    basePrice: product.basePrice,
    totalStock: product.variants.reduce((sum, variant) => sum + variant.stock, 0),
    thumbnailUrl: picturesOf(product, origin)[0] ?? null,
    status: product.status ?? 'ACTIVE',
  });
  // When no photo entries are stored, they are derived for the answer without being saved. Their
  // ids follow the same pattern as in ensureImages, so an id read here still matches when the
  // client later deletes that photo. The copy made before sorting keeps the stored array in its
  // own order.
  const detailJson = (product: ProductRecord, origin: string) => ({
    ...rowJson(product, origin),
    description: product.description,
    oldPrice: product.oldPrice,
    categoryId: product.categoryId,
    variants: product.variants.map(variantJson),
    images: (product.images ?? picturesOf(product, origin).map((url, position) => ({ id: `${product.id}-pic-${position + 1}`, url, position })))
      .slice()
      .sort((a, b) => a.position - b.position),
    specifications: product.specifications ?? [],
    packageWeightKg: product.packageWeightKg ?? null,
    estimatedDeliveryDelay: product.estimatedDeliveryDelay ?? null,
    deliveryAvailable: product.deliveryAvailable ?? true,
  });
  // The effective price is worked out once and stored: with a base price of 5000, an override of
  // 4500 gives 4500 and no override gives 5000. Any later change to the base price or the override
  // must therefore recompute it.
  const newVariant = (product: { basePrice: number }, input: z.output<typeof variantInput>): ProductVariantRecord => ({
    id: store.newId('var'),
    label: input.label,
    stock: input.stockQuantity,
    priceOverride: input.priceOverride ?? null,
    price: input.priceOverride ?? product.basePrice,
  });
  const origin = (url: string) => new URL(url).origin;
  /** A demo product's drawn pictures become real entries the first time the seller changes them. */
  const ensureImages = (product: ProductRecord, at: string) => {
    // Only a missing list is filled in. An empty array is kept, so a product whose photos were all
    // deleted does not get its drawn pictures back.
    product.images ??= picturesOf(product, at).map((url, position) => ({ id: `${product.id}-pic-${position + 1}`, url, position }));
    return product.images;
  };

  app.get('/', (c) => {
    const shop = shopOf(c.get('user').id);
    const size = pageSize(c);
    // createdAt is written as an ISO string in UTC, which sorts by date when compared as text; b
    // before a puts the newest first.
    const mine = [...store.products.values()].filter((product) => product.shopId === shop.id).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    return c.json({ content: mine.slice(0, size).map((product) => rowJson(product, origin(c.req.url))), totalElements: mine.length });
  });

  app.get('/:id', (c) => c.json(detailJson(own(c.get('user').id, c.req.param('id')), origin(c.req.url))));

  // A new product starts as a draft; the editor makes it active once its photos are attached.
  app.post('/', async (c) => {
    const shop = shopOf(c.get('user').id);
    const body = await readBody(c, creation);
    // The schema only knows that categoryId is a string; whether the category exists can only be
    // checked against the store.
    if (!store.categories.has(body.categoryId)) throw httpError(400, 'Choisis une catégorie.');
    const product: ProductRecord = {
      id: store.newId('prod'),
      shopId: shop.id,
      categoryId: body.categoryId,
      name: body.name,
      slug: productSlug(body.name),
      description: body.description ?? '',
      pictureCount: 0,
      basePrice: body.basePrice,
      oldPrice: body.oldPrice ?? null,
      averageRating: null,
      reviewCount: 0,
      variants: [],
      createdAt: new Date().toISOString(),
      status: 'DRAFT',
      images: [],
      specifications: body.specifications,
      packageWeightKg: body.packageWeightKg ?? null,
      estimatedDeliveryDelay: body.estimatedDeliveryDelay || null,
      deliveryAvailable: body.deliveryAvailable,
    };
    // Filled in after the product is built because newVariant takes the base price from it for
    // variants without an override.
    product.variants = body.variants.map((input) => newVariant(product, input));
    store.products.set(product.id, product);
    return c.json(detailJson(product, origin(c.req.url)), 201);
  });

  app.patch('/:id', async (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    const body = await readBody(c, update);
    // Checked before the first assignment, so a refused category leaves the product entirely
    // unchanged.
    if (body.categoryId !== undefined && !store.categories.has(body.categoryId)) throw httpError(400, 'Choisis une catégorie.');
    // Renaming does not touch the slug, which stays as it was at creation.
    if (body.name !== undefined) product.name = body.name;
    // For each field, undefined means the key was not sent and nothing changes, while an explicit
    // null clears the value. A cleared description becomes an empty string, not null.
    if (body.description !== undefined) product.description = body.description ?? '';
    if (body.basePrice !== undefined) {
      product.basePrice = body.basePrice;
      // Keeps the stored variant prices in step. Going from 5000 to 6000 moves a variant without
      // an override to 6000, while one overridden at 4500 stays at 4500.
      for (const variant of product.variants) variant.price = variant.priceOverride ?? body.basePrice;
    }
    if (body.oldPrice !== undefined) product.oldPrice = body.oldPrice ?? null;
    if (body.categoryId !== undefined) product.categoryId = body.categoryId;
    if (body.specifications !== undefined) product.specifications = body.specifications;
    if (body.packageWeightKg !== undefined) product.packageWeightKg = body.packageWeightKg;
    // Uses || so that an empty text is stored as null as well.
    if (body.estimatedDeliveryDelay !== undefined) product.estimatedDeliveryDelay = body.estimatedDeliveryDelay || null;
    if (body.deliveryAvailable !== undefined) product.deliveryAvailable = body.deliveryAvailable;
    if (body.status !== undefined) product.status = body.status;
    return c.json(detailJson(product, origin(c.req.url)));
  });

  app.delete('/:id', (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    store.products.delete(product.id);
    return c.body(null, 204);
  });

  // A copy is a draft, to be checked before it goes on sale.
  app.post('/:id/duplicate', (c) => {
    const source = own(c.get('user').id, c.req.param('id'));
    // The deep clone comes first so that the fields listed after it replace the source's values
    // and later edits to the copy cannot reach the source. ensureImages also saves the source's
    // drawn pictures as real entries, and each copied photo then gets its own id.
    const copy: ProductRecord = {
      ...structuredClone(source),
      id: store.newId('prod'),
      name: `${source.name} (copie)`,
      slug: productSlug(`${source.name} copie`),
      averageRating: null,
      reviewCount: 0,
      createdAt: new Date().toISOString(),
      status: 'DRAFT',
      images: structuredClone(ensureImages(source, origin(c.req.url))).map((picture) => ({ ...picture, id: store.newId('img') })),
    };
    // Stock, overrides and prices carry over, but each variant needs a new id so that it is not
    // confused with the source's.
    copy.variants = source.variants.map((variant) => ({ ...variant, id: store.newId('var') }));
    store.products.set(copy.id, copy);
    return c.json(detailJson(copy, origin(c.req.url)), 201);
  });

  app.post('/:id/variants', async (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    const variant = newVariant(product, await readBody(c, variantInput));
    product.variants.push(variant);
    return c.json(variantJson(variant), 201);
  });

  app.patch('/:id/variants/:variantId', async (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    const variant = product.variants.find((candidate) => candidate.id === c.req.param('variantId'));
    if (!variant) throw httpError(404, 'Variante introuvable.');
    // The full variant schema applies here, unlike the product's PATCH: label and stock must be
    // sent, and leaving out priceOverride removes the override, so the price falls back to the
    // product's base price.
    const body = await readBody(c, variantInput);
    variant.label = body.label;
    variant.stock = body.stockQuantity;
    variant.priceOverride = body.priceOverride ?? null;
    variant.price = body.priceOverride ?? product.basePrice;
    return c.json(variantJson(variant));
  });

  app.delete('/:id/variants/:variantId', (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    const index = product.variants.findIndex((candidate) => candidate.id === c.req.param('variantId'));
    if (index < 0) throw httpError(404, 'Variante introuvable.');
    // Tested after the lookup, so an unknown variant id gets 404 even when only one variant is
    // left.
    if (product.variants.length === 1) throw httpError(409, 'Un produit doit garder au moins une variante.');
    product.variants.splice(index, 1);
    return c.body(null, 204);
  });

  app.post('/:id/images', async (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    const body = await readBody(c, image);
    const created = { id: store.newId('img'), url: body.url, position: body.position };
    // Goes through ensureImages so that a product still showing drawn pictures keeps them next to
    // the new photo. The position is stored as sent; the other photos are not shifted.
    ensureImages(product, origin(c.req.url)).push(created);
    return c.json(created, 201);
  });

  app.delete('/:id/images/:imageId', (c) => {
    const product = own(c.get('user').id, c.req.param('id'));
    // The drawn pictures have to become entries first, otherwise there would be nothing to match
    // the generated id against.
    const images = ensureImages(product, origin(c.req.url));
    const index = images.findIndex((candidate) => candidate.id === c.req.param('imageId'));
    if (index < 0) throw httpError(404, 'Photo introuvable.');
    // Positions are not closed up: removing the middle of 0, 1, 2 leaves 0 and 2, which still sort
    // correctly.
    images.splice(index, 1);
    return c.body(null, 204);
  });

  return app;
}
