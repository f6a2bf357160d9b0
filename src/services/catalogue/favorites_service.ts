import { ProductModel } from '../../models/catalogue/product_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, JsonFormatError, reqNumber, reqString } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { processWide } from '../../utils/process_wide';
import { ApiClient } from '../api_client';
import { TokenStorage } from '../token_storage';

/** A favourites row as a product summary: no old price, no rating. */
export function favoriteProductFromJson(value: unknown): ProductModel {
  const row = asJsonObject(value, 'favourite');
  return ProductModel.fromSummaryJson({
    id: reqString(row, 'productId'),
    name: reqString(row, 'productName'),
    slug: reqString(row, 'productSlug'),
    thumbnailUrl: row.thumbnailUrl ?? null,
    basePrice: reqNumber(row, 'basePrice'),
  });
}

/**
 * The signed-in user's favourites on the server, with one process-wide cache of their product
 * ids that every heart listens to. The cache belongs to the session that read it: after a logout
 * or another user's sign-in it is read afresh, so nobody sees someone else's hearts.
 */
export class FavoritesService {
  static get instance(): FavoritesService {
    return processWide(FavoritesService, () => new FavoritesService());
  }

  private readonly _listeners = new Set<() => void>();
  private _favoriteIds: { readonly generation: number; readonly ids: Set<string> } | null = null;
  private _reading: { readonly generation: number; readonly list: Promise<ProductModel[]> } | null = null;

  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _tokens: TokenStorage = TokenStorage.instance,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** The session ended: its favourites are forgotten (the screens that showed them are going). */
  forget(): void {
    this._favoriteIds = null;
    this._reading = null;
  }

  /** The favourites in the server's order; the cache becomes their ids. */
  async getFavorites(): Promise<ProductModel[]> {
    const generation = this._tokens.generation;
    const answer = asJsonObject(await this._api.get('/api/favorites'), 'favourites');
    const content = answer.content ?? [];
    if (!Array.isArray(content)) throw new JsonFormatError('"content": JSON list expected');
    const products = content.map(favoriteProductFromJson);
    if (generation === this._tokens.generation) {
      this._favoriteIds = { generation, ids: new Set(products.map((product) => product.id)) };
    }
    return products;
  }

  async isFavorite(productId: string): Promise<boolean> {
    return (await this._ids()).has(productId);
  }

  /**
   * Reads the list again and tells every heart, so that they all show what the server holds:
   * whether the product is a favourite there. The cache changes only from the server's word, so
   * after a change whose answer never came, this is how it learns what the change did.
   */
  async holds(productId: string): Promise<boolean> {
    const generation = this._tokens.generation;
    const products = await this.getFavorites();
    this._change(generation, () => {});
    return products.some((product) => product.id === productId);
  }

  /** Each heart's tap is one change; the cache follows once the server has accepted it. */
  async add(productId: string, key: WriteKey): Promise<void> {
    const generation = this._tokens.generation;
    await this._api.post('/api/favorites', { body: { productId }, key });
    this._change(generation, (ids) => ids.add(productId));
  }

  async remove(productId: string, key: WriteKey): Promise<void> {
    const generation = this._tokens.generation;
    await this._api.delete(`/api/favorites/${pathSegment(productId)}`, { key });
    this._change(generation, (ids) => ids.delete(productId));
  }

  private async _ids(): Promise<Set<string>> {
    const generation = this._tokens.generation;
    const cached = this._favoriteIds;
    if (cached?.generation === generation) return cached.ids;
    // Cards that ask together share one read of the list.
    if (this._reading?.generation !== generation) {
      const list = this.getFavorites().finally(() => {
        if (this._reading?.list === list) this._reading = null;
      });
      this._reading = { generation, list };
    }
    return new Set((await this._reading.list).map((product) => product.id));
  }

  private _change(generation: number, apply: (ids: Set<string>) => void): void {
    const cached = this._favoriteIds;
    if (cached?.generation === generation) apply(cached.ids);
    for (const listener of [...this._listeners]) listener();
  }
}
