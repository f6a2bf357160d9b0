import { preferenceStore } from '../../platform/preference_store';
import { isJsonObject } from '../../utils/json_readers';

const ATTRIBUTION_TOKENS_KEY = 'reseller_attribution_tokens';

/** The partner programme as order creation needs it. */
export class ResellerService {
  /**
   * The partner attribution tokens kept on the device, in their stored order. Anything unreadable
   * counts as none: an order is never held back by them.
   */
  async attributionTokens(): Promise<string[]> {
    try {
      const text = await preferenceStore().getString(ATTRIBUTION_TOKENS_KEY);
      if (text === null) return [];
      const stored: unknown = JSON.parse(text);
      if (!isJsonObject(stored)) return [];
      const values = Object.values(stored);
      return values.every((value): value is string => typeof value === 'string') ? values : [];
    } catch {
      return [];
    }
  }
}
