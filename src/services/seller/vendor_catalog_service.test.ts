/*
 * Checks how a product is published, above all how a second attempt picks up after a failed one,
 * and how the seller's product rows are read. A fake fetch logs each request and can be told to
 * refuse one of them with a 503. The resume tests pass the same progress object to both attempts:
 * the first leaves in it what was done, and the second must send only what is missing or changed.
 * The order of the logged requests is therefore part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { stockStatusOf, VendorProductModel } from '../../models/seller/vendor_product_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException } from '../api_client';
import { TokenStorage } from '../token_storage';
import { newPublication, VendorCatalogService, type NewProduct } from './vendor_catalog_service';

/**
 * The callback decides which request fails. Its count includes the current request, so the first
 * one is number 1.
 */
function api(fail: (method: string, path: string, count: number) => boolean = () => false) {
  const requests: { method: string; path: string; body: unknown }[] = [];
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      const method = init.method ?? 'GET';
      // Only the path is kept: host and query are dropped from the log.
      const path = new URL(url).pathname;
      // Logging comes before the failure check, so a refused request is in the list too and counts
      // towards the number given to the callback.
      requests.push({ method, path, body: init.body ? JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) : undefined });
      if (fail(method, path, requests.length)) return new Response(JSON.stringify({ message: 'Erreur simulée (503)' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
      // Creation answers one id for each variant sent, up to two, because the service stores these
      // ids for a later attempt. An added variant is named after the request count, which keeps
      // ids distinct within a log. Other calls get an empty object.
      const answer =
        method === 'POST' && path.endsWith('/products')
          ? { id: 'p1', variants: [{ id: 'v1' }, { id: 'v2' }].slice(0, (JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) as { variants: unknown[] }).variants.length) }
          : method === 'POST' && path.endsWith('/variants')
            ? { id: `v${requests.length}` }
            : {};
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, requests };
}

const product: NewProduct = {
  name: 'Tunique',
  description: null,
  basePrice: 500,
  oldPrice: null,
  categoryId: 'cat-mode',
  variants: [{ label: 'Standard', stockQuantity: 1 }],
  specifications: [],
  packageWeightKg: null,
  estimatedDeliveryDelay: null,
  deliveryAvailable: true,
};

describe('VendorCatalogService.createProduct', () => {
  it('sends every key in order, no variant price unless given, then the photos by position and the status', async () => {
    const { client, requests } = api();
    await new VendorCatalogService(client).createProduct({ ...product, variants: [...product.variants, { label: 'XL', stockQuantity: 0, priceOverride: 700 }] }, ['u1', 'u2']);
    // Comparing the key list checks the order as well as the presence of each key, including those
    // whose value is null.
    expect(Object.keys(requests[0]?.body as object)).toEqual([
      'name', 'description', 'basePrice', 'oldPrice', 'categoryId', 'variants', 'specifications', 'packageWeightKg', 'estimatedDeliveryDelay', 'deliveryAvailable',
    ]);
    // The first variant must arrive with no priceOverride key at all; a null there would fail the
    // comparison.
    expect((requests[0]?.body as { variants: unknown }).variants).toEqual([{ label: 'Standard', stockQuantity: 1 }, { label: 'XL', stockQuantity: 0, priceOverride: 700 }]);
    expect(requests.slice(1).map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/api/shops/mine/products/p1/images', { url: 'u1', position: 0 }],
      ['POST', '/api/shops/mine/products/p1/images', { url: 'u2', position: 1 }],
      ['PATCH', '/api/shops/mine/products/p1', { status: 'ACTIVE' }],
    ]);
  });

  it('resumes after a failed photo with the product already created: one product, no photo twice, the photos by slot', async () => {
    // Request 1 creates the product, 2 sends u1 and 3 sends u2, which fails. The count has moved
    // past 3 by the retry, so the same photo then goes through.
    const { client, requests } = api((method, path, count) => count === 3 && path.endsWith('/images'));
    const service = new VendorCatalogService(client);
    const progress = newPublication();
    await expect(service.createProduct(product, ['u1', null, 'u2', 'u3'], progress)).rejects.toEqual(new ApiException(503, 'Erreur simulée (503)'));
    // A photo is noted only once its request succeeds, so u2 is absent and will be sent again.
    expect([progress.productId, [...progress.photosSent]]).toEqual(['p1', [[0, 'u1']]]);
    // Meanwhile the seller fills the empty slot and changes the last photo.
    await service.createProduct({ ...product, name: 'Tunique en lin' }, ['u1', 'u4', 'u2', 'u5'], progress);
    expect(requests.filter((r) => r.method === 'POST' && r.path === '/api/shops/mine/products')).toHaveLength(1);
    const images = requests.filter((r) => r.path.endsWith('/images')).map((r) => r.body);
    // The second entry is the refused one. Positions count filled slots: with slot 1 empty, u2 in
    // slot 2 goes out at position 1. Once u4 fills that slot, u2 goes out at 2 and u5 at 3. u1 is
    // not repeated, because slot 0 already holds the same URL.
    expect(images).toEqual([
      { url: 'u1', position: 0 },
      { url: 'u2', position: 1 },
      { url: 'u4', position: 1 },
      { url: 'u2', position: 2 },
      { url: 'u5', position: 3 },
    ]);
    // The retry carries what the form shows now.
    expect(requests.find((r) => r.method === 'PATCH' && (r.body as { name?: string }).name)?.body).toMatchObject({ name: 'Tunique en lin' });
    expect(requests.at(-1)).toMatchObject({ method: 'PATCH', body: { status: 'ACTIVE' } });
  });

  it('resumes with the variants as edited since: changed, added and removed', async () => {
    // Refuses the first PATCH of the log, which is the activation of the first attempt. The later
    // activation is no longer the first PATCH, so it passes. The callback reads requests only when
    // a request is made, after the destructuring has finished.
    const { client, requests } = api((method) => method === 'PATCH' && (requests.at(-1)?.body as { status?: string }).status === 'ACTIVE' && requests.filter((r) => r.method === 'PATCH').length === 1);
    const service = new VendorCatalogService(client);
    const progress = newPublication();
    const two = { ...product, variants: [{ label: 'S', stockQuantity: 1 }, { label: 'M', stockQuantity: 2 }] };
    await expect(service.createProduct(two, [], progress)).rejects.toEqual(new ApiException(503, 'Erreur simulée (503)'));
    expect(progress.variantIds).toEqual(['v1', 'v2']);
    const sent = requests.length;
    await service.createProduct({ ...product, variants: [{ label: 'S', stockQuantity: 4, priceOverride: 900 }] }, [], progress);
    // The slice skips the retry's first request, which updates the product's fields, and its last,
    // which activates it. What remains is the variant work: v1 is updated in place, then v2,
    // beyond the end of the edited list, is deleted.
    expect(requests.slice(sent + 1, -1).map((r) => [r.method, r.path, r.body])).toEqual([
      ['PATCH', '/api/shops/mine/products/p1/variants/v1', { label: 'S', stockQuantity: 4, priceOverride: 900 }],
      ['DELETE', '/api/shops/mine/products/p1/variants/v2', undefined],
    ]);
    // The progress must shrink along with the server's variants, or a further attempt would
    // address a deleted id.
    expect(progress.variantIds).toEqual(['v1']);
  });
});

describe('VendorProductModel', () => {
  const row = (extra: Record<string, unknown>) => ({ id: 'p', slug: 'p', name: 'P', basePrice: 500, totalStock: 3, status: 'ACTIVE', ...extra });
  it('reads a row and refuses one without its slug, its status or a whole stock', () => {
    expect(VendorProductModel.fromJson(row({})).thumbnailUrl).toBeNull();
    // Each row breaks one rule. A stock of 2.5 is refused rather than rounded.
    for (const broken of [row({ slug: undefined }), row({ status: undefined }), row({ totalStock: 2.5 })]) {
      expect(() => VendorProductModel.fromJson(broken)).toThrow(TypeError);
    }
  });

  // The cases sit on both sides of each limit: 5 is low and 6 is not, 1 is low and 0 is out. A
  // negative stock counts as out.
  it.each([
    [6, 'inStock'],
    [5, 'lowStock'],
    [1, 'lowStock'],
    [0, 'outOfStock'],
    [-2, 'outOfStock'],
  ])('a stock of %i is %s', (stock, status) => {
    expect(stockStatusOf(stock)).toBe(status);
  });
});
