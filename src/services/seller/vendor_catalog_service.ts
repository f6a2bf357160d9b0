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
 * resumes with the product already created rather than creating a second one: its fields and
 * variants as the form now shows them, the photos not yet sent (by slot), then its status.
 */
export interface Publication {
  productId: string | null;
  /** The created product's variants, in the form's order. */
  variantIds: string[];
  /** The photo sent for each slot. */
  photosSent: Map<number, string>;
}

export function newPublication(): Publication {
  return { productId: null, variantIds: [], photosSent: new Map() };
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

  /** `photos` holds the form's slots, null for an empty one; a photo's position is its slot. */
  async createProduct(product: NewProduct, photos: readonly (string | null)[], progress: Publication = newPublication()): Promise<string> {
    const variants = product.variants.map((variant) =>
      variant.priceOverride === undefined
        ? { label: variant.label, stockQuantity: variant.stockQuantity }
        : { label: variant.label, stockQuantity: variant.stockQuantity, priceOverride: variant.priceOverride },
    );
    const body = {
      name: product.name,
      description: product.description,
      basePrice: product.basePrice,
      oldPrice: product.oldPrice,
      categoryId: product.categoryId,
      variants,
      specifications: product.specifications,
      packageWeightKg: product.packageWeightKg,
      estimatedDeliveryDelay: product.estimatedDeliveryDelay,
      deliveryAvailable: product.deliveryAvailable,
    };
    if (progress.productId === null) {
      const created = asJsonObject(await this._api.post(BASE, { body }), 'product');
      progress.productId = reqString(created, 'id');
      progress.variantIds = optList(created, 'variants', (variant) => reqString(asJsonObject(variant, 'variant'), 'id'));
    } else {
      const { variants: _edited, ...fields } = body;
      await this._api.patch(this.path(progress.productId), { body: fields });
      await this.syncVariants(progress.productId, progress, product.variants);
    }
    const id = progress.productId;
    const filled = photos.flatMap((url, slot) => (url === null ? [] : [{ url, slot }]));
    for (const [position, { url, slot }] of filled.entries()) {
      if (progress.photosSent.get(slot) === url) continue;
      await this._api.post(this.path(id, 'images'), { body: { url, position } });
      progress.photosSent.set(slot, url);
    }
    await this._api.patch(this.path(id), { body: { status: 'ACTIVE' } });
    return id;
  }

  /** Brings the created product's variants to the ones the form shows now, in their order. */
  private async syncVariants(productId: string, progress: Publication, edited: NewProduct['variants']): Promise<void> {
    // Without the created variants' ids there is nothing to bring up to date.
    if (progress.variantIds.length === 0) return;
    for (const [index, variant] of edited.entries()) {
      let variantId = progress.variantIds[index];
      if (variantId === undefined) {
        variantId = reqString(await this.addVariant(productId), 'id');
        progress.variantIds.push(variantId);
      }
      await this.updateVariant(productId, variantId, variant.label, variant.priceOverride ?? null, variant.stockQuantity);
    }
    while (progress.variantIds.length > edited.length) {
      await this.deleteVariant(productId, progress.variantIds.at(-1) as string);
      progress.variantIds.pop();
    }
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
