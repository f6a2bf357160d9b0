/*
 * Shows a titled page with back navigation and no body.
 */
import { SimplePage } from './common/simple_page';

export function MyOrdersScreen() {
  return <SimplePage testId="MyOrdersScreen" title="Mes commandes" back />;
}

export default MyOrdersScreen;
