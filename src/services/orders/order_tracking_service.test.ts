/*
 * Checks the path from an order to what the tracking screen shows, then the courier's live
 * position. The tracking tests replace methods on the service prototypes, which reaches the
 * instances OrderTrackingService builds for itself by default. The live tests install a fake
 * database and a fake Firebase sign-in before each case; watch signs in before it listens, so a
 * test has to let that finish before it writes a position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CourierLiveLocationModel } from '../../models/orders/courier_live_location_model';
import { DeliveryStatusModel } from '../../models/orders/order_tracking_model';
import { OrderModel } from '../../models/orders/order_model';
import { setFirebaseAuth } from '../../platform/firebase';
import { setRealtimeDatabase } from '../../platform/realtime_database';
import { FakeFirebaseAuth, FakeRealtimeDatabase } from '../../platform/testing_fakes';
import { ApiException } from '../api_client';
import { BuyerCourierTrackingService, liveLocationPath } from './buyer_courier_tracking_service';
import { DeliveryStatusService } from './delivery_status_service';
import { FirebaseAuthBridge } from '../firebase_auth_bridge';
import { OrderService } from './order_service';
import { OrderTrackingService, stepsFor } from './order_tracking_service';

/**
 * Every sub-order gets an acceptance deadline by default, so a null deadline in a result was
 * removed by the service and was not just missing from the input.
 */
const sub = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  shopId: `shop-${id}`,
  shopName: `Boutique ${id}`,
  status,
  subtotal: 1000,
  createdAt: '2025-03-05T08:07:00Z',
  acceptanceDeadline: '2025-03-06T08:07:00Z',
  ...extra,
});
const order = (status: string, subOrders: unknown[], extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ id: 'o1', orderNumber: 'KOR-1', status, totalAmount: 1000, createdAt: '2025-03-05T08:07:00Z', subOrders, ...extra });

describe('stepsFor', () => {
  // Writes each step as one text, with ✓ for done and ← for current, so a whole progress list
  // compares at a glance; a step can carry both marks.
  const shape = (status: string, reason: string | null = null) =>
    stepsFor(status, reason).map((step) => `${step.label}${step.isDone ? ' ✓' : ''}${step.isCurrent ? ' ←' : ''}`);

  it.each([
    ['PENDING', ["En attente d'acceptation du vendeur ←", 'En préparation', 'Prête pour le retrait', 'En livraison', 'Livrée']],
    ['IN_DELIVERY', ["En attente d'acceptation du vendeur ✓", 'En préparation ✓', 'Prête pour le retrait ✓', 'En livraison ←', 'Livrée']],
    // Delivered: the last step is current, not done.
    ['DELIVERED', ["En attente d'acceptation du vendeur ✓", 'En préparation ✓', 'Prête pour le retrait ✓', 'En livraison ✓', 'Livrée ←']],
    ['ON_HOLD', ["En attente d'acceptation du vendeur", 'En préparation', 'Prête pour le retrait', 'En livraison', 'Livrée']],
    ['CANCELLED', ['Commande annulée ✓ ←']],
    ['RETURN_REQUESTED', ['Retour demandé ✓ ←']],
    ['RETURNED', ['Retournée ✓ ←']],
  ])('%s', (status, steps) => {
    expect(shape(status)).toEqual(steps);
  });

  it('adds the refund to an ended sub-order that has a reason', () => {
    // Any reason that is not null adds the refund text; the reason itself does not appear in the
    // label.
    expect(shape('CANCELLED', 'Rupture de stock')).toEqual(['Commande annulée · remboursement sous 7 jours ✓ ←']);
  });
});

describe('OrderTrackingService', () => {
  it('follows each sub-order, asking for a delivery only once one has left the shop', async () => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(
      order('PAID', [sub('a', 'PENDING'), sub('b', 'IN_DELIVERY'), sub('c', 'IN_DELIVERY')], {
        deliveryAddress: { city: 'Lomé', district: 'Bè', details: 'Portail vert', latitude: 6.1, longitude: 1.2 },
      }),
    );
    // Sub-order c is in delivery but its lookup gives null, as a 404 would, so its courier fields
    // must stay null without failing the read.
    const lookup = vi
      .spyOn(DeliveryStatusService.prototype, 'getForSubOrder')
      .mockImplementation((id) =>
        Promise.resolve(id === 'b' ? DeliveryStatusModel.fromJson({ id: 'd-b', status: 'IN_TRANSIT', agentName: 'Komla', agentPhone: '+228' }) : null),
      );
    const model = await new OrderTrackingService().getTracking('o1');
    // Sub-order a is still PENDING, so no request is spent on it.
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['b', 'c']);
    expect(model.subOrders.map((s) => [s.subOrderId, s.deliveryId, s.courierName])).toEqual([
      ['a', null, null],
      ['b', 'd-b', 'Komla'],
      ['c', null, null],
    ]);
    // The order's own steps are empty here because each sub-order carries its own list.
    expect(model).toMatchObject({ addressSummary: 'Lomé, Bè', addressDetails: 'Portail vert', latitude: 6.1, steps: [] });
  });

  it('keeps no acceptance deadline while the order is unpaid, and one step for an order without sub-orders', async () => {
    // The two answers are used up in order: the first getTracking sees the unpaid order, the
    // second the paid one without sub-orders.
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValueOnce(order('CREATED', [sub('a', 'PENDING')])).mockResolvedValueOnce(order('PAID', []));
    const service = new OrderTrackingService();
    expect((await service.getTracking('o1')).subOrders[0]?.acceptanceDeadline).toBeNull();
    const bare = await service.getTracking('o1');
    expect(bare).toMatchObject({ subOrders: [], steps: [{ label: 'Commande reçue', isDone: true, isCurrent: true }], addressSummary: 'Adresse de livraison de la commande' });
  });

  it('fails the whole read when a delivery lookup fails otherwise than with 404', async () => {
    vi.spyOn(OrderService.prototype, 'getOrder').mockResolvedValue(order('PAID', [sub('a', 'DELIVERED')]));
    vi.spyOn(DeliveryStatusService.prototype, 'getForSubOrder').mockRejectedValue(new ApiException(500, 'Erreur serveur (500)'));
    // The lookups are awaited together, so one rejection rejects the whole result; a partly filled
    // tracking is never returned.
    await expect(new OrderTrackingService().getTracking('o1')).rejects.toThrow('Erreur serveur (500)');
  });
});

describe('CourierLiveLocationModel.fromMap', () => {
  it('reads the position and the courier phone’s time', () => {
    const read = CourierLiveLocationModel.fromMap({ lat: 6.13, lng: 1.22, heading: null, updatedAt: 1741162020123.7 });
    // The fraction of a millisecond is dropped, not rounded: 1741162020123.7 reads as
    // 1741162020123.
    expect([read.lat, read.lng, read.updatedAt.getTime()]).toEqual([6.13, 1.22, 1741162020123]);
  });

  it.each([
    ['a latitude as text', { lat: '6.13', lng: 1.22, updatedAt: 1 }],
    ['no time', { lat: 6.13, lng: 1.22 }],
    ['a heading as text', { lat: 6.13, lng: 1.22, heading: 'N', updatedAt: 1 }],
    ['a time past the dates', { lat: 6.13, lng: 1.22, updatedAt: 9e15 }],
  ])('refuses %s', (_case, value) => {
    // A Date reaches no further than 8.64e15 ms from the epoch, so 9e15 would make an invalid date
    // and is refused.
    expect(() => CourierLiveLocationModel.fromMap(value)).toThrow(TypeError);
  });
});

describe('BuyerCourierTrackingService', () => {
  let database: FakeRealtimeDatabase;
  let auth: FakeFirebaseAuth;
  beforeEach(() => {
    database = new FakeRealtimeDatabase();
    auth = new FakeFirebaseAuth();
    setRealtimeDatabase(database);
    setFirebaseAuth(auth);
  });
  afterEach(() => setRealtimeDatabase(undefined));

  // A zero timer fires after the promise callbacks already queued, which gives the mocked sign-in
  // time to resolve and the listener time to start.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('tells nothing known at once, then each position; a malformed node keeps the last one', async () => {
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    const seen: (number | null)[] = [];
    const stop = new BuyerCourierTrackingService().watch('del-2', (location) => seen.push(location?.lat ?? null));
    // Checked before anything is awaited: the first null is told inside the call to watch itself.
    expect(seen).toEqual([null]);
    await settle();
    await database.set('deliveries/del-2/location', { lat: 6.13, lng: 1.22, updatedAt: 1 });
    // The latitude is text, so this node cannot be read; it must add nothing to seen, not even a
    // null that would wipe the last position.
    await database.set('deliveries/del-2/location', { lat: 'six', lng: 1.22, updatedAt: 2 });
    database.refuse('deliveries/del-2/location');
    await database.set('deliveries/del-2/location', null);
    // The two nulls come before any position is written, then 6.13; the refusal and the emptied
    // node together add one more null.
    expect(seen).toEqual([null, null, 6.13, null]);
    stop();
    // After stop, no listener may remain on the path, or the watch would outlive the screen that
    // opened it.
    expect(database.listening('deliveries/del-2/location')).toBe(0);
  });

  it('tells nothing again, says it ended and reads nothing when Firebase sign-in fails', async () => {
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockRejectedValue(new Error('offline'));
    const seen: unknown[] = [];
    const ended = vi.fn();
    new BuyerCourierTrackingService().watch('del-2', (location) => seen.push(location), ended);
    await settle();
    // The first null is told at once, the second when sign-in fails; the error itself is not
    // thrown to the caller.
    expect(seen).toEqual([null, null]);
    expect(ended).toHaveBeenCalledTimes(1);
    // No path was ever opened, so the database is reached only after a successful sign-in.
    expect(database.watched).toEqual([]);
  });

  it.each([
    ['a position a little ahead of this phone', 6.13, 1.22, 30_000, true],
    ['a time more than a minute ahead', 6.13, 1.22, 61_000, false],
    ['a latitude off the globe', 91, 1.22, 0, false],
    ['a longitude off the globe', 6.13, -180.5, 0, false],
  ])('%s is told: %s', async (_case, lat, lng, aheadMs, told) => {
    vi.spyOn(FirebaseAuthBridge.prototype, 'ensureSignedIn').mockResolvedValue();
    const seen: unknown[] = [];
    new BuyerCourierTrackingService().watch('del-2', (location) => seen.push(location?.lat ?? null));
    await settle();
    // The time is taken from this clock plus the offset: 30,000 ms ahead is tolerated as clock
    // drift, 61,000 ms is not.
    await database.set('deliveries/del-2/location', { lat, lng, updatedAt: Date.now() + aheadMs });
    // A position that is turned down adds no entry at all, so the list keeps just its two opening
    // nulls.
    expect(seen).toEqual(told ? [null, null, lat] : [null, null]);
  });

  it('never makes a database path of an id that is not one', () => {
    // An id with a slash could point to another branch of the database, so the path builder throws
    // instead of escaping it.
    expect(() => liveLocationPath('../users')).toThrow();
    expect(() => liveLocationPath('a/b')).toThrow();
    expect(liveLocationPath('del-2')).toBe('deliveries/del-2/location');
    const seen: unknown[] = [];
    new BuyerCourierTrackingService().watch('../users', (location) => seen.push(location));
    // watch does not pass that error on: the caller gets the usual first null and no exception.
    expect(seen).toEqual([null]);
  });
});
