import type { CategoryModel } from '../models/category_model';
import { SimplePage } from './common/simple_page';

// Built with the rest of its feature; the file exists so that every road already leads somewhere.
export function CategoriesScreen(_props: { initialQuery?: string; initialCategory?: CategoryModel }) {
  return <SimplePage testId="CategoriesScreen" title="Catégories" back />;
}

export default CategoriesScreen;
