import { SimplePage } from '../common/simple_page';

// The buyer's inbox comes with the inboxes; the profile already leads here.
export function BuyerMessagesScreen() {
  return <SimplePage testId="BuyerMessagesScreen" title="Messagerie" back />;
}

export default BuyerMessagesScreen;
