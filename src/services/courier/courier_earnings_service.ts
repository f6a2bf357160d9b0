import { CourierEarningModel, CourierWithdrawalModel } from '../../models/courier/courier_earning_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, optList, reqNumber } from '../../utils/json_readers';
import { ApiClient } from '../api_client';

const BASE = '/api/delivery-agents/me';

/** The courier's money: earnings, the balance available, withdrawals. */
export class CourierEarningsService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** At most the 100 latest earnings, as the back end sends them. */
  async getEarnings(signal?: AbortSignal): Promise<CourierEarningModel[]> {
    const answer = asJsonObject(await this._api.get(`${BASE}/earnings`, { query: { size: '100' }, signal }), 'earnings');
    return optList(answer, 'content', (item) => CourierEarningModel.fromJson(item));
  }

  async getAvailableBalance(signal?: AbortSignal): Promise<number> {
    return reqNumber(asJsonObject(await this._api.get(`${BASE}/earnings/balance`, { signal }), 'balance'), 'availableBalance');
  }

  async getWithdrawals(signal?: AbortSignal): Promise<CourierWithdrawalModel[]> {
    const answer = asJsonObject(await this._api.get(`${BASE}/withdrawals`, { query: { size: '20' }, signal }), 'withdrawals');
    return optList(answer, 'content', (item) => CourierWithdrawalModel.fromJson(item));
  }

  /** Asks for the available balance to be paid to this account: the request names no amount. */
  async requestWithdrawal(paymentDetails: string, key: WriteKey): Promise<void> {
    await this._api.post(`${BASE}/withdrawals`, { body: { paymentDetails }, key });
  }
}
