import { IonContent, IonPage } from '@ionic/react';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { selectCourierTab } from '../common/courier_tabs';

// The courier's inbox comes with its own feature; the tab already leads here.
export function CourierMessagesScreen() {
  return (
    <IonPage data-testid="CourierMessagesScreen">
      <TopBar title="Messages" />
      <IonContent className="ion-padding" />
      <CourierBottomNavigation currentTab="messages" onTabSelected={(tab) => selectCourierTab('messages', tab)} />
    </IonPage>
  );
}

export default CourierMessagesScreen;
