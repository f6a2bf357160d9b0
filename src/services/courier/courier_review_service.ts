import { ApiClient } from '../api_client';

/** The buyer's rating of the courier of a delivery. */
export class CourierReviewService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** The comment goes only when it says something. */
  async submitReview(comment: string, deliveryId: string, rating: number): Promise<void> {
    const body: Record<string, unknown> = { deliveryId, rating };
    const trimmed = comment.trim();
    if (trimmed !== '') body.comment = trimmed;
    await this._api.post('/api/reviews/couriers', { body });
  }
}
