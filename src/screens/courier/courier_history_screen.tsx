/*
 * Shows the courier's history in three tabs under one search field. CourierHistoryScreen loads the
 * whole history and hands it to History, which filters what was loaded; neither typing nor
 * changing tab makes a new history request. The search text belongs to History and so survives a
 * change of tab. An empty tab distinguishes between no entries at all and none that match.
 */
import { IonIcon } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { paymentsMatching, ridesMatching, type CourierHistoryModel, type RideHistoryItem } from '../../models/courier/courier_history_model';
import { CourierHistoryService } from '../../services/courier/courier_history_service';
import { CourierWithdrawalSection } from '../../widgets/courier/courier_withdrawal_section';
import { PaymentHistoryRow, RideHistoryRow } from '../../widgets/courier/history_rows';
import { FilterPill } from '../../widgets/filter_pill';
import { LoadView, useLoad } from '../../widgets/load_view';
import { SearchField } from '../../widgets/search_field';
import { SimplePage } from '../common/simple_page';

export type HistoryTab = 'completed' | 'payments' | 'cancelled';
/**
 * The pills appear in this order. A tab added here also needs its own branch in History, or its
 * pill would open on nothing.
 */
const TABS: readonly { tab: HistoryTab; label: string }[] = [
  { tab: 'completed', label: 'Courses Terminées' },
  { tab: 'payments', label: 'Paiements Reçus' },
  { tab: 'cancelled', label: 'Annulées' },
];

function Empty({ children }: { children: ReactNode }) {
  return (
    <div className="k-centred k-muted" style={{ flexDirection: 'column', gap: 8, padding: '32px 0', textAlign: 'center' }}>
      <IonIcon icon={fileTrayOutline} aria-hidden="true" style={{ fontSize: 40 }} />
      <span>{children}</span>
    </div>
  );
}

// Entries there are, but the search found none of them.
const NO_MATCH = 'Aucun résultat pour cette recherche.';

/**
 * Takes the unfiltered rides because the message depends on them: with one ride and a search that
 * misses it NO_MATCH is shown, but with no rides `empty` is shown whatever the search.
 */
function Rides({ all, search, empty }: { all: readonly RideHistoryItem[]; search: string; empty: string }) {
  const rides = ridesMatching(all, search);
  if (rides.length === 0) return <Empty>{all.length === 0 ? empty : NO_MATCH}</Empty>;
  // The position is the key, so when a search shortens the list React reuses the first rows for
  // the rides that remain; a row must take what it shows from its props.
  return rides.map((ride, index) => <RideHistoryRow key={index} ride={ride} />);
}

function History({ history, initialTab }: { history: CourierHistoryModel; initialTab: HistoryTab }) {
  // initialTab counts for the first render only; a later change of the prop would not move the
  // courier to another tab.
  const [tab, setTab] = useState<HistoryTab>(initialTab);
  const [search, setSearch] = useState('');
  // Worked out on every render, whichever tab is open, unlike the rides, which are filtered inside
  // Rides once their tab is shown.
  const payments = paymentsMatching(history.payments, search);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
      <div>
        <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>Historique</h1>
        <p className="k-muted" style={{ margin: '4px 0 0' }}>
          Vos courses terminées
        </p>
      </div>
      {/* It looks through the rides by destination and order number, the payments by reference. */}
      <SearchField hint="Rechercher une course, un paiement..." value={search} onChanged={setSearch} onSubmitted={setSearch} />
      <div role="group" aria-label="Historique" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        {TABS.map(({ tab: each, label }) => (
          <FilterPill key={each} label={label} selected={tab === each} showArrow={false} onTap={() => setTab(each)} />
        ))}
      </div>
      {tab === 'completed' && <Rides all={history.completed} search={search} empty="Aucune course terminée." />}
      {tab === 'payments' && (
        <>
          <CourierWithdrawalSection />
          {payments.length === 0 ? <Empty>{history.payments.length === 0 ? 'Aucun paiement reçu.' : NO_MATCH}</Empty> : payments.map((payment, index) => <PaymentHistoryRow key={index} payment={payment} />)}
        </>
      )}
      {tab === 'cancelled' && <Rides all={history.cancelled} search={search} empty="Aucune course annulée." />}
    </div>
  );
}

/** The courier's past work: rides delivered, payments received (with the withdrawals), rides that failed; `initialTab` opens one of them. */
export function CourierHistoryScreen({ initialTab = 'completed' }: { initialTab?: HistoryTab }) {
  // The lazy initialiser keeps one service for the life of the screen instead of building one at
  // each render.
  const [service] = useState(() => new CourierHistoryService());
  const { state, restart } = useLoad(() => service.getHistory(), [], "Impossible de charger l'historique.");
  return (
    <SimplePage testId="CourierHistoryScreen" title="Historique" back>
      <LoadView state={state} onRetry={restart}>
        {(history) => <History history={history} initialTab={initialTab} />}
      </LoadView>
    </SimplePage>
  );
}

export default CourierHistoryScreen;
