/*
 * Reads one product of the seller's list and sorts stock counts into three levels. The constructor
 * is private, so a product is built only through fromJson, after its keys are read. The stock
 * level isn't stored: stockStatusOf works it out from a count and takes no account of the
 * product's status.
 */
import { asJsonObject, optString, reqInt, reqNumber, reqString } from '../../utils/json_readers';

/** One row of the seller's product list. */
export class VendorProductModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly basePrice: number,
    readonly totalStock: number,
    readonly thumbnailUrl: string | null,
    /** "ACTIVE" on sale, "DRAFT" hidden. */
    readonly status: string,
  ) {}

  static fromJson(value: unknown): VendorProductModel {
    const json = asJsonObject(value, 'product');
    const id = reqString(json, 'id');
    // Must be there, but isn't kept on the model.
    reqString(json, 'slug');
    const name = reqString(json, 'name');
    const basePrice = reqNumber(json, 'basePrice');
    const totalStock = reqInt(json, 'totalStock');
    const thumbnailUrl = optString(json, 'thumbnailUrl');
    return new VendorProductModel(id, name, basePrice, totalStock, thumbnailUrl, reqString(json, 'status'));
  }
}

export type ProductStockStatus = 'inStock' | 'lowStock' | 'outOfStock';

/** In stock above 5, low from 1 to 5, out at 0 or below. */
export function stockStatusOf(totalStock: number): ProductStockStatus {
  // 6 is in stock, while 5 falls through to the next line, which therefore only splits counts of 5
  // or less.
  if (totalStock > 5) return 'inStock';
  return totalStock >= 1 ? 'lowStock' : 'outOfStock';
}
