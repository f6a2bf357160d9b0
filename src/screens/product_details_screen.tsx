import type { ProductModel } from '../models/product_model';
import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function ProductDetailsScreen({ product }: { product: ProductModel; relatedSource: readonly ProductModel[] }) {
  return <SimplePage testId="ProductDetailsScreen" title={product.name} back />;
}

export default ProductDetailsScreen;
