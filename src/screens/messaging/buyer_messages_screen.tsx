/*
 * Shows the buyer's inbox in tabs: each tab's `kind` goes to the service to load its
 * conversations, which open in the seller chat screen.
 */
import { useState } from 'react';
import { ConversationService } from '../../services/messaging/conversation_service';
import { SimplePage } from '../common/simple_page';
import { SellerConversationScreen } from '../lazy_screens';
import { InboxView, type InboxTab } from './inbox_view';

/**
 * Kept outside the component so that each render passes the same array.
 */
const TABS: readonly InboxTab[] = [
  { kind: 'client', label: 'Vendeurs' },
  { kind: 'courierClient', label: 'Livreurs' },
  { kind: 'support', label: 'Support' },
];

/** The buyer's conversations: with shops, with couriers, with support. */
export function BuyerMessagesScreen() {
  // The initialiser function creates the service once, not at each render.
  const [service] = useState(() => new ConversationService());
  return (
    <SimplePage testId="BuyerMessagesScreen" title="Messagerie" back>
      <InboxView tabs={TABS} load={(kind) => service.getConversations(kind)} chatScreen={SellerConversationScreen} emptyText="Aucune conversation pour le moment." />
    </SimplePage>
  );
}

export default BuyerMessagesScreen;
