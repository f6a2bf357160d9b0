import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { createElement, useState } from 'react';
import type { FeeCategory, SellerFeeSummaryModel } from '../../models/seller/seller_fee_model';
import { maskAccountNumber, type PaymentMethodModel, type WalletModel, type WithdrawalModel } from '../../models/seller/wallet_model';
import { navigatorKey } from '../../navigation';
import { PayoutService, type PayoutMethodType } from '../../services/seller/payout_service';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { WalletService } from '../../services/seller/wallet_service';
import { formatFcfa } from '../../utils/formatters';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { PaymentMethodsCard, WalletBalanceCard, WalletStatsGrid, WithdrawalHistorySection } from '../../widgets/seller/wallet_cards';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite, type Write } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';
import { NotificationsBellButton } from '../common/notifications_bell';
import { PayoutHistoryScreen, SellerFeeHistoryScreen } from '../lazy_screens';
import { exportPayoutInvoice } from './payout_invoice_export';
import { visibleText } from '../../utils/visible_text';

/**
 * The prices are part of the labels, while FeeCard shows monthlyFeeAmount from the summary: a new
 * price has to be written here as well.
 */
const CATEGORIES: readonly [FeeCategory, string][] = [
  ['STANDARD', 'Standard — 500 FCFA/mois'],
  ['HIGH_PRICE', 'Prix élevés — 2 000 FCFA/mois'],
];

/** The other category is offered first. */
export function preselectedCategory(current: string): FeeCategory {
  // Any value but HIGH_PRICE, an unknown one included, leads to HIGH_PRICE; STANDARD is offered
  // only to a seller who is on HIGH_PRICE.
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
          {/* With large text an amount goes under its words rather than off the card. */}
          <div className="k-row-between" style={{ flexWrap: 'wrap' }}>
            <span style={{ flex: '1 1 10em' }}>Frais à recouvrer</span>
            <strong style={{ color: 'var(--k-danger)', whiteSpace: 'nowrap' }}>{formatFcfa(summary.unpaidFeesTotal)}</strong>
          </div>
          <div className="k-row-between" style={{ flexWrap: 'wrap' }}>
            <span style={{ flex: '1 1 10em' }}>Net estimé au prochain reversement</span>
            <strong style={{ color: 'var(--k-primary)', whiteSpace: 'nowrap' }}>{formatFcfa(summary.estimatedNetPayout)}</strong>
          </div>
        </>
      )}
    </section>
  );
}

/**
 * The first of each pair is the code sent to the service, the second the name the seller reads.
 * The order is that of the list in the sheet.
 */
const METHOD_TYPES: readonly [PayoutMethodType, string][] = [
  ['T_MONEY', 'Mixx by Yas'],
  ['FLOOZ', 'Moov Money'],
  ['BANK_TRANSFER', 'Virement bancaire'],
];

/** How many of `methods` show as the method of this type and number would (the wallet masks the numbers). */
function methodsLike(methods: readonly PaymentMethodModel[], type: PayoutMethodType, accountNumber: string): number {
  const label = METHOD_TYPES.find(([value]) => value === type)?.[1] ?? type;
  // The server keeps the number without its spaces.
  const masked = maskAccountNumber(accountNumber.replace(/\s/g, ''));
  return methods.filter((method) => method.type === label && method.accountNumber === masked).length;
}

/**
 * The sheet that adds a payout method; it stays open, the number kept, when the method was not
 * added, so that it can be put right or sent again. The write is the screen's: the same method
 * sent again is the same intent, under the same key, whether the sheet was closed between or not.
 */
function AddMethodSheet({ isOpen, save, onClose, onSubmit }: { isOpen: boolean; save: Write; onClose: () => void; onSubmit: (type: PayoutMethodType, accountNumber: string, added: () => void) => void }) {
  const [type, setType] = useState<PayoutMethodType>('T_MONEY');
  const [number, setNumber] = useState('');
  const submit = () => {
    const trimmed = visibleText(number);
    if (trimmed !== '') onSubmit(type, trimmed, () => setNumber(''));
  };
  return (
    <BottomSheet isOpen={isOpen} label="Nouveau moyen de paiement" onClose={onClose}>
      <h2 className="k-sheet-title">Nouveau moyen de paiement</h2>
      <div className="k-sheet-body">
        <label className="k-field-label" style={{ display: 'block', margin: '12px 0 4px' }}>
          Type
          <select className="k-select" value={type} onChange={(event) => setType(event.target.value as PayoutMethodType)} style={{ display: 'block', width: '100%', marginTop: 4 }}>
            {METHOD_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
        <FormTextField label="Numéro de compte / téléphone" value={number} onChange={setNumber} inputMode="tel" />
        <IonButton expand="block" disabled={save.busy} aria-busy={save.busy} onClick={submit} style={{ marginTop: 12 }}>
          {save.busy ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
        </IonButton>
      </div>
    </BottomSheet>
  );
}

/**
 * The seller's wallet: the balance and its withdrawal, the activity fees, the payout methods, the
 * figures of the payouts and the latest ones with their invoices. The fee card has a load of its
 * own: it is left out when that load fails.
 */
export function WalletScreen() {
  const mounted = useMounted();
  const [fees] = useState(() => new SellerFeeService());
  const wallet = useLoad((signal) => new WalletService().getWallet(signal), [], 'Impossible de charger le portefeuille.');
  const summary = useLoad((signal) => fees.getSummary(signal), []);
  const [choosing, setChoosing] = useState<FeeCategory | null>(null);
  const [addingMethod, setAddingMethod] = useState(false);
  const categoryChange = useWrite();
  const withdrawal = useWrite();
  const methodAddition = useWrite();
  const confirm = useConfirmDialog();
  const [downloadingId, setDownloadingId] = useState<string | null>(null);

  const reloadBoth = () => {
    void wallet.reload();
    void summary.reload();
  };

  const sendCategoryChange = () => {
    const category = choosing;
    if (category === null) return;
    void categoryChange.run({
      details: category,
      send: (key) => fees.requestCategoryChange(category, key),
      // The summary read again shows the request waiting; after an unheard try, the refusal of a
      // second request is the first one's, once the summary shows it waiting.
      check: async () => (await summary.reread()).pendingCategoryChangeRequested === category,
      onDone: () => {
        setChoosing(null);
        reloadBoth();
        showSnackBar('Demande envoyée — en attente de validation.');
      },
    });
  };

  // One confirmation, one request: the button is busy from the tap to the answer. Asked again for
  // the same balance after a failure, it is the same request, under the same key.
  const withdraw = (shown: WalletModel) => {
    const before = new Set(shown.payouts.map((payout) => payout.id));
    void withdrawal.run({
      details: shown.availableBalance,
      confirm: () =>
        confirm.ask({
          title: 'Demander un retrait',
          message: `Retirer ${formatFcfa(shown.availableBalance)} ? Les frais d'activité non payés seront déduits.`,
          cancelLabel: 'Annuler',
          confirmLabel: 'Confirmer',
        }),
      send: (key) => new PayoutService().requestWithdrawal(key),
      // Made, the withdrawal is a payout the wallet did not list before.
      check: async () => (await wallet.reread()).payouts.some((payout) => !before.has(payout.id)),
      onDone: () => {
        showSnackBar('Retrait demandé — en cours de traitement.');
        reloadBoth();
      },
    });
  };

  const addMethod = (type: PayoutMethodType, accountNumber: string, added: () => void) => {
    const shown = wallet.state.status === 'done' ? wallet.state.data.paymentMethods : [];
    const before = methodsLike(shown, type, accountNumber);
    void methodAddition.run({
      details: [type, accountNumber],
      send: (key) => new PayoutService().addPayoutMethod(accountNumber, type, key),
      check: async () => methodsLike((await wallet.reread()).paymentMethods, type, accountNumber) > before,
      onDone: () => {
        added();
        setAddingMethod(false);
        reloadBoth();
      },
    });
  };

  // One invoice at a time from this page.
  const downloadInvoice = async (payout: WithdrawalModel) => {
    if (downloadingId !== null) return;
    setDownloadingId(payout.id);
    await exportPayoutInvoice(payout.id, mounted);
    if (mounted.current) setDownloadingId(null);
  };

  const shownSummary = summary.state.status === 'done' ? summary.state.data : null;

  return (
    <IonPage data-testid="WalletScreen">
      <PageTopBar title="Mon Portefeuille" trailing={<NotificationsBellButton />} />
      <IonContent className="ion-padding">
        <LoadView state={wallet.state} onRetry={wallet.restart}>
          {(data) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
              <WalletBalanceCard balance={data.availableBalance} busy={withdrawal.busy} onWithdraw={() => withdraw(data)} />
              {shownSummary && <FeeCard summary={shownSummary} onChange={() => setChoosing(preselectedCategory(shownSummary.category))} />}
              <PaymentMethodsCard methods={data.paymentMethods} onAdd={() => setAddingMethod(true)} />
              <WalletStatsGrid wallet={data} />
              <WithdrawalHistorySection
                payouts={data.payouts}
                downloadingId={downloadingId}
                onSeeAll={() => void navigatorKey.push(createElement(PayoutHistoryScreen))}
                onInvoice={(payout) => void downloadInvoice(payout)}
              />
            </div>
          )}
        </LoadView>
      </IonContent>
      {confirm.dialog}
      <AddMethodSheet isOpen={addingMethod} save={methodAddition} onClose={() => setAddingMethod(false)} onSubmit={addMethod} />
      <BottomSheet isOpen={choosing !== null} label="Changer de catégorie" onClose={() => setChoosing(null)}>
        <h2 className="k-sheet-title">Changer de catégorie</h2>
        <div className="k-sheet-body">
          <p className="k-muted">Effectif au 1er jour du mois suivant l'approbation par l'équipe Korivant.</p>
          <div role="radiogroup" aria-label="Catégorie" style={{ display: 'flex', flexDirection: 'column', gap: 8, margin: '12px 0' }}>
            {CATEGORIES.map(([category, title]) => (
              <button key={category} type="button" role="radio" className="k-tile" aria-checked={choosing === category} onClick={() => setChoosing(category)}>
                {title}
              </button>
            ))}
          </div>
          <IonButton expand="block" disabled={categoryChange.busy} onClick={sendCategoryChange}>
            Envoyer la demande
          </IonButton>
        </div>
      </BottomSheet>
    </IonPage>
  );
}

export default WalletScreen;
