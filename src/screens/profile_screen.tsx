/*
 * Shows a profile page with two actions, changing the password and logging out.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { createElement } from 'react';
import { navigatorKey } from '../navigation';
import { AuthService } from '../services/auth_service';
import { LogoutButton } from '../widgets/logout_button';
import { useMounted } from '../widgets/load_view';
import { SimplePage } from '../widgets/simple_page';
import { ChangePasswordScreen, LoginScreen } from './lazy_screens';

// The profile hub grows with the profile feature; the account rows are already here.
export function ProfileScreen() {
  const mounted = useMounted();
  const logout = async () => {
    await new AuthService().logout();
    // Login opens only after the logout call has resolved, and only if this screen is still
    // mounted, so a user who has moved on is not pulled away from another screen.
    if (mounted.current) await navigatorKey.clearAndPush(createElement(LoginScreen));
  };
  return (
    <SimplePage testId="ProfileScreen" title="Mon profil" back>
      <IonList lines="full">
        <IonItem button detail onClick={() => void navigatorKey.push(createElement(ChangePasswordScreen))}>
          <IonLabel>Changer le mot de passe</IonLabel>
        </IonItem>
      </IonList>
      <div style={{ marginTop: 24 }}>
        <LogoutButton onPressed={() => void logout()} />
      </div>
    </SimplePage>
  );
}

export default ProfileScreen;
