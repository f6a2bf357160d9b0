/*
 * Renders a plain page titled "Mes courses" with the drawer turned on.
 */
import { SimplePage } from './common/simple_page';

export function CourierDashboardScreen() {
  return <SimplePage testId="CourierDashboardScreen" title="Mes courses" drawer />;
}

export default CourierDashboardScreen;
