import { MyOrderSummaryModel } from '../../models/orders/my_order_summary_model';
import { OrderModel } from '../../models/orders/order_model';
import { asJsonObject, optInt, optList } from '../../utils/json_readers';
import type { WriteKey } from '../../utils/idempotency_key';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';
import { ResellerService } from '../partner/reseller_service';

/** The buyer's orders. */
export class OrderService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** The first page only (the 20 latest orders, in the server's order). */
  async listMyOrders(): Promise<OrderModel[]> {
    const page = asJsonObject(await this.api.get('/api/orders', { query: { size: '20' } }), 'orders');
    return optList(page, 'content', (order) => OrderModel.fromJson(order));
  }

  async getOrder(orderId: string, signal?: AbortSignal): Promise<OrderModel> {
    return OrderModel.fromJson(await this.api.get(`/api/orders/${pathSegment(orderId)}`, { signal }));
  }

  /**
   * Creates the order from the server-held cart. The partner tokens kept on the device go with it;
   * with none, the body holds only the address and the payment country.
   */
  async placeOrder(addressId: string, paymentCountry: string, key: WriteKey): Promise<OrderModel> {
    const attributionTokens = await new ResellerService().attributionTokens();
    const body: Record<string, unknown> = { addressId, paymentCountry };
    if (attributionTokens.length > 0) body.attributionTokens = attributionTokens;
    return OrderModel.fromJson(await this.api.post('/api/orders', { body, key }));
  }

  async cancelOrder(orderId: string, key: WriteKey): Promise<void> {
    await this.api.patch(`/api/orders/${pathSegment(orderId)}/cancel`, { key });
  }

  async requestCancellation(subOrderId: string, reason: string, key: WriteKey): Promise<void> {
    await this.api.post('/api/cancellation-requests', { body: { subOrderId, reason }, key });
  }

  /** How many of the buyer's orders are still under way. */
  async getOngoingCount(): Promise<number> {
    const summary = asJsonObject(await this.api.get('/api/orders/summary'), 'order summary');
    return optInt(summary, 'ongoing') ?? 0;
  }
}

/** The rows of the buyer's order list. */
export class MyOrdersService {
  constructor(private readonly orders: OrderService = new OrderService()) {}

  async getMyOrders(): Promise<MyOrderSummaryModel[]> {
    return (await this.orders.listMyOrders()).map((order) => MyOrderSummaryModel.fromOrder(order));
  }
}
