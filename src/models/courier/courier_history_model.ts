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

// The keys a failure report sends, as the history tells them.
const FAILURE_REASON_TEXTS: Readonly<Record<string, string>> = {
  BUYER_ABSENT: 'Acheteur absent',
  BUYER_UNREACHABLE: 'Acheteur injoignable',
  BUYER_REFUSED: 'Acheteur refuse le colis',
  WRONG_ADDRESS: 'Adresse introuvable',
  OTHER: 'Autre cause',
};

/** A failed ride's notes in words: a reported key by its French name, anything else as written. */
export function failureReasonText(notes: string | null): string | null {
  if (notes === null) return null;
  return Object.hasOwn(FAILURE_REASON_TEXTS, notes) ? (FAILURE_REASON_TEXTS[notes] ?? notes) : notes;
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

const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The entries one of whose texts contains the search, letter case and accents aside; an empty search keeps them all. */
function matching<T>(entries: readonly T[], search: string, texts: (entry: T) => readonly string[]): readonly T[] {
  const wanted = fold(search.trim());
  if (wanted === '') return entries;
  return entries.filter((entry) => texts(entry).some((text) => fold(text).includes(wanted)));
}

/** The rides found by destination or order number. */
export function ridesMatching(rides: readonly RideHistoryItem[], search: string): readonly RideHistoryItem[] {
  return matching(rides, search, (ride) => [ride.destination, ride.orderNumber]);
}

/** The payments found by reference ("#A1B2C3", or without its "#"). */
export function paymentsMatching(payments: readonly CourierPaymentModel[], search: string): readonly CourierPaymentModel[] {
  return matching(payments, search, (payment) => [payment.reference]);
}
