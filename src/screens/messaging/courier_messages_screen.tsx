/*
 * Puts the courier's inbox on a page with the drawer, the logo header and the bottom bar. The
 * screen holds one messaging service and hands InboxView the tabs, a loader built on that service
 * and the chat component to open; InboxView does the loading, the error display and the
 * navigation.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useId, useState } from 'react';
import { CourierMessagingService } from '../../services/messaging/conversation_service';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { AppDrawer } from '../common/app_drawer';
import { LogoHeader } from '../common/logo_header';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierConversationScreen } from '../lazy_screens';
import { InboxView, type InboxTab } from './inbox_view';

/**
 * The first entry is the tab open on arrival, since InboxView starts on tabs[0].
 */
const TABS: readonly InboxTab[] = [
  { kind: 'courierClient', label: 'Clients' },
  { kind: 'courierShop', label: 'Vendeurs' },
  { kind: 'support', label: 'Support' },
];

/**
 * The courier's messages tab: conversations with clients, with shops, with support. A failed
 * read says so with "Réessayer" rather than passing for an empty inbox.
 */
export function CourierMessagesScreen() {
  // React can put colons in these ids, and a CSS selector would misread them, so they are removed.
  // The drawer's contentId and the page's id must stay the same string.
  const drawerId = useId().replace(/:/g, '');
  const [service] = useState(() => new CourierMessagingService());
  return (
    <>
      <AppDrawer contentId={drawerId} courier />
      <IonPage id={drawerId} data-testid="CourierMessagesScreen">
        <LogoHeader drawerId={drawerId} />
        <IonContent className="ion-padding">
          <h1 style={{ margin: '0 0 12px', fontSize: '1.375rem', fontWeight: 800 }}>Messagerie</h1>
          <InboxView tabs={TABS} load={(kind) => service.getConversations(kind)} chatScreen={CourierConversationScreen} emptyText="Aucune conversation." />
        </IonContent>
        <CourierBottomNavigation currentTab="messages" onTabSelected={(tab) => selectCourierTab('messages', tab)} />
      </IonPage>
    </>
  );
}

export default CourierMessagesScreen;
