import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward, keypadOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { TopBar } from '../../widgets/top_bar';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierPinSettingsScreen } from '../lazy_screens';

// The courier's profile comes with its own feature; the tab already leads here, and to the PIN.
export function CourierProfileScreen() {
  return (
    <IonPage data-testid="CourierProfileScreen">
      <TopBar title="Profil" />
      <IonContent className="ion-padding">
        <button type="button" className="k-card k-row-between" style={{ width: '100%', font: 'inherit', border: 'none', cursor: 'pointer' }} onClick={() => void navigatorKey.push(createElement(CourierPinSettingsScreen))}>
          <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <IonIcon icon={keypadOutline} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 20 }} />
            Code PIN
          </span>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </IonContent>
      <CourierBottomNavigation currentTab="profile" onTabSelected={(tab) => selectCourierTab('profile', tab)} />
    </IonPage>
  );
}

export default CourierProfileScreen;
