import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optDateTime, optString, reqString } from '../../utils/json_readers';

export interface OrderTrackingStep {
  readonly label: string;
  readonly isDone: boolean;
  readonly isCurrent: boolean;
}

/** What the tracking screen shows of one sub-order of an order. */
export interface SubOrderTracking {
  readonly subOrderId: string;
  readonly shopName: string;
  readonly subOrderStatus: string;
  readonly deliveryId: string | null;
  readonly courierName: string | null;
  readonly courierPhone: string | null;
  readonly steps: readonly OrderTrackingStep[];
  readonly isDelivered: boolean;
  readonly acceptanceDeadline: IsoDateTime | null;
  readonly preparationDeadline: IsoDateTime | null;
  readonly decisionReason: string | null;
}

/**
 * The tracked order. Each sub-order (one per shop) has its own state and courier; the order as
 * a whole is over only when each of them is.
 */
export interface OrderTrackingModel {
  readonly orderNumber: string;
  readonly orderId: string;
  readonly orderStatus: string;
  /** The payment page to open again while the order still awaits its payment. */
  readonly paymentUrl: string | null;
  readonly addressSummary: string;
  readonly addressDetails: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** One per shop, in the order's order; none for an order without sub-orders. */
  readonly subOrders: readonly SubOrderTracking[];
  /** The single step shown for an order without sub-orders. */
  readonly steps: readonly OrderTrackingStep[];
}

/** A sub-order that will not change any more: nothing to poll for. */
export const FINAL_SUB_ORDER_STATUSES: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'RETURNED']);

export function isFinished(model: OrderTrackingModel): boolean {
  return model.subOrders.length > 0 && model.subOrders.every((sub) => FINAL_SUB_ORDER_STATUSES.has(sub.subOrderStatus));
}

/** The delivery of a sub-order, as the courier workspace keeps it. */
export class DeliveryStatusModel {
  private constructor(
    readonly id: string,
    readonly agentName: string | null,
    readonly agentPhone: string | null,
  ) {}

  static fromJson(value: unknown): DeliveryStatusModel {
    const json = asJsonObject(value, 'delivery');
    reqString(json, 'status');
    optString(json, 'agentId');
    optString(json, 'proofUrl');
    optDateTime(json, 'deliveredAt');
    return new DeliveryStatusModel(reqString(json, 'id'), optString(json, 'agentName'), optString(json, 'agentPhone'));
  }
}
