/*
 * Shows one delivery to its courier and offers the actions its state allows. A load keyed on the
 * delivery id gives the model, from which come the map points, the distance label, the cards and
 * the buttons. Starting reloads the page, declining leaves it, and confirming opens another page
 * and reloads on return. The loaded status also drives the shared location tracker through an
 * effect, so any change of status has to come through a load to start or stop the sharing.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { cash, chatbubbleEllipsesOutline, checkmarkCircle, ellipsisVertical, location, navigate, play, storefront } from 'ionicons/icons';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import type { ActiveDeliveryDetailModel } from '../../models/courier/delivery_model';
import { navigatorKey } from '../../navigation';
import { externalUrlLauncher } from '../../platform/external_url';
import { CourierMessagingService } from '../../services/messaging/conversation_service';
import { ActiveDeliveryService, CourierDeliveryService } from '../../services/courier/courier_delivery_service';
import { CourierLocationTrackingService } from '../../services/courier/courier_location_tracking_service';
import { formatFcfa } from '../../utils/formatters';
import { formatKm } from '../../utils/geo';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { LiveTrackingMap, type TrackedPoint } from '../../widgets/live_tracking_map';
import { useLoad, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import { useConversationStarter } from '../messaging/conversation_starter';
import { avatarLetter } from '../messaging/conversation_view';
import { CourierConversationScreen, CourierDeliveryConfirmationScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger la livraison.';
/**
 * Used twice: as the text that takes the navigation button's place, and, with a full stop added,
 * as the message in openNavigation.
 */
const NO_GPS = 'Position GPS non disponible pour cette adresse';
const MAPS_BASE = 'https://www.google.com';

/** The maps app's directions to a point. */
export function directionsUrl(latitude: number, longitude: number): string {
  // Latitude comes first, then longitude, joined by a comma: 14.7 and -17.4 end the URL with
  // "destination=14.7,-17.4".
  return `${MAPS_BASE}/maps/dir/?api=1&destination=${String(latitude)},${String(longitude)}`;
}

/** The label over the map: both legs while the run is to collect, the crow's flight otherwise. */
export function distanceLabel(model: ActiveDeliveryDetailModel): string | null {
  // Without the shop-to-client distance there is no label at all, even if the courier's distance
  // to the shop is known.
  if (model.shopToClientKm === null) return null;
  // With 1.2 km to the shop and 3.4 km on to the client, both legs are shown; with the first one
  // null, only the 3.4 km remains, marked as a straight line.
  if (model.courierToShopKm !== null) {
    return `Vous → boutique ${formatKm(model.courierToShopKm)} km · Boutique → client ${formatKm(model.shopToClientKm)} km`;
  }
  return `${formatKm(model.shopToClientKm)} km à vol d'oiseau`;
}

/**
 * A bordered row for an icon and its text; tinted mixes a little of the primary colour into the
 * background, and is used here for the earning.
 */
function Card({ children, tinted = false }: { children: ReactNode; tinted?: boolean }) {
  return (
    <section
      className="k-card"
      style={{ display: 'flex', alignItems: 'center', gap: 12, background: tinted ? 'color-mix(in srgb, var(--k-primary) 8%, var(--k-card))' : undefined }}
    >
      {children}
    </section>
  );
}

/** One delivery to its courier: where, how far, what it pays; start, decline, then confirm. */
export function CourierDeliveryDetailScreen({ deliveryId }: { deliveryId: string }) {
  const mounted = useMounted();
  // Kept for the writes and the status checks; the load below makes its own instance for each run.
  const [deliveryService] = useState(() => new CourierDeliveryService());
  // The same instance that the confirmation page calls finish on, so both pages act on one
  // tracker.
  const tracking = CourierLocationTrackingService.instance;
  // A different deliveryId starts a new load, and the signal is handed on so that a load no longer
  // wanted can be aborted.
  const { state, restart: reload } = useLoad((signal) => new ActiveDeliveryService(new CourierDeliveryService()).getActiveDelivery(deliveryId, signal), [deliveryId], LOAD_FAILED);
  // Separate writes, so each button shows and blocks on its own progress.
  const starting = useWrite();
  const declining = useWrite();
  const { dialog, ask } = useConfirmDialog();
  const conversations = useConversationStarter();
  // Null while loading and after an error, which makes inTransit false in both cases and so ends
  // the sharing.
  const model = state.status === 'done' ? state.data : null;

  // The position is shared exactly while this screen shows a delivery in transit: each new load
  // passes through the spinner, which stops the sharing, and starts it again if still in transit.
  const inTransit = model?.status === 'IN_TRANSIT';
  // Depends on the boolean rather than on the model, so renders that leave the status in transit
  // do not restart the tracker.
  useEffect(() => {
    if (!inTransit) return;
    // The rejection is caught here because the effect cannot await the promise; otherwise it would
    // surface as an unhandled rejection.
    tracking.start(deliveryId).catch(() => {
      // Without a live position the delivery goes on; the next load tries again.
    });
    // Runs when the status leaves transit, when the delivery changes and when the screen unmounts,
    // so no sharing started here outlives its delivery on this page.
    return () => void tracking.stop();
  }, [inTransit, deliveryId, tracking]);

  // The run as the server has it now; null once it is no longer this courier's.
  const serverRun = () => deliveryService.findDelivery(deliveryId);

  const handleStart = () =>
    void starting.run({
      // The key is supplied by useWrite and passed on unchanged, which lets the server recognise a
      // repeated start.
      send: (key) => deliveryService.startDelivery(deliveryId, key),
      // Past "assigned", the run has started, whichever try did it.
      check: async () => {
        // A null run is no longer this courier's, so it is not taken for a start; "ASSIGNED" gives
        // false and "IN_TRANSIT" gives true.
        const run = await serverRun();
        return run !== null && run.status !== 'ASSIGNED';
      },
      // The new status is read back from the server rather than set locally; the reloaded model
      // then decides which buttons show and whether tracking begins.
      onDone: () => reload(),
    });

  const handleDecline = () =>
    void declining.run({
      // Asks before anything is sent, since the courier is not offered a declined run again.
      confirm: () =>
        ask({
          title: 'Refuser cette course ?',
          message: 'Elle sera proposée à un autre livreur et ne vous sera plus reproposée.',
          cancelLabel: 'Annuler',
          confirmLabel: 'Refuser',
        }),
      // Unlike a start, success here means the run disappears from the courier's deliveries, so
      // the check looks for null and not for a status.
      send: (key) => deliveryService.declineDelivery(deliveryId, key),
      // Declined, the run is no longer among the courier's.
      check: async () => (await serverRun()) === null,
      // After an unheard try, "no longer assigned to you" is that try's own doing.
      alreadyDone: (error) => error.statusCode === 409 || error.statusCode === 403,
      // Pops instead of reloading, because the declined delivery can no longer be loaded for this
      // courier.
      onDone: () => void navigatorKey.pop(),
    });

  const handleConfirm = async () => {
    // Resolves when the confirmation page is done with, whether the courier came back or the run
    // was ended there.
    await navigatorKey.push(createElement(CourierDeliveryConfirmationScreen, { deliveryId }));
    // A completed run clears the whole stack, this page included; only a courier who came back
    // needs fresh data.
    if (mounted.current) reload();
  };

  const openNavigation = async (target: ActiveDeliveryDetailModel) => {
    const { navigationLatitude: latitude, navigationLongitude: longitude } = target;
    // Compared with null and not by truthiness, because 0 is a valid coordinate. Both values are
    // needed to build the link.
    if (latitude === null || longitude === null) {
      showSnackBar(`${NO_GPS}.`);
      return;
    }
    const opened = await externalUrlLauncher().openExternal(directionsUrl(latitude, longitude));
    // The launcher reports failure through its result, so it is the false value that brings up the
    // message.
    if (!opened && mounted.current) showSnackBar("Impossible d'ouvrir Google Maps.");
  };

  // Two steps handed to the starter: the first creates the conversation for this delivery under
  // the given key, the second builds the page from the resulting id. The client's name serves as
  // the page title.
  const contactClient = (clientName: string) =>
    void conversations.open(
      (key) => new CourierMessagingService().startClientConversation(deliveryId, key),
      (conversationId) => createElement(CourierConversationScreen, { conversationId, title: clientName }),
    );

  // Handles loading and error first and returns early, so that everything below can rely on loaded
  // data.
  const body = () => {
    if (state.status === 'loading') return <PageSpinner />;
    if (state.status === 'error') {
      return (
        <div className="k-centred k-block" role="alert">
          <p className="k-block-text">{state.message}</p>
        </div>
      );
    }
    const delivery = state.data;
    // Shop and client are added independently: the map gets two points, one or none, depending on
    // which coordinates are known.
    const points: TrackedPoint[] = [];
    // A point needs both coordinates; one alone is left off the map.
    if (delivery.shopLatitude !== null && delivery.shopLongitude !== null) {
      points.push({ position: { latitude: delivery.shopLatitude, longitude: delivery.shopLongitude }, icon: storefront, color: 'var(--k-accent)', label: 'La boutique' });
    }
    if (delivery.clientLatitude !== null && delivery.clientLongitude !== null) {
      points.push({ position: { latitude: delivery.clientLatitude, longitude: delivery.clientLongitude }, icon: location, color: 'var(--k-primary)', label: 'Le client' });
    }
    // Computed once, since it decides both whether the pill over the map exists and what it says.
    const label = distanceLabel(delivery);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <div style={{ position: 'relative' }}>
          <LiveTrackingMap points={points} height={200} />
          {label !== null && (
            <span className="k-map-pill" style={{ top: 12 }} data-testid="DistanceLabel">
              {label}
            </span>
          )}
        </div>
        {delivery.hasNavigationTarget ? (
          <IonButton expand="block" fill="outline" onClick={() => void openNavigation(delivery)}>
            <IonIcon slot="start" icon={navigate} aria-hidden="true" />
            Ouvrir l'itinéraire dans Google Maps
          </IonButton>
        ) : (
          <p className="k-muted" style={{ margin: 0 }}>
            {NO_GPS}
          </p>
        )}
        {delivery.estimatedEarning !== null && (
          <Card tinted>
            <IonIcon icon={cash} aria-hidden="true" style={{ fontSize: 26, color: 'var(--k-primary)' }} />
            <div>
              <div className="k-muted" style={{ fontWeight: 700, fontSize: '0.75rem' }}>
                GAIN ESTIMÉ POUR CETTE COURSE
              </div>
              <strong style={{ color: 'var(--k-primary)', fontSize: '1.125rem' }}>{formatFcfa(delivery.estimatedEarning)}</strong>
            </div>
          </Card>
        )}
        <Card>
          <span className="k-chat-avatar" aria-hidden="true">
            {avatarLetter(delivery.clientName)}
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <strong>{delivery.clientName}</strong>
            <div className="k-muted">Client • {delivery.orderNumber}</div>
          </div>
          <button type="button" className="k-icon-button" aria-label="Écrire au client" disabled={conversations.starting} onClick={() => contactClient(delivery.clientName)}>
            <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          </button>
        </Card>
        <Card>
          <IonIcon icon={location} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)', flex: 'none' }} />
          <div style={{ minWidth: 0 }}>
            <div className="k-muted" style={{ fontWeight: 700, fontSize: '0.75rem' }}>
              ADRESSE DE LIVRAISON
            </div>
            <div style={{ overflowWrap: 'anywhere' }}>{delivery.clientAddress}</div>
          </div>
        </Card>
        <Card>
          <IonIcon icon={storefront} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-accent)', flex: 'none' }} />
          <div style={{ minWidth: 0 }}>
            <div className="k-muted" style={{ fontWeight: 700, fontSize: '0.75rem' }}>
              RETRAIT CHEZ
            </div>
            <div style={{ fontWeight: 600 }}>{delivery.shopName}</div>
            <div className="k-muted" style={{ fontSize: '0.75rem' }}>
              {delivery.shopAddress}
            </div>
          </div>
        </Card>
        {delivery.canStart && (
          <>
            <IonButton expand="block" disabled={starting.busy} aria-busy={starting.busy ? 'true' : 'false'} style={{ height: 54 }} onClick={handleStart}>
              {starting.busy ? (
                <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18, color: '#fff' }} />
              ) : (
                <IonIcon slot="start" icon={play} aria-hidden="true" />
              )}
              Commencer la livraison
            </IonButton>
            <IonButton fill="clear" expand="block" color="danger" disabled={declining.busy} aria-busy={declining.busy ? 'true' : 'false'} onClick={handleDecline}>
              Refuser cette course
            </IonButton>
          </>
        )}
        {delivery.canConfirm && (
          <IonButton expand="block" style={{ height: 54 }} onClick={() => void handleConfirm()}>
            <IonIcon slot="start" icon={checkmarkCircle} aria-hidden="true" />
            Confirmer la livraison
          </IonButton>
        )}
      </div>
    );
  };

  // The top bar and the dialog stay outside body, so the back arrow works during a load or after
  // an error, and the decline question does not depend on the loaded content being shown.
  return (
    <IonPage data-testid="CourierDeliveryDetailScreen">
      <TopBar
        title="Détail de la livraison"
        leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />}
        trailing={
          <button type="button" className="k-icon-button" aria-label="Plus d'options" onClick={() => showSnackBar("Plus d'options bientôt disponible.")}>
            <IonIcon icon={ellipsisVertical} aria-hidden="true" />
          </button>
        }
      />
      <IonContent className="ion-padding">{body()}</IonContent>
      {dialog}
    </IonPage>
  );
}

export default CourierDeliveryDetailScreen;
