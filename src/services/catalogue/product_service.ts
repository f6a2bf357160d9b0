import { ProductModel } from '../../models/catalogue/product_model';
import { asJsonObject, isJsonObject, JsonFormatError, type JsonObject, optBool, optString } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import type { FetchFunction } from '../api_client';
import { anonymousGet } from './anonymous_read';

const PRODUCTS_FAILED = 'Échec du chargement des produits (';
const PRODUCT_FAILED = 'Échec du chargement du produit (';

const POPULAR_PAGE_SIZE = 8;
const RESULTS_PAGE_SIZE = 20;
const SHOP_PAGE_SIZE = 50;

/** One answer of the product list: its products in the server's order. */
export interface CatalogPage {
  readonly content: readonly ProductModel[];
}

/**
 * A price bound as the query carries it. JavaScript cannot tell 1500 from 1500.0 once parsed, so a
 * whole number is written as its digits ("1500") and any other number with its decimals ("1500.5").
 */
export function priceQueryText(price: number): string {
  return String(price);
}

interface CatalogQuery {
  readonly size: number;
  readonly categoryId?: string | null;
  readonly shopId?: string | null;
  readonly minPrice?: number | null;
  readonly maxPrice?: number | null;
  readonly search?: string | null;
}

/** The query of the product list, its keys in the order the back end documents them. */
export function catalogQuery({ size, categoryId, shopId, minPrice, maxPrice, search }: CatalogQuery): URLSearchParams {
  const query = new URLSearchParams({ size: String(size) });
  if (categoryId != null) query.append('categoryId', categoryId);
  if (shopId != null) query.append('shopId', shopId);
  if (minPrice != null) query.append('minPrice', priceQueryText(minPrice));
  if (maxPrice != null) query.append('maxPrice', priceQueryText(maxPrice));
  const text = search?.trim() ?? '';
  if (text !== '') query.append('search', text);
  return query;
}

function catalogPage(answer: unknown): CatalogPage {
  const json = asJsonObject(answer, 'catalog page');
  // Read for their types: no screen asks for a second page.
  optString(json, 'nextCursor');
  optBool(json, 'hasNext');
  const content = json.content ?? [];
  if (!Array.isArray(content)) throw new JsonFormatError('"content": JSON list expected');
  return { content: content.map((item) => ProductModel.fromSummaryJson(item)) };
}

/** The catalogue's products, read without signing in. */
export class ProductService {
  constructor(private readonly _fetch?: FetchFunction) {}

  async getPopularProducts(): Promise<readonly ProductModel[]> {
    return (await this._fetchCatalog({ size: POPULAR_PAGE_SIZE })).content;
  }

  async getCategoryResults({
    categoryId,
    minPrice,
    maxPrice,
    search,
  }: { categoryId?: string | null; minPrice?: number | null; maxPrice?: number | null; search?: string | null } = {}): Promise<
    readonly ProductModel[]
  > {
    return (await this._fetchCatalog({ size: RESULTS_PAGE_SIZE, categoryId, minPrice, maxPrice, search })).content;
  }

  async getShopProducts(shopId: string): Promise<readonly ProductModel[]> {
    return (await this._fetchCatalog({ size: SHOP_PAGE_SIZE, shopId })).content;
  }

  /** The product's whole detail, as the back end sends it. */
  async getProductDetail(slug: string): Promise<JsonObject> {
    const answer = await anonymousGet(`/api/products/${pathSegment(slug)}`, PRODUCT_FAILED, this._options());
    if (!isJsonObject(answer)) throw new JsonFormatError('product detail: JSON object expected');
    return answer;
  }

  private async _fetchCatalog(query: CatalogQuery): Promise<CatalogPage> {
    return catalogPage(await anonymousGet('/api/products', PRODUCTS_FAILED, { ...this._options(), query: catalogQuery(query) }));
  }

  private _options(): { fetch?: FetchFunction } {
    return this._fetch ? { fetch: this._fetch } : {};
  }
}
