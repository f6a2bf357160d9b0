/*
 * Shows the seller dashboard as a titled page with the drawer.
 */
import { SimplePage } from './common/simple_page';

export function SellerDashboardScreen() {
  return <SimplePage testId="SellerDashboardScreen" title="Tableau de bord" drawer />;
}

export default SellerDashboardScreen;
