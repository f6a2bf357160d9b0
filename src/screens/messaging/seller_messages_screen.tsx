import { SimplePage } from '../common/simple_page';

// The seller's inbox comes with its own feature; the profile already leads here.
export function SellerMessagesScreen() {
  return <SimplePage testId="SellerMessagesScreen" title="Messagerie" back />;
}

export default SellerMessagesScreen;
