import { createElement } from 'react';
import type { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import type { ApiException } from '../../services/api_client';
import { CartService, QUICK_ADD_FAILED_MESSAGE } from '../../services/orders/cart_service';
import { errorMessage } from '../../widgets/failure_message';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { CartScreen } from '../lazy_screens';

/** "« Pagne wax » ajouté au panier.", as the cards and the product page say it. */
export function addedToCartText(name: string): string {
  return `"${name}" ajouté au panier.`;
}

/**
 * After a try that went unheard, the server refuses its key with other details (422) only because
 * that try went through and its answer is kept: the write is in, as the first try asked for it.
 */
export const firstTryWentThrough = (refusal: ApiException): boolean => refusal.statusCode === 422;

/** The message that stays with "Voir" to open the cart. */
function announceAdded(product: ProductModel): void {
  showSnackBar(addedToCartText(product.name), {
    duration: 0,
    action: { label: 'Voir', onPress: () => void navigatorKey.push(createElement(CartScreen)) },
  });
}

/**
 * The quick add of the product cards of a screen: one of the product's first variant, then
 * `announce`, or the French reason it could not be added. Each product is an intent of its own:
 * a second tap before the answer adds nothing more, and a tap again after a lost answer goes under
 * the same key, so the server adds the unit once.
 */
export function useQuickAdd(announce: (product: ProductModel) => void = announceAdded): (product: ProductModel) => void {
  const adding = useWrite();
  return (product) =>
    void adding.run({
      target: product.id,
      send: (key) => new CartService().addProductQuickly(product, key),
      alreadyDone: firstTryWentThrough,
      onDone: () => announce(product),
      onFailed: (_message, error) => showSnackBar(errorMessage(error, QUICK_ADD_FAILED_MESSAGE)),
    });
}
