import { asJsonObject, fail, optNumber, optString, reqString, type JsonObject } from '../utils/json_readers';

export const ProductBadgeType = { none: 'none', discount: 'discount', isNew: 'isNew' } as const;
export type ProductBadgeType = (typeof ProductBadgeType)[keyof typeof ProductBadgeType];

/** The first of two price keys that is present and not null; either of a wrong type fails, zero is kept. */
function priceOf(json: JsonObject, key: string, fallbackKey: string): number | null {
  const first = optNumber(json, key);
  const fallback = optNumber(json, fallbackKey);
  return first ?? fallback;
}

/** Rounds halves away from zero (Math.round sends -0.5 up). */
function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** A product as lists and cards show it. Two summaries of one product are two objects. */
export class ProductModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly thumbnailUrl: string | null,
    readonly price: number,
    readonly oldPrice: number | null,
    readonly averageRating: number | null,
    readonly reviewCount: number | null,
  ) {}

  static fromSummaryJson(value: unknown): ProductModel {
    const json = asJsonObject(value, 'product');
    const price = priceOf(json, 'displayPrice', 'basePrice');
    const reviewCount = optNumber(json, 'reviewCount');
    return new ProductModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'slug'),
      optString(json, 'thumbnailUrl'),
      price ?? fail('displayPrice', 'number'),
      priceOf(json, 'displayOldPrice', 'oldPrice'),
      optNumber(json, 'averageRating'),
      reviewCount === null ? null : Math.trunc(reviewCount),
    );
  }

  /** Whole percent off the struck-through price; none unless that price is above the price. */
  get discountPercent(): number | null {
    if (this.oldPrice === null || this.oldPrice <= this.price) return null;
    return roundHalfAway(((this.oldPrice - this.price) / this.oldPrice) * 100);
  }

  get badgeType(): ProductBadgeType {
    return this.discountPercent === null ? 'none' : 'discount';
  }
}
