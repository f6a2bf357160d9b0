/*
 * Lists a seller's monthly activity fees, one row per month, from a single load that the error
 * block can restart. Three pure functions turn a fee into its month label, its amount text and its
 * status chip, so the screen itself only picks between spinner, error, empty message and list.
 */
import { alertCircleOutline } from 'ionicons/icons';
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import type { SellerMonthlyFeeModel } from '../../models/seller/seller_fee_model';
import { SellerFeeService } from '../../services/seller/seller_fee_service';
import { formatFcfa } from '../../utils/formatters';
import type { IsoDateTime } from '../../utils/iso_date';
import { EmptyBlock, ErrorBlock, useLoad } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { StatusChip } from '../../widgets/status_chip';
import { PageTopBar } from '../common/page_top_bar';

const LOAD_FAILED = "Impossible de charger l'historique.";
/**
 * Looked up by month number minus one, so the calendar order must stay.
 */
const MONTH_NAMES = ['Janvier', 'Février', 'Mars', 'Avril', 'Mai', 'Juin', 'Juillet', 'Août', 'Septembre', 'Octobre', 'Novembre', 'Décembre'] as const;

/** "Mars 2025": the month as the server wrote it. */
export function feeMonthLabel(billingMonth: IsoDateTime): string {
  // Months count from 1: month 3 reads index 2, "Mars". A number outside 1 to 12 finds no name and
  // leaves the year without one.
  return `${MONTH_NAMES[billingMonth.month - 1] ?? ''} ${billingMonth.year}`;
}

export function feeStatus(status: string): { label: string; color: string } {
  switch (status) {
    case 'PAID':
      return { label: 'Payé', color: 'var(--k-primary)' };
    case 'PARTIALLY_PAID':
      return { label: 'Partiellement payé', color: 'var(--k-accent)' };
    case 'CANCELLED':
      return { label: 'Annulé', color: 'var(--k-text-secondary)' };
    // Takes in the unpaid months and also any status not listed above; the match is exact, so
    // "paid" in small letters would land here too.
    default:
      return { label: 'En attente', color: 'var(--k-danger)' };
  }
}

/** "200 FCFA / 500 FCFA" while a month is partly paid, else the amount due. */
export function feeAmountText(fee: SellerMonthlyFeeModel): string {
  // Both comparisons are strict, so the pair appears only between the two ends: 200 of 500 shows
  // both amounts, while 0 of 500 and 500 of 500 show just 500. The status isn't consulted, so a
  // cancelled month with a part payment still shows the pair.
  return fee.amountPaid > 0 && fee.amountPaid < fee.amount ? `${formatFcfa(fee.amountPaid)} / ${formatFcfa(fee.amount)}` : formatFcfa(fee.amount);
}

/** The activity fee of each billing month, with what was paid of it. */
export function SellerFeeHistoryScreen() {
  const [service] = useState(() => new SellerFeeService());
  const { state, restart } = useLoad((signal) => service.getFeeHistory(signal), [], LOAD_FAILED);
  // The order of the branches matters: message exists only on an error, and data can be read only
  // once loading and error are both ruled out.
  return (
    <IonPage data-testid="SellerFeeHistoryScreen">
      <PageTopBar title="Frais d'activité" />
      <IonContent className="ion-padding">
        {state.status === 'loading' ? (
          <PageSpinner />
        ) : state.status === 'error' ? (
          <ErrorBlock message={state.message} onRetry={restart} icon={alertCircleOutline} />
        ) : state.data.length === 0 ? (
          <EmptyBlock>Aucun frais pour le moment.</EmptyBlock>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {state.data.map((fee, index) => {
              // Rows follow the order of the loaded list and are keyed by position, which suits
              // them as they hold no state of their own.
              const status = feeStatus(fee.status);
              return (
                // With large text the state goes under the month rather than off the card.
                <section key={index} className="k-card k-row-between" data-testid="FeeRow" style={{ flexWrap: 'wrap' }}>
                  <div>
                    <strong>{feeMonthLabel(fee.billingMonth)}</strong>
                    <div className="k-muted">{feeAmountText(fee)}</div>
                  </div>
                  <StatusChip text={status.label} color={status.color} />
                </section>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default SellerFeeHistoryScreen;
