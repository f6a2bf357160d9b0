/*
 * Tests the cart in two steps: how the server's JSON becomes a cart, then which requests the cart
 * service sends. The service tests use a real ApiClient whose write methods are spied on and a
 * ProductService whose detail read is replaced, so the paths, bodies and keys can be checked
 * without a network.
 */
import { describe, expect, it, vi } from 'vitest';
import { CartModel, subtotalLabel } from '../../models/orders/cart_model';
import { ApiClient, ApiException } from '../api_client';
import { CatalogReadError } from '../catalogue/anonymous_read';
import { CartService } from './cart_service';
import { ProductService } from '../catalogue/product_service';
import { newWriteKey } from '../../utils/idempotency_key';

const KEY = newWriteKey();

/**
 * A complete, valid line. The extra values are spread last, so they replace a field, and an
 * undefined one stands for a missing field.
 */
const line = (extra: Record<string, unknown> = {}) => ({
  cartItemId: 'ci1',
  productId: 'p1',
  productName: 'Pagne wax',
  productSlug: 'pagne-wax',
  productVariantId: 'v1',
  effectivePrice: 1500,
  quantity: 1,
  shopId: 's1',
  shopName: 'Tissus Akwaba',
  ...extra,
});

describe('CartModel', () => {
  it('counts articles, not lines, and takes the server’s total', () => {
    const cart = CartModel.fromJson({ items: [line(), line({ cartItemId: 'ci2', quantity: 3 })], totalAmount: 6000 });
    // 1 + 3 gives 4 articles on two lines, and the second line costs 3 × 1500 = 4500.
    expect([cart.itemCount, cart.totalAmount, cart.items[1]?.lineTotal]).toEqual([4, 6000, 4500]);
  });

  it('reads an answer without items or total as an empty cart of 0', () => {
    const cart = CartModel.fromJson({});
    expect([cart.items, cart.totalAmount, cart.itemCount]).toEqual([[], 0, 0]);
  });

  // A wrong line fails the whole cart: 1.5 is not rounded and '1500' is not turned into a number,
  // whereas absent items or an absent total read as empty and 0.
  it.each([
    ['a line without its shop name', { shopName: undefined }],
    ['a quantity that is not whole', { quantity: 1.5 }],
    ['a price that is text', { effectivePrice: '1500' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => CartModel.fromJson({ items: [line(extra)] })).toThrow(TypeError);
  });

  // French keeps the singular for 0, so the plural starts at 2.
  it.each([
    [0, 'Sous-total (0 article)'],
    [1, 'Sous-total (1 article)'],
    [2, 'Sous-total (2 articles)'],
  ])('labels %d articles %j', (count, label) => {
    expect(subtotalLabel(count)).toBe(label);
  });
});

/**
 * The writes answer with an empty cart, which the model can read; each test supplies its own
 * product detail.
 */
function cartService(detail: () => Promise<Record<string, unknown>>) {
  const api = new ApiClient();
  const send = {
    post: vi.spyOn(api, 'post').mockResolvedValue({ items: [] }),
    patch: vi.spyOn(api, 'patch').mockResolvedValue({ items: [] }),
    delete: vi.spyOn(api, 'delete').mockResolvedValue({ items: [] }),
  };
  const products = new ProductService();
  vi.spyOn(products, 'getProductDetail').mockImplementation(detail);
  return { service: new CartService(api, products), send };
}

describe('CartService', () => {
  it('keeps a line id inside its one path segment', async () => {
    const { service, send } = cartService(() => Promise.resolve({}));
    // The slash becomes %2F and the question mark %3F. Left as they are, the first would add a
    // path segment and the second would start a query.
    await service.updateQuantity('ci/1?x', 2, KEY);
    await service.removeItem('ci/1?x', KEY);
    expect(send.patch).toHaveBeenCalledWith('/api/cart/items/ci%2F1%3Fx', { body: { quantity: 2 }, key: KEY });
    expect(send.delete).toHaveBeenCalledWith('/api/cart/items/ci%2F1%3Fx', { key: KEY });
  });

  it('adds one of the first variant on a quick add, under the key of the tap', async () => {
    const { service, send } = cartService(() => Promise.resolve({ variants: [{ id: 'v7' }, { id: 'v8' }] }));
    await service.addProductQuickly({ slug: 'pagne-wax' }, KEY);
    // Of v7 and v8 the first in the list is taken, and the caller's key is passed on unchanged
    // rather than replaced by a new one.
    expect(send.post).toHaveBeenCalledExactlyOnceWith('/api/cart/items', { body: { productVariantId: 'v7', quantity: 1 }, key: KEY });
  });

  // Each detail is a function, so a rejected promise comes into being only when the service asks
  // for it, not while the table is built. A catalogue error keeps its own message, a failed fetch
  // becomes the message for a silent server, and a variant without an id gives the general one.
  it.each([
    ['no variants key', () => Promise.resolve({}), "Ce produit n'a pas encore de variante en vente."],
    ['an empty variant list', () => Promise.resolve({ variants: [] }), "Ce produit n'a pas encore de variante en vente."],
    ['a detail that cannot be read', () => Promise.reject(new CatalogReadError('Échec du chargement du produit (500)')), 'Échec du chargement du produit (500)'],
    ['a variant without an id', () => Promise.resolve({ variants: [{}] }), "Impossible d'ajouter ce produit au panier. Veuillez réessayer."],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), 'Le serveur ne répond pas (délai dépassé ou hors ligne)'],
  ])('fails a quick add with %s as a French ApiException, adding nothing', async (_name, detail, message) => {
    const { service, send } = cartService(detail);
    // Status 0 is expected in each row, even where the catalogue's message mentions a 500.
    await expect(service.addProductQuickly({ slug: 'x' }, KEY)).rejects.toEqual(new ApiException(0, message));
    // The variant has to be known before anything is written, so a failure up to there leaves the
    // cart as it was.
    expect(send.post).not.toHaveBeenCalled();
  });
});
