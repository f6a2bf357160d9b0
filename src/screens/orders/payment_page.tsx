import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { allowsPlainHttpDevHost, ApiConfig } from '../../config/api_config';
import { externalUrlLauncher } from '../../platform/external_url';
import { paymentUrlToOpen } from '../../utils/payment_url';
import { showSnackBar } from '../../widgets/snack_bar';

export const CANNOT_OPEN_PAYMENT = 'Impossible d\'ouvrir la page de paiement. Réessaie depuis "Mes commandes".';

/** Opens the hosted payment page outside the app; false when the address is refused or the phone cannot open it. */
export async function openPaymentPage(paymentUrl: string): Promise<boolean> {
  const url = paymentUrlToOpen(paymentUrl, allowsPlainHttpDevHost ? new URL(ApiConfig.baseUrl).host : null);
  return url !== null && (await externalUrlLauncher().openExternal(url));
}

/**
 * "Payer la commande": the payment page of an order still awaiting payment, opened again after
 * it was closed, blocked or timed out.
 */
export function PayOrderButton({ paymentUrl }: { paymentUrl: string }) {
  const [opening, setOpening] = useState(false);
  const busy = useRef(false);
  const open = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      if (!(await openPaymentPage(paymentUrl))) showSnackBar("Impossible d'ouvrir la page de paiement. Réessayez dans un instant.");
    } finally {
      busy.current = false;
      setOpening(false);
    }
  };
  return (
    <IonButton expand="block" disabled={opening} aria-busy={opening ? 'true' : 'false'} onClick={() => void open()}>
      {opening ? <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} /> : <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />}
      Payer la commande
    </IonButton>
  );
}
