/*
 * Shows the seller registration page, with its title and no back or drawer option.
 */
import { SimplePage } from './common/simple_page';

export function SellerRegistrationScreen(_props: { fromSignup: boolean }) {
  return <SimplePage testId="SellerRegistrationScreen" title="Devenir vendeur" />;
}

export default SellerRegistrationScreen;
