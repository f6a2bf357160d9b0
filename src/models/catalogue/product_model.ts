import { asJsonObject, fail, optNumber, optString, reqString, type JsonObject } from '../../utils/json_readers';

export const ProductBadgeType = { none: 'none', discount: 'discount', isNew: 'isNew' } as const;
export type ProductBadgeType = (typeof ProductBadgeType)[keyof typeof ProductBadgeType];

/** The first of two price keys that is present and not null; either of a wrong type fails, zero is kept. */
function priceOf(json: JsonObject, key: string, fallbackKey: string): number | null {
  const first = optNumber(json, key);
  const fallback = optNumber(json, fallbackKey);
  return first ?? fallback;
}

/**
 * Whole percent off the struck-through price, halves rounded away from zero; none unless that
 * price is above the price.
 */
export function discountPercentOf(price: number, oldPrice: number | null): number | null {
  if (oldPrice === null || oldPrice <= price) return null;
  const percent = ((oldPrice - price) / oldPrice) * 100;
  return Math.sign(percent) * Math.round(Math.abs(percent));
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

  get discountPercent(): number | null {
    return discountPercentOf(this.price, this.oldPrice);
  }

  get badgeType(): ProductBadgeType {
    return this.discountPercent === null ? 'none' : 'discount';
  }
}
