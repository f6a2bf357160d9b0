import { IonContent, IonPage } from '@ionic/react';
import { SellerBottomNavigation } from '../../widgets/seller_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { selectSellerTab } from '../common/seller_tabs';

// Built with the seller's operations; the tab already leads here.
export function OrdersManagementScreen() {
  return (
    <IonPage data-testid="OrdersManagementScreen">
      <TopBar title="Commandes" />
      <IonContent className="ion-padding" />
      <SellerBottomNavigation currentTab="orders" onTabSelected={(tab) => selectSellerTab('orders', tab)} />
    </IonPage>
  );
}

export default OrdersManagementScreen;
