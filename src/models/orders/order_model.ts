import type { IsoDateTime } from '../../utils/iso_date';
import {
  asJsonObject,
  fail,
  optDateTime,
  optInt,
  optList,
  optNumber,
  optString,
  reqDateTime,
  reqInt,
  reqNumber,
  reqString,
  type JsonObject,
} from '../../utils/json_readers';

/** One ordered line. */
export class OrderItemModel {
  private constructor(
    readonly productName: string,
    readonly variantLabel: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly lineTotal: number,
  ) {}

  static fromJson(value: unknown): OrderItemModel {
    const json = asJsonObject(value, 'order item');
    return new OrderItemModel(
      reqString(json, 'productName'),
      reqString(json, 'variantLabel'),
      reqInt(json, 'quantity'),
      reqNumber(json, 'unitPrice'),
      reqNumber(json, 'lineTotal'),
    );
  }
}

/** The part of an order that one shop prepares, with its own status. */
export class SubOrderSummaryModel {
  private constructor(
    readonly id: string,
    readonly shopName: string,
    /** "PENDING", "PREPARING", "READY_FOR_PICKUP", "IN_DELIVERY", "DELIVERED", "CANCELLED", … as sent. */
    readonly status: string,
    readonly items: readonly OrderItemModel[],
    readonly acceptanceDeadline: IsoDateTime | null,
    readonly preparationDeadline: IsoDateTime | null,
    /** Why the shop decided as it did (shown for a cancelled sub-order). */
    readonly decisionReason: string | null,
  ) {}

  static fromJson(value: unknown): SubOrderSummaryModel {
    const json = asJsonObject(value, 'sub-order');
    // Not kept, but a record without them is not a sub-order.
    reqString(json, 'shopId');
    reqNumber(json, 'subtotal');
    reqDateTime(json, 'createdAt');
    return new SubOrderSummaryModel(
      reqString(json, 'id'),
      reqString(json, 'shopName'),
      reqString(json, 'status'),
      optList(json, 'items', (item) => OrderItemModel.fromJson(item)),
      optDateTime(json, 'acceptanceDeadline'),
      optDateTime(json, 'preparationDeadline'),
      optString(json, 'decisionReason'),
    );
  }
}

/** The delivery address as it was when the order was placed. */
export class OrderDeliveryAddressModel {
  private constructor(
    readonly city: string,
    readonly district: string | null,
    readonly details: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}

  static fromJson(value: unknown): OrderDeliveryAddressModel {
    const json = asJsonObject(value, 'delivery address');
    optString(json, 'label');
    return new OrderDeliveryAddressModel(
      reqString(json, 'city'),
      optString(json, 'district'),
      optString(json, 'details'),
      optNumber(json, 'latitude'),
      optNumber(json, 'longitude'),
    );
  }

  get summary(): string {
    return this.district ? `${this.city}, ${this.district}` : this.city;
  }

  /** The summary, then the buyer's note when there is one (even an empty one, as the receipt writes it). */
  get line(): string {
    return this.details !== null ? `${this.summary}, ${this.details}` : this.summary;
  }
}

function optObject<T>(json: JsonObject, key: string, read: (value: unknown) => T): T | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) fail(key, 'object');
  return read(value);
}

/** A buyer's order: one sub-order per shop, an order-level status for payment and closing. */
export class OrderModel {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    /** "CREATED", "PAID", "CLOSED", "CANCELLED", "PAYMENT_FAILED", "PARTIALLY_REFUNDED", "REFUNDED", … as sent. */
    readonly status: string,
    readonly totalAmount: number,
    readonly discountAmount: number,
    readonly deliveryAddress: OrderDeliveryAddressModel | null,
    readonly subOrders: readonly SubOrderSummaryModel[],
    readonly subOrderCount: number,
    readonly createdAt: IsoDateTime,
    /** The hosted payment page, given by order creation and kept while the order awaits payment. */
    readonly paymentUrl: string | null,
    /** The delivery fees included in the total, when the order says. */
    readonly deliveryFee: number | null,
  ) {}

  static fromJson(value: unknown): OrderModel {
    const json = asJsonObject(value, 'order');
    optString(json, 'paymentReference');
    const subOrders = optList(json, 'subOrders', (sub) => SubOrderSummaryModel.fromJson(sub));
    return new OrderModel(
      reqString(json, 'id'),
      reqString(json, 'orderNumber'),
      reqString(json, 'status'),
      reqNumber(json, 'totalAmount'),
      optNumber(json, 'discountAmount') ?? 0,
      optObject(json, 'deliveryAddress', (address) => OrderDeliveryAddressModel.fromJson(address)),
      subOrders,
      optInt(json, 'subOrderCount') ?? subOrders.length,
      reqDateTime(json, 'createdAt'),
      optString(json, 'paymentUrl'),
      optNumber(json, 'deliveryFee'),
    );
  }
}

const ORDER_STATUS_LABELS: Readonly<Record<string, string>> = {
  CREATED: 'Créée',
  PAID: 'Payée',
  CLOSED: 'Terminée',
  CANCELLED: 'Annulée',
  PAYMENT_FAILED: 'Paiement échoué',
  PARTIALLY_REFUNDED: 'Partiellement remboursée',
  REFUNDED: 'Remboursée',
};

/** The order status as the receipt names it; a status the app does not know is shown as sent. */
export function orderStatusLabel(status: string): string {
  return Object.hasOwn(ORDER_STATUS_LABELS, status) ? (ORDER_STATUS_LABELS[status] as string) : status;
}

// The buyer has paid these, whatever came after.
const PAID_STATUSES: ReadonlySet<string> = new Set(['PAID', 'CLOSED', 'PARTIALLY_REFUNDED', 'REFUNDED']);

/** The hosted payment page of an order still waiting for its payment; null once paid or over. */
export function pendingPaymentUrl(order: OrderModel): string | null {
  return order.status === 'CREATED' ? order.paymentUrl : null;
}

/** The receipt's totals: the items, the delivery on its own line when the order carries it, the discount, the total. */
export interface ReceiptAmounts {
  readonly items: number;
  readonly delivery: number | null;
  readonly discount: number;
  readonly total: number;
  /** "Total payé" only for an order that was paid. */
  readonly totalLabel: string;
}

export function receiptAmounts(order: OrderModel): ReceiptAmounts {
  const delivery = order.deliveryFee !== null && order.deliveryFee > 0 ? order.deliveryFee : null;
  return {
    items: order.totalAmount + order.discountAmount - (delivery ?? 0),
    delivery,
    discount: order.discountAmount,
    total: order.totalAmount,
    totalLabel: PAID_STATUSES.has(order.status) ? 'Total payé' : 'Total',
  };
}

/** Orders the buyer can still follow: created, or paid and not yet closed. */
export function isTrackable(order: OrderModel): boolean {
  return order.status === 'CREATED' || order.status === 'PAID';
}
