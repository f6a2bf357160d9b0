import type { CourierEarningModel } from '../../models/courier/courier_earning_model';
import { failureReasonText, type CourierHistoryModel, type CourierPaymentModel, type RideHistoryItem } from '../../models/courier/courier_history_model';
import type { DeliveryModel } from '../../models/courier/delivery_model';
import { mapAtMost } from '../../utils/map_at_most';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierEarningsService } from './courier_earnings_service';

// Routes read side by side, a few at a time: a long history costs a few round trips, not one per
// ride, without crowding the connections the rest of the app needs meanwhile.
const ROUTES_AT_ONCE = 6;

/** "#A1B2C3": the first six characters of the earning's id. */
function paymentReference(earningId: string): string {
  return `#${earningId.slice(0, 6).toUpperCase()}`;
}

/** The courier's past work: rides delivered or failed, with what each earned, and the payments received. */
export class CourierHistoryService {
  constructor(
    private readonly _deliveries = new CourierDeliveryService(),
    private readonly _earnings = new CourierEarningsService(),
  ) {}

  async getHistory(): Promise<CourierHistoryModel> {
    // The routes are on their way while the earnings are still being read.
    const [rides, earnings] = await Promise.all([
      this._deliveries.getMyDeliveries().then((deliveries) =>
        mapAtMost(
          deliveries.filter((delivery) => delivery.status === 'DELIVERED' || delivery.status === 'FAILED'),
          ROUTES_AT_ONCE,
          async (delivery) => ({ delivery, destination: await this._destinationOf(delivery) }),
        ),
      ),
      this._earnings.getEarnings(),
    ]);
    // Two earnings for one delivery: the later in the list counts.
    const earningOf = new Map<string, CourierEarningModel>();
    for (const earning of earnings) earningOf.set(earning.deliveryId, earning);

    const completed: RideHistoryItem[] = [];
    const cancelled: RideHistoryItem[] = [];
    for (const { delivery, destination } of rides) {
      const isFailed = delivery.status === 'FAILED';
      const ride: RideHistoryItem = {
        date: delivery.deliveredAt ?? delivery.createdAt,
        amount: earningOf.get(delivery.id)?.amount ?? 0,
        shopName: delivery.shopName,
        destination,
        orderNumber: delivery.orderNumber,
        isFailed,
        failureReason: isFailed ? failureReasonText(delivery.notes) : null,
      };
      (isFailed ? cancelled : completed).push(ride);
    }

    const payments: CourierPaymentModel[] = earnings
      .filter((earning) => earning.status === 'PAID')
      .map((earning) => ({ reference: paymentReference(earning.id), date: earning.paidAt ?? earning.createdAt, amount: earning.amount }));
    return { completed, payments, cancelled };
  }

  private async _destinationOf(delivery: DeliveryModel): Promise<string> {
    try {
      return (await this._deliveries.getNavigation(delivery.id)).dropoff.address;
    } catch {
      // Without the way, the ride is still listed, named by its order.
      return delivery.orderNumber;
    }
  }
}
