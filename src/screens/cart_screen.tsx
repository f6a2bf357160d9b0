import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function CartScreen() {
  return <SimplePage testId="CartScreen" title="Mon Panier" back />;
}

export default CartScreen;
