import { asJsonObject, reqNumber } from '../../utils/json_readers';

/** The summary of the ratings buyers gave a courier. */
export class CourierRatingModel {
  private constructor(
    readonly averageRating: number,
    readonly reviewCount: number,
  ) {}

  static fromJson(value: unknown): CourierRatingModel {
    const json = asJsonObject(value, 'rating summary');
    return new CourierRatingModel(reqNumber(json, 'averageRating'), Math.trunc(reqNumber(json, 'reviewCount')));
  }
}
