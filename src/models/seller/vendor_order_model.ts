import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optList, reqDateTime, reqNumber, reqString, type JsonObject } from '../../utils/json_readers';

/** The seller's buckets of sub-orders (the server has no such word: they group its statuses). */
export const VENDOR_ORDER_STATUSES = ['toPrepare', 'shipping', 'delivered', 'cancelled'] as const;
export type VendorOrderStatus = (typeof VENDOR_ORDER_STATUSES)[number];

/** What the card's chip and the confirmation say of a bucket. */
export const VENDOR_ORDER_CHIP_LABELS: Readonly<Record<VendorOrderStatus, string>> = {
  toPrepare: 'À préparer',
  shipping: 'En livraison',
  delivered: 'Livrée',
  cancelled: 'Annulée',
};

/** The filter pills say it differently for two of them. */
export const VENDOR_ORDER_FILTER_LABELS: Readonly<Record<VendorOrderStatus, string>> = {
  toPrepare: 'À préparer',
  shipping: 'En cours de livraison',
  delivered: 'Terminées',
  cancelled: 'Annulées',
};

/** The bucket of a server status; a status the app does not know counts as cancelled. */
export function vendorOrderBucket(rawStatus: string): VendorOrderStatus {
  switch (rawStatus) {
    case 'PENDING':
    case 'PREPARING':
      return 'toPrepare';
    case 'READY_FOR_PICKUP':
    case 'IN_DELIVERY':
      return 'shipping';
    case 'DELIVERED':
      return 'delivered';
    default:
      return 'cancelled';
  }
}

/** The only moves a seller makes; later statuses come from the courier and the back end. */
const NEXT_STATUS: Readonly<Record<string, string>> = { PENDING: 'PREPARING', PREPARING: 'READY_FOR_PICKUP' };

/**
 * What the seller receives under the monthly-fee scheme (`feeCategory` set) is the net amount;
 * otherwise the sub-order's subtotal. Only the chosen key is required.
 */
export function sellerAmountOf(json: JsonObject): number {
  const priced = json.feeCategory !== undefined && json.feeCategory !== null;
  return reqNumber(json, priced ? 'netAmount' : 'subtotal');
}

/** "Collier" / "Collier + 1 autre" / "Collier + 3 autres". */
export function summariseNames(first: string, count: number): string {
  const others = count - 1;
  return others <= 0 ? first : `${first} + ${others} autre${others > 1 ? 's' : ''}`;
}

/** One sub-order (a buyer's order, as far as this shop's products go). */
export class VendorOrderModel {
  constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly createdAt: IsoDateTime,
    readonly buyerName: string,
    readonly items: readonly string[],
    readonly rawStatus: string,
    readonly amount: number,
  ) {}

  static fromJson(value: unknown): VendorOrderModel {
    const json = asJsonObject(value, 'sub-order');
    return new VendorOrderModel(
      reqString(json, 'id'),
      reqString(json, 'orderNumber'),
      reqDateTime(json, 'createdAt'),
      reqString(json, 'buyerName'),
      optList(json, 'items', (item) => reqString(asJsonObject(item, 'item'), 'productName')),
      reqString(json, 'status'),
      sellerAmountOf(json),
    );
  }

  get status(): VendorOrderStatus {
    return vendorOrderBucket(this.rawStatus);
  }

  get canAdvance(): boolean {
    return this.nextRawStatus !== null;
  }

  get nextRawStatus(): string | null {
    return NEXT_STATUS[this.rawStatus] ?? null;
  }

  get productSummary(): string {
    const [first] = this.items;
    return first === undefined ? '' : summariseNames(first, this.items.length);
  }
}
