/*
 * Answers catalogue requests from the shared store: categories, a filtered product list, one
 * product by slug, reviews, reports and a shop's rating summary. catalogRoutes returns separate
 * Hono apps for the caller to mount, while pictureRoutes draws the SVG images whose addresses
 * picturesOf generates. The list and the detail handler apply the same visibility rule and share
 * productSummaryJson, so a product has the same summary fields in both. Reads need no sign-in; the
 * report route runs requireAuth first and is the one that writes to the store.
 */
import { Hono } from 'hono';
import { z } from 'zod';
import { type AppEnv, fieldErrors, httpError, pageSize, readBody } from '../http';
import { requireAuth } from '../require_auth';
import type { ProductRecord, Store } from '../store';

/**
 * Query values arrive as text, so numbers are coerced before the range checks: "20" becomes 20,
 * while "abc" becomes NaN and is refused. A missing size or cursor takes its default, and a
 * missing filter stays undefined, which the handler reads as "do not filter".
 */
const listQuery = z.object({
  size: z.coerce.number({ error: '"size" doit être un entier de 1 à 100.' }).int().min(1).max(100).default(20),
  cursor: z.coerce.number({ error: '"cursor" invalide.' }).int().min(0).default(0),
  categoryId: z.string().optional(),
  shopId: z.string().optional(),
  minPrice: z.coerce.number({ error: '"minPrice" doit être un nombre.' }).min(0).optional(),
  maxPrice: z.coerce.number({ error: '"maxPrice" doit être un nombre.' }).min(0).optional(),
  search: z.string().optional(),
});

/** Lower case without accents, so that "eWe" finds "Éwé". */
function folded(text: string): string {
  // NFD must come first: it splits "é" into "e" plus a combining mark, and the range removed here
  // covers those marks but not the single character "é". Both sides of a comparison have to go
  // through this function.
  return text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** The pictures of a product, served by the image host stand-in of this back end. */
export function picturesOf(product: ProductRecord, origin: string): string[] {
  // Sorts a copy because sort works in place and would reorder the stored record. An empty images
  // array still counts as present, so it gives no pictures rather than generated addresses.
  if (product.images) return [...product.images].sort((a, b) => a.position - b.position).map((image) => image.url);
  // Numbering starts at 1: id "p-12" with a pictureCount of 2 gives p-12-1.svg and p-12-2.svg.
  // pictureRoutes parses this same id, hyphen, number form, so the two must change together.
  return Array.from({ length: product.pictureCount }, (_, index) => `${origin}/images/products/${product.id}-${index + 1}.svg`);
}

/**
 * displayPrice and displayOldPrice repeat the base values here. The thumbnail is the first picture
 * in display order, or null for a product without pictures.
 */
export function productSummaryJson(product: ProductRecord, origin: string) {
  return {
    id: product.id,
    name: product.name,
    slug: product.slug,
    thumbnailUrl: picturesOf(product, origin)[0] ?? null,
    basePrice: product.basePrice,
    displayPrice: product.basePrice,
    oldPrice: product.oldPrice,
    displayOldPrice: product.oldPrice,
    averageRating: product.averageRating,
    reviewCount: product.reviewCount,
  };
}

/** The catalogue, readable without signing in: categories, the product list and a product. */
export function catalogRoutes(store: Store): {
  categories: Hono<AppEnv>;
  products: Hono<AppEnv>;
  shopReviews: Hono<AppEnv>;
} {
  const categories = new Hono<AppEnv>();
  categories.get('/', (c) => c.json([...store.categories.values()]));

  const products = new Hono<AppEnv>();
  products.get('/', (c) => {
    const parsed = listQuery.safeParse(c.req.query());
    if (!parsed.success) {
      // Reports each failed check under the query parameter it concerns; "query" is used when the
      // issue has no path.
      throw fieldErrors(parsed.error.issues.map((issue) => ({ field: String(issue.path[0] ?? 'query'), message: issue.message })));
    }
    const { size, cursor, categoryId, shopId, minPrice, maxPrice, search } = parsed.data;
    // A missing or blank search leaves no words, and every() on an empty list is true, so the text
    // filter then lets each product through.
    const words = folded(search?.trim() ?? '').split(/\s+/).filter(Boolean);
    const matching = [...store.products.values()].filter((product) => {
      const shop = store.shops.get(product.shopId);
      // Hidden products are dropped before paging, so they neither leave gaps in a page nor count
      // towards hasNext.
      if (!shop || shop.status !== 'APPROVED' || product.status === 'DRAFT') return false;
      if (categoryId !== undefined && product.categoryId !== categoryId) return false;
      if (shopId !== undefined && product.shopId !== shopId) return false;
      if (minPrice !== undefined && product.basePrice < minPrice) return false;
      if (maxPrice !== undefined && product.basePrice > maxPrice) return false;
      // Words are matched as substrings, in any order, across name and description together: "sac"
      // also finds "sacoche".
      const text = folded(`${product.name} ${product.description}`);
      return words.every((word) => text.includes(word));
    });
    // The cursor is an offset into the filtered list, not a product id. With 45 matches and size
    // 20, cursor 20 returns items 20 to 39 and nextCursor "40"; cursor 40 returns the last five
    // and null. A cursor past the end gives an empty page.
    const page = matching.slice(cursor, cursor + size);
    const hasNext = cursor + size < matching.length;
    return c.json({ content: page.map((product) => productSummaryJson(product, new URL(c.req.url).origin)), nextCursor: hasNext ? String(cursor + size) : null, hasNext });
  });

  products.get('/:slug', (c) => {
    const slug = c.req.param('slug');
    const product = [...store.products.values()].find((candidate) => candidate.slug === slug);
    const shop = product ? store.shops.get(product.shopId) : undefined;
    // A draft or a product of an unapproved shop gets the same 404 as an unknown slug, so the
    // answer does not reveal that it exists.
    if (!product || !shop || shop.status !== 'APPROVED' || product.status === 'DRAFT') throw httpError(404, 'Produit introuvable.');
    const origin = new URL(c.req.url).origin;
    // priceOverride is null when a variant costs the same as the product: with a base price of
    // 5000, a 5000 variant gives null and a 5500 one gives 5500. The origin and shop lines are
    // built here for products that store no specifications of their own.
    return c.json({
      ...productSummaryJson(product, origin),
      description: product.description,
      categoryId: product.categoryId,
      shopId: shop.id,
      shopName: shop.name,
      shopSlug: shop.slug,
      images: picturesOf(product, origin).map((url) => ({ url })),
      specifications: product.specifications ?? [
        { label: 'Origine', value: shop.city === 'Cotonou' ? 'Bénin' : 'Togo' },
        { label: 'Boutique', value: shop.name },
      ],
      variants: product.variants.map((variant) => ({
        id: variant.id,
        label: variant.label,
        displayPrice: variant.price,
        priceOverride: variant.price === product.basePrice ? null : variant.price,
        stockQuantity: variant.stock,
        sku: null,
      })),
    });
  });

  const report = z.object({
    reason: z.enum(['PROHIBITED_PRODUCT', 'COUNTERFEIT', 'MISLEADING', 'OTHER'], { error: 'Motif de signalement inconnu.' }),
  });
  // requireAuth has to run before the handler, which reads the reporter from c.get('user').
  // Repeated reports by one user are each stored.
  products.post('/:id/reports', requireAuth(store), async (c) => {
    const product = store.products.get(c.req.param('id'));
    if (!product) throw httpError(404, 'Produit introuvable.');
    const { reason } = await readBody(c, report);
    store.productReports.push({ productId: product.id, userId: c.get('user').id, reason, createdAt: new Date().toISOString() });
    return c.json({ received: true }, 201);
  });

  products.get('/:id/reviews', (c) => {
    const product = store.products.get(c.req.param('id'));
    if (!product) throw httpError(404, 'Produit introuvable.');
    const size = pageSize(c);
    const reviews = store.reviews.filter((review) => review.productId === product.id);
    // The author's name is looked up at reading time and is null when the account is not in the
    // store.
    return c.json({
      content: reviews.slice(0, size).map((review) => ({
        id: review.id,
        rating: review.rating,
        comment: review.comment,
        createdAt: review.createdAt,
        author: { fullName: store.users.get(review.authorId)?.fullName ?? null },
      })),
      hasNext: reviews.length > size,
      nextCursor: reviews.length > size ? String(size) : null,
    });
  });

  const shopReviews = new Hono<AppEnv>();
  shopReviews.get('/:id/reviews/summary', (c) => {
    const shopId = c.req.param('id');
    if (!store.shops.has(shopId)) throw httpError(404, 'Boutique introuvable.');
    // Reviews point to a product, not to a shop, so the shop is reached through the product; a
    // review whose product is no longer stored is left out.
    const ratings = store.reviews
      .filter((review) => store.products.get(review.productId)?.shopId === shopId)
      .map((review) => review.rating);
    // The empty case is handled apart because 0 / 0 would give NaN, which JSON writes as null.
    const average = ratings.length === 0 ? 0 : ratings.reduce((sum, rating) => sum + rating, 0) / ratings.length;
    // Rounds to one decimal: ratings 5, 4 and 4 average 4.333, become 43 after scaling and
    // rounding, and are sent as 4.3.
    return c.json({ averageRating: Math.round(average * 10) / 10, reviewCount: ratings.length });
  });

  return { categories, products, shopReviews };
}

const PICTURE_COLOURS = ['#1E5A24', '#F57C00', '#2E6F9E', '#8B5E3C', '#B1467F', '#3C8C89'];

/** The image host stand-in: a plain picture for every product picture address it hands out. */
export function pictureRoutes(store: Store): Hono<AppEnv> {
  const app = new Hono<AppEnv>();
  app.get('/products/:file', (c) => {
    // The first group is greedy, so the split falls at the last hyphen before the number:
    // "p-12-3.svg" gives id "p-12" and picture 3, even though the id contains a hyphen.
    const match = /^(.+)-(\d+)\.svg$/.exec(c.req.param('file'));
    const product = match ? store.products.get(match[1] ?? '') : undefined;
    const index = Number(match?.[2] ?? 0);
    // A name that does not match has no product and index 0, so it ends here as well. Valid
    // numbers run from 1 to pictureCount, as generated by picturesOf.
    if (!product || index < 1 || index > product.pictureCount) return c.text('Not found', 404);
    // The colour depends on the id's digits and the picture number, so an address keeps its colour
    // between requests. For "p-12" and picture 3, (12 + 3) % 6 is 3, the fourth colour. An id
    // without digits counts as 0.
    const colour = PICTURE_COLOURS[(Number(product.id.replace(/\D/g, '')) + index) % PICTURE_COLOURS.length];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600"><rect width="600" height="600" fill="${colour}"/><circle cx="300" cy="260" r="120" fill="#ffffff" opacity="0.25"/><text x="300" y="470" text-anchor="middle" font-family="sans-serif" font-size="64" fill="#ffffff">${index}</text></svg>`;
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
  return app;
}
