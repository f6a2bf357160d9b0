import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { useRef, useState } from 'react';
import { logOutOutline } from 'ionicons/icons';
import { cssColor } from '../../theme/app_color_scheme';
import { useColors } from '../../theme/app_theme';

/** Keeps the colour's red, green and blue with a low opacity. */
function tint(color: number): string {
  return cssColor(0x1f000000 + (color % 0x1000000));
}

/**
 * The red "Déconnexion" button of the profile pages; the caller runs the logout. It stays busy
 * from the tap to the end of the logout, so that a second tap sends nothing.
 */
export function LogoutButton({ onPressed }: { onPressed: () => Promise<void> }) {
  const colors = useColors();
  const danger = cssColor(colors.danger);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const press = () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    // The screen is usually gone once the logout has opened the login: nothing is reset then.
    void onPressed().catch(() => {
      running.current = false;
      setBusy(false);
    });
  };
  return (
    <IonButton
      expand="block"
      fill="solid"
      className="k-logout-button"
      style={{ '--background': tint(colors.dangerFill), '--color': danger, '--border-radius': '12px', '--box-shadow': 'none' }}
      onClick={press}
      disabled={busy}
      aria-busy={busy ? 'true' : 'false'}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ color: danger }} aria-label="Déconnexion en cours" />
      ) : (
        <>
          <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" style={{ color: danger }} />
          Déconnexion
        </>
      )}
    </IonButton>
  );
}
