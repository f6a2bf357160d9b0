import { asJsonObject, optInt, optNumber, optString, reqString } from '../../utils/json_readers';

/** One variant of a product; its label is the seller's free text ("Rouge / M", "Couleur: Rouge"). */
export class ProductVariantModel {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly displayPrice: number | null,
    readonly stockQuantity: number,
  ) {}

  static fromJson(value: unknown): ProductVariantModel {
    const json = asJsonObject(value, 'variant');
    // Read for their types only.
    optNumber(json, 'priceOverride');
    optString(json, 'sku');
    return new ProductVariantModel(
      reqString(json, 'id'),
      reqString(json, 'label'),
      optNumber(json, 'displayPrice'),
      optInt(json, 'stockQuantity') ?? 0,
    );
  }
}
