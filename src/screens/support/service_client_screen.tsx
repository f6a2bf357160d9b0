import { SimplePage } from '../common/simple_page';

export function ServiceClientScreen() {
  return <SimplePage testId="ServiceClientScreen" title="Service client" back />;
}

export default ServiceClientScreen;
