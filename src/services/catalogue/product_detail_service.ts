import { ProductDetailModel } from '../../models/catalogue/product_detail_model';
import type { ProductModel } from '../../models/catalogue/product_model';
import type { ReviewModel } from '../../models/catalogue/review_model';
import { DeliveryPricingService } from '../orders/delivery_pricing_service';
import { ProductService } from './product_service';
import { ReviewService } from './review_service';

/** What a delivery costs when the back end cannot say. */
export const FALLBACK_DELIVERY_FEE = 1500;
const RELATED_PRODUCTS = 6;

/**
 * Assembles the product page: the detail (its failure is the page's), the reviews and the
 * cheapest delivery fee (theirs fall back to none and 1500 FCFA), and related products from the
 * list the product was picked in. The three reads run side by side.
 */
export class ProductDetailService {
  constructor(
    private readonly _products = new ProductService(),
    private readonly _reviews = new ReviewService(),
    private readonly _pricing = new DeliveryPricingService(),
  ) {}

  async buildDetail(product: ProductModel, relatedSource: readonly ProductModel[]): Promise<ProductDetailModel> {
    // Side by side: the page waits for the slowest of the three rather than for their sum.
    const [detail, reviews, deliveryFee] = await Promise.all([
      this._products.getProductDetail(product.slug),
      // A page without its reviews is still a page.
      this._reviews.getProductReviews(product.id).catch((): readonly ReviewModel[] => []),
      // The fixed fee stands in for a price the back end could not give.
      this._pricing.getCheapestPrice().then(
        (price) => price ?? FALLBACK_DELIVERY_FEE,
        () => FALLBACK_DELIVERY_FEE,
      ),
    ]);
    return ProductDetailModel.assemble({
      product,
      detail,
      reviews,
      relatedProducts: relatedSource.filter((other) => other.id !== product.id).slice(0, RELATED_PRODUCTS),
      deliveryFee,
    });
  }
}
