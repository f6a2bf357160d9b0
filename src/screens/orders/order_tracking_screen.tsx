/*
 * Shows the progress of one order, shop by shop, and lets the buyer act on it. The screen reads
 * the whole order on opening, then again at a fixed interval and on return to the app, until the
 * order is finished; each successful read replaces the model from which the page is drawn. The
 * chosen sub-order decides the timeline, the courier card, the map and the cancellation card. The
 * map keeps its own live courier feed, and it learns from the count of successful reads when to
 * reopen a feed that ended. Writes run through separate write hooks, and two of them use the same
 * read to learn what the server holds after a doubtful answer.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  bicycle,
  call,
  chatbubbleEllipsesOutline,
  checkmark,
  checkmarkCircle,
  checkmarkCircleOutline,
  carOutline,
  flagOutline,
  headsetOutline,
  location,
  locationOutline,
  receiptOutline,
  starOutline,
} from 'ionicons/icons';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import type { CourierLiveLocationModel } from '../../models/orders/courier_live_location_model';
import { isFinished, type OrderTrackingModel, type OrderTrackingStep, type SubOrderTracking } from '../../models/orders/order_tracking_model';
import { navigatorKey } from '../../navigation';
import { onAppForeground } from '../../platform/app_foreground';
import { externalUrlLauncher } from '../../platform/external_url';
import { BuyerCourierTrackingService } from '../../services/orders/buyer_courier_tracking_service';
import { ConversationService } from '../../services/messaging/conversation_service';
import { OrderService } from '../../services/orders/order_service';
import { OrderTrackingService } from '../../services/orders/order_tracking_service';
import type { IsoDateTime } from '../../utils/iso_date';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { CourierRatingDialog } from '../../widgets/orders/courier_rating_dialog';
import { FilterPill } from '../../widgets/filter_pill';
import { LiveTrackingMap, type TrackedPoint } from '../../widgets/live_tracking_map';
import { ErrorBlock, errorMessage, useMounted } from '../../widgets/load_view';
import { useWrite } from '../../widgets/use_write';
import { PageSpinner } from '../../widgets/page_spinner';
import { usePageSlideBegun } from '../../widgets/page_visibility';
import { ReasonDialog } from '../../widgets/reason_dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useConversationStarter } from '../messaging/conversation_starter';
import { PayOrderButton } from './payment_page';
import { ClaimScreen, CourierConversationScreen, OrderReceiptScreen, SellerConversationScreen, ServiceClientNewTicketScreen } from '../lazy_screens';
import { Card } from '../../widgets/card';

/**
 * Time between two reads while the order is unfinished: 15,000 ms, so four reads a minute.
 */
const POLL_MS = 15_000;
/**
 * Handed to errorMessage as the fallback text when the first read fails; later failures show
 * nothing, because a view is already on screen.
 */
const LOAD_FAILED = 'Impossible de charger le suivi de la commande.';

/** "à l'instant", "il y a 12s", "il y a 3 min": from the courier's clock to this phone's. */
export function formatFreshness(updatedAt: Date, now: Date = new Date()): string {
  // Rounds toward zero, so 59.9 s still reads "il y a 59s". A courier clock ahead of the phone
  // gives a negative number, which falls under the first test and reads "à l'instant".
  const seconds = Math.trunc((now.getTime() - updatedAt.getTime()) / 1000);
  if (seconds < 5) return "à l'instant";
  if (seconds < 60) return `il y a ${seconds}s`;
  // Minutes are the largest unit: 200 s gives "il y a 3 min", and two hours give "il y a 120 min".
  return `il y a ${Math.trunc(seconds / 60)} min`;
}

/** "5/3 à 09:07", in the phone's time zone. */
export function formatDeadline(date: IsoDateTime): string {
  // The instant is held in epoch milliseconds; the local getters used below turn it into the
  // phone's own day and hour.
  const local = new Date(date.epochMs);
  // Pads hours and minutes alone, so 9:07 becomes "09:07" while day and month stay unpadded.
  const two = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1: March is 2 and is written 3.
  return `${local.getDate()}/${local.getMonth() + 1} à ${two(local.getHours())}:${two(local.getMinutes())}`;
}

// Where the server takes no more cancellation requests for a sub-order.
const NO_MORE_CANCELLATION: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'RETURN_REQUESTED', 'RETURNED']);

/**
 * Dialog text for a request about a shop that is already preparing the order or has it ready for
 * pickup.
 */
const SHOP_ACCEPTED = "Le vendeur a déjà accepté votre commande. Korivant examinera votre demande selon l'état de préparation.";
/**
 * Dialog text for a shop that is itself still PENDING in an order that can no longer be cancelled
 * freely.
 */
const OTHER_SHOP_STARTED =
  "Cette boutique n'a pas encore accepté votre commande, mais une autre boutique de la commande l'a déjà fait : la commande ne peut plus être annulée librement. Korivant examinera votre demande.";

/**
 * The kind picks the control on the card: a direct cancellation, a request with a reason, a claim,
 * or, for 'reason', text with no button. Null means that no card is drawn at all. Only 'request'
 * carries a dialogMessage, so the kind must be tested before it is read.
 */
export type CancellationOffer =
  | { readonly kind: 'cancel'; readonly text: string | null }
  | { readonly kind: 'request'; readonly text: string | null; readonly dialogMessage: string }
  | { readonly kind: 'claim'; readonly text: string }
  | { readonly kind: 'reason'; readonly text: string }
  | null;

/**
 * What the cancellation card offers for a sub-order. The whole order is cancelled freely only
 * while every one of its shops has yet to accept; a shop that has started is asked instead.
 */
export function cancellationOffer(model: OrderTrackingModel, sub: SubOrderTracking): CancellationOffer {
  // The free cancellation and the request both need the order as a whole to be PAID; the claim and
  // the refusal reason depend on the sub-order's status alone.
  const paid = model.orderStatus === 'PAID';
  const status = sub.subOrderStatus;
  // Looks at the whole order and not just the chosen shop, because the free cancellation sends the
  // order id and so covers all its shops.
  const allPending = model.subOrders.every((other) => other.subOrderStatus === 'PENDING');
  // Must be tested before the request case, which also accepts PENDING and would otherwise take
  // over the free cancellation. With two shops both PENDING the offer is 'cancel'; once one of
  // them is PREPARING, both shops get 'request'.
  if (paid && status === 'PENDING' && allPending) {
    // Without a deadline the text is null, and the card shows its button with no sentence above
    // it.
    const deadline = sub.acceptanceDeadline;
    return { kind: 'cancel', text: deadline ? `Le vendeur doit accepter votre commande avant le ${formatDeadline(deadline)}.` : null };
  }
  // A PENDING shop gets here only when another sub-order of the paid order is no longer PENDING,
  // since the case above has taken the rest.
  if (paid && (status === 'PENDING' || status === 'PREPARING' || status === 'READY_FOR_PICKUP')) {
    // The preparation date is of use only while the shop is preparing; for PENDING and
    // READY_FOR_PICKUP the text stays null even if the sub-order holds such a date.
    const deadline = status === 'PREPARING' ? sub.preparationDeadline : null;
    return {
      kind: 'request',
      text: deadline ? `Commande acceptée : préparation prévue avant le ${formatDeadline(deadline)}.` : null,
      // A shop still to accept is asked because another shop of the order has started, not itself.
      dialogMessage: status === 'PENDING' ? OTHER_SHOP_STARTED : SHOP_ACCEPTED,
    };
  }
  // The three-day limit is only told to the buyer here; the offer itself does not compare any
  // dates.
  if (status === 'DELIVERED') {
    return { kind: 'claim', text: 'Un problème avec votre commande ? Vous avez 3 jours après la livraison pour le signaler.' };
  }
  // A cancelled sub-order with no reason falls through to null, so the card disappears rather than
  // showing an empty "Motif :".
  if (status === 'CANCELLED' && sub.decisionReason !== null) return { kind: 'reason', text: `Motif : ${sub.decisionReason}` };
  return null;
}

/**
 * Draws the steps in the order received. The label serves as the React key, so two steps of one
 * list must not share a label.
 */
function Timeline({ steps }: { steps: readonly OrderTrackingStep[] }) {
  return (
    <ol style={{ listStyle: 'none', margin: 0, padding: 0 }} aria-label="État de la commande">
      {steps.map((step, index) => {
        // Done wins over current: a step flagged as both gets the primary ring and the check mark,
        // though its label still has the bold style of the current step.
        const ring = step.isDone ? 'var(--k-primary)' : step.isCurrent ? 'var(--k-accent)' : 'var(--k-border)';
        return (
          <li key={step.label} style={{ display: 'flex', gap: 12 }} aria-current={step.isCurrent ? 'step' : undefined} data-done={step.isDone ? 'true' : 'false'}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span
                style={{
                  width: 20,
                  height: 20,
                  borderRadius: '50%',
                  border: `2px solid ${ring}`,
                  background: step.isDone ? 'var(--k-primary)' : 'transparent',
                  display: 'grid',
                  placeItems: 'center',
                  boxSizing: 'border-box',
                  color: 'var(--k-on-primary)',
                  fontSize: 12,
                }}
              >
                {step.isDone && <IonIcon icon={checkmark} aria-hidden="true" />}
              </span>
              {index < steps.length - 1 && <span style={{ flex: 1, width: 2, minHeight: 18, background: 'var(--k-border)' }} />}
            </div>
            <span style={{ paddingBottom: 12, color: step.isCurrent ? 'var(--k-accent-text)' : undefined, fontWeight: step.isCurrent ? 700 : 400 }}>
              {step.label}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** The live map of a sub-order on its way; a plain box otherwise. */
function MapSection({ model, sub, refresh }: { model: OrderTrackingModel; sub: SubOrderTracking | null; refresh: number }) {
  // The delivery to watch, or null when there is nothing to follow: no sub-order, already
  // delivered, no courier named, or no delivery id. The feed, the reset of the position and the
  // choice of map all hang on this one value, so a sub-order becoming delivered on a later read
  // closes the feed by itself.
  const live = sub !== null && !sub.isDelivered && sub.courierName !== null && sub.deliveryId !== null ? sub.deliveryId : null;
  const [position, setPosition] = useState<CourierLiveLocationModel | null>(null);
  // Its value is never shown; raising it is what makes the watching effect run again for the same
  // delivery.
  const [attempt, setAttempt] = useState(0);
  // A ref and not state, because the end of a feed must not redraw or reopen anything by itself;
  // it only leaves a mark for the next successful read.
  const ended = useRef(false);

  // A reader whose sign-in failed is tried again at the next poll; one that works is kept, so
  // the courier's marker never blinks out between polls.
  useEffect(() => {
    // A feed that is still running is left alone here, so an ordinary poll does not close and
    // reopen it.
    if (!ended.current) return;
    // Cleared before the new attempt, so one ended feed causes one reopening; if that one ends
    // too, the callback sets the mark again.
    ended.current = false;
    setAttempt((n) => n + 1);
  }, [refresh]);

  // Another shop's delivery starts without the last one's courier.
  const [positionOf, setPositionOf] = useState(live);
  // Setting state during render makes React render again before anything is painted, so the
  // previous courier's marker is not seen on the new delivery. Recording the new id is what ends
  // the repetition: on the next pass both values are equal.
  if (positionOf !== live) {
    setPositionOf(live);
    setPosition(null);
  }

  // What watch returns is handed back to React as the cleanup, so the old feed is closed before
  // another starts and when the map leaves the page.
  useEffect(() => {
    if (live === null) return;
    return new BuyerCourierTrackingService().watch(
      live,
      (next) => {
        // A null reading is dropped, so the last known position stays on the map and its age goes
        // on growing in the freshness label.
        if (next !== null) setPosition(next);
      },
      () => {
        // Reopening waits for the refresh count to change, which happens on a successful read of
        // the order; a failed poll does not trigger it.
        ended.current = true;
      },
    );
  }, [live, attempt]);

  // Comes after the hooks, as React needs the same hooks in the same order on each render. The
  // empty map has the same height of 180 as the live one, so the page does not jump when a courier
  // is assigned.
  if (live === null) return <LiveTrackingMap points={[]} height={180} />;
  // Holds zero, one or two points: the courier once a position has come, and the address when the
  // order has both coordinates.
  const points: TrackedPoint[] = [];
  if (position) {
    points.push({ position: { latitude: position.lat, longitude: position.lng }, icon: bicycle, color: 'var(--k-primary)', label: 'Le livreur' });
  }
  // Compared with null and not by truthiness, since 0 is a valid latitude or longitude.
  if (model.latitude !== null && model.longitude !== null) {
    points.push({ position: { latitude: model.latitude, longitude: model.longitude }, icon: location, color: 'var(--k-accent)', label: 'Votre adresse' });
  }
  return (
    <div style={{ position: 'relative' }} data-testid="LiveMapSection">
      <LiveTrackingMap points={points} height={180} />
      {/* Said when the courier's position comes or goes; the freshness below changes too often to be. */}
      <span className="k-map-pill" style={{ top: 8 }} data-testid="LiveStatus" role="status" aria-live="polite">
        <span className="k-map-dot" style={{ background: position ? '#2e7d32' : '#9e9e9e' }} />
        {position ? 'Livreur en direct' : 'En attente de la position du livreur…'}
      </span>
      {position && (
        // Above the map's attribution line, which must stay readable.
        <span className="k-map-pill" style={{ bottom: 26 }} data-testid="LiveFreshness">
          Position mise à jour {formatFreshness(position.updatedAt)}
        </span>
      )}
    </div>
  );
}

/** Where a buyer follows an order: each shop's progress, its courier on a map, what can still be done. */
export function OrderTrackingScreen({ orderId }: { orderId: string }) {
  const mounted = useMounted();
  // Stays null until a first read succeeds, and is never set back to null, which is why a later
  // failure can leave the page as it was.
  const [model, setModel] = useState<OrderTrackingModel | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  // Delivery ids rated since this screen was mounted. They are kept by delivery, so switching
  // between shops does not mix up their couriers.
  const [courierRated, setCourierRated] = useState<ReadonlySet<string>>(new Set());
  // An index into the sub-orders of the latest model, not an id; it is bounded again at each
  // render because the list is replaced by every read.
  const [selected, setSelected] = useState(0);
  // Counts successful reads. Its only use is as the signal passed to the map that a new poll has
  // gone through.
  const [loads, setLoads] = useState(0);
  const [rating, setRating] = useState<{ deliveryId: string; courierName: string } | null>(null);
  // The sub-order whose cancellation is being asked for, and what the dialog tells of it.
  const [requesting, setRequesting] = useState<{ subOrderId: string; message: string } | null>(null);
  // Sub-orders for which a request went through in this visit; their button gives way to the
  // "envoyée" line even if the next read brings the same status.
  const [cancellationRequested, setCancellationRequested] = useState<ReadonlySet<string>>(new Set());
  // The three writes each have their own hook, so a cancellation in progress does not disable the
  // request or the rating.
  const cancellation = useWrite();
  const cancellationRequest = useWrite();
  const courierRating = useWrite();
  const { dialog, ask } = useConfirmDialog();
  const conversations = useConversationStarter();
  // Doubles as the flag for "still polling": null means the order is finished or the effect has
  // been cleaned up, and the foreground listener relies on that.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Tells whether a view has ever been loaded. As a ref it can be read by the refresh callback
  // without becoming a dependency, which would restart the polling after the first read.
  const shown = useRef(false);
  const pageRef = useRef<HTMLDivElement>(null);
  const slideBegun = usePageSlideBegun(pageRef);

  // May be called repeatedly: by a read that finds the order finished, then again by the effect's
  // cleanup.
  const stopPolling = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // What the server holds now, shown; it fails as the read does, and the view on show stays.
  const read = useCallback(
    () =>
      new OrderTrackingService().getTracking(orderId).then((next) => {
        // Guards only the state updates. The answer is still returned after the page has gone,
        // because a write's check may be waiting for it.
        if (mounted.current) {
          shown.current = true;
          setModel(next);
          setError(null);
          setLoading(false);
          setLoads((n) => n + 1);
          // Nothing starts the timer again after this for the same order; a refresh following a
          // write is then a single read.
          if (isFinished(next)) stopPolling();
        }
        // The checks of the two cancellation writes use this fresh answer, not the model state,
        // which their closures would see as it was before the read.
        return next;
      }),
    // `mounted` is a ref: it never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [orderId],
  );

  // The form of the read for callers that do not look at the result: it takes in the failure, so
  // the timer's ignored promise cannot end in an unhandled rejection.
  const refresh = useCallback(
    () =>
      read().then(
        () => {},
        (failure: unknown) => {
          if (!mounted.current) return;
          // Ends the spinner on failure too; otherwise a failed first read would hide its own
          // error block, which is shown only when loading is false.
          setLoading(false);
          // A failed re-read keeps the last view.
          if (!shown.current) setError(errorMessage(failure, LOAD_FAILED));
        },
      ),
    [read, mounted],
  );

  useEffect(() => {
    void refresh();
    // The timer is stored before any answer can arrive, as promise callbacks run after the current
    // code. A first read that finds a finished order therefore has a timer to stop.
    timer.current = setInterval(() => void refresh(), POLL_MS);
    return stopPolling;
  }, [refresh]);

  // Back from the payment app, the buyer sees at once what the payment did, not up to one poll later.
  useEffect(
    () =>
      onAppForeground(() => {
        // Skips the read once polling has stopped, since a finished order is no longer followed.
        if (timer.current !== null) void refresh();
      }),
    [refresh],
  );

  const retry = () => {
    // Brings the spinner back over the error block. The polls leave this flag alone, so after a
    // failed first load the message stays put until a read succeeds or the buyer taps retry.
    setLoading(true);
    void refresh();
  };

  // Reached from the 'cancel' offer, and so while every shop in the model on show is still
  // PENDING. It acts on the whole order, whichever shop is chosen.
  const cancelOrder = () =>
    void cancellation.run({
      confirm: () =>
        ask({
          title: 'Annuler la commande ?',
          message:
            "Le vendeur n'a pas encore accepté votre commande : l'annulation est libre et vous serez remboursé en totalité sous 7 jours.",
          cancelLabel: 'Non',
          confirmLabel: 'Oui, annuler',
        }),
      // The key comes from the write hook and is passed on untouched, so the service receives the
      // one that belongs to this intent.
      send: (key) => new OrderService().cancelOrder(orderId, key),
      // The order counts as cancelled only when each sub-order is CANCELLED; one shop cancelled
      // out of two is not proof. The read behind it also updates the page.
      check: async () => (await read()).subOrders.every((sub) => sub.subOrderStatus === 'CANCELLED'),
      onDone: () => {
        showSnackBar('Commande annulée. Vous serez remboursé sous 7 jours.');
        void refresh();
      },
    });

  // Receives the dialog's closing value, so it runs both when the buyer sends a reason and when
  // the dialog is closed.
  const sendCancellationRequest = (subOrderId: string, reason: string | null) => {
    setRequesting(null);
    // A null or empty reason ends it here, after the dialog has been closed and before anything is
    // sent.
    if (!reason) return;
    void cancellationRequest.run({
      target: subOrderId,
      details: reason,
      // Uses the id captured when the dialog opened, so choosing another shop meanwhile does not
      // change the sub-order being asked about.
      send: (key) => new OrderService().requestCancellation(subOrderId, reason, key),
      // Nothing tells whether a request is pending but the refusal of a second one: after a try
      // that went unheard, that refusal is the first one's, unless the shop has finished meanwhile.
      alreadyDone: async (failure) =>
        failure.statusCode === 409 && (await read()).subOrders.some((sub) => sub.subOrderId === subOrderId && !NO_MORE_CANCELLATION.has(sub.subOrderStatus)),
      onDone: () => {
        // Adds to a copy, because React compares by reference and would ignore the same Set with
        // one more entry.
        setCancellationRequested((sent) => new Set(sent).add(subOrderId));
        showSnackBar('Demande envoyée. Korivant vous répondra rapidement.');
      },
    });
  };

  // Covers both a missing and an empty number; the dialler is not opened in either case.
  const callCourier = async (phone: string | null) => {
    if (!phone) {
      showSnackBar('Numéro du livreur indisponible.');
      return;
    }
    // Encoding protects the address from spaces and symbols, but it also turns the leading plus
    // into %2B, so that is put back: "+228 90" becomes "tel:+228%2090".
    const opened = await externalUrlLauncher().openExternal(`tel:${encodeURIComponent(phone).replace(/%2B/g, '+')}`);
    if (!opened && mounted.current) showSnackBar("Impossible de lancer l'appel.");
  };

  // The first callback obtains the conversation id and the second builds the screen for it, titled
  // with the courier's name.
  const contactCourier = (deliveryId: string, courierName: string) =>
    void conversations.open(
      (key) => new ConversationService().startCourierConversation(deliveryId, key),
      (conversationId) => createElement(CourierConversationScreen, { conversationId, title: courierName }),
    );
  // Opens the same conversation screen as for sellers; only the title marks it as support.
  const contactSupport = () =>
    void conversations.open(
      (key) => new ConversationService().startSupportConversation(key),
      (conversationId) => createElement(SellerConversationScreen, { conversationId, title: 'Support Korivant' }),
    );

  // Built once for both returns below, so the back arrow and the receipt are available during
  // loading and after an error as well.
  const header = (
    <TopBar
      title="Suivi de Livraison"
      leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />}
      trailing={
        <IonButton fill="clear" aria-label="Voir le reçu" title="Voir le reçu" onClick={() => void navigatorKey.push(createElement(OrderReceiptScreen, { orderId }))}>
          <IonIcon slot="icon-only" icon={receiptOutline} aria-hidden="true" />
        </IonButton>
      }
    />
  );

  // An answer in before the page starts sliding in waits for the slide, which it would hold back.
  if (model === null || !slideBegun) {
    // Carries the same ref as the full page, so the slide can be detected while this placeholder
    // is up. If the model has arrived but the slide has not begun, the error is null and the
    // spinner shows.
    return (
      <IonPage ref={pageRef} data-testid="OrderTrackingScreen">
        {header}
        <IonContent>
          {loading || error === null ? <PageSpinner /> : <ErrorBlock message={error} onRetry={retry} icon={alertCircleOutline} />}
        </IonContent>
      </IonPage>
    );
  }

  // Bounds the index to the current list: 2 with two shops left gives 1. With no sub-orders the
  // index is -1, which finds nothing and gives null, and the cards below allow for that.
  const sub = model.subOrders[Math.min(selected, model.subOrders.length - 1)] ?? null;
  // Without a sub-order the timeline falls back on the steps of the order as a whole.
  const steps = sub?.steps ?? model.steps;
  // May be undefined when no step is current; the status chip then says "En cours".
  const currentStep = steps.find((step) => step.isCurrent);
  const offer = sub ? cancellationOffer(model, sub) : null;
  // Rating is offered per delivery, so a sub-order with no delivery id counts as not rated, and
  // its button is held back by the same missing id.
  const rated = sub?.deliveryId ? courierRated.has(sub.deliveryId) : false;

  return (
    <IonPage ref={pageRef} data-testid="OrderTrackingScreen">
      {header}
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          {model.subOrders.length > 1 && (
            <div className="k-filter-row" role="group" aria-label="Boutiques de la commande" style={{ padding: 0 }}>
              {model.subOrders.map((candidate, index) => (
                <FilterPill key={candidate.subOrderId} label={candidate.shopName} selected={candidate === sub} showArrow={false} onTap={() => setSelected(index)} />
              ))}
            </div>
          )}

          <Card testId="TrackingStatusCard">
            {/* A long state wraps inside its pill; with large text the pill goes under the number rather than letting a word out. */}
            <div className="k-row-between" style={{ flexWrap: 'wrap' }}>
              <div style={{ flex: 'none' }}>
                <div className="k-muted" style={{ fontWeight: 700, letterSpacing: 0.5 }}>
                  COMMANDE
                </div>
                <strong style={{ fontSize: '1.125rem', whiteSpace: 'nowrap' }}>#{model.orderNumber}</strong>
              </div>
              <span
                className="k-status-chip k-status-chip-wraps"
                data-testid="TrackingStatusChip"
                style={{ display: 'inline-flex', alignItems: 'center', gap: 4, maxWidth: '60%', color: 'var(--k-primary-text)', background: 'color-mix(in srgb, var(--k-primary) 12%, transparent)' }}
              >
                <IonIcon icon={sub?.isDelivered ? checkmarkCircle : carOutline} aria-hidden="true" style={{ flex: 'none' }} />
                {sub?.isDelivered ? 'Livrée' : (currentStep?.label ?? 'En cours')}
              </span>
            </div>
          </Card>

          {model.paymentUrl !== null && (
            <Card testId="PendingPaymentCard">
              <p style={{ margin: 0 }}>Paiement en attente : la commande sera transmise au vendeur dès qu'elle sera payée.</p>
              <PayOrderButton paymentUrl={model.paymentUrl} />
            </Card>
          )}

          <MapSection model={model} sub={sub} refresh={loads} />

          <Card testId="CourierCard">
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <span style={{ width: 44, height: 44, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'var(--k-input-fill)', color: 'var(--k-primary)', fontSize: '1.375rem' }}>
                <IonIcon icon={carOutline} aria-hidden="true" />
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div className="k-muted">Votre livreur</div>
                <strong>{sub?.courierName ?? 'Pas encore assigné'}</strong>
              </div>
              {sub?.courierName && sub.deliveryId && !sub.isDelivered && (
                <>
                  <button type="button" className="k-icon-button" aria-label="Écrire au livreur" onClick={() => contactCourier(sub.deliveryId ?? '', sub.courierName ?? '')}>
                    <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  </button>
                  <button
                    type="button"
                    className="k-icon-button"
                    aria-label="Appeler le livreur"
                    style={{ background: 'var(--k-primary)', color: 'var(--k-on-primary)' }}
                    onClick={() => void callCourier(sub.courierPhone)}
                  >
                    <IonIcon icon={call} aria-hidden="true" />
                  </button>
                </>
              )}
            </div>
            {sub?.isDelivered && sub.courierName && sub.deliveryId && !rated && (
              <IonButton fill="outline" expand="block" onClick={() => setRating({ deliveryId: sub.deliveryId ?? '', courierName: sub.courierName ?? '' })}>
                <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
                Noter le livreur
              </IonButton>
            )}
            {rated && (
              <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: 'var(--k-primary)' }}>
                <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
                Livreur noté, merci !
              </span>
            )}
          </Card>

          <Card testId="TimelineCard">
            <strong>État de la commande</strong>
            <Timeline steps={steps} />
          </Card>

          {offer && sub && (
            <Card testId="CancellationCard">
              {offer.text !== null && <p style={{ margin: 0 }}>{offer.text}</p>}
              {offer.kind === 'cancel' && (
                <IonButton fill="outline" color="danger" expand="block" disabled={cancellation.busy} onClick={cancelOrder}>
                  Annuler la commande
                </IonButton>
              )}
              {offer.kind === 'request' &&
                (cancellationRequested.has(sub.subOrderId) ? (
                  <span style={{ display: 'flex', alignItems: 'center', gap: 6, color: 'var(--k-primary)' }}>
                    <IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />
                    Demande d'annulation envoyée
                  </span>
                ) : (
                  <IonButton
                    fill="outline"
                    expand="block"
                    disabled={cancellationRequest.busyFor(sub.subOrderId)}
                    onClick={() => setRequesting({ subOrderId: sub.subOrderId, message: offer.dialogMessage })}
                  >
                    Demander l'annulation
                  </IonButton>
                ))}
              {offer.kind === 'claim' && (
                <IonButton fill="outline" expand="block" onClick={() => void navigatorKey.push(createElement(ClaimScreen, { subOrderId: sub.subOrderId }))}>
                  Faire une réclamation
                </IonButton>
              )}
            </Card>
          )}

          <Card testId="TrackingAddressCard">
            <div style={{ display: 'flex', gap: 10 }}>
              <IonIcon icon={locationOutline} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 20, flex: 'none' }} />
              <div style={{ minWidth: 0 }}>
                <div className="k-muted" style={{ fontWeight: 700, letterSpacing: 0.5 }}>
                  ADRESSE DE LIVRAISON
                </div>
                <div style={{ overflowWrap: 'anywhere' }}>{model.addressSummary}</div>
                {model.addressDetails && <div className="k-muted" style={{ overflowWrap: 'anywhere' }}>Note : {model.addressDetails}</div>}
              </div>
            </div>
          </Card>

          <Card>
            <strong>Besoin d'aide ?</strong>
            <IonButton expand="block" onClick={contactSupport}>
              <IonIcon slot="start" icon={headsetOutline} aria-hidden="true" />
              Contacter le support
            </IonButton>
            <IonButton
              fill="outline"
              expand="block"
              onClick={() => void navigatorKey.push(createElement(ServiceClientNewTicketScreen, { orderRef: model.orderNumber }))}
            >
              <IonIcon slot="start" icon={flagOutline} aria-hidden="true" />
              Signaler un problème
            </IonButton>
          </Card>
        </div>
      </IonContent>

      {rating && (
        <CourierRatingDialog
          courierName={rating.courierName}
          deliveryId={rating.deliveryId}
          rate={courierRating}
          onClose={(rated) => {
            // Taken before the dialog state is cleared, so the id recorded below is plainly that
            // of the delivery this dialog was opened for.
            const { deliveryId } = rating;
            setRating(null);
            // Strictly true only: closing the dialog with any other value leaves the rating button
            // in place and gives no thanks.
            if (rated === true) {
              setCourierRated((done) => new Set(done).add(deliveryId));
              showSnackBar('Merci pour votre note !');
            }
          }}
        />
      )}
      {requesting !== null && (
        <ReasonDialog
          title="Demander l'annulation"
          message={requesting.message}
          placeholder="Motif de l'annulation"
          maxLength={1000}
          cancelLabel="Fermer"
          confirmLabel="Envoyer la demande"
          testId="CancellationRequestDialog"
          onClose={(reason) => void sendCancellationRequest(requesting.subOrderId, reason)}
        />
      )}
      {dialog}
    </IonPage>
  );
}

export default OrderTrackingScreen;
