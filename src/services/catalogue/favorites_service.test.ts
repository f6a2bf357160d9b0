/*
 * Exercises the favourites cache against an `ApiClient` whose `get`, `post` and `delete` are
 * replaced by spies, so nothing reaches the network. Each test warms or reads the cache through
 * the service, changes what the pretend server holds or who is signed in, then checks the answers
 * together with the number of reads and listener calls. Those counts matter as much as the values:
 * they tell a cached answer from a fresh read.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException } from '../api_client';
import { FavoritesService } from './favorites_service';
import { TokenStorage } from '../token_storage';
import { newWriteKey } from '../../utils/idempotency_key';

const KEY = newWriteKey();

const row = (id: string) => ({ productId: id, productName: `Produit ${id}`, productSlug: `produit-${id}`, basePrice: 1000 });

/**
 * `favouritesOf` is called again at each `get`, so a test can change the server's list after the
 * service has been built.
 */
function setUp(favouritesOf: () => string[]) {
  const api = new ApiClient();
  const tokens = new TokenStorage(new FakeSecureStore());
  const get = vi.spyOn(api, 'get').mockImplementation(() => Promise.resolve({ content: favouritesOf().map(row) }));
  const post = vi.spyOn(api, 'post').mockResolvedValue(null);
  const remove = vi.spyOn(api, 'delete').mockResolvedValue(null);
  return { service: new FavoritesService(api, tokens), tokens, get, post, remove };
}

describe('FavoritesService', () => {
  it('reads the list once for the cards that ask together, then answers from the cache', async () => {
    const { service, get } = setUp(() => ['p1']);
    // Both calls start before the list arrives: the first stores its pending read and the second
    // joins it. Awaiting them one after the other would not exercise that sharing.
    expect(await Promise.all([service.isFavorite('p1'), service.isFavorite('p2')])).toEqual([true, false]);
    await service.isFavorite('p1');
    expect(get).toHaveBeenCalledOnce();
  });

  it('never shows one user’s hearts to the next one who signs in', async () => {
    let owner = 'A';
    const { service, tokens, get } = setUp(() => (owner === 'A' ? ['p1'] : []));
    expect(await service.isFavorite('p1')).toBe(true);

    // The session's generation has to move on here. The ids read for A then no longer match it,
    // and the next question costs a second read.
    await tokens.clear();
    owner = 'B';
    await tokens.saveTokens('b-access', 'b-refresh');
    expect(await service.isFavorite('p1')).toBe(false);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('changes the cache and tells the listeners once the server has accepted', async () => {
    const { service, post, remove } = setUp(() => ['p1']);
    await service.isFavorite('p1');
    const listener = vi.fn();
    service.subscribe(listener);
    await service.remove('p1', KEY);
    expect(remove).toHaveBeenCalledWith('/api/favorites/p1', { key: KEY });
    expect(await service.isFavorite('p1')).toBe(false);
    await service.add('p1', KEY);
    expect(post).toHaveBeenCalledWith('/api/favorites', { body: { productId: 'p1' }, key: KEY });
    expect(await service.isFavorite('p1')).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('keeps the cache and the listeners as they were when no answer comes, and learns from a read what the server holds', async () => {
    let held: string[] = [];
    const { service, post } = setUp(() => held);
    await service.isFavorite('p1');
    const listener = vi.fn();
    service.subscribe(listener);
    // The server takes the change but its answer is lost: `held` gains p1 while the caller gets a
    // rejection.
    post.mockImplementation(() => {
      held = ['p1'];
      return Promise.reject(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    });
    await expect(service.add('p1', KEY)).rejects.toBeInstanceOf(ApiException);
    expect(await service.isFavorite('p1')).toBe(false);
    expect(listener).not.toHaveBeenCalled();

    // `holds` replaces the cached ids through its own read, then notifies once, although no write
    // succeeded.
    expect(await service.holds('p1')).toBe(true);
    expect(await service.isFavorite('p1')).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('reads a favourites row as a summary without old price or rating, and fails on a bad row', async () => {
    const { service, get } = setUp(() => ['p1']);
    const [product] = await service.getFavorites();
    expect([product?.price, product?.oldPrice, product?.averageRating]).toEqual([1000, null, null]);
    // The row has neither slug nor price. One such row rejects the whole list instead of being
    // skipped.
    get.mockResolvedValue({ content: [{ productId: 'p2', productName: 'x' }] });
    await expect(service.getFavorites()).rejects.toThrow(TypeError);
  });
});
