/*
 * Runs CartScreen against a stubbed CartService: each test spies on the prototype's getCart,
 * updateQuantity or removeItem, renders the screen, taps, and reads what the buyer would see. The
 * spies must be in place before render, because the screen asks for the cart as soon as it mounts.
 * The early tests cover loading, retry and the return from checkout. The later ones cover writes,
 * with answers, refusals and lost answers delivered in a chosen order. The fake navigation lets a
 * test read the screen stack after a tap.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { CartModel } from '../../models/orders/cart_model';
import { navigatorKey } from '../../navigation';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import * as snackBar from '../../widgets/snack_bar';
import { CartService } from '../../services/orders/cart_service';
import { deferred } from '../../test/deferred';
import { fcfaText } from '../../test/fcfa_text';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CartScreen } from './cart_screen';
import { CheckoutScreen } from '../lazy_screens';

/**
 * Builds a one-line cart through fromJson, so the model's own parsing runs too. The total follows
 * the quantity at 1500 apiece: cart(2) totals 3000 and cart(3) 4500, the sums expected below.
 * `extra` is spread last and so wins over the top-level keys.
 */
const cart = (quantity: number, extra: Record<string, unknown> = {}) =>
  CartModel.fromJson({
    items: [
      {
        cartItemId: 'ci1',
        productId: 'p1',
        productName: 'Pagne wax',
        productSlug: 'pagne-wax',
        productVariantId: 'v1',
        variantLabel: 'Rouge',
        effectivePrice: 1500,
        quantity,
        shopId: 's1',
        shopName: 'Tissus Akwaba',
      },
    ],
    totalAmount: 1500 * quantity,
    ...extra,
  });

withFakeNav(() => <CartScreen />);

/**
 * Looked up again on each call, so a tap after a re-render reaches the button now in the page. It
 * works only with one line in the cart, since getByRole throws on two matches.
 */
const plus = () => screen.getByRole('button', { name: 'Augmenter la quantité' });
const shownQuantity = () => within(screen.getByTestId('CartItemRow')).getByRole('status').textContent;

describe('CartScreen', () => {
  it('shows the lines, the count and the server’s total, and opens the checkout', async () => {
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(2));
    render(<CartScreen />);
    // The label counts pieces, not lines: this cart has one line of quantity 2.
    expect(await screen.findByText('Sous-total (2 articles)')).toBeInTheDocument();
    expect(screen.getByTestId('CartTotal').textContent).toBe(fcfaText('3 000 FCFA'));
    fireEvent.click(screen.getByText('Passer la commande'));
    expect(navigatorKey.stack.at(-1)?.type).toBe(CheckoutScreen);
  });

  it('loads the cart again once the checkout has closed: an order has emptied it', async () => {
    // The first answer serves the opening load, the second the reload after checkout. An answer
    // without any key parses to an empty cart.
    const getCart = vi.spyOn(CartService.prototype, 'getCart').mockResolvedValueOnce(cart(2)).mockResolvedValueOnce(CartModel.fromJson({}));
    render(<CartScreen />);
    fireEvent.click(await screen.findByText('Passer la commande'));
    // Taking checkout off the stack settles the push that the cart screen is awaiting, and only
    // then does it reload.
    await act(() => navigatorKey.replace(<div />));
    expect(await screen.findByText('Votre panier est vide')).toBeInTheDocument();
    expect(getCart).toHaveBeenCalledTimes(2);
  });

  it('shows the empty cart for an answer without lines, and the failure with "Réessayer"', async () => {
    const getCart = vi
      .spyOn(CartService.prototype, 'getCart')
      .mockRejectedValueOnce(new TypeError('"shopName": text expected'))
      .mockResolvedValueOnce(CartModel.fromJson({}));
    render(<CartScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger le panier.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Votre panier est vide')).toBeInTheDocument();
    expect(getCart).toHaveBeenCalledTimes(2);
  });

  it('loses no quick tap: one request at a time, until the server holds the quantity asked for', async () => {
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(1));
    // Each request stays open until the test resolves it, which makes the state between a tap and
    // its answer observable.
    const answers = [deferred<CartModel>(), deferred<CartModel>()];
    // The call being made is already recorded when the mock runs, so the first call has length 1
    // and takes answers[0]. A third request would find no entry and throw.
    const update = vi
      .spyOn(CartService.prototype, 'updateQuantity')
      .mockImplementation(() => (answers[update.mock.calls.length - 1] as ReturnType<typeof deferred<CartModel>>).promise);
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');

    fireEvent.click(plus());
    fireEvent.click(plus());
    // The second tap counts from the quantity on show, 2, not from the server's 1.
    expect(shownQuantity()).toBe('3');
    const asked = () => update.mock.calls.map(([id, quantity]) => [id, quantity]);
    // While the first request runs, the second tap only records the new target of 3.
    expect(asked()).toEqual([['ci1', 2]]);

    await act(async () => answers[0]?.resolve(cart(2)));
    expect(asked()).toEqual([['ci1', 2], ['ci1', 3]]);
    // Two quantities are two changes, each under its own key.
    expect(update.mock.calls[1]?.[2]).not.toBe(update.mock.calls[0]?.[2]);
    // The server has just answered 2, yet the row keeps showing the 3 still being asked for.
    expect(shownQuantity()).toBe('3');
    await act(async () => answers[1]?.resolve(cart(3)));
    expect(shownQuantity()).toBe('3');
    // The total is taken from the server's last answer: 3 × 1500 = 4500.
    expect(screen.getByTestId('CartTotal').textContent).toBe(fcfaText('4 500 FCFA'));
  });

  it.each([
    ['a refusal', new ApiException(409, 'Stock insuffisant.'), 'Stock insuffisant.'],
    ['an answer that cannot be read', new TypeError('"items": list expected'), "La quantité n'a pas pu être changée. Réessayez."],
  ])('says why a change failed (%s) and shows the server’s quantity again', async (_case, failure, message) => {
    // Each read keeps saying 1, so reading the cart again cannot make the failed change look done.
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(1));
    vi.spyOn(CartService.prototype, 'updateQuantity').mockRejectedValue(failure);
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');
    fireEvent.click(plus());
    await waitFor(() => expect(shownQuantity()).toBe('1'));
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', message));
  });

  it('says a removal failed, and lets the buyer try again', async () => {
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(1));
    const remove = vi.spyOn(CartService.prototype, 'removeItem').mockRejectedValueOnce(new TypeError('"items": list expected'));
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');
    const button = screen.getByRole('button', { name: 'Retirer Pagne wax du panier' });
    fireEvent.click(button);
    await waitFor(() => expect(document.querySelector('ion-toast')).toHaveProperty('message', "L'article n'a pas pu être retiré. Réessayez."));
    // The button is disabled while its removal runs, and a click on it then would do nothing.
    await waitFor(() => expect(button).not.toBeDisabled());
    remove.mockResolvedValueOnce(CartModel.fromJson({ items: [], totalAmount: 0 }));
    fireEvent.click(button);
    expect(await screen.findByText('Votre panier est vide')).toBeInTheDocument();
  });

  it('removes a line from the answer, without another read', async () => {
    const getCart = vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(1));
    vi.spyOn(CartService.prototype, 'removeItem').mockResolvedValue(CartModel.fromJson({ items: [], totalAmount: 0 }));
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');
    fireEvent.click(screen.getByRole('button', { name: 'Retirer Pagne wax du panier' }));
    expect(await screen.findByText('Votre panier est vide')).toBeInTheDocument();
    // The removal's answer is the whole cart, so the opening load stays the only read.
    expect(getCart).toHaveBeenCalledOnce();
  });

  // The taps are functions because their buttons exist only after render. `held` is the cart the
  // server has once the write went through.
  it.each([
    ['a quantity', () => fireEvent.click(plus()), 'updateQuantity' as const, cart(2)],
    ['a removal', () => fireEvent.click(screen.getByRole('button', { name: 'Retirer Pagne wax du panier' })), 'removeItem' as const, CartModel.fromJson({ items: [], totalAmount: 0 })],
  ])('shows %s the server made though its answer was lost, with no failure said', async (_case, tap, method, held) => {
    // The opening load sees the old cart; later reads see the changed one.
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValueOnce(cart(1)).mockResolvedValue(held);
    const write = vi.spyOn(CartService.prototype, method).mockRejectedValue(new ApiException(0, NO_ANSWER_MESSAGE));
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');
    tap();
    // An empty cart has no summary bar, so a missing total reads as "vide". The quantity case
    // waits for 2 × 1500 = 3000.
    await waitFor(() => expect(screen.queryByTestId('CartTotal')?.textContent ?? 'vide').toBe(held.items.length > 0 ? fcfaText('3 000 FCFA') : 'vide'));
    expect(write).toHaveBeenCalledOnce();
    expect(shown).not.toHaveBeenCalled();
  });

  it('says a lost quantity change when the cart read again does not hold it, and sends it again under the same key', async () => {
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cart(1));
    const update = vi.spyOn(CartService.prototype, 'updateQuantity').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValue(cart(2));
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<CartScreen />);
    await screen.findByTestId('CartItemRow');
    fireEvent.click(plus());
    await waitFor(() => expect(shown).toHaveBeenCalledWith(NO_ANSWER_MESSAGE));
    // The row must be back at 1 before the next tap. From 2, that tap would ask for 3, which is
    // another change with another key.
    await waitFor(() => expect(shownQuantity()).toBe('1'));
    fireEvent.click(plus());
    await waitFor(() => expect(screen.getByTestId('CartTotal').textContent).toBe(fcfaText('3 000 FCFA')));
    // The second row carries the check: the repeat asks for 2 again under the key of the first
    // try.
    expect(update.mock.calls.map(([, quantity, key]) => [quantity, key])).toEqual([
      [2, update.mock.calls[0]?.[2]],
      [2, update.mock.calls[0]?.[2]],
    ]);
  });
});
