/*
 * Draws the user's notification history and marks it as read within the same load. The loader
 * fetches the list, then the user, then sends the marking, and passes the outcome on as data, so a
 * failed marking does not hide the list. Tiles use the user to decide whether a notification leads
 * somewhere. A separate banner follows the phone's permission and keeps its own state, apart from
 * the list.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { chevronForward, notifications, notificationsOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { AppNotification } from '../../models/messaging/app_notification_model';
import type { UserModel } from '../../models/user_model';
import { newWriteKey } from '../../utils/idempotency_key';
import { UserService } from '../../services/account/user_service';
import { NotificationHistoryService } from '../../services/messaging/notification_history_service';
import { formatRelativeDate } from '../../utils/formatters';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { useBusyAction } from '../../widgets/use_busy_action';
import { PushNotificationService } from '../../services/messaging/push_notification_service';
import { SimplePage } from '../common/simple_page';
import { notificationDataFromHistory, openNotification, resolveNotificationTarget, targetBelongsTo } from '../common/notification_router';

function Tile({ item, user }: { item: AppNotification; user: UserModel }) {
  const data = notificationDataFromHistory(item.type, item.referenceId);
  const target = resolveNotificationTarget(data);
  // Both conditions count: a type that leads nowhere gives no target, and a target may belong to
  // another kind of user. In either case the tile is plain text, without the chevron.
  const opens = target !== null && targetBelongsTo(target, user);
  const inside = (
    <>
      <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)', flexShrink: 0 }} />
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <span style={{ display: 'block', fontWeight: 600, color: 'var(--k-text-primary)' }}>{item.title}</span>
        {item.body && (
          <span className="k-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
            {item.body}
          </span>
        )}
        <span className="k-muted" style={{ display: 'block', fontSize: '0.75rem' }}>
          {formatRelativeDate(item.createdAt)}
        </span>
      </span>
      {opens && <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--k-text-secondary)' }} />}
    </>
  );
  const style = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', font: 'inherit', border: 'none' } as const;
  // A tile that opens nothing is a div, so keyboards and screen readers do not meet a button
  // without effect.
  return opens ? (
    <button type="button" className="k-card" data-testid="NotificationTile" style={{ ...style, cursor: 'pointer' }} onClick={() => openNotification(data, user)}>
      {inside}
    </button>
  ) : (
    <div className="k-card" data-testid="NotificationTile" style={style}>
      {inside}
    </div>
  );
}

/** Shown only while the phone does not let the app notify: "Activer" asks again. */
function EnableNotificationsBanner() {
  const mounted = useMounted();
  // Null means that the phone has not answered yet, which is distinct from a refusal.
  const [granted, setGranted] = useState<boolean | null>(null);
  const asking = useBusyAction();
  useEffect(() => {
    void new PushNotificationService().isPermissionGranted().then((answer) => {
      if (mounted.current) setGranted(answer);
    });
    // `mounted` is a ref: this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Hidden for null as well as true, so the banner does not flash up while the permission is being
  // read.
  if (granted !== false) return null;
  const enable = () =>
    asking.run(async () => {
      // The answer replaces the stored one: true removes the banner, false leaves it in place for
      // another try.
      const answer = await new PushNotificationService().enable();
      if (mounted.current) setGranted(answer);
    });
  return (
    <div className="k-card" data-testid="EnableNotificationsBanner" style={{ display: 'flex', alignItems: 'center', gap: 12, marginBottom: 12, background: 'color-mix(in srgb, var(--k-primary) 10%, var(--k-card))' }}>
      <IonIcon icon={notifications} aria-hidden="true" style={{ fontSize: 24, color: 'var(--k-primary)', flexShrink: 0 }} />
      <span style={{ flex: 1, fontSize: '0.875rem' }}>Activez les notifications pour recevoir vos commandes, messages et livraisons en pop-up.</span>
      <IonButton fill="clear" disabled={asking.busy} onClick={() => void enable()}>
        Activer
      </IonButton>
    </div>
  );
}

/**
 * Exported so that the test compares against the same text.
 */
export const MARKING_FAILED_MESSAGE = "Ces notifications n'ont pas pu être marquées comme lues.";

/**
 * The notifications the back end sent, latest 50. What is shown is then marked read, and only
 * that; a marking that failed keeps the list on show and says so.
 */
export function NotificationsScreen() {
  // The initialiser function runs on the first render alone, so one service instance serves the
  // screen while it stays mounted.
  const [history] = useState(() => new NotificationHistoryService());
  const { state, restart } = useLoad(
    async (signal) => {
      // A failure here or in the next read rejects the whole load: the error text shows and
      // nothing is marked, because the marking comes last.
      const items = await history.getAll(signal);
      // Read before the marking because the tiles cannot be drawn without the user; a list that
      // could not be shown must stay unread.
      const user = await new UserService().getCurrentUser();
      let marked = true;
      try {
        // Marked as the list is read: nobody taps for it, and nothing repeats it but the next opening.
        await history.markRead(items.map((item) => item.id), newWriteKey());
      } catch {
        // The error stops here and becomes a flag. If it escaped, the list already received would
        // give way to the error view. A retry of the load would run the marking again with a new
        // key.
        marked = false;
      }
      return { items, user, marked };
    },
    [],
    'Impossible de charger les notifications.',
  );
  return (
    <SimplePage testId="NotificationsScreen" title="Notifications" back>
      <EnableNotificationsBanner />
      <LoadView
        state={state}
        onRetry={restart}
        isEmpty={({ items }) => items.length === 0}
        empty={
          <>
            <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 48 }} />
            <p style={{ fontWeight: 700, color: 'var(--k-text-primary)' }}>Aucune notification pour le moment</p>
            <p>Les notifications reçues sur cet appareil s'afficheront ici.</p>
          </>
        }
      >
        {({ items, user, marked }) => (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {!marked && (
              <p role="alert" className="k-muted" data-testid="NotificationsNotMarked" style={{ margin: 0, fontSize: 13 }}>
                {MARKING_FAILED_MESSAGE}
              </p>
            )}
            {items.map((item) => (
              <Tile key={item.id} item={item} user={user} />
            ))}
          </div>
        )}
      </LoadView>
    </SimplePage>
  );
}

export default NotificationsScreen;
