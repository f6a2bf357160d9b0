import { JsonFormatError } from '../../utils/json_readers';
import { CategoryModel } from '../../models/catalogue/category_model';
import type { FetchFunction } from '../api_client';
import { anonymousGet } from './anonymous_read';

/** The catalogue's categories, read without signing in and never cached. */
export class CategoryService {
  constructor(private readonly _fetch?: FetchFunction) {}

  /** The active categories, in the server's order. */
  async getCategories(): Promise<readonly CategoryModel[]> {
    const answer = await anonymousGet(
      '/api/categories',
      'Échec du chargement des catégories (',
      this._fetch ? { fetch: this._fetch } : {},
    );
    if (!Array.isArray(answer)) throw new JsonFormatError('categories: JSON list expected');
    return answer.map((item) => CategoryModel.fromJson(item)).filter((category) => category.active);
  }
}
