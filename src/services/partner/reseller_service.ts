import {
  ResellerCatalogItem,
  ResellerCommissionModel,
  ResellerProfileModel,
  ResellerSettingsModel,
  ResellerStatsModel,
  ResellerWalletModel,
  ResellerWithdrawalModel,
  type ResellerPaymentMethod,
} from '../../models/partner/reseller_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, optList } from '../../utils/json_readers';
import { isoCalendarDate } from '../../utils/registration_rules';
import { ApiClient, ApiException } from '../api_client';
import { readStoredTokens } from './attribution_link';

/** The statistics' period: the last `days` days, or a range of calendar days. */
export type StatsPeriod = { readonly days: number } | { readonly from: Date; readonly to: Date };

/** The query of a statistics request; a range goes as the phone's own calendar days. */
export function statsQuery(period: StatsPeriod): Record<string, string> {
  if ('days' in period) return { period: String(period.days) };
  return { from: isoCalendarDate(period.from), to: isoCalendarDate(period.to) };
}

function contentOf<T>(answer: unknown, item: (value: unknown) => T): T[] {
  return optList(asJsonObject(answer), 'content', item);
}

/** The partner programme under /api/reseller, and the attribution tokens order creation sends. */
export class ResellerService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The user's partner account, or null for a user who never applied (404). */
  async getMyProfile(): Promise<ResellerProfileModel | null> {
    try {
      return ResellerProfileModel.fromJson(await this.api.get('/api/reseller/me'));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  async getSettings(): Promise<ResellerSettingsModel> {
    return ResellerSettingsModel.fromJson(await this.api.get('/api/reseller/settings'));
  }

  async apply(key: WriteKey): Promise<ResellerProfileModel> {
    return ResellerProfileModel.fromJson(await this.api.post('/api/reseller/apply', { body: { acceptTerms: true }, key }));
  }

  async getCatalog(): Promise<ResellerCatalogItem[]> {
    return contentOf(await this.api.get('/api/reseller/catalog', { query: { page: '0', size: '20' } }), (item) => ResellerCatalogItem.fromJson(item));
  }

  /** A new share link for the product; sent again under its key, the same link comes back. */
  async createLink(productId: string, key: WriteKey): Promise<string> {
    const url = asJsonObject(await this.api.post('/api/reseller/links', { body: { productId }, key })).url;
    if (typeof url !== 'string') throw new TypeError('"url": text expected');
    return url;
  }

  async getCommissions(): Promise<ResellerCommissionModel[]> {
    return contentOf(await this.api.get('/api/reseller/commissions', { query: { size: '50' } }), (item) => ResellerCommissionModel.fromJson(item));
  }

  async getStats(period: StatsPeriod): Promise<ResellerStatsModel> {
    return ResellerStatsModel.fromJson(await this.api.get('/api/reseller/stats', { query: statsQuery(period) }));
  }

  async getWallet(): Promise<ResellerWalletModel> {
    return ResellerWalletModel.fromJson(await this.api.get('/api/reseller/wallet'));
  }

  async getWithdrawals(): Promise<ResellerWithdrawalModel[]> {
    return contentOf(await this.api.get('/api/reseller/withdrawals', { query: { size: '20' } }), (item) => ResellerWithdrawalModel.fromJson(item));
  }

  /** The key names the request: sent again with it (by the client's refresh or a retry), it is made once. */
  async requestWithdrawal(amount: number, method: ResellerPaymentMethod, paymentPhone: string, key: WriteKey): Promise<void> {
    const body = { amount: Math.trunc(amount), method, paymentPhone: paymentPhone.trim() };
    await this.api.post('/api/reseller/withdrawals', { body, key });
  }

  /**
   * The partner attribution tokens kept on the device, in their stored order. Anything unreadable
   * counts as none: an order is never held back by them.
   */
  async attributionTokens(): Promise<string[]> {
    return Object.values(await readStoredTokens());
  }
}
