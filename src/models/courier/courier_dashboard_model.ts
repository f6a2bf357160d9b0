import type { SalesPoint } from '../sales_point';

/** Where a delivery under way heads next: the shop to collect at, or the client on the way. */
export type ActiveDeliveryStatus = 'toCollect' | 'enRoute';

export interface ActiveDeliveryModel {
  readonly deliveryId: string;
  readonly status: ActiveDeliveryStatus;
  /** Shop to client as the crow flies; null without all four coordinates. */
  readonly distanceKm: number | null;
  readonly targetName: string;
  readonly targetAddress: string;
}

/** What the courier's home shows, computed on the phone from the courier's own records. */
export interface CourierDashboardModel {
  readonly courierName: string;
  /** Seven days, oldest first, today last. */
  readonly weeklySeries: readonly SalesPoint[];
  readonly weeklyTotal: number;
  /** Against the 7 × 24 hours before the last 7 × 24 hours; null when those earned nothing. */
  readonly trendPercent: number | null;
  readonly todayEarnings: number;
  readonly dailyGoal: number;
  readonly deliveredCount: number;
  readonly deliveredToday: number;
  readonly activeDeliveries: readonly ActiveDeliveryModel[];
}
