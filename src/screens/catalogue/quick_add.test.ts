/*
 * Checks how the quick add uses its keys, by replacing the cart call with a spy and reading the
 * key from the call's second argument. A tap made while a request is pending must send nothing, a
 * tap after success must get a new key, and a tap after a lost answer must reuse the old one.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/catalogue/product_model';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { CartService } from '../../services/orders/cart_service';
import { deferred } from '../../test/deferred';
import * as snackBar from '../../widgets/snack_bar';
import { useQuickAdd } from './quick_add';

const product = (id: string) => ProductModel.fromSummaryJson({ id, slug: id, name: `Pagne ${id}`, basePrice: 5000, shopId: 's1', shopName: 'Tissus' });
const pagne = product('p1');

describe('useQuickAdd', () => {
  it('adds one unit for a double tap, and the next tap once the answer has come, under a new key', async () => {
    const answer = deferred();
    // The first call hangs on `answer` until the test releases it; later calls succeed at once.
    const add = vi.spyOn(CartService.prototype, 'addProductQuickly').mockReturnValueOnce(answer.promise).mockResolvedValue();
    const announce = vi.fn();
    const { result } = renderHook(() => useQuickAdd(announce));
    // Both taps happen before the first answer, so the second meets a pending add.
    act(() => {
      result.current(pagne);
      result.current(pagne);
    });
    await act(async () => answer.resolve());
    expect(add).toHaveBeenCalledTimes(1);
    await act(async () => result.current(pagne));
    expect(add).toHaveBeenCalledTimes(2);
    expect(add.mock.calls[1]?.[1]).not.toBe(add.mock.calls[0]?.[1]);
    expect(announce).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['gets the first answer', null],
    ['meets the key its first try used', new ApiException(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.')],
  ])('taps again after a lost answer under the same key, and ends on the add when its repeat %s', async (_case, refusal) => {
    // Answers for p1, taken in order: the lost one first, then the repeat's. A null lets the call
    // succeed, as it does for p2, which takes nothing from this queue.
    const answers: (ApiException | null)[] = [new ApiException(0, NO_ANSWER_MESSAGE), refusal];
    const add = vi.spyOn(CartService.prototype, 'addProductQuickly').mockImplementation(async ({ slug }) => {
      const answer = slug === 'p1' ? answers.shift() : null;
      if (answer) throw answer;
    });
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    const { result } = renderHook(() => useQuickAdd());
    await act(async () => result.current(pagne));
    // Another product meanwhile is another add, with a key of its own.
    await act(async () => result.current(product('p2')));
    await act(async () => result.current(pagne));
    const [first, other, again] = add.mock.calls.map((call) => call[1]);
    expect(again).toBe(first);
    expect(other).not.toBe(first);
    // The last message must announce the add, even when the repeat was refused with a 422.
    expect(shown.mock.lastCall?.[0]).toBe('"Pagne p1" ajouté au panier.');
  });
});
