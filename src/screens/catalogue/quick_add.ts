import { createElement } from 'react';
import type { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { CartService, QUICK_ADD_FAILED_MESSAGE } from '../../services/orders/cart_service';
import { showSnackBar } from '../../widgets/snack_bar';
import { CartScreen } from '../lazy_screens';

const adding = new Set<string>();

/** "« Pagne wax » ajouté au panier.", as the cards and the product page say it. */
export function addedToCartText(name: string): string {
  return `"${name}" ajouté au panier.`;
}

/**
 * The quick add of a product card: one of its first variant, then a message that stays with
 * "Voir" to open the cart, or the French reason it could not be added.
 */
export async function quickAddToCart(product: ProductModel, mounted: { readonly current: boolean }): Promise<void> {
  // A second tap on the card's button before the answer adds nothing more: one tap, one unit.
  if (adding.has(product.id)) return;
  adding.add(product.id);
  try {
    await new CartService().addProductQuickly(product);
    if (!mounted.current) return;
    showSnackBar(addedToCartText(product.name), {
      duration: 0,
      action: { label: 'Voir', onPress: () => void navigatorKey.push(createElement(CartScreen)) },
    });
  } catch (error) {
    if (mounted.current) showSnackBar(error instanceof ApiException ? error.message : QUICK_ADD_FAILED_MESSAGE);
  } finally {
    adding.delete(product.id);
  }
}
