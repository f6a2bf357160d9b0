/*
 * Shows the user's support tickets and leads to the pages around them. The tickets are loaded on
 * mount, and one helper opens a ticket, the new request form or the notifications, then reloads
 * the list when that page closes. Pulling down runs the same reload. Since the list is always
 * taken from the service, nothing has to be handed back by the pages opened here.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, headsetOutline, notificationsOutline } from 'ionicons/icons';
import { createElement } from 'react';
import type { SupportTicketSummary } from '../../models/support/service_client_model';
import { navigatorKey, type Screen } from '../../navigation';
import { ServiceClientService } from '../../services/support/service_client_service';
import { formatRelativeDate } from '../../utils/formatters';
import { IonRefresher } from '../../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic/ion_refresher_content';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { SupportStatusChip } from '../../widgets/support/support_ui';
import { PageTopBar } from '../common/page_top_bar';
import { ServiceClientNewTicketScreen, ServiceClientNotificationsScreen, ServiceClientTicketScreen } from '../lazy_screens';

/**
 * Draws from the ticket alone and keeps no state; the parent decides what a tap does. The subject
 * is cut after two lines so that a long one does not stretch the card, and the date is that of the
 * last update, not of the creation.
 */
function TicketCard({ ticket, onTap }: { ticket: SupportTicketSummary; onTap: () => void }) {
  return (
    <button type="button" className="k-card" data-testid="SupportTicketCard" onClick={onTap} style={{ display: 'flex', flexDirection: 'column', gap: 6, width: '100%', textAlign: 'left', font: 'inherit', border: 'none', cursor: 'pointer' }}>
      <span className="k-row-between" style={{ width: '100%' }}>
        <span className="k-muted" style={{ fontSize: '0.75rem' }}>
          {ticket.ticketNumber}
        </span>
        <SupportStatusChip label={ticket.statusLabel} muted={ticket.isClosedLike} />
      </span>
      <strong style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', color: 'var(--k-text-primary)' }}>{ticket.subject}</strong>
      <span className="k-muted" style={{ fontSize: '0.75rem' }}>
        {ticket.categoryName} · {formatRelativeDate(ticket.updatedAt)}
      </span>
    </button>
  );
}

/** The user's customer-service requests, newest activity first; a new one, and the service's notifications. */
export function ServiceClientScreen() {
  // Read after a pushed page closes, since this screen may be gone by then.
  const mounted = useMounted();
  // The cards keep the order in which the service returns them; nothing is sorted here. Of the two
  // ways to load again, reload gives a promise that the pull gesture can wait for, and restart
  // serves the retry button.
  const { state, reload, restart } = useLoad(() => ServiceClientService.instance.getMyTickets(), [], 'Le service client est momentanément indisponible.');

  // Whatever happened on the page opened from here (a ticket created, a reply read), the list is read again.
  const open = (screen: Screen) => {
    // The push settles when the opened page is left, so the reload runs on return and not at the
    // moment of opening.
    void navigatorKey.push(screen).then(() => {
      if (mounted.current) void reload();
    });
  };

  // The refresher stands beside the load view, not inside it, so it is there for an empty list or
  // a failed load too. The button for a new request sits outside the scrolling content and stays
  // in place while the cards move.
  return (
    <IonPage data-testid="ServiceClientScreen">
      <PageTopBar
        title="Service client"
        trailing={
          <IonButton fill="clear" aria-label="Notifications" title="Notifications" onClick={() => open(createElement(ServiceClientNotificationsScreen))}>
            <IonIcon slot="icon-only" icon={notificationsOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="ion-padding">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The refresher spins until it is told to complete, so that call is tied to the end of
            // the reload.
            void reload().then(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <LoadView
          state={state}
          onRetry={restart}
          isEmpty={(tickets) => tickets.length === 0}
          empty={
            <>
              <IonIcon icon={headsetOutline} aria-hidden="true" style={{ fontSize: 48, color: 'var(--k-primary)' }} />
              <p style={{ fontWeight: 700, color: 'var(--k-text-primary)' }}>Aucune demande pour le moment</p>
              <p>Un problème avec une commande, une livraison ou un paiement ? Notre équipe vous répond.</p>
            </>
          }
        >
          {(tickets) => (
            // Room under the last card for the floating button.
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 96 }}>
              {tickets.map((ticket) => (
                <TicketCard key={ticket.id} ticket={ticket} onTap={() => open(createElement(ServiceClientTicketScreen, { ticketId: ticket.id }))} />
              ))}
            </div>
          )}
        </LoadView>
      </IonContent>
      <button type="button" className="k-fab k-fab-extended" onClick={() => open(createElement(ServiceClientNewTicketScreen, {}))}>
        <IonIcon icon={add} aria-hidden="true" />
        <span>Nouvelle demande</span>
      </button>
    </IonPage>
  );
}

export default ServiceClientScreen;
