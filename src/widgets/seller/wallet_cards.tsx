/*
 * Draws the parts of a seller's wallet: the balance with its withdrawal button, the payout
 * methods, four figures and the payout history. The components keep no state and start no request:
 * what they show comes in through props, and taps go back out through callbacks. Progress also
 * comes from the caller, as a busy flag for the withdrawal and as the id of the payout whose
 * invoice is being made. The history builds each row from payoutDay, PayoutStatusIcon and
 * InvoiceButton, while the methods card and the figures repeat a tile of their own.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { addCircleOutline, bagHandleOutline, cardOutline, checkmarkCircle, downloadOutline, hourglassOutline, phonePortraitOutline, star, timeOutline, trendingUp, walletOutline } from 'ionicons/icons';
import type { PaymentMethodModel, WalletModel, WithdrawalModel } from '../../models/seller/wallet_model';
import { formatFcfa, formatOrderDateTime } from '../../utils/formatters';

/** The date part of "05 Mar 2025 • 09:07". */
export function payoutDay(payout: WithdrawalModel): string {
  // The separator has to match the formatter's, spaces included: "05 Mar 2025 • 09:07" gives "05
  // Mar 2025". Without a match, split returns the whole text as its first element, so the time
  // would show too.
  return formatOrderDateTime(payout.date).split(' \u2022 ')[0] ?? '';
}

/**
 * The button is off while a request runs and when the balance is zero or negative, so onWithdraw
 * is not reached from here in those cases. It gets no amount: choosing one is up to the caller.
 */
export function WalletBalanceCard({ balance, busy, onWithdraw }: { balance: number; busy: boolean; onWithdraw: () => void }) {
  return (
    <section className="k-card" aria-label="Solde disponible" data-testid="WalletBalanceCard" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon icon={walletOutline} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 22 }} />
        <span className="k-muted">Solde disponible</span>
      </span>
      <strong style={{ fontSize: '1.75rem', color: 'var(--k-primary)' }}>{formatFcfa(balance)}</strong>
      <IonButton expand="block" disabled={busy || balance <= 0} aria-busy={busy} onClick={onWithdraw}>
        {busy ? (
          <IonSpinner name="crescent" aria-label="Demande en cours" />
        ) : (
          <>
            <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
            Demander un retrait
          </>
        )}
      </IonButton>
    </section>
  );
}

/** One payout method: its name and the masked number; the default one stands out. */
export function PaymentMethodTile({ method }: { method: PaymentMethodModel }) {
  // The default method differs in three ways that hang on isDefault alone: the border colour, a
  // light tint behind the tile and the "Défaut" badge. The account number is printed as received,
  // so any masking has to be done before it gets here.
  return (
    <div
      className="k-row-between"
      data-testid="PaymentMethodTile"
      style={{
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${method.isDefault ? 'var(--k-primary)' : 'var(--k-border)'}`,
        background: method.isDefault ? 'color-mix(in srgb, var(--k-primary) 8%, var(--k-card))' : 'var(--k-card)',
      }}
    >
      <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IonIcon icon={phonePortraitOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
        <span>
          <strong style={{ display: 'block' }}>{method.type}</strong>
          <span className="k-muted">{method.accountNumber}</span>
        </span>
      </span>
      {method.isDefault && (
        <span className="k-status-chip" style={{ color: 'var(--k-on-primary)', background: 'var(--k-primary)' }}>
          Défaut
        </span>
      )}
    </div>
  );
}

/**
 * Takes its value as finished text, which lets amounts, counts and ratings share one tile. Without
 * accent the colour is undefined and the figure inherits the card's.
 */
function StatTile({ icon, caption, value, accent }: { icon: string; caption: string; value: string; accent?: boolean }) {
  return (
    <div className="k-card" style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 12 }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 20 }} />
      <span className="k-muted" style={{ fontSize: '0.6875rem', fontWeight: 700 }}>
        {caption}
      </span>
      <strong style={{ color: accent ? 'var(--k-accent-text)' : undefined }}>{value}</strong>
    </div>
  );
}

/**
 * Formats totals the wallet already carries and computes none of them. The rating keeps one
 * decimal even when whole, so 4 shows as "4.0" and 4.67 as "4.7".
 */
export function WalletStatsGrid({ wallet }: { wallet: WalletModel }) {
  return (
    <section aria-label="Statistiques rapides" data-testid="WalletStatsGrid">
      <h2 style={{ margin: '4px 0 8px', fontSize: '1rem', fontWeight: 800 }}>Statistiques rapides</h2>
      {/* Two columns while an amount fits in one, a single column with large text. */}
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fit, minmax(min(100%, 10em), 1fr))', gap: 8 }}>
        <StatTile icon={trendingUp} caption="TOTAL REVERSÉ" value={formatFcfa(wallet.totalPaid)} />
        <StatTile icon={bagHandleOutline} caption="REVERSEMENTS" value={String(wallet.completedCount)} />
        <StatTile icon={hourglassOutline} caption="EN ATTENTE" value={formatFcfa(wallet.pendingTotal)} accent />
        <StatTile icon={star} caption="NOTE MOY." value={wallet.averageRating.toFixed(1)} />
      </div>
    </section>
  );
}

/**
 * Any status other than "completed" gets the waiting clock, so a new status would read as "En
 * attente" until it has a branch here. The aria-label matters because the history row states the
 * status nowhere else.
 */
export function PayoutStatusIcon({ payout }: { payout: WithdrawalModel }) {
  return payout.status === 'completed' ? (
    <IonIcon icon={checkmarkCircle} aria-label="Payé" style={{ color: 'var(--k-primary)', fontSize: 22, flexShrink: 0 }} />
  ) : (
    <IonIcon icon={timeOutline} aria-label="En attente" style={{ color: 'var(--k-accent)', fontSize: 22, flexShrink: 0 }} />
  );
}

/** The invoice button of a payout row; a spinner while that payout's invoice is being made. */
export function InvoiceButton({ busy, onTap }: { busy: boolean; onTap: () => void }) {
  // The spinner takes the button's place rather than sitting inside it, so the same invoice cannot
  // be asked for twice while it is being made.
  if (busy) return <IonSpinner name="crescent" aria-label="Facture en cours" style={{ width: 22, height: 22 }} />;
  return (
    <IonButton fill="clear" size="small" aria-label="Télécharger la facture" title="Télécharger la facture" onClick={onTap}>
      <IonIcon slot="icon-only" icon={downloadOutline} aria-hidden="true" />
    </IonButton>
  );
}

/** The latest payouts, each with its invoice. */
export function WithdrawalHistorySection({
  payouts,
  downloadingId,
  onSeeAll,
  onInvoice,
}: {
  /**
   * Drawn in the order given, with no sorting or cutting here: the caller decides which payouts
   * count as the latest.
   */
  payouts: readonly WithdrawalModel[];
  /**
   * Null when no invoice is being made. Just the row with this id shows a spinner; the other rows
   * keep a working button, so onInvoice can be called for a second payout meanwhile.
   */
  downloadingId: string | null;
  onSeeAll: () => void;
  onInvoice: (payout: WithdrawalModel) => void;
}) {
  // An empty list leaves the heading and "Tout voir" with no message under them. The first row has
  // no top border, so the lines fall between rows only.
  return (
    <section className="k-card" aria-label="Historique des retraits" data-testid="WithdrawalHistorySection">
      <div className="k-row-between">
        <strong>Historique des retraits</strong>
        <IonButton fill="clear" size="small" onClick={onSeeAll}>
          Tout voir
        </IonButton>
      </div>
      {payouts.map((payout, index) => (
        <div
          key={payout.id}
          data-testid="PayoutRow"
          // With large text the row takes two lines rather than losing the end of its words.
          style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 8, padding: '8px 0', borderTop: index === 0 ? undefined : '1px solid var(--k-border)', fontSize: '0.8125rem' }}
        >
          <span style={{ flex: 1 }}>{payoutDay(payout)}</span>
          <strong style={{ flex: 2 }}>{formatFcfa(payout.amount)}</strong>
          <span style={{ flex: 2 }}>{payout.label}</span>
          <PayoutStatusIcon payout={payout} />
          <InvoiceButton busy={downloadingId === payout.id} onTap={() => onInvoice(payout)} />
        </div>
      ))}
    </section>
  );
}

/**
 * Tiles are keyed by position, which works as long as PaymentMethodTile keeps no state; with state
 * of its own, it would need a key that follows the method when the list changes.
 */
export function PaymentMethodsCard({ methods, onAdd }: { methods: readonly PaymentMethodModel[]; onAdd: () => void }) {
  return (
    <section className="k-card" aria-label="Moyens de paiement" data-testid="PaymentMethodsCard" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div className="k-row-between">
        <strong>Moyens de paiement</strong>
        <IonButton fill="clear" size="small" aria-label="Ajouter un moyen de paiement" onClick={onAdd}>
          <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" style={{ color: 'var(--k-primary)' }} />
        </IonButton>
      </div>
      {methods.map((method, index) => (
        <PaymentMethodTile key={index} method={method} />
      ))}
    </section>
  );
}
