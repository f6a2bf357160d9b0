/*
 * Shows the customer service's notifications as a list of tiles, each acting as one button. A tap
 * on an unread tile first asks the service to mark it read, then pushes the ticket it points to,
 * and finally loads the list again so that the tiles show the new read state. The loaded state
 * drives what is drawn, while the tap handler works on the notification captured when the tile was
 * drawn.
 */
import { IonIcon } from '@ionic/react';
import { mailOpenOutline, mailUnread } from 'ionicons/icons';
import { createElement } from 'react';
import type { SupportNotificationModel } from '../../models/support/service_client_model';
import { navigatorKey } from '../../navigation';
import { ServiceClientService } from '../../services/support/service_client_service';
import { formatRelativeDate } from '../../utils/formatters';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { useBusyAction } from '../../widgets/use_busy_action';
import { useWrite } from '../../widgets/use_write';
import { SimplePage } from '../common/simple_page';
import { ServiceClientTicketScreen } from '../lazy_screens';

/** The customer service's own notifications; one opens its ticket, and is then read. */
export function ServiceClientNotificationsScreen() {
  const mounted = useMounted();
  const { state, restart } = useLoad(() => ServiceClientService.instance.getNotifications(), [], 'Service client indisponible.');
  const opening = useBusyAction();
  const marking = useWrite();

  // One tile at a time: a quick second tap neither marks twice nor opens the ticket twice.
  const open = (notification: SupportNotificationModel) =>
    opening.run(async () => {
      // An item already read skips the write, so opening it again costs no request.
      if (!notification.isRead) {
        // The ticket opens all the same when the marking fails.
        await marking.run({ target: notification.id, send: (key) => ServiceClientService.instance.markRead(notification.id, key), onFailed: () => {} });
      }
      // Two cases stop here: a notification with no ticket has nothing to open, and a screen left
      // while the marking was under way must not push a ticket over wherever the user is now.
      if (notification.ticketId === null || !mounted.current) return;
      await navigatorKey.push(createElement(ServiceClientTicketScreen, { ticketId: notification.ticketId }));
      // Checked a second time because the screen may have gone during the awaited push. Without
      // the reload, a tile just marked would keep its unread icon and bold title.
      if (mounted.current) restart();
    });

  return (
    <SimplePage testId="ServiceClientNotificationsScreen" title="Notifications" back>
      <LoadView state={state} onRetry={restart} isEmpty={(items) => items.length === 0} empty="Aucune notification.">
        {(items) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {items.map((item) => (
              <button
                key={item.id}
                type="button"
                className="k-card"
                data-testid="SupportNotificationTile"
                onClick={() => void open(item)}
                style={{ display: 'flex', gap: 12, width: '100%', textAlign: 'left', font: 'inherit', border: 'none', cursor: 'pointer', color: 'var(--k-text-primary)' }}
              >
                <IonIcon icon={item.isRead ? mailOpenOutline : mailUnread} aria-label={item.isRead ? 'Lue' : 'Non lue'} style={{ fontSize: 24, color: 'var(--k-primary)', flexShrink: 0 }} />
                <span>
                  <span style={{ display: 'block', fontWeight: item.isRead ? 500 : 800 }}>{item.title}</span>
                  <span className="k-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
                    {item.body}
                    <br />
                    {formatRelativeDate(item.createdAt)}
                  </span>
                </span>
              </button>
            ))}
          </div>
        )}
      </LoadView>
    </SimplePage>
  );
}

export default ServiceClientNotificationsScreen;
