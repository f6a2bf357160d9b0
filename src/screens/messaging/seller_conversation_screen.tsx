import { useState } from 'react';
import { SellerMessagingService } from '../../services/messaging/conversation_service';
import { ConversationView } from './conversation_view';

const QUICK_REPLIES = ["J'arrive dans 5 min", 'Merci pour votre commande !', 'Le colis est prêt'];

/** The general chat: buyer and shop, shop and courier, support. */
export function SellerConversationScreen({ conversationId, title }: { conversationId: string; title?: string }) {
  const [messaging] = useState(() => new SellerMessagingService());
  return (
    <ConversationView
      testId="SellerConversationScreen"
      conversationId={conversationId}
      title={title}
      messaging={messaging}
      quickReplies={QUICK_REPLIES}
    />
  );
}

export default SellerConversationScreen;
