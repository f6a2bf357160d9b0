/*
 * Turns one entry of the user's reviews into a read-only record; with a private constructor,
 * fromJson is the way in.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optString, reqDateTime, reqInt, reqString } from '../../utils/json_readers';

/**
 * Only the exact text "SHOP" becomes "shop"; fromJson reads any other text as "product". A missing
 * comment becomes an empty string.
 */
export type ReviewTargetType = 'product' | 'shop';

/** A review the signed-in user wrote, about a product or a shop. */
export class MyReviewModel {
  private constructor(
    readonly targetName: string,
    readonly type: ReviewTargetType,
    readonly rating: number,
    readonly comment: string,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): MyReviewModel {
    const json = asJsonObject(value, 'my review');
    return new MyReviewModel(
      reqString(json, 'targetName'),
      reqString(json, 'type') === 'SHOP' ? 'shop' : 'product',
      reqInt(json, 'rating'),
      optString(json, 'comment') ?? '',
      reqDateTime(json, 'createdAt'),
    );
  }
}
