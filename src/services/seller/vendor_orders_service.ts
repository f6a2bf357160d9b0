import { VendorOrderModel, type VendorOrderStatus } from '../../models/seller/vendor_order_model';
import { asJsonObject, optList, type JsonObject } from '../../utils/json_readers';
import type { WriteKey } from '../../utils/idempotency_key';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

export const ORDERS_PAGE_SIZE = 6;
/** The refusal reason the back end accepts, at most. */
export const REJECT_REASON_MAX_LENGTH = 500;

/** The seller's sub-orders. The server pages nothing: the app takes its first 200 and pages them itself. */
export class VendorOrdersService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getOrders(page: number, filter: VendorOrderStatus | null = null, signal?: AbortSignal): Promise<VendorOrderModel[]> {
    const answer = asJsonObject(await this.api.get('/api/sub-orders', { query: { size: '200' }, signal }));
    const orders = optList(answer, 'content', (item) => VendorOrderModel.fromJson(item));
    const kept = filter === null ? orders : orders.filter((order) => order.status === filter);
    return kept.slice(page * ORDERS_PAGE_SIZE, page * ORDERS_PAGE_SIZE + ORDERS_PAGE_SIZE);
  }

  async getSubOrderDetail(subOrderId: string, signal?: AbortSignal): Promise<JsonObject> {
    return asJsonObject(await this.api.get(`/api/sub-orders/${pathSegment(subOrderId)}`, { signal }));
  }

  /** One sub-order as the list shows it, read on its own. */
  async getOrder(subOrderId: string, signal?: AbortSignal): Promise<VendorOrderModel> {
    return VendorOrderModel.fromJson(await this.getSubOrderDetail(subOrderId, signal));
  }

  /** Moves the sub-order one step; the answer is the sub-order as it now stands. */
  async advanceStatus(order: VendorOrderModel, key: WriteKey): Promise<VendorOrderModel> {
    const next = order.nextRawStatus;
    if (next === null) throw new Error('Cette commande ne peut plus être avancée par le vendeur.');
    const answer = await this.api.patch(`/api/sub-orders/${pathSegment(order.id)}/status`, { body: { status: next }, key });
    return VendorOrderModel.fromJson(answer);
  }

  async reject(subOrderId: string, reason: string, key: WriteKey): Promise<void> {
    await this.api.post(`/api/sub-orders/${pathSegment(subOrderId)}/reject`, {
      body: { reason: reason.slice(0, REJECT_REASON_MAX_LENGTH) },
      key,
    });
  }
}
