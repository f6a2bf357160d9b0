import { IonIcon } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { NotificationsScreen } from '../lazy_screens';

/** The bell of a page header: it opens the notifications on top of the page. */
export function NotificationsBellButton() {
  return (
    <button type="button" className="k-icon-button" aria-label="Notifications" onClick={() => void navigatorKey.push(createElement(NotificationsScreen))}>
      <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 22 }} />
    </button>
  );
}
