import { SimplePage } from '../widgets/simple_page';

export function CreateShopScreen() {
  return <SimplePage testId="CreateShopScreen" title="Créer ma boutique" />;
}

export default CreateShopScreen;
