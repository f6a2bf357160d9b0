import { useState } from 'react';
import { CourierMessagingService } from '../../services/messaging/conversation_service';
import { ConversationView } from './conversation_view';

/** The chat between a buyer and the courier of a delivery. */
export function CourierConversationScreen({ conversationId, title }: { conversationId: string; title: string }) {
  const [messaging] = useState(() => new CourierMessagingService());
  return <ConversationView testId="CourierConversationScreen" conversationId={conversationId} title={title} messaging={messaging} />;
}

export default CourierConversationScreen;
