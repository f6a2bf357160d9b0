/*
 * Lists the seller's payouts and lets them export an invoice for each. useLoad supplies the list
 * and its loading, empty and failed states, while downloadingId tells which row shows a busy
 * invoice button.
 */
import { useState } from 'react';
import type { WithdrawalModel } from '../../models/seller/wallet_model';
import { PayoutService } from '../../services/seller/payout_service';
import { formatFcfa } from '../../utils/formatters';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { InvoiceButton, payoutDay, PayoutStatusIcon } from '../../widgets/seller/wallet_cards';
import { SimplePage } from '../common/simple_page';
import { exportPayoutInvoice } from './payout_invoice_export';

/** Up to 200 of the seller's payouts, each with its invoice. */
export function PayoutHistoryScreen() {
  const mounted = useMounted();
  // The empty dependency list means the payouts are read once when the screen opens, and again
  // only through a retry.
  const { state, restart } = useLoad((signal) => new PayoutService().listMyPayouts({ size: 200, signal }), [], "Impossible de charger l'historique.");
  // Holds a single payout id, or null when no row is busy, so at most one row shows a spinner.
  const [downloadingId, setDownloadingId] = useState<string | null>(null);

  // Another row's invoice may start meanwhile: the spinner moves to it, and either end clears it.
  const downloadInvoice = async (payout: WithdrawalModel) => {
    setDownloadingId(payout.id);
    // The ref itself is passed, not its current value, so the export can check whether the screen
    // is still shown after its own waiting. A read refused with an ApiException does not reject
    // here, so the spinner is still cleared below.
    await exportPayoutInvoice(payout.id, mounted);
    if (mounted.current) setDownloadingId(null);
  };

  return (
    <SimplePage testId="PayoutHistoryScreen" title="Historique des retraits" back>
      <LoadView state={state} onRetry={restart} isEmpty={(payouts) => payouts.length === 0} empty="Aucun reversement pour le moment.">
        {(payouts) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 24 }}>
            {payouts.map((payout) => (
              <article key={payout.id} className="k-card" data-testid="PayoutCard" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <PayoutStatusIcon payout={payout} />
                <div style={{ flex: 1 }}>
                  <strong>{formatFcfa(payout.amount)}</strong>
                  <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
                    {payoutDay(payout)} • {payout.label}
                  </div>
                </div>
                <InvoiceButton busy={downloadingId === payout.id} onTap={() => void downloadInvoice(payout)} />
              </article>
            ))}
          </div>
        )}
      </LoadView>
    </SimplePage>
  );
}

export default PayoutHistoryScreen;
