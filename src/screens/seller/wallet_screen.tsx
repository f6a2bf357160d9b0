/*
 * Draws the seller's wallet page and runs its three writes: a withdrawal, a new payout method and
 * a change of fee category. Two separate loads feed it, the wallet and the fee summary; a write
 * that goes through reads both again instead of adjusting figures on the page. Each write has a
 * busy action of its own that disables its button. The withdrawal and the new method also carry a
 * retry key, held until settle() so that a failed request can be repeated as the same one.
 * Handlers check `mounted` after waiting, before they set state or show a message.
 */
import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { createElement, useState } from 'react';
import type { FeeCategory, SellerFeeSummaryModel } from '../../models/seller/seller_fee_model';
import type { WithdrawalModel } from '../../models/seller/wallet_model';
import { navigatorKey } from '../../navigation';
import { outcomeUnknown } from '../../services/api_client';
import { PayoutService, type PayoutMethodType } from '../../services/seller/payout_service';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { WalletService } from '../../services/seller/wallet_service';
import { formatFcfa } from '../../utils/formatters';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { PaymentMethodsCard, WalletBalanceCard, WalletStatsGrid, WithdrawalHistorySection } from '../../widgets/seller/wallet_cards';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { useRetryKey } from '../../widgets/use_retry_key';
import { PageTopBar } from '../common/page_top_bar';
import { NotificationsBellButton } from '../common/notifications_bell';
import { PayoutHistoryScreen, SellerFeeHistoryScreen } from '../lazy_screens';
import { exportPayoutInvoice } from './payout_invoice_export';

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

/**
 * Holds no state: onChange only asks the page to open the category sheet. The amount to recover
 * and the estimated net appear together, and only when the unpaid total is above zero.
 */
function FeeCard({ summary, onChange }: { summary: SellerFeeSummaryModel; onChange: () => void }) {
  // Only null means that no request is waiting. Otherwise the button is disabled, so that a second
  // change cannot be asked for from here.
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
            <strong style={{ color: 'var(--k-danger)', whiteSpace: 'nowrap' }}>{formatFcfa(summary.unpaidFeesTotal)}</strong>
          </div>
          <div className="k-row-between">
            <span>Net estimé au prochain reversement</span>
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

/**
 * The sheet that adds a payout method; it stays open on a refusal, so that the number can be put
 * right. Without an answer it closes on the methods read again, which show whether it was added;
 * the same method sent again keeps its key, so that it is added once.
 */
function AddMethodSheet({ isOpen, onClose, onAdded, onUnknown }: { isOpen: boolean; onClose: () => void; onAdded: () => void; onUnknown: () => void }) {
  const mounted = useMounted();
  // The page keeps this component rendered while the sheet is closed, so type and number outlive a
  // closing. Only a successful addition empties the number, and the type stays as last chosen.
  const [type, setType] = useState<PayoutMethodType>('T_MONEY');
  const [number, setNumber] = useState('');
  const save = useBusyAction();
  const addition = useRetryKey();
  const submit = () =>
    save.run(async () => {
      const trimmed = number.trim();
      // An empty number, or one made of spaces, sends nothing and shows no message.
      if (trimmed === '') return;
      try {
        // The key belongs to type and number together: a number typed as " 90 " under FLOOZ gives
        // the text ["FLOOZ","90"]. Trimming first means that stray spaces do not turn a repeat
        // into another request.
        await new PayoutService().addPayoutMethod(trimmed, type, addition.keyFor(JSON.stringify([type, trimmed])));
        // Done as soon as the service has accepted, so that a later addition does not go out under
        // the key of this one.
        addition.settle();
        if (!mounted.current) return;
        setNumber('');
        onAdded();
      } catch (error) {
        if (!mounted.current) return;
        showSnackBar(errorMessage(error));
        // The number is not emptied here: if the methods read again do not show it, the seller can
        // reopen the sheet and send the same one.
        if (outcomeUnknown(error)) onUnknown();
      }
    });
  return (
    <BottomSheet isOpen={isOpen} label="Nouveau moyen de paiement" onClose={onClose}>
      <h2 className="k-sheet-title">Nouveau moyen de paiement</h2>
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
      <IonButton expand="block" disabled={save.busy} aria-busy={save.busy} onClick={() => void submit()} style={{ marginTop: 12 }}>
        {save.busy ? <IonSpinner name="crescent" aria-label="Enregistrement" /> : 'Enregistrer'}
      </IonButton>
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
  // Created once and kept for the life of the page; the summary load and the category change share
  // it.
  const [fees] = useState(() => new SellerFeeService());
  const wallet = useLoad((signal) => new WalletService().getWallet(signal), [], 'Impossible de charger le portefeuille.');
  const summary = useLoad((signal) => fees.getSummary(signal), []);
  // One value for two facts: null is a closed sheet, a category is an open sheet with that one
  // checked.
  const [choosing, setChoosing] = useState<FeeCategory | null>(null);
  const [addingMethod, setAddingMethod] = useState(false);
  const categoryChange = useBusyAction();
  const withdrawal = useBusyAction();
  const withdrawalKey = useRetryKey();
  const confirm = useConfirmDialog();
  // The id of the payout whose invoice is being exported, or null; the history section receives it
  // too.
  const [downloadingId, setDownloadingId] = useState<string | null>(null);

  // Both are read because they move together: unpaid fees are deducted from a withdrawal, so it
  // can change the summary as well as the balance.
  const reloadBoth = () => {
    void wallet.reload();
    void summary.reload();
  };

  const sendCategoryChange = () =>
    categoryChange.run(async () => {
      if (choosing === null) return;
      try {
        await fees.requestCategoryChange(choosing);
        if (!mounted.current) return;
        // Reached only on success. After a failure the sheet stays open with its choice, ready to
        // be sent again.
        setChoosing(null);
        // The summary read again carries the pending request, which is what disables "Changer" on
        // the fee card.
        reloadBoth();
        showSnackBar('Demande envoyée — en attente de validation.');
      } catch (error) {
        if (mounted.current) showSnackBar(errorMessage(error));
      }
    });

  // One confirmation, one request: the button is busy from the tap to the answer.
  const withdraw = (balance: number) =>
    withdrawal.run(async () => {
      // The balance is the one on the page at the tap. It serves this message and the key below;
      // no amount is passed with the request.
      const sure = await confirm.ask({
        title: 'Demander un retrait',
        message: `Retirer ${formatFcfa(balance)} ? Les frais d'activité non payés seront déduits.`,
        cancelLabel: 'Annuler',
        confirmLabel: 'Confirmer',
      });
      // Nothing is sent when the seller declines, or when the page has gone while the dialog was
      // open.
      if (!sure || !mounted.current) return;
      try {
        // Asked again for the same balance after a failure, it is the same request, under the same key.
        await new PayoutService().requestWithdrawal(withdrawalKey.keyFor(String(balance)));
        // Without this, a later withdrawal of the same balance, say 5000 again, would go out under
        // the key of the one just made and pass for a repeat of it.
        withdrawalKey.settle();
        if (!mounted.current) return;
        showSnackBar('Retrait demandé — en cours de traitement.');
        reloadBoth();
      } catch (error) {
        if (!mounted.current) return;
        // Shown for every failure; after a plain refusal the figures on the page stay as they are.
        showSnackBar(errorMessage(error));
        // It may have been made: the balance and the payouts are read again.
        if (outcomeUnknown(error)) reloadBoth();
      }
    });

  // One invoice at a time from this page.
  const downloadInvoice = async (payout: WithdrawalModel) => {
    // A tap during an export is dropped, not queued.
    if (downloadingId !== null) return;
    setDownloadingId(payout.id);
    await exportPayoutInvoice(payout.id, mounted);
    if (mounted.current) setDownloadingId(null);
  };

  // A summary still loading and one that failed look the same here: no card and no message.
  const shownSummary = summary.state.status === 'done' ? summary.state.data : null;

  // The confirmation and both sheets stand outside LoadView, so they do not depend on the state of
  // the wallet load. The fee card stands inside it and waits for the wallet even when its own load
  // ends first.
  return (
    <IonPage data-testid="WalletScreen">
      <PageTopBar title="Mon Portefeuille" trailing={<NotificationsBellButton />} />
      <IonContent className="ion-padding">
        <LoadView state={wallet.state} onRetry={wallet.restart}>
          {(data) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
              <WalletBalanceCard balance={data.availableBalance} busy={withdrawal.busy} onWithdraw={() => void withdraw(data.availableBalance)} />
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
      <AddMethodSheet
        isOpen={addingMethod}
        onClose={() => setAddingMethod(false)}
        onAdded={() => {
          setAddingMethod(false);
          // The list of methods is part of the wallet, so the new one appears through this read.
          reloadBoth();
        }}
        onUnknown={() => {
          // The page does the same as after an addition; the two callbacks differ in the sheet,
          // which keeps the number in this case.
          setAddingMethod(false);
          reloadBoth();
        }}
      />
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
        <IonButton expand="block" disabled={categoryChange.busy} onClick={() => void sendCategoryChange()}>
          Envoyer la demande
        </IonButton>
      </BottomSheet>
    </IonPage>
  );
}

export default WalletScreen;
