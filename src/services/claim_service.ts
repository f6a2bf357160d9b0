import { pathSegment } from '../utils/path_segment';
import { ApiClient } from './api_client';

/** Reports the buyer sends to the marketplace. */
export class ClaimService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** A listing the buyer thinks breaks the rules; the answer says nothing more. */
  async reportProduct(productId: string, reason: string): Promise<void> {
    await this._api.post(`/api/products/${pathSegment(productId)}/reports`, { body: { reason } });
  }
}
