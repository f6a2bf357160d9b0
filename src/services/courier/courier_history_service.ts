import type { CourierEarningModel } from '../../models/courier/courier_earning_model';
import type { CourierHistoryModel, CourierPaymentModel, RideHistoryItem } from '../../models/courier/courier_history_model';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierEarningsService } from './courier_earnings_service';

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
    const deliveries = await this._deliveries.getMyDeliveries();
    const earnings = await this._earnings.getEarnings();
    // Two earnings for one delivery: the later in the list counts.
    const earningOf = new Map<string, CourierEarningModel>();
    for (const earning of earnings) earningOf.set(earning.deliveryId, earning);

    const completed: RideHistoryItem[] = [];
    const cancelled: RideHistoryItem[] = [];
    for (const delivery of deliveries) {
      if (delivery.status !== 'DELIVERED' && delivery.status !== 'FAILED') continue;
      let destination = delivery.orderNumber;
      try {
        destination = (await this._deliveries.getNavigation(delivery.id)).dropoff.address;
      } catch {
        // Without the way, the ride is still listed, named by its order.
      }
      const isFailed = delivery.status === 'FAILED';
      const ride: RideHistoryItem = {
        date: delivery.deliveredAt ?? delivery.createdAt,
        amount: earningOf.get(delivery.id)?.amount ?? 0,
        shopName: delivery.shopName,
        destination,
        orderNumber: delivery.orderNumber,
        isFailed,
        failureReason: isFailed ? delivery.notes : null,
      };
      (isFailed ? cancelled : completed).push(ride);
    }

    const payments: CourierPaymentModel[] = earnings
      .filter((earning) => earning.status === 'PAID')
      .map((earning) => ({ reference: paymentReference(earning.id), date: earning.paidAt ?? earning.createdAt, amount: earning.amount }));
    return { completed, payments, cancelled };
  }
}
