/*
 * Renders a plain titled page, asking for neither drawer nor back arrow.
 */
import { SimplePage } from './common/simple_page';

export function CreateShopScreen() {
  return <SimplePage testId="CreateShopScreen" title="Créer ma boutique" />;
}

export default CreateShopScreen;
