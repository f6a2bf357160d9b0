import { useState } from 'react';
import { SellerMessagingService } from '../../services/messaging/conversation_service';
import { SimplePage } from '../common/simple_page';
import { SellerConversationScreen } from '../lazy_screens';
import { InboxView, type InboxTab } from './inbox_view';

const TABS: readonly InboxTab[] = [
  { kind: 'client', label: 'Clients' },
  { kind: 'courierShop', label: 'Livreurs' },
  { kind: 'support', label: 'Support' },
];

/** A chat opened from the seller's inbox, where the seller speaks for the shop. */
function ShopConversation(props: { conversationId: string; title: string }) {
  return <SellerConversationScreen {...props} asShop />;
}

/** The seller's conversations: with buyers, with couriers, with support. */
export function SellerMessagesScreen() {
  const [service] = useState(() => new SellerMessagingService());
  return (
    <SimplePage testId="SellerMessagesScreen" title="Messagerie" back>
      <InboxView tabs={TABS} load={(kind) => service.getConversations(kind)} chatScreen={ShopConversation} emptyText="Aucune conversation pour le moment." />
    </SimplePage>
  );
}

export default SellerMessagesScreen;
