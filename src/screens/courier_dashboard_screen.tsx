import { SimplePage } from '../widgets/simple_page';

export function CourierDashboardScreen() {
  return <SimplePage testId="CourierDashboardScreen" title="Mes courses" />;
}

export default CourierDashboardScreen;
