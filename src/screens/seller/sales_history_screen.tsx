/*
 * Loads the shop's sales history and shows two totals above a searchable list of transactions.
 * LoadView handles the loading and failure states and calls its child function once there is a
 * history to draw. Search text and status filter are local state applied to the loaded list at
 * each render, so changing them does not start a new request. The totals come from the history
 * itself and stay the same while the list is narrowed.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { bagHandleOutline, receiptOutline, searchOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { filterSales, type SaleTransactionModel, type SalesFilter } from '../../models/seller/sales_history_model';
import { SalesHistoryService } from '../../services/seller/sales_history_service';
import { formatFcfa, formatOrderDateTime } from '../../utils/formatters';
import { FilterPill } from '../../widgets/filter_pill';
import { LoadView, useLoad } from '../../widgets/load_view';
import { SearchField } from '../../widgets/search_field';
import { StatusChip } from '../../widgets/status_chip';
import { PageTopBar } from '../common/page_top_bar';
import { NotificationsBellButton } from '../common/notifications_bell';

/**
 * Handed to useLoad as the screen's own wording for a load failure.
 */
const LOAD_FAILED = "Impossible de charger l'historique.";

/**
 * Takes its value already formatted, so the same card serves an amount in FCFA and a plain count.
 * The icon is decorative and hidden from screen readers, as the caption carries the meaning.
 */
function TotalCard({ caption, value, icon }: { caption: string; value: string; icon: string }) {
  return (
    <section className="k-card k-row-between">
      <div>
        <div className="k-muted" style={{ fontWeight: 600 }}>
          {caption}
        </div>
        <strong style={{ fontSize: '1.375rem' }}>{value}</strong>
      </div>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 28, color: 'var(--k-primary)' }} />
    </section>
  );
}

export function SaleTransactionCard({ transaction }: { transaction: SaleTransactionModel }) {
  // There are two looks only: a status other than "completed" is drawn as "Annulé", in the danger
  // colour and with the amount struck through. A new status added to the model would fall into
  // that branch until it is handled here.
  const completed = transaction.status === 'completed';
  const color = completed ? 'var(--k-primary)' : 'var(--k-danger)';
  return (
    <article className="k-card" data-testid="SaleTransactionCard" style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
      <IonIcon icon={receiptOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--k-text-secondary)' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <div style={{ display: 'flex', gap: 8, alignItems: 'center', flexWrap: 'wrap' }}>
          <strong>{transaction.orderNumber}</strong>
          <StatusChip text={completed ? 'Terminé' : 'Annulé'} color={color} />
        </div>
        <span>{transaction.buyerName}</span>
        <span className="k-muted">
          {transaction.itemsSummary} • {formatOrderDateTime(transaction.createdAt)}
        </span>
      </div>
      <strong style={completed ? undefined : { color: 'var(--k-text-secondary)', textDecoration: 'line-through' }}>{formatFcfa(transaction.amount)}</strong>
    </article>
  );
}

/** The shop's finished sales, with their totals; searched and filtered on the phone. */
export function SalesHistoryScreen() {
  // The lazy initialiser builds the service once and keeps it for the life of the screen, instead
  // of creating one per render.
  const [service] = useState(() => new SalesHistoryService());
  // The signal is passed on to the service so that a request can be aborted. The dependency list
  // is empty because the request uses nothing from the screen's state; restart serves the retry
  // button.
  const { state, restart } = useLoad((signal) => service.getHistory(signal), [], LOAD_FAILED);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<SalesFilter>('all');
  // Normalised here, once per render, so "  #CMD " searches as "#cmd". The field keeps the text
  // exactly as typed.
  const query = search.trim().toLowerCase();
  // Tapping the selected pill returns to "all", which has no pill of its own. With "completed"
  // active, a tap on "Terminées" gives "all" and a tap on "Annulées" gives "cancelled", so the two
  // are never selected together.
  const toggle = (own: SalesFilter) => setFilter((current) => (current === own ? 'all' : own));

  return (
    <IonPage data-testid="SalesHistoryScreen">
      <PageTopBar title="Historique des Ventes" trailing={<NotificationsBellButton />} />
      <IonContent className="ion-padding">
        <LoadView state={state} onRetry={restart}>
          {(history) => {
            // Filters the full list each time, not the previous result, so deleting a character or
            // releasing a pill brings sales back. An empty result, including a history without
            // sales, shows the message below.
            const shown = filterSales(history.transactions, filter, query);
            return (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
                <TotalCard caption="TOTAL DES VENTES" value={formatFcfa(history.total)} icon={walletOutline} />
                <TotalCard caption="COMMANDES TRAITÉES" value={String(history.count)} icon={bagHandleOutline} />
                <SearchField hint="Rechercher une commande (#CMD, client...)" value={search} onChanged={setSearch} onSubmitted={setSearch} />
                <div className="k-filter-row" role="group" aria-label="Statut" style={{ padding: 0 }}>
                  <FilterPill label="Terminées" selected={filter === 'completed'} showArrow={false} onTap={() => toggle('completed')} />
                  <FilterPill label="Annulées" selected={filter === 'cancelled'} showArrow={false} onTap={() => toggle('cancelled')} />
                </div>
                {shown.length === 0 ? (
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 0', color: 'var(--k-text-secondary)' }}>
                    <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 48 }} />
                    <p>Aucune transaction ne correspond.</p>
                  </div>
                ) : (
                  shown.map((sale, index) => <SaleTransactionCard key={`${sale.orderNumber}-${index}`} transaction={sale} />)
                )}
              </div>
            );
          }}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

export default SalesHistoryScreen;
