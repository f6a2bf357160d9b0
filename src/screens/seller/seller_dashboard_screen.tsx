import { IonContent, IonPage } from '@ionic/react';
import { useId } from 'react';
import { SellerBottomNavigation } from '../../widgets/seller_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { selectSellerTab } from '../common/seller_tabs';

// The dashboard's figures come with their own feature; its tabs already lead to the workspace.
export function SellerDashboardScreen() {
  const drawerId = useId().replace(/:/g, '');
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="SellerDashboardScreen">
        <TopBar title="Tableau de bord" leading={<AppDrawerButton contentId={drawerId} />} />
        <IonContent className="ion-padding" />
        <SellerBottomNavigation currentTab="dashboard" onTabSelected={(tab) => selectSellerTab('dashboard', tab)} />
      </IonPage>
    </>
  );
}

export default SellerDashboardScreen;
