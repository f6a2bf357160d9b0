import { IonIcon } from '@ionic/react';
import { close, notificationsOutline } from 'ionicons/icons';
import { InAppNotificationBanner } from '../../services/messaging/in_app_banner';
import { NotificationGate } from '../../services/messaging/notification_gate';
import { useValue } from '../../utils/value_notifier';

// Over the courier's PIN lock a banner tells that something came, not what: the phone may be in other hands.
export const LOCKED_BANNER_TITLE = 'Nouvelle notification';

/** The banner of a push that arrives while the app is open: a tap opens its screen, the cross closes it. */
export function InAppBannerView() {
  const banner = useValue(InAppNotificationBanner.current);
  const locked = useValue(NotificationGate.behindLock);
  if (banner === null) return null;
  const title = locked ? LOCKED_BANNER_TITLE : banner.title;
  const body = locked ? '' : banner.body;
  const open = () => {
    InAppNotificationBanner.dismiss();
    NotificationGate.open(banner.data);
  };
  return (
    <div className="k-push-banner-layer">
      <div key={banner.serial} className="k-push-banner k-card" role="status" data-testid="InAppNotificationBanner">
        <button type="button" className="k-push-banner-body" onClick={open}>
          <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 24, color: 'var(--k-primary)', flexShrink: 0 }} />
          <span style={{ minWidth: 0, textAlign: 'left' }}>
            <strong style={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</strong>
            {body && <span className="k-muted k-two-lines">{body}</span>}
          </span>
        </button>
        <button type="button" className="k-icon-button" aria-label="Fermer" onClick={() => InAppNotificationBanner.dismiss()}>
          <IonIcon icon={close} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
