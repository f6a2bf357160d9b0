/*
 * Reads the delivery of one sub-order and passes on every failure except the one that means there
 * is no delivery.
 */
import { DeliveryStatusModel } from '../../models/orders/order_tracking_model';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient, ApiException } from '../api_client';

export class DeliveryStatusService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** The delivery of a sub-order, or null while there is none yet (404). */
  async getForSubOrder(subOrderId: string): Promise<DeliveryStatusModel | null> {
    try {
      // The await has to stay inside the try: a promise returned unawaited would reject past the
      // catch.
      return DeliveryStatusModel.fromJson(await this._api.get(`/api/deliveries/sub-orders/${pathSegment(subOrderId)}`));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }
}
