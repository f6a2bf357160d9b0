import { CartModel } from '../../models/orders/cart_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, JsonFormatError, reqString } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient, ApiException, FormatException, NO_ANSWER_MESSAGE } from '../api_client';
import { CatalogReadError } from '../catalogue/anonymous_read';
import { ProductService } from '../catalogue/product_service';

export const NO_VARIANT_MESSAGE = "Ce produit n'a pas encore de variante en vente.";
export const QUICK_ADD_FAILED_MESSAGE = "Impossible d'ajouter ce produit au panier. Veuillez réessayer.";

/** The buyer's cart on the core back end: every change is one request, every answer the whole cart. */
export class CartService {
  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _products: ProductService = new ProductService(),
  ) {}

  async getCart(): Promise<CartModel> {
    return CartModel.fromJson(await this._api.get('/api/cart'));
  }

  /** Adds to the line of this variant: sent twice under one key, it is added once. */
  async addItem(productVariantId: string, quantity: number, key: WriteKey): Promise<CartModel> {
    return CartModel.fromJson(await this._api.post('/api/cart/items', { body: { productVariantId, quantity }, key }));
  }

  async updateQuantity(cartItemId: string, quantity: number, key: WriteKey): Promise<CartModel> {
    return CartModel.fromJson(
      await this._api.patch(`/api/cart/items/${pathSegment(cartItemId)}`, { body: { quantity }, key }),
    );
  }

  async removeItem(cartItemId: string, key: WriteKey): Promise<CartModel> {
    return CartModel.fromJson(await this._api.delete(`/api/cart/items/${pathSegment(cartItemId)}`, { key }));
  }

  /**
   * Adds one of the product's first variant. Every failure is an `ApiException` with a French
   * message, so that the card that asked can always say why nothing was added.
   */
  async addProductQuickly(product: { readonly slug: string }, key: WriteKey): Promise<void> {
    let variantId: string;
    try {
      const detail = await this._products.getProductDetail(product.slug);
      const variants = detail.variants ?? [];
      if (!Array.isArray(variants)) throw new JsonFormatError('"variants": JSON list expected');
      if (variants.length === 0) throw new ApiException(0, NO_VARIANT_MESSAGE);
      variantId = reqString(asJsonObject(variants[0], 'variant'), 'id');
    } catch (error) {
      if (error instanceof ApiException) throw error;
      if (error instanceof CatalogReadError) throw new ApiException(0, error.message);
      if (error instanceof JsonFormatError || error instanceof FormatException) {
        throw new ApiException(0, QUICK_ADD_FAILED_MESSAGE);
      }
      // What is left is the connection itself failing.
      if (error instanceof Error) throw new ApiException(0, NO_ANSWER_MESSAGE);
      throw error;
    }
    await this.addItem(variantId, 1, key);
  }
}
