import { SimplePage } from '../widgets/simple_page';

export function CourierDashboardScreen() {
  return <SimplePage testId="CourierDashboardScreen" title="Mes courses" drawer />;
}

export default CourierDashboardScreen;
