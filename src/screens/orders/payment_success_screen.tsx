/*
 * Renders a fixed confirmation from its four props, without loading anything or holding state. The
 * order number, amount and address are for display, while orderId feeds the tracking and receipt
 * screens opened from the buttons. The list of next steps comes from a constant and does not
 * follow the real order; live progress belongs to the tracking screen, which the main button
 * opens.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle, locationOutline, receiptOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { formatFcfa } from '../../utils/formatters';
import { PrimaryButton } from '../../widgets/primary_button';
import { TopBar } from '../../widgets/top_bar';
import { HomeScreen, OrderReceiptScreen, OrderTrackingScreen } from '../lazy_screens';

/**
 * Only the first step is marked done, because the page is shown just after the order was
 * registered. The flag fills the dot and sets its spoken label. Titles double as React keys and
 * must stay distinct; the list's length decides where the connecting line stops, so a step can be
 * added here without touching the markup.
 */
const STEPS = [
  { title: 'Commande reçue', text: 'Le vendeur a été notifié de votre commande.', done: true },
  { title: 'Préparation', text: 'Le vendeur prépare votre colis avec soin.', done: false },
  { title: 'Expédition', text: 'Vous recevrez une notification dès que votre commande sera remise au livreur.', done: false },
] as const;

/** Confirms that an order was registered; everything it shows is given to it. */
export function PaymentSuccessScreen({
  orderId,
  orderNumber,
  totalAmount,
  addressLine,
}: {
  /**
   * Identifies the order for the tracking and receipt screens; it is not displayed, unlike the
   * number below.
   */
  orderId: string;
  /**
   * Given without the # sign, which the markup adds.
   */
  orderNumber: string;
  /**
   * A raw number: formatFcfa does the formatting at display time, so the caller must not pass text
   * already formatted.
   */
  totalAmount: number;
  /**
   * Shown as one block that may break anywhere, so a long unbroken address cannot push the card
   * wider than the screen.
   */
  addressLine: string;
}) {
  // The three buttons treat the history differently. Tracking goes through `replace`, so going
  // back from it does not return to this confirmation. The receipt is pushed on top, so the buyer
  // comes back here after reading it. Home uses `clearAndPush`, which leaves no finished checkout
  // behind it.
  return (
    <IonPage data-testid="PaymentSuccessScreen">
      <TopBar title="Commande enregistrée" />
      <IonContent className="ion-padding">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, textAlign: 'center' }}>
          <div
            style={{
              width: 96,
              height: 96,
              borderRadius: '50%',
              display: 'grid',
              placeItems: 'center',
              background: 'color-mix(in srgb, var(--k-primary) 12%, transparent)',
            }}
          >
            <IonIcon icon={checkmarkCircle} aria-hidden="true" style={{ fontSize: 64, color: 'var(--k-primary)' }} />
          </div>
          <h2 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 800, color: 'var(--k-primary)' }}>Commande enregistrée !</h2>
          <p className="k-muted" style={{ margin: 0, fontSize: '0.875rem' }}>
            Merci pour votre confiance. Le vendeur va confirmer votre commande sous peu.
          </p>
        </div>

        <div className="k-card" style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <strong style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: 'var(--k-primary)' }} />
            Détails de la commande
          </strong>
          <div className="k-row-between">
            <span className="k-muted">N° de commande</span>
            <strong>#{orderNumber}</strong>
          </div>
          <div className="k-row-between">
            <span className="k-muted">Montant total</span>
            <strong>{formatFcfa(totalAmount)}</strong>
          </div>
          <div style={{ display: 'flex', gap: 8, padding: 10, borderRadius: 10, background: 'var(--k-input-fill)' }}>
            <IonIcon icon={locationOutline} aria-hidden="true" style={{ flex: 'none', color: 'var(--k-primary)' }} />
            <span style={{ overflowWrap: 'anywhere' }}>{addressLine}</span>
          </div>
        </div>

        <p className="k-muted" style={{ margin: '20px 0 8px', fontWeight: 700, letterSpacing: 0.5 }}>
          PROCHAINES ÉTAPES
        </p>
        <ol style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {STEPS.map((step, index) => (
            <li key={step.title} style={{ display: 'flex', gap: 12 }}>
              <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <span
                  aria-label={step.done ? 'Étape faite' : 'Étape à venir'}
                  style={{
                    width: 16,
                    height: 16,
                    borderRadius: '50%',
                    border: '2px solid var(--k-primary)',
                    background: step.done ? 'var(--k-primary)' : 'transparent',
                    boxSizing: 'border-box',
                  }}
                />
                {index < STEPS.length - 1 && <span style={{ flex: 1, width: 2, background: 'var(--k-border)', minHeight: 24 }} />}
              </div>
              <div style={{ paddingBottom: 14 }}>
                <strong>{step.title}</strong>
                <p className="k-muted" style={{ margin: '2px 0 0' }}>
                  {step.text}
                </p>
              </div>
            </li>
          ))}
        </ol>

        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 12 }}>
          <PrimaryButton
            label="Suivre ma commande"
            onPressed={() => void navigatorKey.replace(createElement(OrderTrackingScreen, { orderId }))}
          />
          <IonButton fill="outline" expand="block" onClick={() => void navigatorKey.push(createElement(OrderReceiptScreen, { orderId }))}>
            <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
            Voir le reçu
          </IonButton>
          <IonButton fill="outline" color="medium" expand="block" onClick={() => void navigatorKey.clearAndPush(createElement(HomeScreen))}>
            Retour à l'accueil
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The component is exported both by name and as the default, so either style of import gets the
 * same function; rename or move them together.
 */
export default PaymentSuccessScreen;
