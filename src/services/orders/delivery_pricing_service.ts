import { JsonFormatError } from '../../utils/json_readers';
import { DeliveryFeeQuoteModel, DeliveryPricingTierModel } from '../../models/orders/delivery_pricing_tier_model';
import { ApiClient } from '../api_client';

let cachedTiers: readonly DeliveryPricingTierModel[] | null = null;

/** A coordinate as the quote's query carries it: the shortest text of the number, "6.0" for 6. */
export function coordinateQueryText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The back end's delivery prices. The tiers are read once per process (a failed read is not
 * kept); the fee of a delivery is always the back end's quote, never computed here.
 */
export class DeliveryPricingService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async getTiers(): Promise<readonly DeliveryPricingTierModel[]> {
    if (cachedTiers) return cachedTiers;
    const answer = await this._api.get('/api/delivery-pricing-tiers');
    if (!Array.isArray(answer)) throw new JsonFormatError('pricing tiers: JSON list expected');
    const tiers = answer.map((item) => DeliveryPricingTierModel.fromJson(item));
    cachedTiers = tiers;
    return tiers;
  }

  /** The lowest tier price, or null when the back end publishes no tier. */
  async getCheapestPrice(): Promise<number | null> {
    const tiers = await this.getTiers();
    return tiers.length === 0 ? null : Math.min(...tiers.map((tier) => tier.price));
  }

  async getQuote(shopId: string, position?: { latitude: number; longitude: number } | null): Promise<DeliveryFeeQuoteModel> {
    const query: Record<string, string> = { shopId };
    if (position) {
      query.latitude = coordinateQueryText(position.latitude);
      query.longitude = coordinateQueryText(position.longitude);
    }
    return DeliveryFeeQuoteModel.fromJson(await this._api.get('/api/delivery-pricing-tiers/quote', { query }));
  }

  /** Tests start from an empty cache, as a new process does. */
  static forgetTiers(): void {
    cachedTiers = null;
  }
}
