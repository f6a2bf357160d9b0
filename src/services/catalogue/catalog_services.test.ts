/*
 * Runs the product and category services against a fake `fetch` passed to their constructors,
 * which records what was sent and answers with real `Response` objects. The checks cover both ends
 * of a read: the URL and headers that go out, and the models or the French error text that come
 * back. The time limit is tested on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import type { FetchFunction } from '../api_client';
import { CatalogReadError } from './anonymous_read';
import { CategoryService } from './category_service';
import { catalogQuery, ProductService } from './product_service';

interface Sent {
  url: string;
  init: RequestInit;
}

/**
 * The request is recorded before the answer is made, so an empty `sent` proves that `fetch` was
 * never called. `answer` runs per request because a response body can be read only once.
 */
function serving(answer: (url: string) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch: FetchFunction = (url, init) => {
    sent.push({ url, init });
    return answer(url);
  };
  return { fetch, sent };
}

const json = (value: unknown, status = 200) =>
  new Response(JSON.stringify(value), { status, headers: { 'content-type': 'application/json' } });

const product = { id: 'p1', name: 'Pagne wax', slug: 'pagne-wax', basePrice: 1500 };

describe('catalogQuery', () => {
  // Compared as text, so the parameter order counts too. The search is trimmed, and a blank one is
  // left out instead of being sent empty. Encoding is that of a form: a space becomes `+`, the
  // slash in `s/1` becomes `%2F`.
  it.each([
    [{ size: 8 }, 'size=8'],
    [{ size: 20, categoryId: 'c1', minPrice: 1500, maxPrice: 1500.5, search: '  pagne wax  ' }, 'size=20&categoryId=c1&minPrice=1500&maxPrice=1500.5&search=pagne+wax'],
    [{ size: 20, search: '   ' }, 'size=20'],
    [{ size: 50, shopId: 's/1' }, 'size=50&shopId=s%2F1'],
    [{ size: 20, search: 'éwé & co' }, 'size=20&search=%C3%A9w%C3%A9+%26+co'],
  ])('%o is sent as %s', (query, text) => {
    expect(catalogQuery(query).toString()).toBe(text);
  });
});

describe('ProductService', () => {
  it('reads a page without any header of its own, and with no token', async () => {
    const server = serving(() => json({ content: [product], nextCursor: null, hasNext: false }));
    const products = await new ProductService(server.fetch).getPopularProducts();
    expect(products.map((p) => p.slug)).toEqual(['pagne-wax']);
    expect(server.sent[0]?.url).toBe(`${ApiConfig.baseUrl}/api/products?size=8`);
    // `new Headers(undefined)` is empty, so this also holds when the request has no `headers` at
    // all.
    expect(new Headers(server.sent[0]?.init.headers).has('authorization')).toBe(false);
    expect(new Headers(server.sent[0]?.init.headers).has('content-type')).toBe(false);
  });

  it.each([
    ['a null content', { content: null }, 0],
    ['no content', {}, 0],
  ])('reads %s as no product', async (_name, page, count) => {
    const server = serving(() => json(page));
    expect(await new ProductService(server.fetch).getShopProducts('s1')).toHaveLength(count);
  });

  // One bad product fails the whole page instead of being skipped. `CatalogReadError` extends
  // `Error` directly, so it would not pass as the `TypeError` expected here.
  it.each([
    ['a cursor that is a number', { content: [], nextCursor: 3 }],
    ['one product without a price', { content: [product, { id: 'p2', name: 'x', slug: 'x' }] }],
  ])('fails the whole read on %s', async (_name, page) => {
    const server = serving(() => json(page));
    await expect(new ProductService(server.fetch).getCategoryResults()).rejects.toThrow(TypeError);
  });

  it.each([
    [204, 'Échec du chargement des produits (204)'],
    [500, 'Échec du chargement des produits (500)'],
  ])('fails a list answered %d with its French text, without reading the body', async (status, message) => {
    // If the body were read, this error would come out in place of the French text.
    const body = new ReadableStream({ pull: () => { throw new Error('the body was read'); } });
    // A real 204 cannot carry a body: this one says 204 over a body that fails once read.
    const answer = new Response(body, { status: status === 204 ? 200 : status });
    // An own property hides the getter on the prototype, so the service sees 204. It is a success
    // code, yet it must fail, since only 200 counts.
    if (status === 204) Object.defineProperty(answer, 'status', { value: 204 });
    const server = serving(() => answer);
    const failure = new ProductService(server.fetch).getPopularProducts();
    await expect(failure).rejects.toEqual(new CatalogReadError(message));
  });

  // `a/b` must go out as `a%2Fb` and `x?y` as `x%3Fy`. Encoding cannot help with `..`: dots stay
  // as they are, and the URL parser would climb from `/api/products/..` to `/api/`. That slug must
  // therefore be refused before anything is sent.
  it.each(['a/b', 'x?y', '..'])('keeps the slug %j inside its one path segment', async (slug) => {
    const server = serving(() => json({ id: 'p1' }));
    const read = new ProductService(server.fetch).getProductDetail(slug);
    if (slug === '..') {
      await expect(read).rejects.toThrow();
      expect(server.sent).toHaveLength(0);
    } else {
      await read;
      expect(new URL(server.sent[0]?.url ?? '').pathname).toBe(`/api/products/${encodeURIComponent(slug)}`);
    }
  });

  it('fails a detail answered 404 with the detail text', async () => {
    // The server's own `message` is not shown; the text is built from the prefix and the status
    // alone.
    const server = serving(() => json({ message: 'introuvable' }, 404));
    await expect(new ProductService(server.fetch).getProductDetail('x')).rejects.toEqual(
      new CatalogReadError('Échec du chargement du produit (404)'),
    );
  });
});

describe('the 8-second limit of a catalogue read', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('covers the body too: a head in time with a late body fails with the catalogue’s own text', async () => {
    const server = serving(
      () =>
        new Response(
          new ReadableStream({
            // The head arrives at once and the body only after 9000 ms, past the limit of 8000. A
            // limit that stopped at the head would let this read succeed with an empty list.
            start(controller) {
              setTimeout(() => {
                controller.enqueue(new TextEncoder().encode('[]'));
                controller.close();
              }, 9000);
            },
          }),
          { headers: { 'content-type': 'application/json' } },
        ),
    );
    // The handler is attached at once because the read fails while the clock is being advanced,
    // before anything awaits it; otherwise the rejection would be reported as unhandled.
    const read = new CategoryService(server.fetch).getCategories().catch((error: unknown) => error);
    // The async variant also lets pending promises run between timers, which the read's chain of
    // awaits needs.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await read).toEqual(new CatalogReadError('Le serveur ne répond pas (délai dépassé)'));
  });
});

describe('CategoryService', () => {
  it('keeps the active categories in the server order', async () => {
    // A category without `active` counts as active, so only `c1` is dropped. Maison stays ahead of
    // Art, which a sort by name would reverse.
    const server = serving(() =>
      json([
        { id: 'c2', name: 'Maison', slug: 'maison' },
        { id: 'c1', name: 'Mode', slug: 'mode', active: false },
        { id: 'c3', name: 'Art', slug: 'art', active: true, parentId: null },
      ]),
    );
    expect((await new CategoryService(server.fetch).getCategories()).map((c) => c.id)).toEqual(['c2', 'c3']);
  });

  it('fails with the categories’ own text on another status', async () => {
    // The body is a valid empty list, so only the status can make this read fail.
    const server = serving(() => json([], 503));
    await expect(new CategoryService(server.fetch).getCategories()).rejects.toEqual(
      new CatalogReadError('Échec du chargement des catégories (503)'),
    );
  });
});
