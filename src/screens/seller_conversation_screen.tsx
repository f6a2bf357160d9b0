import { SimplePage } from './common/simple_page';

// Built with the messaging feature; the file exists so that "Contacter" already leads somewhere.
export function SellerConversationScreen({ title }: { conversationId?: string; title: string }) {
  return <SimplePage testId="SellerConversationScreen" title={title} back />;
}

export default SellerConversationScreen;
