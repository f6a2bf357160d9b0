import { VendorProductModel } from '../../models/seller/vendor_product_model';
import { asJsonObject, isJsonObject, optList, optString, reqString, type JsonObject } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { partKey, type WriteKey } from '../../utils/idempotency_key';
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
 * Where the publication of one new product stands, kept by the form across its tries under one
 * key: publishing again resumes with the product already made rather than making a second one,
 * and brings it to what the form shows then.
 */
export interface Publication {
  /** The creation sent under the intent's key: sent again as it was, it gives back the product it made. */
  creation: { readonly key: WriteKey; readonly body: JsonObject } | null;
  productId: string | null;
  /**
   * Each step's last body and its revision: a step sent again as it was keeps its key, so the
   * server gives back what it did; a step sent with other values takes the next one.
   */
  readonly steps: Map<string, { body: string; revision: number }>;
  /** What the last step, the one that puts the product on sale, was sent for. */
  activatedFor: string | null;
}

export function newPublication(): Publication {
  return { creation: null, productId: null, steps: new Map(), activatedFor: null };
}

/** The creation's body: the product's fields in the API's order, a variant's price only when it has one. */
function creationBody(product: NewProduct): JsonObject {
  return {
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
}

function fieldsOf(body: JsonObject): JsonObject {
  const { variants: _variants, ...fields } = body;
  return fields;
}

function stepKey(progress: Publication, key: WriteKey, step: string, body: unknown): WriteKey {
  const text = JSON.stringify(body ?? null);
  const last = progress.steps.get(step);
  const revision = last === undefined ? 0 : last.body === text ? last.revision : last.revision + 1;
  progress.steps.set(step, { body: text, revision });
  return partKey(key, `${step}-${revision}`);
}

interface HeldVariant {
  readonly id: string;
  readonly label: string | null;
  readonly stockQuantity: unknown;
  readonly priceOverride: unknown;
}

function heldVariants(product: JsonObject): HeldVariant[] {
  return optList(product, 'variants', (item) => {
    const variant = asJsonObject(item, 'variant');
    return { id: reqString(variant, 'id'), label: optString(variant, 'label'), stockQuantity: variant.stockQuantity, priceOverride: variant.priceOverride ?? null };
  });
}

/** The photos of a product as the seller's API gives them, in their order. */
export function heldImages(product: JsonObject): { id: string; url: string }[] {
  return optList(product, 'images', (item) => {
    const image = asJsonObject(item, 'image');
    return { id: reqString(image, 'id'), url: reqString(image, 'url') };
  });
}

// The server keeps an empty text as none.
const comparable = (value: unknown) => JSON.stringify(value === undefined || value === '' ? null : value);

/** Whether the product as read holds each of these fields with these values. */
export function holdsFields(product: JsonObject, fields: Readonly<Record<string, unknown>>): boolean {
  return Object.entries(fields).every(([name, value]) => comparable(product[name]) === comparable(value));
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

  /**
   * Publishes a new product: made as a draft under `key`, then its photos, then put on sale, each
   * step under a key of its own drawn from `key`. `progress` is kept across tries: a try after a
   * lost answer resumes from what the server holds, so nothing is made twice, and leaves the
   * product as the form shows it. `photos` holds the form's slots, null for an empty one.
   */
  async createProduct(product: NewProduct, photos: readonly (string | null)[], progress: Publication, key: WriteKey): Promise<string> {
    const body = creationBody(product);
    let held: JsonObject;
    if (progress.productId === null) {
      const sent = progress.creation?.key === key ? progress.creation.body : body;
      progress.creation = { key, body: sent };
      held = asJsonObject(await this._api.post(BASE, { body: sent, key }), 'product');
      progress.productId = reqString(held, 'id');
    } else {
      held = await this.getProductDetail(progress.productId);
    }
    const id = progress.productId;
    const fields = fieldsOf(body);
    // The form may have changed since the creation went out.
    if (!holdsFields(held, fields)) await this._api.patch(this.path(id), { body: fields, key: stepKey(progress, key, 'fields', fields) });
    await this.bringVariants(id, heldVariants(held), product.variants, progress, key);
    await this.bringPhotos(id, heldImages(held), photos, progress, key);
    progress.activatedFor = JSON.stringify([body, photos]);
    await this._api.patch(this.path(id), { body: { status: 'ACTIVE' }, key: partKey(key, 'on-sale') });
    return id;
  }

  /**
   * Whether the publication of `product` with `photos` went through: its last step was sent for
   * them and the product is on sale. Fails while a creation's fate is unknown, as nothing tells.
   */
  async isPublished(product: NewProduct, photos: readonly (string | null)[], progress: Publication): Promise<boolean> {
    if (progress.productId === null) {
      if (progress.creation === null) return false;
      throw new Error('the creation went unheard');
    }
    if (progress.activatedFor !== JSON.stringify([creationBody(product), photos])) return false;
    return (await this.getProductDetail(progress.productId)).status === 'ACTIVE';
  }

  /** Brings the product's variants, as held, to the ones the form shows, in their order. */
  private async bringVariants(productId: string, held: readonly HeldVariant[], wanted: NewProduct['variants'], progress: Publication, key: WriteKey): Promise<void> {
    for (const [index, variant] of wanted.entries()) {
      const body = { label: variant.label, stockQuantity: variant.stockQuantity, priceOverride: variant.priceOverride ?? null };
      const there = held[index];
      if (there === undefined) {
        await this._api.post(this.path(productId, 'variants'), { body, key: stepKey(progress, key, `new-variant-${index}`, body) });
      } else if (comparable([there.label, there.stockQuantity, there.priceOverride]) !== comparable([body.label, body.stockQuantity, body.priceOverride])) {
        await this._api.patch(this.path(productId, 'variants', pathSegment(there.id)), { body, key: stepKey(progress, key, `variant-${there.id}`, body) });
      }
    }
    for (const extra of held.slice(wanted.length)) {
      await this._api.delete(this.path(productId, 'variants', pathSegment(extra.id)), { key: stepKey(progress, key, `gone-variant-${extra.id}`, null) });
    }
  }

  /** Brings the product's photos, as held, to the form's: none twice, none the form no longer shows. */
  private async bringPhotos(productId: string, held: readonly { id: string; url: string }[], photos: readonly (string | null)[], progress: Publication, key: WriteKey): Promise<void> {
    const wanted = photos.flatMap((url, slot) => (url === null ? [] : [{ url, slot }]));
    for (const image of held) {
      if (wanted.some(({ url }) => url === image.url)) continue;
      await this._api.delete(this.path(productId, 'images', pathSegment(image.id)), { key: stepKey(progress, key, `gone-photo-${image.id}`, null) });
    }
    for (const [position, { url, slot }] of wanted.entries()) {
      if (held.some((image) => image.url === url)) continue;
      const body = { url, position };
      await this._api.post(this.path(productId, 'images'), { body, key: stepKey(progress, key, `photo-${slot}`, body) });
    }
  }

  async updateProduct(productId: string, fields: Readonly<Record<string, unknown>>, key: WriteKey): Promise<void> {
    await this._api.patch(this.path(productId), { body: fields, key });
  }

  async deleteProduct(productId: string, key: WriteKey): Promise<void> {
    await this._api.delete(this.path(productId), { key });
  }

  async duplicateProduct(productId: string, key: WriteKey): Promise<void> {
    await this._api.post(this.path(productId, 'duplicate'), { key });
  }

  async addVariant(productId: string, key: WriteKey): Promise<JsonObject> {
    const answer = await this._api.post(this.path(productId, 'variants'), { body: { label: 'Nouvelle variante', stockQuantity: 0 }, key });
    if (!isJsonObject(answer)) throw new TypeError('variant: JSON object expected');
    return answer;
  }

  async updateVariant(productId: string, variantId: string, label: string, priceOverride: number | null, stockQuantity: number, key: WriteKey): Promise<void> {
    await this._api.patch(this.path(productId, 'variants', pathSegment(variantId)), { body: { label, stockQuantity, priceOverride }, key });
  }

  async deleteVariant(productId: string, variantId: string, key: WriteKey): Promise<void> {
    await this._api.delete(this.path(productId, 'variants', pathSegment(variantId)), { key });
  }

  /** The photo as attached: its id and address. */
  async addImage(productId: string, url: string, position: number, key: WriteKey): Promise<{ id: string; url: string }> {
    const image = asJsonObject(await this._api.post(this.path(productId, 'images'), { body: { url, position }, key }), 'image');
    return { id: reqString(image, 'id'), url: reqString(image, 'url') };
  }

  async deleteImage(productId: string, imageId: string, key: WriteKey): Promise<void> {
    await this._api.delete(this.path(productId, 'images', pathSegment(imageId)), { key });
  }
}
