import { CourierRatingModel } from '../../models/courier/courier_rating_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';
import { visibleText } from '../../utils/visible_text';

/** Couriers' ratings: a courier's summary, and the buyer's rating of the courier of a delivery. */
export class CourierReviewService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  async getRatingSummary(courierUserId: string): Promise<CourierRatingModel> {
    return CourierRatingModel.fromJson(await this._api.get(`/api/delivery-agents/${pathSegment(courierUserId)}/reviews/summary`));
  }

  /** The comment goes only when it says something. */
  async submitReview(comment: string, deliveryId: string, rating: number, key: WriteKey): Promise<void> {
    const body: Record<string, unknown> = { deliveryId, rating };
    const trimmed = visibleText(comment);
    if (trimmed !== '') body.comment = trimmed;
    await this._api.post('/api/reviews/couriers', { body, key });
  }
}
