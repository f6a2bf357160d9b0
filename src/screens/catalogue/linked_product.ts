import { createElement } from 'react';
import { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { ProductService } from '../../services/catalogue/product_service';
import { onLinkedProduct, takeLaunchProduct } from '../../services/partner/attribution_link';
import { errorMessage } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { ProductDetailsScreen } from '../lazy_screens';

/**
 * Opens, over the screen on show, the page of the product a partner's link names. A product that
 * cannot be read (withdrawn, no network) says why and leaves the user where they are.
 */
export async function openLinkedProduct(productSlug: string): Promise<void> {
  let product: ProductModel;
  try {
    product = ProductModel.fromSummaryJson(await new ProductService().getProductDetail(productSlug));
  } catch (error) {
    showSnackBar(errorMessage(error));
    return;
  }
  await navigatorKey.push(createElement(ProductDetailsScreen, { product, relatedSource: [] }));
}

/** Once the buyer's home is on show: the launch link's product, given once, then those of later links. */
export async function openLinkedProductsOnHome(): Promise<void> {
  onLinkedProduct((productSlug) => void openLinkedProduct(productSlug));
  const launched = takeLaunchProduct();
  if (launched !== null) await openLinkedProduct(launched);
}
