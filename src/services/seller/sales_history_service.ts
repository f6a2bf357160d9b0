/*
 * Reads one page of the seller's sub-orders and turns the finished ones into a sales history.
 */
import { FINISHED_SUB_ORDER_STATUSES, SaleTransactionModel, SalesHistoryModel } from '../../models/seller/sales_history_model';
import { asJsonObject, optList, reqString } from '../../utils/json_readers';
import { ApiClient } from '../api_client';

/** The finished sales among the seller's first 200 sub-orders; older ones are not counted. */
export class SalesHistoryService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getHistory(signal?: AbortSignal): Promise<SalesHistoryModel> {
    const answer = asJsonObject(await this.api.get('/api/sub-orders', { query: { size: '200' }, signal }));
    const subOrders = optList(answer, 'content', (item) => asJsonObject(item, 'sub-order'));
    // Filtering comes before SaleTransactionModel.fromJson, so a sub-order still under way is
    // never parsed as a sale.
    const finished = subOrders.filter((json) => FINISHED_SUB_ORDER_STATUSES.has(reqString(json, 'status')));
    return new SalesHistoryModel(finished.map((json) => SaleTransactionModel.fromJson(json)));
  }
}
