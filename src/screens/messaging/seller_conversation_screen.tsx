import { useState } from 'react';
import { SellerMessagingService } from '../../services/messaging/conversation_service';
import { ConversationView } from './conversation_view';

const QUICK_REPLIES = ["J'arrive dans 5 min", 'Merci pour votre commande !', 'Le colis est prêt'];

/**
 * The general chat: buyer and shop, shop and courier, support. The quick replies are the shop's
 * words: they are offered only where the user speaks for the shop, never to the buyer.
 */
export function SellerConversationScreen({ conversationId, title, asShop = false }: { conversationId: string; title?: string; asShop?: boolean }) {
  const [messaging] = useState(() => new SellerMessagingService());
  return (
    <ConversationView
      testId="SellerConversationScreen"
      conversationId={conversationId}
      title={title}
      messaging={messaging}
      quickReplies={asShop ? QUICK_REPLIES : []}
    />
  );
}

export default SellerConversationScreen;
