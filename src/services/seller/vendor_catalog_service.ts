import { VendorProductModel } from '../../models/seller/vendor_product_model';
import { asJsonObject, isJsonObject, optList, reqString, type JsonObject } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

const BASE = '/api/shops/mine/products';

export interface NewVariant {
  readonly label: string;
  readonly stockQuantity: number;
  /** Sent only when the seller gave the variant a price of its own. */
  readonly priceOverride?: number;
}

export interface NewProduct {
  readonly name: string;
  readonly description: string | null;
  readonly basePrice: number;
  readonly oldPrice: number | null;
  readonly categoryId: string;
  readonly variants: readonly NewVariant[];
  readonly specifications: readonly { label: string; value: string }[];
  readonly packageWeightKg: number | null;
  readonly estimatedDeliveryDelay: string | null;
  readonly deliveryAvailable: boolean;
}

/**
 * How far a publication went. Kept by the form across attempts: after a failure, publishing again
 * resumes with the product already created (its remaining photos, then its status) rather than
 * creating a second one.
 */
export interface Publication {
  productId: string | null;
  imagesSent: number;
}

export function newPublication(): Publication {
  return { productId: null, imagesSent: 0 };
}

/** The seller's own products; the shop is the signed-in seller's, so no shop id is ever sent. */
export class VendorCatalogService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  private path(productId: string, ...rest: string[]): string {
    return [BASE, pathSegment(productId), ...rest].join('/');
  }

  async getProducts(): Promise<VendorProductModel[]> {
    const answer = asJsonObject(await this._api.get(BASE, { query: { size: '50' } }), 'products');
    return optList(answer, 'content', (item) => VendorProductModel.fromJson(item));
  }

  async getProductDetail(productId: string): Promise<JsonObject> {
    return asJsonObject(await this._api.get(this.path(productId)), 'product');
  }

  async createProduct(product: NewProduct, photoUrls: readonly string[], progress: Publication = newPublication()): Promise<string> {
    const body = {
      name: product.name,
      description: product.description,
      basePrice: product.basePrice,
      oldPrice: product.oldPrice,
      categoryId: product.categoryId,
      variants: product.variants.map((variant) =>
        variant.priceOverride === undefined
          ? { label: variant.label, stockQuantity: variant.stockQuantity }
          : { label: variant.label, stockQuantity: variant.stockQuantity, priceOverride: variant.priceOverride },
      ),
      specifications: product.specifications,
      packageWeightKg: product.packageWeightKg,
      estimatedDeliveryDelay: product.estimatedDeliveryDelay,
      deliveryAvailable: product.deliveryAvailable,
    };
    if (progress.productId === null) {
      progress.productId = reqString(asJsonObject(await this._api.post(BASE, { body }), 'product'), 'id');
    } else {
      // A retry publishes what the form shows now; the variants stay as first sent.
      const { variants: _sent, ...fields } = body;
      await this._api.patch(this.path(progress.productId), { body: fields });
    }
    const id = progress.productId;
    for (let position = progress.imagesSent; position < photoUrls.length; position++) {
      await this._api.post(this.path(id, 'images'), { body: { url: photoUrls[position], position } });
      progress.imagesSent = position + 1;
    }
    await this._api.patch(this.path(id), { body: { status: 'ACTIVE' } });
    return id;
  }

  async updateProduct(productId: string, fields: Readonly<Record<string, unknown>>): Promise<void> {
    await this._api.patch(this.path(productId), { body: fields });
  }

  async deleteProduct(productId: string): Promise<void> {
    await this._api.delete(this.path(productId));
  }

  async duplicateProduct(productId: string): Promise<void> {
    await this._api.post(this.path(productId, 'duplicate'));
  }

  async addVariant(productId: string): Promise<JsonObject> {
    const answer = await this._api.post(this.path(productId, 'variants'), { body: { label: 'Nouvelle variante', stockQuantity: 0 } });
    if (!isJsonObject(answer)) throw new TypeError('variant: JSON object expected');
    return answer;
  }

  async updateVariant(productId: string, variantId: string, label: string, priceOverride: number | null, stockQuantity: number): Promise<void> {
    await this._api.patch(this.path(productId, 'variants', pathSegment(variantId)), { body: { label, stockQuantity, priceOverride } });
  }

  async deleteVariant(productId: string, variantId: string): Promise<void> {
    await this._api.delete(this.path(productId, 'variants', pathSegment(variantId)));
  }

  async addImage(productId: string, url: string, position: number): Promise<void> {
    await this._api.post(this.path(productId, 'images'), { body: { url, position } });
  }

  async deleteImage(productId: string, imageId: string): Promise<void> {
    await this._api.delete(this.path(productId, 'images', pathSegment(imageId)));
  }
}
