/*
 * Turns a review's JSON into a read-only object, so that a missing author name or comment becomes
 * a fixed text instead of null.
 */
import { asJsonObject, isJsonObject, JsonFormatError, optString, reqDateTime, reqNumber } from '../../utils/json_readers';
import type { IsoDateTime } from '../../utils/iso_date';

const ANONYMOUS_AUTHOR = 'Client Korivant';

/** A buyer's review of a product. */
export class ReviewModel {
  private constructor(
    readonly authorName: string,
    readonly rating: number,
    readonly comment: string,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): ReviewModel {
    const json = asJsonObject(value, 'review');
    const author = json.author;
    // A missing or null author passes and ends as the anonymous name; a bare string is refused
    // before its fullName is looked for.
    if (author != null && !isJsonObject(author)) throw new JsonFormatError('"author": JSON object expected');
    return new ReviewModel(
      (author ? optString(author, 'fullName') : null) ?? ANONYMOUS_AUTHOR,
      reqNumber(json, 'rating'),
      optString(json, 'comment') ?? '',
      reqDateTime(json, 'createdAt'),
    );
  }
}
