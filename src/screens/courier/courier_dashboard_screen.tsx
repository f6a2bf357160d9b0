import { IonButton, IonContent, IonPage } from '@ionic/react';
import { createElement, useEffect, useId } from 'react';
import { navigatorKey } from '../../navigation';
import { CourierPresenceService } from '../../services/courier/courier_presence_service';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { LocationStatusBanner } from '../../widgets/courier/location_status_banner';
import { TopBar } from '../../widgets/top_bar';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierDeliveriesScreen } from '../lazy_screens';

// The dashboard's figures come with their own feature; it already reports the courier's position.
export function CourierDashboardScreen() {
  const drawerId = useId().replace(/:/g, '');
  useEffect(() => {
    void CourierPresenceService.instance.start();
  }, []);
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="CourierDashboardScreen">
        <TopBar title="Mes courses" leading={<AppDrawerButton contentId={drawerId} />} />
        <IonContent className="ion-padding">
          <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
            <LocationStatusBanner />
            <IonButton expand="block" onClick={() => void navigatorKey.push(createElement(CourierDeliveriesScreen))}>
              Voir mes livraisons
            </IonButton>
          </div>
        </IonContent>
        <CourierBottomNavigation currentTab="dashboard" onTabSelected={(tab) => selectCourierTab('dashboard', tab)} />
      </IonPage>
    </>
  );
}

export default CourierDashboardScreen;
