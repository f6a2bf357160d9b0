/*
 * Lists the deliveries that AvailableDeliveriesService returns to a courier, one card each, under
 * a header with the drawer and notification buttons. A single load feeds the page, and its state
 * picks what is shown: an error block, or LoadView with its empty text or the cards. Pulling down,
 * retrying and coming back from a delivery all run that same load again, so the list is never
 * patched in place.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, bus, notificationsOutline } from 'ionicons/icons';
import { createElement, useId, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { AvailableDeliveriesService } from '../../services/courier/courier_delivery_service';
import { AppLogo } from '../../widgets/app_logo';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { AvailableDeliveryCard } from '../../widgets/courier/delivery_cards';
import { IonRefresher } from '../../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic/ion_refresher_content';
import { ErrorBlock, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { headerButtonStyle } from '../common/buyer_header';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierDeliveryDetailScreen, NotificationsScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger les livraisons.';

/** The "Courses" tab: the runs assigned to the courier and not started yet. */
export function CourierDeliveriesScreen() {
  // React's generated ids can hold colons, which have a meaning of their own in CSS selectors;
  // ":r1:" becomes "r1". The drawer, its button and the page must all get this same value.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  // The initializer function makes one service on the first render and keeps it for the later
  // ones.
  const [service] = useState(() => new AvailableDeliveriesService());
  // The empty dependency list means no prop or state starts a new load by itself; later ones come
  // from restart.
  const { state, restart } = useLoad(() => service.getAvailableDeliveries(), [], LOAD_FAILED);
  // A new load shows the spinner: each card's distance comes from a fresh fix.
  const reload = restart;

  // Waits for the pushed page's promise before loading again, since the courier may have started
  // or declined the run there.
  const openDelivery = async (deliveryId: string) => {
    await navigatorKey.push(createElement(CourierDeliveryDetailScreen, { deliveryId }));
    // This screen may be gone by the time the promise settles, and then there is no list to
    // refresh.
    if (mounted.current) reload();
  };

  return (
    <>
      <AppDrawer contentId={drawerId} courier />
      <IonPage id={drawerId} data-testid="CourierDeliveriesScreen">
        <div className="k-home-header">
          <AppDrawerButton contentId={drawerId} />
          <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
            <AppLogo variant="horizontalColor" width={110} />
          </div>
          <button type="button" style={headerButtonStyle} aria-label="Notifications" onClick={() => void navigatorKey.push(createElement(NotificationsScreen))}>
            <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 24 }} />
          </button>
        </div>
        <IonContent className="ion-padding">
          <h1 className="k-visually-hidden">Courses</h1>
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              // The pull gesture's indicator is closed at once, without waiting for the data,
              // because the reload shows its own spinner.
              void event.detail.complete();
              reload();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          {state.status === 'error' ? (
            <ErrorBlock message={state.message} onRetry={reload} icon={alertCircleOutline} iconColor="var(--k-danger)" />
          ) : (
            <LoadView
              state={state}
              onRetry={reload}
              isEmpty={(deliveries) => deliveries.length === 0}
              empty={
                <>
                  <IonIcon icon={bus} aria-hidden="true" style={{ fontSize: 52 }} />
                  <p>Aucune livraison assignée pour le moment.</p>
                </>
              }
            >
              {(deliveries) => (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
                  {deliveries.map((delivery) => (
                    <AvailableDeliveryCard key={delivery.id} delivery={delivery} onTap={() => void openDelivery(delivery.id)} />
                  ))}
                </div>
              )}
            </LoadView>
          )}
        </IonContent>
        <CourierBottomNavigation currentTab="deliveries" onTabSelected={(tab) => selectCourierTab('deliveries', tab)} />
      </IonPage>
    </>
  );
}

export default CourierDeliveriesScreen;
