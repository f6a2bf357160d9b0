import type { WriteKey } from '../../utils/idempotency_key';
import { ApiClient } from '../api_client';

export type FeeCategory = 'STANDARD' | 'HIGH_PRICE';

/** A user's application to sell; the marketplace's staff decide on it. */
export class SellerApplicationService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async apply({ shopName, feeCategory }: { shopName: string; feeCategory: FeeCategory }, key: WriteKey): Promise<void> {
    await this._api.post('/api/sellers/apply', { body: { shopName, feeCategory, contractAccepted: true }, key });
  }
}
