import { IonContent, IonPage } from '@ionic/react';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { selectCourierTab } from '../common/courier_tabs';

// The courier's profile comes with its own feature; the tab already leads here.
export function CourierProfileScreen() {
  return (
    <IonPage data-testid="CourierProfileScreen">
      <TopBar title="Profil" />
      <IonContent className="ion-padding" />
      <CourierBottomNavigation currentTab="profile" onTabSelected={(tab) => selectCourierTab('profile', tab)} />
    </IonPage>
  );
}

export default CourierProfileScreen;
