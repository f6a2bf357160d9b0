import { IonButton, IonIcon } from '@ionic/react';
import { logOutOutline } from 'ionicons/icons';
import { cssColor } from '../theme/app_color_scheme';
import { useColors } from '../theme/app_theme';

/** Keeps the colour's red, green and blue with a low opacity. */
function tint(color: number): string {
  return cssColor(0x1f000000 + (color % 0x1000000));
}

/** The red "Déconnexion" button of the profile pages; the caller runs the logout. */
export function LogoutButton({ onPressed }: { onPressed: () => void }) {
  const colors = useColors();
  const danger = cssColor(colors.danger);
  return (
    <IonButton
      expand="block"
      fill="solid"
      className="k-logout-button"
      style={{ '--background': tint(colors.danger), '--color': danger, '--border-radius': '12px', '--box-shadow': 'none' }}
      onClick={onPressed}
    >
      <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" style={{ color: danger }} />
      Déconnexion
    </IonButton>
  );
}
