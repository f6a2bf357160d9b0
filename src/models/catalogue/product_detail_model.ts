/*
 * Builds the product page's read-only record and answers questions about its variants.
 * ProductDetailModel.assemble parses the detail answer, fills gaps from the product summary or
 * fixed defaults, and takes reviews, related products and the delivery fee as given. A malformed
 * field throws before any record exists. Afterwards the variant methods pass the stored list to
 * the functions of variant_groups, so the record itself holds no selection.
 */
import { asJsonObject, JsonFormatError, type JsonObject, optList, optNumber, optString, reqNumber, reqString } from '../../utils/json_readers';
import { discountPercentOf, type ProductModel } from './product_model';
import { ProductVariantModel } from './product_variant_model';
import type { ReviewModel } from './review_model';
import {
  initialSelection,
  variantByLabel,
  variantForSelection,
  variantGroups,
  type VariantGroupModel,
  type VariantSelection,
} from './variant_groups';

/** A line of the product's specifications table. */
export interface ProductSpecEntry {
  readonly label: string;
  readonly value: string;
}

/** The delivery block of the product page. */
export interface DeliveryInfoModel {
  readonly standardDelivery: string;
  readonly expressDelivery: string;
  /**
   * The one value of this block that assemble receives from its caller; the three texts are the
   * constants below.
   */
  readonly deliveryFee: number;
  readonly returnPolicy: string;
}

/**
 * These three texts are the same for every product and exist in French only, outside
 * AppLocalizations.
 */
export const STANDARD_DELIVERY = '3 à 5 jours ouvrés';
export const EXPRESS_DELIVERY = '24h (Grand Lomé uniquement)';
export const RETURN_POLICY = 'Retour gratuit sous 30 jours après livraison';

function specEntry(value: unknown): ProductSpecEntry {
  const json = asJsonObject(value, 'characteristic');
  return { label: reqString(json, 'label'), value: reqString(json, 'value') };
}

function imageUrl(value: unknown): string {
  return reqString(asJsonObject(value, 'image'), 'url');
}

function badgeText(value: unknown): string {
  // List items reach this function as unknown values, so the type is checked here. One bad badge
  // refuses the whole answer.
  if (typeof value !== 'string') throw new JsonFormatError('"badges": texts expected');
  return value;
}

/** The product page's record, assembled on the phone from the detail, the reviews and the rest. */
export class ProductDetailModel {
  private constructor(
    readonly name: string,
    readonly shopId: string,
    readonly shopName: string,
    readonly shopSlug: string,
    readonly images: readonly string[],
    readonly badges: readonly string[],
    readonly price: number,
    readonly oldPrice: number | null,
    readonly averageRating: number | null,
    readonly reviewCount: number | null,
    readonly variants: readonly ProductVariantModel[],
    readonly description: string,
    readonly specifications: readonly ProductSpecEntry[],
    readonly deliveryInfo: DeliveryInfoModel,
    readonly reviews: readonly ReviewModel[],
    readonly relatedProducts: readonly ProductModel[],
  ) {}

  /**
   * The record of `product` from its `detail` answer. Badges come only from the back end (none
   * until it sends any): made-up labels such as "Bio" would be claims about the product.
   */
  static assemble({
    product,
    detail,
    reviews,
    relatedProducts,
    deliveryFee,
  }: {
    product: ProductModel;
    detail: JsonObject;
    reviews: readonly ReviewModel[];
    relatedProducts: readonly ProductModel[];
    deliveryFee: number;
  }): ProductDetailModel {
    // A missing list becomes an empty one, while a single malformed entry fails the whole
    // assembly.
    const images = optList(detail, 'images', imageUrl);
    const variants = optList(detail, 'variants', (item) => ProductVariantModel.fromJson(item));
    const specifications = optList(detail, 'specifications', specEntry);
    // Checked for presence only; the record does not keep the id.
    reqString(detail, 'id');
    // All three are read before any is chosen, so a wrong type in oldPrice fails even when
    // displayOldPrice wins. The base price is read, and then required, only when displayPrice is
    // absent or null.
    const displayPrice = optNumber(detail, 'displayPrice');
    const displayOldPrice = optNumber(detail, 'displayOldPrice');
    const oldPrice = optNumber(detail, 'oldPrice');
    // The arguments are positional and several neighbours share a type, so swapping two of them
    // would still compile. Rating and review count come from the summary, not from the detail
    // answer.
    return new ProductDetailModel(
      reqString(detail, 'name'),
      reqString(detail, 'shopId'),
      optString(detail, 'shopName') ?? 'Boutique',
      optString(detail, 'shopSlug') ?? '',
      images.length === 0 && product.thumbnailUrl !== null ? [product.thumbnailUrl] : images,
      optList(detail, 'badges', badgeText),
      displayPrice ?? reqNumber(detail, 'basePrice'),
      displayOldPrice ?? oldPrice,
      product.averageRating,
      product.reviewCount,
      variants,
      optString(detail, 'description') ?? '',
      specifications,
      { standardDelivery: STANDARD_DELIVERY, expressDelivery: EXPRESS_DELIVERY, deliveryFee, returnPolicy: RETURN_POLICY },
      reviews,
      relatedProducts,
    );
  }

  /**
   * True for a lone variant too, although variantGroups is then empty.
   */
  get hasVariants(): boolean {
    return this.variants.length > 0;
  }

  /**
   * Computed from the labels on each read; the record stores no groups.
   */
  get variantGroups(): VariantGroupModel[] {
    return variantGroups(this.variants);
  }

  initialSelection(): VariantSelection {
    return initialSelection(this.variants);
  }

  /**
   * Returns null when the selection is incomplete or no variant has that combination, so callers
   * must handle a choice that cannot be bought.
   */
  variantForSelection(selection: VariantSelection): ProductVariantModel | null {
    return variantForSelection(this.variants, selection);
  }

  variantByLabel(label: string): ProductVariantModel | null {
    return variantByLabel(this.variants, label);
  }

  /** Off the page's price, whatever the chosen variant costs. */
  get discountPercent(): number | null {
    // Uses the same rule as the product cards: a price of 1500 against 2000 gives 25.
    return discountPercentOf(this.price, this.oldPrice);
  }
}
