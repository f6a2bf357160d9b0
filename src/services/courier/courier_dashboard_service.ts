import type { ActiveDeliveryModel, CourierDashboardModel } from '../../models/courier/courier_dashboard_model';
import type { CourierEarningModel } from '../../models/courier/courier_earning_model';
import type { SalesPoint } from '../../models/sales_point';
import type { IsoDateTime } from '../../utils/iso_date';
import { UserService } from '../account/user_service';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierEarningsService } from './courier_earnings_service';

export const DAILY_GOAL_FCFA = 10_000;
const DAY_MS = 24 * 3_600_000;
// Monday first, as the French week.
const DAY_NAMES = ['Lun', 'Mar', 'Mer', 'Jeu', 'Ven', 'Sam', 'Dim'];

/** Midnight of `now`'s date on this phone's calendar. */
function localMidnight(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** The same calendar day, as the timestamp was written (its own date, whatever its offset). */
const sameDay = (at: IsoDateTime, day: Date) => at.year === day.getFullYear() && at.month === day.getMonth() + 1 && at.day === day.getDate();

/** The seven days ending today, oldest first, each labelled with its weekday. */
export function weeklySeries(earnings: readonly CourierEarningModel[], now: Date): SalesPoint[] {
  const start = localMidnight(now);
  const series: SalesPoint[] = [];
  for (let back = 6; back >= 0; back--) {
    // Stepping by calendar days, not 24 hours: a day of a clock change is still one day.
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() - back);
    const amount = earnings.filter((earning) => sameDay(earning.createdAt, day)).reduce((sum, earning) => sum + earning.amount, 0);
    series.push({ label: DAY_NAMES[(day.getDay() + 6) % 7] as string, amount });
  }
  return series;
}

/** The earnings at or after `from` and before `to`, compared as instants. */
export function sumInRange(earnings: readonly CourierEarningModel[], from: number, to: number): number {
  return earnings.filter((earning) => earning.createdAt.epochMs >= from && earning.createdAt.epochMs < to).reduce((sum, earning) => sum + earning.amount, 0);
}

/** The figures of the courier's home, from the user, the earnings and the deliveries. */
export function dashboardFigures(
  earnings: readonly CourierEarningModel[],
  deliveries: readonly { status: string; deliveredAt: IsoDateTime | null; createdAt: IsoDateTime }[],
  now: Date,
): Omit<CourierDashboardModel, 'courierName' | 'activeDeliveries'> {
  const series = weeklySeries(earnings, now);
  const weeklyTotal = series.reduce((sum, point) => sum + point.amount, 0);
  const previous = sumInRange(earnings, now.getTime() - 14 * DAY_MS, now.getTime() - 7 * DAY_MS);
  const today = localMidnight(now).getTime();
  const delivered = deliveries.filter((delivery) => delivery.status === 'DELIVERED');
  return {
    weeklySeries: series,
    weeklyTotal,
    trendPercent: previous === 0 ? null : ((weeklyTotal - previous) / previous) * 100,
    todayEarnings: earnings.filter((earning) => earning.createdAt.epochMs >= today).reduce((sum, earning) => sum + earning.amount, 0),
    dailyGoal: DAILY_GOAL_FCFA,
    deliveredCount: delivered.length,
    deliveredToday: delivered.filter((delivery) => (delivery.deliveredAt ?? delivery.createdAt).epochMs >= today).length,
  };
}

/** The courier's home: three reads, then the way of each delivery under way, one after the other. */
export class CourierDashboardService {
  constructor(
    private readonly _users: UserService = new UserService(),
    private readonly _earnings: CourierEarningsService = new CourierEarningsService(),
    private readonly _deliveries: CourierDeliveryService = new CourierDeliveryService(),
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async getDashboard(): Promise<CourierDashboardModel> {
    const user = await this._users.getCurrentUser();
    const earnings = await this._earnings.getEarnings();
    const deliveries = await this._deliveries.getMyDeliveries();
    const activeDeliveries: ActiveDeliveryModel[] = [];
    for (const delivery of deliveries) {
      if (delivery.status !== 'ASSIGNED' && delivery.status !== 'IN_TRANSIT') continue;
      const navigation = await this._deliveries.getNavigation(delivery.id);
      const target = delivery.status === 'IN_TRANSIT' ? navigation.dropoff : navigation.pickup;
      activeDeliveries.push({
        deliveryId: delivery.id,
        status: delivery.status === 'IN_TRANSIT' ? 'enRoute' : 'toCollect',
        distanceKm: this._deliveries.straightLineDistanceKm(navigation),
        targetName: target.name,
        targetAddress: target.address,
      });
    }
    return { courierName: user.fullName, ...dashboardFigures(earnings, deliveries, this._now()), activeDeliveries };
  }
}
