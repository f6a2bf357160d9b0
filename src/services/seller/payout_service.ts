/*
 * Reads the seller's payouts and payout methods, and sends the requests that add a method or ask
 * for a payout. Answers are checked for their outer shape, then read item by item into models; the
 * payouts come under "content" in an object, the methods as a bare list. The writes discard the
 * answer, so a caller that needs the new state has to read it again.
 */
import { PaymentMethodModel, PayoutDetailModel, WithdrawalModel } from '../../models/seller/wallet_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, optList } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

export type PayoutMethodType = 'T_MONEY' | 'FLOOZ' | 'BANK_TRANSFER';

/** The seller's payouts, their methods, and the request for one. */
export class PayoutService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /**
   * Asks for a single batch of up to `size` payouts: no page number is sent, and nothing fetches
   * what lies beyond it.
   */
  async listMyPayouts({ size = 50, signal }: { size?: number; signal?: AbortSignal } = {}): Promise<WithdrawalModel[]> {
    const answer = asJsonObject(await this._api.get('/api/seller/payouts', { query: { size: String(size) }, signal }), 'payouts');
    return optList(answer, 'content', (item) => WithdrawalModel.fromJson(item));
  }

  async getPayoutDetail(id: string): Promise<PayoutDetailModel> {
    return PayoutDetailModel.fromJson(await this._api.get(`/api/seller/payouts/${pathSegment(id)}`));
  }

  async getPayoutMethods(signal?: AbortSignal): Promise<PaymentMethodModel[]> {
    const answer = await this._api.get('/api/seller/payout-methods', { signal });
    if (!Array.isArray(answer)) throw new Error('payout methods: a list was expected');
    return answer.map((item) => PaymentMethodModel.fromJson(item));
  }

  /**
   * The key comes from the caller, so sending the same request again can reuse it.
   */
  async addPayoutMethod(accountNumber: string, type: PayoutMethodType, key: WriteKey): Promise<void> {
    await this._api.post('/api/seller/payout-methods', { body: { type, accountNumber }, key });
  }

  /** Asks for the whole available balance. */
  async requestWithdrawal(key: WriteKey): Promise<void> {
    await this._api.post('/api/seller/payouts/withdraw', { key });
  }
}
