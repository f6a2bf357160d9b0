import { IonButton, IonContent, IonPage } from '@ionic/react';
import { createElement, useState } from 'react';
import type { FeeCategory, SellerFeeSummaryModel } from '../../models/seller/seller_fee_model';
import { navigatorKey } from '../../navigation';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { formatFcfa } from '../../utils/formatters';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { PageTopBar } from '../common/page_top_bar';
import { NotificationsBellButton } from '../common/notifications_bell';
import { SellerFeeHistoryScreen } from '../lazy_screens';

const CATEGORIES: readonly [FeeCategory, string][] = [
  ['STANDARD', 'Standard — 500 FCFA/mois'],
  ['HIGH_PRICE', 'Prix élevés — 2 000 FCFA/mois'],
];

/** The other category is offered first. */
export function preselectedCategory(current: string): FeeCategory {
  return current === 'HIGH_PRICE' ? 'STANDARD' : 'HIGH_PRICE';
}

function FeeCard({ summary, onChange }: { summary: SellerFeeSummaryModel; onChange: () => void }) {
  const pending = summary.pendingCategoryChangeRequested !== null;
  return (
    <section className="k-card" data-testid="FeeCard" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div className="k-row-between">
        <strong>Frais d'activité</strong>
        <IonButton fill="clear" size="small" onClick={() => void navigatorKey.push(createElement(SellerFeeHistoryScreen))}>
          Historique
        </IonButton>
      </div>
      <div className="k-row-between">
        <div>
          <div className="k-muted">Catégorie</div>
          <strong>{summary.categoryLabel}</strong>
          <div>{formatFcfa(summary.monthlyFeeAmount)}/mois</div>
        </div>
        <IonButton fill="clear" disabled={pending} onClick={onChange}>
          {pending ? 'Demande en attente' : 'Changer'}
        </IonButton>
      </div>
      {summary.unpaidFeesTotal > 0 && (
        <>
          <hr style={{ border: 0, borderTop: '1px solid var(--k-border)', margin: 0, width: '100%' }} />
          <div className="k-row-between">
            <span>Frais à recouvrer</span>
            <strong style={{ color: 'var(--k-danger)' }}>{formatFcfa(summary.unpaidFeesTotal)}</strong>
          </div>
          <div className="k-row-between">
            <span>Net estimé au prochain reversement</span>
            <strong style={{ color: 'var(--k-primary)' }}>{formatFcfa(summary.estimatedNetPayout)}</strong>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The seller's wallet. The balance, payout methods and payouts come with the wallet feature; the
 * activity fees and the change of fee category are already here.
 */
export function WalletScreen() {
  const mounted = useMounted();
  const [service] = useState(() => new SellerFeeService());
  const { state, restart } = useLoad((signal) => service.getSummary(signal), [], 'Impossible de charger le portefeuille.');
  const [choosing, setChoosing] = useState<FeeCategory | null>(null);
  const [sending, setSending] = useState(false);

  const send = async () => {
    if (choosing === null || sending) return;
    setSending(true);
    try {
      await service.requestCategoryChange(choosing);
      if (!mounted.current) return;
      setChoosing(null);
      restart();
      showSnackBar('Demande envoyée — en attente de validation.');
    } catch (error) {
      if (mounted.current) showSnackBar(errorMessage(error));
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return (
    <IonPage data-testid="WalletScreen">
      <PageTopBar title="Mon Portefeuille" trailing={<NotificationsBellButton />} />
      <IonContent className="ion-padding">
        {/* Until the wallet's own figures come, the fee summary is the page's whole load. */}
        <LoadView state={state} onRetry={restart}>
          {(summary) => <FeeCard summary={summary} onChange={() => setChoosing(preselectedCategory(summary.category))} />}
        </LoadView>
      </IonContent>
      <BottomSheet isOpen={choosing !== null} label="Changer de catégorie" onClose={() => setChoosing(null)}>
        <h2 className="k-sheet-title">Changer de catégorie</h2>
        <p className="k-muted">Effectif au 1er jour du mois suivant l'approbation par l'équipe Korivant.</p>
        <div role="radiogroup" aria-label="Catégorie" style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '12px 0' }}>
          {CATEGORIES.map(([category, title]) => (
            <button key={category} type="button" role="radio" className="k-tile" aria-checked={choosing === category} onClick={() => setChoosing(category)}>
              {title}
            </button>
          ))}
        </div>
        <IonButton expand="block" disabled={sending} onClick={() => void send()}>
          Envoyer la demande
        </IonButton>
      </BottomSheet>
    </IonPage>
  );
}

export default WalletScreen;
