/*
 * Turns the server's cart JSON into read-only objects and derives the line totals, the article
 * count and the subtotal's label from them. CartModel.fromJson hands each entry of the list to
 * CartItemModel.fromJson. The cart's total is read, not added up from the lines, so it can differ
 * from the sum of their lineTotal values.
 */
import { asJsonObject, optBool, optList, optNumber, optString, reqInt, reqNumber, reqString } from '../../utils/json_readers';

/** One line of the server-side cart. */
export class CartItemModel {
  private constructor(
    readonly cartItemId: string,
    readonly productId: string,
    readonly productName: string,
    readonly productSlug: string,
    readonly productVariantId: string,
    readonly variantLabel: string | null,
    readonly thumbnailUrl: string | null,
    readonly effectivePrice: number,
    readonly quantity: number,
    readonly shopId: string,
    readonly shopName: string,
    readonly available: boolean | null,
  ) {}

  static fromJson(value: unknown): CartItemModel {
    const json = asJsonObject(value, 'cart item');
    // The arguments go by position and many are strings, so two swapped lines would still compile:
    // keep the constructor's order.
    return new CartItemModel(
      reqString(json, 'cartItemId'),
      reqString(json, 'productId'),
      reqString(json, 'productName'),
      reqString(json, 'productSlug'),
      reqString(json, 'productVariantId'),
      optString(json, 'variantLabel'),
      optString(json, 'thumbnailUrl'),
      reqNumber(json, 'effectivePrice'),
      reqInt(json, 'quantity'),
      reqString(json, 'shopId'),
      reqString(json, 'shopName'),
      optBool(json, 'available'),
    );
  }

  get lineTotal(): number {
    return this.effectivePrice * this.quantity;
  }
}

/** The buyer's cart as the server holds it; its total is the server's. */
export class CartModel {
  private constructor(
    readonly items: readonly CartItemModel[],
    readonly totalAmount: number,
  ) {}

  static fromJson(value: unknown): CartModel {
    const json = asJsonObject(value, 'cart');
    // A total read as null becomes 0, even when there are items.
    return new CartModel(
      optList(json, 'items', (item) => CartItemModel.fromJson(item)),
      optNumber(json, 'totalAmount') ?? 0,
    );
  }

  /** The number of articles, not of lines. */
  get itemCount(): number {
    // Lines of 2 and 3 give 5; the starting 0 is what an empty cart returns.
    return this.items.reduce((sum, item) => sum + item.quantity, 0);
  }
}

/** "Sous-total (1 article)", "Sous-total (3 articles)". */
export function subtotalLabel(itemCount: number): string {
  // The plural starts at 2, so 0 gives "0 article".
  return `Sous-total (${itemCount} article${itemCount > 1 ? 's' : ''})`;
}
