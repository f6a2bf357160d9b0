/*
 * Reads the seller's fee history and summary into models, and sends the request to change fee
 * category. The reads take an optional signal that can stop them; the write takes the caller's key
 * instead.
 */
import { SellerFeeSummaryModel, SellerMonthlyFeeModel, type FeeCategory } from '../../models/seller/seller_fee_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, optList } from '../../utils/json_readers';
import { ApiClient } from '../api_client';

/** The seller's monthly activity fees. */
export class SellerFeeService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getFeeHistory(signal?: AbortSignal): Promise<SellerMonthlyFeeModel[]> {
    // One request of 100 entries with no page after it: a longer history is not followed further.
    const answer = asJsonObject(await this.api.get('/api/seller/fees/history', { query: { size: '100' }, signal }));
    return optList(answer, 'content', (item) => SellerMonthlyFeeModel.fromJson(item));
  }

  async getSummary(signal?: AbortSignal): Promise<SellerFeeSummaryModel> {
    return SellerFeeSummaryModel.fromJson(await this.api.get('/api/seller/fees/summary', { signal }));
  }

  /**
   * Hands back the raw answer, unread: the caller cannot rely on its shape.
   */
  requestCategoryChange(category: FeeCategory, key: WriteKey): Promise<unknown> {
    return this.api.post('/api/seller/fees/category-change', { body: { requestedCategory: category }, key });
  }
}
