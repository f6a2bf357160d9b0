import type { IsoDateTime } from '../../utils/iso_date';
import type { OrderModel } from './order_model';

export const MyOrderStatus = { inProgress: 'inProgress', delivered: 'delivered', cancelled: 'cancelled' } as const;
export type MyOrderStatus = (typeof MyOrderStatus)[keyof typeof MyOrderStatus];

const CANCELLED = new Set(['CANCELLED', 'PAYMENT_FAILED', 'REFUNDED']);

/** The three buckets of the order list, by exact status (a status the app does not know is in progress). */
export function myOrderStatusOf(status: string): MyOrderStatus {
  if (CANCELLED.has(status)) return MyOrderStatus.cancelled;
  if (status === 'CLOSED') return MyOrderStatus.delivered;
  return MyOrderStatus.inProgress;
}

/** One row of the buyer's order list. */
export class MyOrderSummaryModel {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly createdAt: IsoDateTime,
    readonly totalAmount: number,
    readonly subOrderCount: number,
    readonly status: MyOrderStatus,
  ) {}

  static fromOrder(order: OrderModel): MyOrderSummaryModel {
    return new MyOrderSummaryModel(
      order.id,
      order.orderNumber,
      order.createdAt,
      order.totalAmount,
      order.subOrderCount,
      myOrderStatusOf(order.status),
    );
  }
}
