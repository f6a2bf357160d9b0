import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function CheckoutScreen() {
  return <SimplePage testId="CheckoutScreen" title="Paiement" back />;
}

export default CheckoutScreen;
