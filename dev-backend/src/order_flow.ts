import type { LiveLocations } from './realtime_database_standin';
import type { DeliveryRecord, DeliveryStatus, Store } from './store';

export const SUB_ORDER_STATUSES = ['PENDING', 'PREPARING', 'READY_FOR_PICKUP', 'IN_DELIVERY', 'DELIVERED', 'CANCELLED'] as const;
export type SubOrderStatus = (typeof SUB_ORDER_STATUSES)[number];

const HOUR_MS = 3_600_000;

/** What the buyer's notification says of a sub-order's new status. */
const STATUS_TEXTS: Readonly<Record<SubOrderStatus, string>> = {
  PENDING: "en attente d'acceptation du vendeur",
  PREPARING: 'en préparation',
  READY_FOR_PICKUP: 'prête pour le retrait',
  IN_DELIVERY: 'en livraison',
  DELIVERED: 'livrée',
  CANCELLED: 'annulée',
};

/** The Firebase user of an account, as the custom tokens name it. */
export const firebaseUid = (userId: string) => `user-${userId}`;

// While a run is in one of these states its courier is on the road for it.
const RUN_UNDER_WAY: ReadonlySet<DeliveryStatus> = new Set(['ASSIGNED', 'PICKED_UP', 'IN_TRANSIT']);

/**
 * Writes who may read and write each delivery's position. The node names a courier only while his
 * run is under way: once it is declined, delivered, failed or cancelled it names none, and the
 * database's rules refuse whatever that courier still writes or reads there.
 */
export async function publishParticipants(store: Store, live: LiveLocations, delivery: DeliveryRecord): Promise<void> {
  const found = store.findSubOrder(delivery.subOrderId);
  if (!found) return;
  const underWay = RUN_UNDER_WAY.has(delivery.status) && found.subOrder.status !== 'CANCELLED';
  await live.setParticipants(delivery.id, {
    buyerUid: firebaseUid(found.order.buyerId),
    courierUid: delivery.courierId === null || !underWay ? null : firebaseUid(delivery.courierId),
    startedAt: Date.parse(delivery.createdAt),
  });
}

/**
 * A run that is no longer this courier's, or no longer under way: the courier loses the node
 * first, so that no late write of his lands after the position is taken off the buyer's map.
 */
export async function closeLivePosition(store: Store, live: LiveLocations, delivery: DeliveryRecord): Promise<void> {
  await publishParticipants(store, live, delivery);
  await live.setLocation(delivery.id, null);
}

/**
 * Moves a sub-order as its shop and courier would: its deadlines, its delivery (with a verified
 * courier from the moment it leaves the shop) and the order's own status follow.
 */
export async function moveSubOrder(store: Store, live: LiveLocations, subOrderId: string, status: SubOrderStatus): Promise<void> {
  const found = store.findSubOrder(subOrderId);
  if (!found) throw new Error(`no sub-order ${subOrderId}`);
  const { subOrder } = found;
  const now = Date.now();
  subOrder.status = status;
  if (status !== 'PENDING') subOrder.acceptanceDeadline = null;
  subOrder.preparationDeadline = status === 'PREPARING' ? new Date(now + 48 * HOUR_MS).toISOString() : null;

  let delivery = store.deliveryOfSubOrder(subOrderId);
  if ((status === 'READY_FOR_PICKUP' || status === 'IN_DELIVERY' || status === 'DELIVERED') && !delivery) {
    delivery = {
      id: store.newId('del'),
      subOrderId,
      courierId: store.courierForNewDelivery(),
      status: 'ASSIGNED',
      proofUrl: null,
      deliveredAt: null,
      createdAt: new Date(now).toISOString(),
      assignedAt: new Date(now).toISOString(),
    };
    store.deliveries.set(delivery.id, delivery);
    await publishParticipants(store, live, delivery);
    if (delivery.courierId !== null) {
      store.push.send(store, delivery.courierId, { title: 'Nouvelle course', body: `${subOrder.shopName} : un colis à récupérer.`, data: { type: 'DELIVERY_ASSIGNED', deliveryId: delivery.id } });
    }
  }
  if (delivery) {
    if (status === 'IN_DELIVERY') delivery.status = 'IN_TRANSIT';
    if (status === 'DELIVERED') {
      delivery.status = 'DELIVERED';
      delivery.deliveredAt = new Date(now).toISOString();
    }
    if (status === 'DELIVERED' || status === 'CANCELLED') await closeLivePosition(store, live, delivery);
  }
  // The order itself stays open after delivery: it closes once the claim window is over.
  store.push.send(store, found.order.buyerId, { title: `Commande ${found.order.orderNumber}`, body: `${subOrder.shopName} : ${STATUS_TEXTS[status]}`, data: { type: 'SUB_ORDER_STATUS' } });
}
