import { asJsonObject, optNumber, reqNumber, reqString } from '../../utils/json_readers';

/** A price for deliveries up to a distance, as the back end publishes it. */
export class DeliveryPricingTierModel {
  private constructor(
    readonly id: string,
    readonly maxDistanceKm: number | null,
    readonly price: number,
  ) {}

  static fromJson(value: unknown): DeliveryPricingTierModel {
    const json = asJsonObject(value, 'pricing tier');
    return new DeliveryPricingTierModel(reqString(json, 'id'), optNumber(json, 'maxDistanceKm'), reqNumber(json, 'price'));
  }
}

/** The back end's price for one delivery from a shop to a point. */
export class DeliveryFeeQuoteModel {
  private constructor(
    readonly fee: number,
    readonly distanceKm: number | null,
  ) {}

  static fromJson(value: unknown): DeliveryFeeQuoteModel {
    const json = asJsonObject(value, 'delivery quote');
    return new DeliveryFeeQuoteModel(reqNumber(json, 'fee'), optNumber(json, 'distanceKm'));
  }
}
