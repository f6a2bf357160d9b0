import type { IsoDateTime } from '../../utils/iso_date';

/** One ride that ended, delivered or failed. */
export interface RideHistoryItem {
  readonly date: IsoDateTime;
  readonly amount: number;
  readonly shopName: string;
  /** The drop-off address, or the order number when the address could not be read. */
  readonly destination: string;
  /** Kept so that the search finds a ride by its order number even when its address is known. */
  readonly orderNumber: string;
  readonly isFailed: boolean;
  readonly failureReason: string | null;
}

/** An earning paid out to the courier. */
export interface CourierPaymentModel {
  readonly reference: string;
  readonly date: IsoDateTime;
  readonly amount: number;
}

export interface CourierHistoryModel {
  readonly completed: readonly RideHistoryItem[];
  readonly payments: readonly CourierPaymentModel[];
  readonly cancelled: readonly RideHistoryItem[];
}

/**
 * The rides whose destination or order number contains the search, letter case and accents
 * aside; an empty search keeps them all.
 */
export function ridesMatching(rides: readonly RideHistoryItem[], search: string): readonly RideHistoryItem[] {
  const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
  const wanted = fold(search.trim());
  if (wanted === '') return rides;
  return rides.filter((ride) => fold(ride.destination).includes(wanted) || fold(ride.orderNumber).includes(wanted));
}
