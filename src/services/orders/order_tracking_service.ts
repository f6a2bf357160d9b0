/*
 * Turns an order into the tracking screen's model: it reads the order, then works on all its
 * sub-orders at once, asking for a delivery only where the status allows one. The steps come from
 * the sub-order's status alone, and the order's status then decides whether payment is still
 * awaited. Nothing is kept between calls, so each getTracking reads everything again, and any
 * failed read fails the call.
 */
import { pendingPaymentUrl, type OrderModel, type SubOrderSummaryModel } from '../../models/orders/order_model';
import type { OrderTrackingModel, OrderTrackingStep, SubOrderTracking } from '../../models/orders/order_tracking_model';
import { DeliveryStatusService } from './delivery_status_service';
import { OrderService } from './order_service';

/**
 * The order of the rows is the order of progress: stepsFor compares positions, so moving a row
 * changes which steps count as done.
 */
const STEPS = [
  ['PENDING', "En attente d'acceptation du vendeur"],
  ['PREPARING', 'En préparation'],
  ['READY_FOR_PICKUP', 'Prête pour le retrait'],
  ['IN_DELIVERY', 'En livraison'],
  ['DELIVERED', 'Livrée'],
] as const;

const ENDED_LABELS: Readonly<Record<string, string>> = {
  CANCELLED: 'Commande annulée',
  RETURN_REQUESTED: 'Retour demandé',
  RETURNED: 'Retournée',
};

/** The five steps of a sub-order: those before its status done, its own current. */
export function stepsFor(status: string, decisionReason: string | null): OrderTrackingStep[] {
  // The own-key check keeps a status such as "toString" from finding an inherited member.
  const ended = Object.hasOwn(ENDED_LABELS, status) ? ENDED_LABELS[status] : undefined;
  if (ended !== undefined) {
    const label = decisionReason !== null ? `${ended} · remboursement sous 7 jours` : ended;
    return [{ label, isDone: true, isCurrent: true }];
  }
  // An unknown status gives -1, so no step is done or current. IN_DELIVERY gives 3: steps 0 to 2
  // are done and step 3 is current.
  const index = STEPS.findIndex(([key]) => key === status);
  return STEPS.map(([, label], k) => ({ label, isDone: index >= 0 && k < index, isCurrent: k === index }));
}

/** Until it is paid, an order waits for its payment, not yet for the shop. */
function awaitingPayment(steps: OrderTrackingStep[]): OrderTrackingStep[] {
  // Only a current first step is relabelled, on a copy; a sub-order that is further along or ended
  // otherwise keeps its labels.
  return steps.map((step, index) => (index === 0 && step.isCurrent ? { ...step, label: 'En attente du paiement' } : step));
}

/** Builds what the tracking screen shows from the order and the deliveries of its sub-orders. */
export class OrderTrackingService {
  constructor(
    private readonly _orders: OrderService = new OrderService(),
    private readonly _deliveries: DeliveryStatusService = new DeliveryStatusService(),
  ) {}

  async getTracking(orderId: string): Promise<OrderTrackingModel> {
    const order = await this._orders.getOrder(orderId);
    const address = order.deliveryAddress;
    // Promise.all keeps the order of the sub-orders, whichever lookup answers first.
    const subOrders = await Promise.all(order.subOrders.map((sub) => this._subOrder(order, sub)));
    return {
      orderNumber: order.orderNumber,
      orderId: order.id,
      orderStatus: order.status,
      paymentUrl: pendingPaymentUrl(order),
      addressSummary: address?.summary ?? 'Adresse de livraison de la commande',
      addressDetails: address?.details ?? null,
      latitude: address?.latitude ?? null,
      longitude: address?.longitude ?? null,
      subOrders,
      steps: subOrders.length === 0 ? [{ label: 'Commande reçue', isDone: true, isCurrent: true }] : [],
    };
  }

  private async _subOrder(order: OrderModel, sub: SubOrderSummaryModel): Promise<SubOrderTracking> {
    const status = sub.status;
    // These must stay the same statuses as the keys of ENDED_LABELS, or the labels and the
    // deadlines would disagree.
    const ended = status === 'CANCELLED' || status === 'RETURN_REQUESTED' || status === 'RETURNED';
    const delivery = status === 'IN_DELIVERY' || status === 'DELIVERED' ? await this._deliveries.getForSubOrder(sub.id) : null;
    // Both statuses hide the acceptance deadline, but only CREATED changes the first step's label
    // below.
    const unpaid = order.status === 'CREATED' || order.status === 'PAYMENT_FAILED';
    return {
      subOrderId: sub.id,
      shopName: sub.shopName,
      subOrderStatus: status,
      deliveryId: delivery?.id ?? null,
      courierName: delivery?.agentName ?? null,
      courierPhone: delivery?.agentPhone ?? null,
      steps: order.status === 'CREATED' ? awaitingPayment(stepsFor(status, sub.decisionReason)) : stepsFor(status, sub.decisionReason),
      isDelivered: status === 'DELIVERED',
      acceptanceDeadline: ended || unpaid ? null : sub.acceptanceDeadline,
      preparationDeadline: ended ? null : sub.preparationDeadline,
      decisionReason: ended ? sub.decisionReason : null,
    };
  }
}
