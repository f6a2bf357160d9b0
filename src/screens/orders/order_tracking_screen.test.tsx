/*
 * Checks the buyer's order tracking: first the pure helpers for freshness, cancellation and the
 * map's first view, then the whole screen. The builders below make the tracking data, and spies on
 * the service prototypes answer in place of real requests. Where a test queues several answers,
 * their order is the scenario: each read by the screen takes the next one. The URL launcher and
 * the courier position feed are replaced before each screen test, and the tests on polling also
 * switch to fake timers, which afterEach undoes.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderTrackingModel, SubOrderTracking } from '../../models/orders/order_tracking_model';
import { setExternalUrlLauncher } from '../../platform/external_url';
import { FakeUrlLauncher } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { BuyerCourierTrackingService } from '../../services/orders/buyer_courier_tracking_service';
import { CourierReviewService } from '../../services/courier/courier_review_service';
import { OrderTrackingService, stepsFor } from '../../services/orders/order_tracking_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { initialView, type TrackedPoint } from '../../widgets/live_tracking_map';
import { cancellationOffer, formatFreshness, OrderTrackingScreen } from './order_tracking_screen';

/**
 * The cast sets aside the other results the parser's type allows, so the type check will not
 * notice a malformed literal passed here.
 */
const at = (text: string) => parseIsoDateTime(text) as IsoDateTime;

/**
 * Builds a shop's part of an order from its status: the steps and isDelivered follow from it. The
 * extras are spread last and win over these values, but a subOrderStatus given there would not
 * recompute the steps. The id also comes from the status, so two shops in the same status need an
 * explicit subOrderId, as in the "two pending shops" case.
 */
function subOrder(status: string, extra: Partial<SubOrderTracking> = {}): SubOrderTracking {
  return {
    subOrderId: `sub-${status}`,
    shopName: `Boutique ${status}`,
    subOrderStatus: status,
    deliveryId: null,
    courierName: null,
    courierPhone: null,
    steps: stepsFor(status, extra.decisionReason ?? null),
    isDelivered: status === 'DELIVERED',
    acceptanceDeadline: null,
    preparationDeadline: null,
    decisionReason: null,
    ...extra,
  };
}

/**
 * The order's status is given apart from those of its shops, because the two are combined in
 * different ways below: a PAID order can hold a shop that is still PENDING or already CANCELLED.
 */
function model(orderStatus: string, subOrders: SubOrderTracking[]): OrderTrackingModel {
  return {
    orderNumber: 'KOR-7',
    orderId: 'o7',
    orderStatus,
    paymentUrl: null,
    addressSummary: 'Lomé, Bè',
    addressDetails: null,
    latitude: 6.1,
    longitude: 1.2,
    subOrders,
    steps: [],
  };
}

// The rows sit on the limits: 4.9 s still reads as now while 5 s is counted, and 59 s stays in
// seconds while 60 s becomes 1 min. Minutes do not turn into hours, so 7200 s reads 120 min.
describe('formatFreshness', () => {
  const now = new Date('2026-12-26T12:00:00Z');
  it.each([
    [-10, "à l'instant"],
    [3, "à l'instant"],
    [4.9, "à l'instant"],
    [5, 'il y a 5s'],
    [59, 'il y a 59s'],
    [60, 'il y a 1 min'],
    [7200, 'il y a 120 min'],
  ])('%s s ago reads %s', (seconds, text) => {
    // A negative age puts the date after now: -10 gives a time ten seconds ahead, which must read
    // as now and not as a negative count.
    expect(formatFreshness(new Date(now.getTime() - seconds * 1000), now)).toBe(text);
  });
});

// The offer depends on the order's status, the shop's own status and the other shops. Null means
// nothing is offered; a null text means an offer without a sentence beside it, as when a pending
// shop has no acceptance deadline.
describe('cancellationOffer', () => {
  // Expected when the shop being looked at has itself started; the next message is for a shop
  // still pending beside one that has started.
  const ACCEPTED = "Le vendeur a déjà accepté votre commande. Korivant examinera votre demande selon l'état de préparation.";
  const OTHER_STARTED = "Cette boutique n'a pas encore accepté votre commande, mais une autre boutique de la commande l'a déjà fait : la commande ne peut plus être annulée librement. Korivant examinera votre demande.";
  const deadline = at('2025-03-06T07:05:00Z');
  it.each<[string, string, SubOrderTracking[], number, ReturnType<typeof cancellationOffer>]>([
    // 07:05 UTC is 08:05 in Bénin; day and month without zeros.
    ['a paid pending order', 'PAID', [subOrder('PENDING', { acceptanceDeadline: deadline })], 0, { kind: 'cancel', text: 'Le vendeur doit accepter votre commande avant le 6/3 à 08:05.' }],
    ['an unpaid pending order', 'CREATED', [subOrder('PENDING')], 0, null],
    ['an order being prepared', 'PAID', [subOrder('PREPARING', { preparationDeadline: deadline })], 0, { kind: 'request', text: 'Commande acceptée : préparation prévue avant le 6/3 à 08:05.', dialogMessage: ACCEPTED }],
    ['an order ready, whatever its deadline', 'PAID', [subOrder('READY_FOR_PICKUP', { preparationDeadline: deadline })], 0, { kind: 'request', text: null, dialogMessage: ACCEPTED }],
    ['an order in delivery', 'PAID', [subOrder('IN_DELIVERY')], 0, null],
    ['a delivered order', 'CLOSED', [subOrder('DELIVERED')], 0, { kind: 'claim', text: 'Un problème avec votre commande ? Vous avez 3 jours après la livraison pour le signaler.' }],
    ['a cancelled order with its reason', 'PAID', [subOrder('CANCELLED', { decisionReason: 'Rupture' })], 0, { kind: 'reason', text: 'Motif : Rupture' }],
    ['a cancelled order without one', 'PAID', [subOrder('CANCELLED')], 0, null],
    // Two shops: the whole order is cancelled freely only while neither has started.
    ['a pending shop beside one that has started', 'PAID', [subOrder('PENDING'), subOrder('PREPARING')], 0, { kind: 'request', text: null, dialogMessage: OTHER_STARTED }],
    ['the started shop beside a pending one', 'PAID', [subOrder('PENDING'), subOrder('PREPARING', { subOrderId: 'b' })], 1, { kind: 'request', text: null, dialogMessage: ACCEPTED }],
    ['two pending shops', 'PAID', [subOrder('PENDING'), subOrder('PENDING', { subOrderId: 'b' })], 1, { kind: 'cancel', text: null }],
  ])('%s', (_case, status, subs, index, offer) => {
    // The index picks the shop being looked at from the same list the model holds, so the rest
    // count as the other shops. With PENDING and PREPARING, index 0 expects OTHER_STARTED and
    // index 1 expects ACCEPTED.
    const tracked = model(status, subs);
    expect(cancellationOffer(tracked, subs[index] as SubOrderTracking)).toEqual(offer);
  });
});

describe('initialView', () => {
  const point = (latitude: number, longitude: number): TrackedPoint => ({ position: { latitude, longitude }, icon: '', color: '', label: '' });
  it('centres one point at zoom 15, fits several with a 48 px margin, and has nothing to show without points', () => {
    expect(initialView([])).toBeNull();
    expect(initialView([point(6.1, 1.2)])).toEqual({ kind: 'centre', centre: [6.1, 1.2], zoom: 15 });
    // The centre is the first point, not the middle of the bounds. The bounds are the lowest and
    // highest latitude and longitude, taken separately: 6.1 comes from the first point, 6.3 and
    // 1.1 from the second, 1.3 from the third, so neither corner is one of the points.
    expect(initialView([point(6.1, 1.2), point(6.3, 1.1), point(6.2, 1.3)])).toEqual({
      kind: 'fit',
      centre: [6.1, 1.2],
      zoom: 13,
      bounds: [
        [6.1, 1.1],
        [6.3, 1.3],
      ],
      padding: 48,
    });
  });
});

describe('OrderTrackingScreen', () => {
  withFakeNav(() => <div />);
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setExternalUrlLauncher(launcher);
    // Reports at once that there is no position, which leaves the live status waiting for the
    // courier, and returns an empty function as the way to stop watching.
    vi.spyOn(BuyerCourierTrackingService.prototype, 'watch').mockImplementation((_id, listener) => {
      listener(null);
      return () => {};
    });
  });
  // Some tests below install fake timers; left in place, they would hold up the waits of the tests
  // that follow.
  afterEach(() => {
    setExternalUrlLauncher(undefined);
    vi.useRealTimers();
  });

  // The message is set as a property of the ion-toast element, so it is read from there and not
  // searched for as text.
  const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

  it('polls every 15 s, keeps the view through a failed read, and stops once every shop is done', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so the timers behind
    // findByText still fire; on a frozen clock it would wait without end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // One delivered shop beside one in preparation must keep the polling going. The third answer
    // has both shops done, one delivered and one cancelled, which is what ends it.
    const getTracking = vi
      .spyOn(OrderTrackingService.prototype, 'getTracking')
      .mockResolvedValueOnce(model('PAID', [subOrder('PREPARING'), subOrder('DELIVERED')]))
      .mockRejectedValueOnce(new ApiException(503, 'Erreur serveur (503)'))
      .mockResolvedValueOnce(model('PAID', [subOrder('DELIVERED'), subOrder('CANCELLED')]));
    render(<OrderTrackingScreen orderId="o7" />);
    expect(await screen.findByText('#KOR-7')).toBeInTheDocument();
    expect(screen.getByTestId('TrackingStatusCard')).toHaveTextContent('En préparation');

    // The second read fails with the 503. The card must keep the earlier status, and no alert may
    // take its place.
    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId('TrackingStatusCard')).toHaveTextContent('En préparation');
    expect(screen.queryByRole('alert')).toBeNull();

    await act(() => vi.advanceTimersByTimeAsync(15_000));
    expect(screen.getByTestId('TrackingStatusCard')).toHaveTextContent('Livrée');
    // Room for four more polls of 15 s; the count must stay at the three reads already made.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(getTracking).toHaveBeenCalledTimes(3);
  });

  it('reads the order again as soon as the app comes back to the front, and not once every shop is done', async () => {
    let visibility: DocumentVisibilityState = 'visible';
    // visibilityState is a read-only getter, so the spy answers from a local variable that
    // comeBack changes before it sends each event.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    // Goes through hidden and then visible, as a real return does. Awaiting inside act lets the
    // read started by the event begin to settle before the next step.
    const comeBack = async () => {
      for (const state of ['hidden', 'visible'] as const) {
        visibility = state;
        await act(async () => {
          document.dispatchEvent(new Event('visibilitychange'));
          await Promise.resolve();
        });
      }
    };
    // The scene is a return from the payment page: the first read still has a payment link, the
    // second is paid and its only shop delivered.
    const getTracking = vi
      .spyOn(OrderTrackingService.prototype, 'getTracking')
      .mockResolvedValueOnce({ ...model('CREATED', [subOrder('PENDING')]), paymentUrl: 'https://pay.example/o7' })
      .mockResolvedValueOnce(model('PAID', [subOrder('DELIVERED')]));
    render(<OrderTrackingScreen orderId="o7" />);
    expect(await screen.findByTestId('PendingPaymentCard')).toBeInTheDocument();

    await comeBack();
    await waitFor(() => expect(screen.queryByTestId('PendingPaymentCard')).toBeNull());
    expect(screen.getByTestId('TrackingStatusCard')).toHaveTextContent('Livrée');
    // The first load and the first return make two reads. This second return must add none, since
    // the last answer left no shop to follow.
    await comeBack();
    expect(getTracking).toHaveBeenCalledTimes(2);
  });

  it('stops polling once the buyer has left the screen', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // This answer repeats for every call, so a poll that outlived the screen would succeed quietly
    // and show up only in the count.
    const getTracking = vi.spyOn(OrderTrackingService.prototype, 'getTracking').mockResolvedValue(model('PAID', [subOrder('PREPARING')]));
    const { unmount } = render(<OrderTrackingScreen orderId="o7" />);
    expect(await screen.findByText('#KOR-7')).toBeInTheDocument();
    unmount();
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(getTracking).toHaveBeenCalledOnce();
  });

  it('calls the courier on a tel: link with the number as written, its + kept', async () => {
    vi.spyOn(OrderTrackingService.prototype, 'getTracking').mockResolvedValue(
      model('PAID', [subOrder('IN_DELIVERY', { courierName: 'Komla', deliveryId: 'd1', courierPhone: '+22890000004' })]),
    );
    render(<OrderTrackingScreen orderId="o7" />);
    fireEvent.click(await screen.findByRole('button', { name: 'Appeler le livreur' }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:+22890000004']));
  });

  it('does not say the courier was rated when the rating dialog was dismissed', async () => {
    vi.spyOn(OrderTrackingService.prototype, 'getTracking').mockResolvedValue(model('PAID', [subOrder('DELIVERED', { courierName: 'Komla', deliveryId: 'd1' })]));
    render(<OrderTrackingScreen orderId="o7" />);
    fireEvent.click(await screen.findByText('Noter le livreur'));
    fireEvent.click(within(screen.getByTestId('CourierRatingDialog')).getByText('Annuler'));
    // Waits for the dialog to go before looking at the card: the check that a text is absent would
    // also pass if it ran too early.
    await waitFor(() => expect(screen.queryByTestId('CourierRatingDialog')).toBeNull());
    expect(screen.getByTestId('CourierCard')).not.toHaveTextContent('Livreur noté');
    expect(screen.getByText('Noter le livreur')).toBeInTheDocument();
  });

  it('shows each shop of the order through its selector', async () => {
    vi.spyOn(OrderTrackingService.prototype, 'getTracking').mockResolvedValue(
      model('PAID', [subOrder('PREPARING'), subOrder('IN_DELIVERY', { courierName: 'Komla', deliveryId: 'd1', courierPhone: '' })]),
    );
    render(<OrderTrackingScreen orderId="o7" />);
    // The first shop is selected to begin with, and it has no courier name, hence the text for an
    // unassigned courier.
    expect(await screen.findByTestId('CourierCard')).toHaveTextContent('Pas encore assigné');
    fireEvent.click(screen.getByRole('button', { name: 'Boutique IN_DELIVERY' }));
    expect(screen.getByTestId('CourierCard')).toHaveTextContent('Komla');
    expect(screen.getByTestId('LiveStatus')).toHaveTextContent('En attente de la position du livreur…');
    fireEvent.click(screen.getByRole('button', { name: 'Appeler le livreur' }));
    // The second shop has a courier but an empty phone number, so the tap must end in a message.
    // Waiting for that message first makes the empty launcher list below meaningful, as the tap
    // has then been handled.
    await waitFor(() => expect(toast()?.message).toBe('Numéro du livreur indisponible.'));
    expect(launcher.opened).toEqual([]);
  });

  // A failure with nothing on the screen yet is shown with a retry, unlike the failed poll above,
  // which keeps the view.
  it('shows the first failure with "Réessayer"', async () => {
    vi.spyOn(OrderTrackingService.prototype, 'getTracking')
      .mockRejectedValueOnce(new TypeError('bad'))
      .mockResolvedValue(model('PAID', [subOrder('PENDING')]));
    render(<OrderTrackingScreen orderId="o7" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger le suivi de la commande.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('#KOR-7')).toBeInTheDocument();
  });

  // Three ways a failure becomes a message: the server's own text for a 400, a fixed sentence in
  // place of the server's for a 409, and a general one for an error that is not an ApiException.
  it.each([
    ['a refusal other than 409', new ApiException(400, 'La livraison n’est pas encore terminée.'), 'La livraison n’est pas encore terminée.'],
    ['a second rating', new ApiException(409, 'Déjà noté.'), 'Vous avez déjà noté ce livreur pour cette livraison.'],
    ['an unexpected failure', new TypeError('bad'), "Impossible d'envoyer la note pour le moment."],
  ])('keeps the rating dialog usable after %s', async (_case, failure, message) => {
    vi.spyOn(OrderTrackingService.prototype, 'getTracking').mockResolvedValue(
      model('PAID', [subOrder('DELIVERED', { courierName: 'Komla', deliveryId: 'd1' })]),
    );
    const submit = vi.spyOn(CourierReviewService.prototype, 'submitReview').mockRejectedValueOnce(failure).mockResolvedValueOnce();
    render(<OrderTrackingScreen orderId="o7" />);
    fireEvent.click(await screen.findByText('Noter le livreur'));
    const dialog = screen.getByTestId('CourierRatingDialog');
    fireEvent.click(within(dialog).getByRole('radio', { name: '4 étoiles' }));
    // The later choice replaces the earlier one, so the rating sent must be 2 and not 4.
    fireEvent.click(within(dialog).getByRole('radio', { name: '2 étoiles' }));
    fireEvent.click(within(dialog).getByText('Envoyer'));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(message);
    // Sent again without choosing stars, which shows that the dialog kept the rating through the
    // failure.
    fireEvent.click(within(dialog).getByText('Envoyer'));
    await waitFor(() => expect(screen.queryByTestId('CourierRatingDialog')).toBeNull());
    // The second try is the same rating, under the same key.
    const key = submit.mock.calls[0]?.[3];
    // The key's value is not known beforehand, so it is taken from the first call; the second row
    // is the one that really compares it.
    expect(submit.mock.calls).toEqual([
      ['', 'd1', 2, key],
      ['', 'd1', 2, key],
    ]);
    expect(screen.getByTestId('CourierCard')).toHaveTextContent('Livreur noté, merci !');
  });
});
