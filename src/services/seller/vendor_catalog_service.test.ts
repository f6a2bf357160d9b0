/*
 * Runs the catalogue service through a real `ApiClient` whose fetch is an in-memory back end, to
 * check that a publication cut short can be tried again without making anything twice. Each
 * request is noted in `sent`, matched against the replies already stored, then applied to the
 * `products` map. The tests read the result back from that map and from the list of requests. A
 * retry works because both tries are given the same `progress` and the same key. The last group
 * checks how a product row is read and where the stock levels change.
 */
import { describe, expect, it } from 'vitest';
import { stockStatusOf, VendorProductModel } from '../../models/seller/vendor_product_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException } from '../api_client';
import { TokenStorage } from '../token_storage';
import { newWriteKey, partKey } from '../../utils/idempotency_key';
import { newPublication, VendorCatalogService, type NewProduct } from './vendor_catalog_service';

/**
 * Status, variants and images sit apart from `fields`, so a PATCH can merge plain fields without
 * touching them.
 */
interface Held {
  id: string;
  fields: Record<string, unknown>;
  status: string;
  variants: { id: string; label: string; stockQuantity: number; priceOverride: number | null }[];
  images: { id: string; url: string; position: number }[];
}

interface Sent {
  readonly method: string;
  readonly path: string;
  readonly body: unknown;
  readonly key: string | null;
}

/**
 * The seller's products as a back end keeps them, replaying a repeated key as the real one does
 * (a reused key with another body is refused). `lose` picks the requests that are carried out
 * but whose answer never comes back; `refuse` those refused with a 503, which change nothing.
 */
function backEnd({ lose = () => false, refuse = () => false }: { lose?: (request: Sent) => boolean; refuse?: (request: Sent) => boolean } = {}) {
  const products = new Map<string, Held>();
  // Stored by method, path and key together, so one key used on two paths counts as two separate
  // writes.
  const replies = new Map<string, { body: string; answer: unknown }>();
  const sent: Sent[] = [];
  // One counter numbers products, variants and images alike: a first product with one variant
  // takes p1 and v2, and its first photo is i3.
  let ids = 0;
  // Images are sorted on a copy, so the stored list stays in the order they were attached.
  const detail = (product: Held) => ({ id: product.id, ...product.fields, status: product.status, variants: product.variants, images: [...product.images].sort((a, b) => a.position - b.position) });
  const carryOut = (method: string, parts: string[], body: Record<string, unknown>): unknown => {
    const [productId, kind, itemId] = parts;
    if (productId === undefined) {
      const { variants, ...fields } = body as { variants: { label: string; stockQuantity: number; priceOverride?: number }[] };
      // The null price comes before the spread, so a price sent with the variant replaces it and a
      // variant without one reads back as null.
      const product: Held = { id: `p${++ids}`, fields, status: 'DRAFT', images: [], variants: variants.map((variant) => ({ id: `v${++ids}`, priceOverride: null, ...variant })) };
      products.set(product.id, product);
      return detail(product);
    }
    const product = products.get(productId);
    if (product === undefined) throw new Error(`no product ${productId}`);
    if (kind === undefined && method === 'GET') return detail(product);
    if (kind === undefined) {
      // The status is taken out first, so putting the product on sale leaves its fields as they
      // were.
      const { status, ...fields } = body;
      if (typeof status === 'string') product.status = status;
      Object.assign(product.fields, fields);
      return detail(product);
    }
    const list = kind === 'variants' ? product.variants : product.images;
    if (method === 'POST') {
      const item = { id: `${kind === 'variants' ? 'v' : 'i'}${++ids}`, ...body };
      (list as unknown[]).push(item);
      return item;
    }
    const index = list.findIndex((item) => item.id === itemId);
    if (method === 'DELETE') list.splice(index, 1);
    else Object.assign(list[index] as object, body);
    return {};
  };
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      const method = init.method ?? 'GET';
      const path = new URL(url).pathname;
      // The client hands over the body as bytes. The decoded text serves twice: it is parsed for
      // the tests and compared as it stands when a key comes back.
      const text = init.body ? new TextDecoder().decode(init.body as Uint8Array) : '';
      const key = new Headers(init.headers).get('Idempotency-Key');
      const request: Sent = { method, path, body: text === '' ? undefined : (JSON.parse(text) as unknown), key };
      // Noted before any fault is applied, so refused and lost requests appear in the list too.
      sent.push(request);
      // This comes before the replay and before any change, and stores no reply, so the same key
      // can still be carried out on the next try.
      if (refuse(request)) return new Response(JSON.stringify({ message: 'Erreur simulée (503)' }), { status: 503, headers: { 'Content-Type': 'application/json' } });
      const name = `${method} ${path} ${key}`;
      // A GET is answered from the current state each time, which is how a resumed publication
      // sees what really got through.
      const earlier = method === 'GET' ? undefined : replies.get(name);
      if (earlier !== undefined && earlier.body !== text) return new Response(JSON.stringify({ message: 'clé déjà servie' }), { status: 422 });
      // Splitting the path gives an empty part, then api, shops, mine and products, so dropping
      // five leaves the product id, the kind and the item id. For the creation nothing is left.
      const answer = earlier?.answer ?? carryOut(method, path.split('/').slice(5), (request.body ?? {}) as Record<string, unknown>);
      // The reply must be stored before the loss below, otherwise the retry would be carried out a
      // second time.
      if (method !== 'GET') replies.set(name, { body: text, answer });
      // A fetch that gets no response rejects with a TypeError; the client reports it to the
      // caller as the status 0 exception in `lostAnswer`.
      if (lose(request)) throw new TypeError('Failed to fetch');
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  // Checks on each call that a single product exists, so a duplicate creation fails whichever test
  // reads the product.
  const only = () => {
    expect(products.size).toBe(1);
    return [...products.values()][0] as Held;
  };
  return { client, sent, only };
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
const lostAnswer = new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)');
const isPhoto = (request: Sent) => request.method === 'POST' && request.path.endsWith('/images');

describe('VendorCatalogService.createProduct', () => {
  it('creates under the key, then attaches the photos by position and puts it on sale, each step under a key of its own', async () => {
    const { client, sent, only } = backEnd();
    const key = newWriteKey();
    await new VendorCatalogService(client).createProduct({ ...product, variants: [...product.variants, { label: 'XL', stockQuantity: 0, priceOverride: 700 }] }, ['u1', null, 'u2'], newPublication(), key);
    // The body was parsed back from the JSON text, so this checks the order in which the fields
    // were really sent.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'name', 'description', 'basePrice', 'oldPrice', 'categoryId', 'variants', 'specifications', 'packageWeightKg', 'estimatedDeliveryDelay', 'deliveryAvailable',
    ]);
    expect((sent[0]?.body as { variants: unknown }).variants).toEqual([{ label: 'Standard', stockQuantity: 1 }, { label: 'XL', stockQuantity: 0, priceOverride: 700 }]);
    const id = only().id;
    // The key follows the form's slot while the position counts filled slots: u2 in slot 2 is sent
    // with position 1 under `photo-2-0`, the final 0 being the step's revision. No PATCH of the
    // fields or variants appears, because the creation's answer already matches the form.
    expect(sent.map((r) => [r.method, r.path, r.body, r.key])).toEqual([
      ['POST', '/api/shops/mine/products', sent[0]?.body, key],
      ['POST', `/api/shops/mine/products/${id}/images`, { url: 'u1', position: 0 }, partKey(key, 'photo-0-0')],
      ['POST', `/api/shops/mine/products/${id}/images`, { url: 'u2', position: 1 }, partKey(key, 'photo-2-0')],
      ['PATCH', `/api/shops/mine/products/${id}`, { status: 'ACTIVE' }, partKey(key, 'on-sale')],
    ]);
  });

  it.each<[string, (request: Sent) => boolean]>([
    ['the creation', (request) => request.method === 'POST' && request.path.endsWith('/products')],
    ['the first photo', (request) => isPhoto(request) && (request.body as { url: string }).url === 'u1'],
    ['the second photo', (request) => isPhoto(request) && (request.body as { url: string }).url === 'u2'],
    ['the putting on sale', (request) => (request.body as { status?: string } | undefined)?.status === 'ACTIVE'],
  ])('retried after the answer of %s is lost, makes one product on sale with each photo once', async (_step, step) => {
    let lost = false;
    // The assignment yields true, so the first matching request is lost and sets the flag that
    // lets its retry through.
    const { client, only } = backEnd({ lose: (request) => !lost && step(request) && (lost = true) });
    const service = new VendorCatalogService(client);
    const progress = newPublication();
    const key = newWriteKey();
    await expect(service.createProduct(product, ['u1', 'u2', null, null], progress, key)).rejects.toEqual(lostAnswer);
    // After a lost creation the stored body goes out again and is replayed. After a later loss the
    // product id is known, so the product is read first and photos already held are skipped.
    await service.createProduct(product, ['u1', 'u2', null, null], progress, key);
    expect(only()).toMatchObject({ status: 'ACTIVE', fields: { name: 'Tunique' }, variants: [{ label: 'Standard', stockQuantity: 1 }] });
    expect(only().images.map((image) => [image.url, image.position])).toEqual([['u1', 0], ['u2', 1]]);
  });

  it.each<[string, { lose?: (request: Sent) => boolean; refuse?: (request: Sent) => boolean }]>([
    ['a creation whose answer was lost', { lose: (request) => request.path.endsWith('/products') && request.method === 'POST' }],
    ['a photo whose answer was lost', { lose: (request) => isPhoto(request) && (request.body as { url: string }).url === 'u2' }],
    ['a refused photo', { refuse: (request) => isPhoto(request) && (request.body as { url: string }).url === 'u2' }],
  ])('after %s, resumes with the form as edited since: its fields, variants and photos, nothing twice', async (_case, faults) => {
    let faulty = true;
    // Both faults share one flag. A missing `pick` gives false before the flag is reached, so the
    // unused fault cannot use it up.
    const once = (pick?: (request: Sent) => boolean) => (request: Sent) => faulty && (pick?.(request) ?? false) && !(faulty = false);
    const { client, sent, only } = backEnd({ lose: once(faults.lose), refuse: once(faults.refuse) });
    const service = new VendorCatalogService(client);
    const progress = newPublication();
    const key = newWriteKey();
    const two = { ...product, variants: [{ label: 'S', stockQuantity: 1 }, { label: 'M', stockQuantity: 2 }] };
    // The error stops the publication where it happens: in the photo cases u1 is attached and u3
    // has not been sent. A lost u2 is on the server, a refused one is not.
    await expect(service.createProduct(two, ['u1', 'u2', 'u3', null], progress, key)).rejects.toBeInstanceOf(ApiException);
    // Meanwhile the seller renames it, changes and drops a variant, replaces a photo and fills the last slot.
    await service.createProduct({ ...product, name: 'Tunique en lin', variants: [{ label: 'S', stockQuantity: 4, priceOverride: 900 }] }, ['u1', 'u4', 'u3', 'u5'], progress, key);
    // When the creation's answer was lost, its old body is sent again, since another body under
    // that key would get a 422, and the new name follows in a PATCH. Variants are matched by
    // index: S is changed in place and M, beyond the new list, is deleted.
    expect(only()).toMatchObject({ status: 'ACTIVE', fields: { name: 'Tunique en lin' }, variants: [{ label: 'S', stockQuantity: 4, priceOverride: 900 }] });
    // Sorted because the stored list follows the order of attachment. In the photo cases u4 takes
    // slot 1 after u2, so its body differs and its key moves from `photo-1-0` to `photo-1-1`.
    expect(only().images.map((image) => image.url).sort()).toEqual(['u1', 'u3', 'u4', 'u5']);
    // The creation only ever under the intent's key, every other step under one drawn from it.
    expect(sent.filter((r) => r.method === 'POST' && r.path.endsWith('/products')).every((r) => r.key === key)).toBe(true);
    // Reads carry no key, so they are left out of the check.
    expect(sent.every((r) => r.method === 'GET' || r.key?.startsWith(key))).toBe(true);
  });
});

describe('VendorCatalogService.isPublished', () => {
  it('tells a publication on sale for these details, fails while a creation is unheard, and is false before anything is sent', async () => {
    let losing = true;
    // Every answer is lost while the flag is up, yet the creation is still carried out, which
    // leaves a product the client has not heard of.
    const { client } = backEnd({ lose: () => losing });
    const service = new VendorCatalogService(client);
    const progress = newPublication();
    const key = newWriteKey();
    const photos = ['u1', null, null, null];
    // Answers although every reply would be lost, because with no creation noted there is nothing
    // to ask the server.
    expect(await service.isPublished(product, photos, progress)).toBe(false);
    await expect(service.createProduct(product, photos, progress, key)).rejects.toEqual(lostAnswer);
    // The creation is noted but has no product id, so neither true nor false would be certain.
    await expect(service.isPublished(product, photos, progress)).rejects.toThrow();
    losing = false;
    await service.createProduct(product, photos, progress, key);
    expect(await service.isPublished(product, photos, progress)).toBe(true);
    // The last step was sent for other details, so the answer is false even though the product is
    // on sale.
    expect(await service.isPublished({ ...product, name: 'Tunique en lin' }, photos, progress)).toBe(false);
  });
});

describe('VendorProductModel', () => {
  // `extra` is spread last, so passing undefined blanks a required value.
  const row = (extra: Record<string, unknown>) => ({ id: 'p', slug: 'p', name: 'P', basePrice: 500, totalStock: 3, status: 'ACTIVE', ...extra });
  it('reads a row and refuses one without its slug, its status or a whole stock', () => {
    expect(VendorProductModel.fromJson(row({})).thumbnailUrl).toBeNull();
    for (const broken of [row({ slug: undefined }), row({ status: undefined }), row({ totalStock: 2.5 })]) {
      expect(() => VendorProductModel.fromJson(broken)).toThrow(TypeError);
    }
  });

  // Low stock runs from 1 to 5; zero and below count as out of stock.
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
