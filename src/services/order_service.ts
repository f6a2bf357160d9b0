import { asJsonObject, optInt } from '../utils/json_readers';
import { ApiClient } from './api_client';

/** The buyer's orders. */
export class OrderService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** How many of the buyer's orders are still under way. */
  async getOngoingCount(): Promise<number> {
    const summary = asJsonObject(await this.api.get('/api/orders/summary'), 'order summary');
    return optInt(summary, 'ongoing') ?? 0;
  }
}
