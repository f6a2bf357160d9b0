/*
 * Checks that quickAddToCart runs one add at a time per product, by holding the first answer open
 * while a second tap arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/catalogue/product_model';
import { CartService } from '../../services/orders/cart_service';
import { deferred } from '../../test/deferred';
import { quickAddToCart } from './quick_add';

const pagne = ProductModel.fromSummaryJson({ id: 'p1', slug: 'pagne', name: 'Pagne wax', basePrice: 5000, shopId: 's1', shopName: 'Tissus' });
afterEach(() => vi.restoreAllMocks());

describe('quickAddToCart', () => {
  it('adds one unit for a double tap, and the next tap once the answer has come', async () => {
    const answer = deferred();
    // The first call waits for answer; later ones resolve at once.
    const add = vi.spyOn(CartService.prototype, 'addProductQuickly').mockReturnValueOnce(answer.promise as never).mockResolvedValue(undefined as never);
    // With current false no message is shown, so the test concerns the cart calls alone.
    const mounted = { current: false };
    const first = quickAddToCart(pagne, mounted);
    const second = quickAddToCart(pagne, mounted);
    answer.resolve();
    await Promise.all([first, second]);
    expect(add).toHaveBeenCalledTimes(1);
    await quickAddToCart(pagne, mounted);
    expect(add).toHaveBeenCalledTimes(2);
  });
});
