import { UserService } from '../account/user_service';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierEarningsService } from './courier_earnings_service';
import { CourierReviewService } from './courier_review_service';

export interface CourierProfileModel {
  readonly fullName: string;
  readonly phoneVerified: boolean;
  /** None without any rating, or when the ratings could not be read. */
  readonly averageRating: number | null;
  /** Among the first page of deliveries only. */
  readonly completedDeliveries: number;
  readonly availableBalance: number;
}

/** Who the courier is and where they stand, from four reads made one after the other. */
export class CourierProfileService {
  constructor(
    private readonly _users = new UserService(),
    private readonly _deliveries = new CourierDeliveryService(),
    private readonly _earnings = new CourierEarningsService(),
    private readonly _reviews = new CourierReviewService(),
  ) {}

  async getProfile(): Promise<CourierProfileModel> {
    const user = await this._users.getCurrentUser();
    const deliveries = await this._deliveries.getMyDeliveries();
    const availableBalance = await this._earnings.getAvailableBalance();
    let averageRating: number | null = null;
    try {
      const summary = await this._reviews.getRatingSummary(user.id);
      if (summary.reviewCount > 0) averageRating = summary.averageRating;
    } catch {
      // A rating that cannot be read is shown as none; the rest of the profile still counts.
    }
    return {
      fullName: user.fullName,
      phoneVerified: user.phoneVerified,
      averageRating,
      completedDeliveries: deliveries.filter((delivery) => delivery.status === 'DELIVERED').length,
      availableBalance,
    };
  }
}
