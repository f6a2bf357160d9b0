import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { LogoutButton } from '../../widgets/account/logout_button';
import { SimplePage } from '../common/simple_page';
import { ChangePasswordScreen } from '../lazy_screens';

// The profile hub grows with the profile feature; the account rows are already here.
export function ProfileScreen() {
  return (
    <SimplePage testId="ProfileScreen" title="Mon profil" back>
      <IonList lines="full">
        <IonItem button detail onClick={() => void navigatorKey.push(createElement(ChangePasswordScreen))}>
          <IonLabel>Changer le mot de passe</IonLabel>
        </IonItem>
      </IonList>
      <div style={{ marginTop: 24 }}>
        <LogoutButton onPressed={() => AppRouter.signOutToLogin()} />
      </div>
    </SimplePage>
  );
}

export default ProfileScreen;
