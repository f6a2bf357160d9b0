import { IonContent, IonPage } from '@ionic/react';
import { SellerBottomNavigation } from '../../widgets/seller_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { selectSellerTab } from '../common/seller_tabs';

// Built with the seller's operations; the tab already leads here.
export function SellerProfileScreen() {
  return (
    <IonPage data-testid="SellerProfileScreen">
      <TopBar title="Profil" />
      <IonContent className="ion-padding" />
      <SellerBottomNavigation currentTab="profile" onTabSelected={(tab) => selectSellerTab('profile', tab)} />
    </IonPage>
  );
}

export default SellerProfileScreen;
