/*
 * Checks the checkout in three layers: the delivery fee sum, the choice of address, and the whole
 * screen from load to order. The first two call the exported functions directly with small built
 * models. The screen tests stub the services on their prototypes and replace the launcher that
 * opens payment pages, then follow one order through to the screen that ends up on the navigation
 * stack. Most of them start from `shown`, which waits for the load, because the confirm button
 * exists only after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../models/orders/address_model';
import { CartModel } from '../../models/orders/cart_model';
import { DeliveryFeeQuoteModel } from '../../models/orders/delivery_pricing_tier_model';
import { OrderModel } from '../../models/orders/order_model';
import { navigatorKey } from '../../navigation';
import { setExternalUrlLauncher } from '../../platform/external_url';
import { FakeUrlLauncher } from '../../platform/testing_fakes';
import { AddressService } from '../../services/orders/address_service';
import { ApiException } from '../../services/api_client';
import { CartService } from '../../services/orders/cart_service';
import { DeliveryPricingService } from '../../services/orders/delivery_pricing_service';
import { OrderService } from '../../services/orders/order_service';
import { deferred } from '../../test/deferred';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CheckoutScreen, resolveDeliveryFee, selectAddress } from './checkout_screen';
import { OrderTrackingScreen, PaymentSuccessScreen } from '../lazy_screens';

/**
 * One cart line in the server's shape, with quantity 1. The shop's id doubles as its name, and the
 * other ids are derived from `id`, so lines stay distinct.
 */
const line = (id: string, shopId: string, price = 5000) => ({
  cartItemId: id,
  productId: `p-${id}`,
  productName: `Produit ${id}`,
  productSlug: `produit-${id}`,
  productVariantId: `v-${id}`,
  effectivePrice: price,
  quantity: 1,
  shopId,
  shopName: shopId,
});
/**
 * One line per argument at 5000 each. Naming a shop twice gives two lines of the same shop:
 * cartOf('a', 'b', 'a', 'c') has four lines, three shops and a total of 20000.
 */
const cartOf = (...shops: string[]) =>
  CartModel.fromJson({ items: shops.map((shop, index) => line(String(index), shop)), totalAmount: 5000 * shops.length });
/**
 * Has a position and no details unless `extra` says otherwise; `extra` is spread last, so it can
 * blank a coordinate or mark the default.
 */
const address = (id: string, extra: Record<string, unknown> = {}) =>
  AddressModel.fromJson({ id, label: `Adresse ${id}`, city: 'Lomé', district: 'Bè', details: null, latitude: 6.1, longitude: 1.2, ...extra });
/**
 * Carries no payment page by default, which leads to the success screen; tests that want the
 * tracking screen add a paymentUrl.
 */
const placed = (extra: Record<string, unknown> = {}) =>
  OrderModel.fromJson({ id: 'o9', orderNumber: 'KOR-9', status: 'CREATED', totalAmount: 11000, createdAt: '2025-03-05T08:07:00Z', ...extra });
const quote = (fee: number) => DeliveryFeeQuoteModel.fromJson({ fee });

describe('resolveDeliveryFee', () => {
  it('asks one quote per shop of the cart, at once, and adds them up', async () => {
    const pricing = new DeliveryPricingService();
    // Shop a costs 1000, b and c cost 2500 each: 6000 in all. Quoting a once per line would give
    // 7000.
    const getQuote = vi.spyOn(pricing, 'getQuote').mockImplementation((shopId) => Promise.resolve(quote(shopId === 'a' ? 1000 : 2500)));
    expect(await resolveDeliveryFee(pricing, cartOf('a', 'b', 'a', 'c'), address('x'))).toBe(6000);
    // Comparing the full call list also proves that there was no fourth quote, and that shops are
    // asked in the order they first appear.
    expect(getQuote.mock.calls).toEqual([
      ['a', { latitude: 6.1, longitude: 1.2 }],
      ['b', { latitude: 6.1, longitude: 1.2 }],
      ['c', { latitude: 6.1, longitude: 1.2 }],
    ]);
  });

  // Only shop b fails. The quotes of a and c are dropped too, so the fee is 3 × 1500 = 4500 and
  // not 1000 + 1500 + 1000 = 3500.
  it.each([
    ['one failing quote prices every shop at 1 500', cartOf('a', 'b', 'c'), address('x'), 4500],
    ['an empty cart costs nothing', cartOf(), address('x'), 0],
  ])('%s', async (_case, cart, chosen, fee) => {
    const pricing = new DeliveryPricingService();
    vi.spyOn(pricing, 'getQuote').mockImplementation((shopId) =>
      shopId === 'b' ? Promise.reject(new ApiException(500, 'Erreur serveur (500)')) : Promise.resolve(quote(1000)),
    );
    expect(await resolveDeliveryFee(pricing, cart, chosen)).toBe(fee);
  });

  it('quotes with the shop alone for an address without a position', async () => {
    const pricing = new DeliveryPricingService();
    const getQuote = vi.spyOn(pricing, 'getQuote').mockResolvedValue(quote(1000));
    // Only the latitude is missing: half a position counts as none.
    await resolveDeliveryFee(pricing, cartOf('a'), address('x', { latitude: null }));
    expect(getQuote).toHaveBeenCalledWith('a', null);
  });
});

describe('selectAddress', () => {
  const a = address('a');
  // The default sits second in the list, so picking the default and picking the first give
  // different results.
  const b = address('b', { isDefault: true });
  it.each([
    ['the default when none is chosen', [a, b], null, 'b'],
    ['the first when none is the default', [a, address('c')], null, 'a'],
    ['the chosen one while it is in the list', [a, b], a, 'a'],
    // Deleted meanwhile: an order must not go to an address that no longer exists.
    ['the default again when the chosen one is gone', [a, b], address('gone'), 'b'],
    ['nothing without addresses', [], a, null],
  ])('keeps %s', (_case, list, current, expected) => {
    // A missing result is turned into null, so the case without addresses compares like the
    // others.
    expect(selectAddress(list, current)?.id ?? null).toBe(expected);
  });
});

describe('CheckoutScreen', () => {
  // The stack starts with one placeholder entry, which is why the failure cases below expect a
  // length of 1.
  withFakeNav(() => <div />);
  let launcher: FakeUrlLauncher;
  beforeEach(() => {
    launcher = new FakeUrlLauncher();
    setExternalUrlLauncher(launcher);
    // Two shops make 10000 of goods, and with the quote below, 2000 of delivery.
    vi.spyOn(CartService.prototype, 'getCart').mockResolvedValue(cartOf('a', 'b'));
    vi.spyOn(DeliveryPricingService.prototype, 'getQuote').mockResolvedValue(quote(1000));
  });
  // The launcher is shared by the whole module, so the fake is taken out again after each test.
  afterEach(() => setExternalUrlLauncher(undefined));

  // Queried on each call, because the toast may appear only after the tap.
  const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
  const confirm = () => screen.getByText('Confirmer la commande');

  // Renders the screen and waits for the summary, which is drawn only once cart, addresses and fee
  // are loaded. By default the second address is the chosen one.
  async function shown(addresses: AddressModel[] = [address('a'), address('b', { isDefault: true, details: 'Portail vert' })]) {
    vi.spyOn(AddressService.prototype, 'getAddresses').mockResolvedValue(addresses);
    render(<CheckoutScreen />);
    await screen.findByText('Résumé de la commande');
  }

  it('shows the default address, the fees of both shops and the total', async () => {
    await shown();
    expect(screen.getByTestId('AddressCard')).toHaveTextContent('Lomé, Bè, Portail vert');
    // 2 × 5000 of goods plus 2 × 1000 of delivery.
    expect(screen.getByTestId('CheckoutTotal')).toHaveTextContent('12 000 FCFA');
  });

  it('sends nothing without an address', async () => {
    const placeOrder = vi.spyOn(OrderService.prototype, 'placeOrder');
    await shown([]);
    fireEvent.click(confirm());
    await waitFor(() => expect(toast()?.message).toBe('Ajoute une adresse de livraison avant de commander.'));
    expect(placeOrder).not.toHaveBeenCalled();
  });

  it('opens the payment page, then the order tracking; a double tap sends one order, with the country chosen', async () => {
    // The order stays unanswered through both taps, so the second falls while the first is still
    // being sent.
    const answer = deferred<OrderModel>();
    const placeOrder = vi.spyOn(OrderService.prototype, 'placeOrder').mockReturnValue(answer.promise);
    await shown();
    fireEvent.click(screen.getByRole('radio', { name: /Bénin/ }));
    fireEvent.click(confirm());
    fireEvent.click(confirm());
    await act(async () => answer.resolve(placed({ paymentUrl: 'https://pay.example/o9' })));
    await waitFor(() => expect(navigatorKey.stack.at(-1)?.type).toBe(OrderTrackingScreen));
    // Default address, code of the country tapped, and a key generated for the write, whose value
    // the test cannot know.
    expect(placeOrder.mock.calls).toEqual([['b', 'bj', expect.any(String)]]);
    expect(launcher.opened).toEqual(['https://pay.example/o9']);
    expect(navigatorKey.stack.at(-1)?.props).toEqual({ orderId: 'o9' });
  });

  // In the first case the launcher is asked and cannot open the page. In the second the address is
  // turned down before the launcher is asked, so nothing is recorded even though canOpen is true.
  it.each([
    ['a page the phone cannot open', 'https://pay.example/o9', false, ['https://pay.example/o9']],
    ['an address that is not https', 'javascript:alert(1)', true, []],
  ])('tells of %s and still goes on to the tracking', async (_case, paymentUrl, canOpen, opened) => {
    launcher.canOpen = canOpen;
    vi.spyOn(OrderService.prototype, 'placeOrder').mockResolvedValue(placed({ paymentUrl }));
    await shown();
    fireEvent.click(confirm());
    await waitFor(() => expect(navigatorKey.stack.at(-1)?.type).toBe(OrderTrackingScreen));
    expect(toast()?.message).toBe('Impossible d\'ouvrir la page de paiement. Réessaie depuis "Mes commandes".');
    expect(launcher.opened).toEqual(opened);
  });

  it('shows the success screen for an order without a payment page', async () => {
    vi.spyOn(OrderService.prototype, 'placeOrder').mockResolvedValue(placed());
    await shown();
    fireEvent.click(confirm());
    await waitFor(() => expect(navigatorKey.stack.at(-1)?.type).toBe(PaymentSuccessScreen));
    // The amount is the one in the order's answer, 11000, not the 12 000 the checkout worked out.
    expect(navigatorKey.stack.at(-1)?.props).toEqual({ orderId: 'o9', orderNumber: 'KOR-9', totalAmount: 11000, addressLine: 'Lomé, Bè, Portail vert' });
  });

  // Only the 409 is a clear refusal. After a status of 0, or an answer that does not parse, the
  // server may already have created the order.
  it.each([
    ['a refusal shows its message', new ApiException(409, 'Stock insuffisant.'), 'Stock insuffisant.'],
    [
      'no answer says the order may exist',
      new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'),
      'Pas de réponse du serveur : votre commande a peut-être été enregistrée. Vérifiez "Mes Commandes" avant de confirmer à nouveau.',
    ],
    [
      'an unreadable answer says the same',
      new TypeError('"orderNumber": text expected'),
      'Pas de réponse du serveur : votre commande a peut-être été enregistrée. Vérifiez "Mes Commandes" avant de confirmer à nouveau.',
    ],
  ])('%s and keeps the buyer on checkout', async (_case, error, message) => {
    const placeOrder = vi.spyOn(OrderService.prototype, 'placeOrder').mockRejectedValue(error);
    await shown();
    fireEvent.click(confirm());
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(navigatorKey.stack).toHaveLength(1);
    expect(screen.getByText('Confirmer la commande').closest('ion-button')).not.toHaveAttribute('disabled');
    // The buyer may confirm again, and that tap is a request of its own.
    placeOrder.mockResolvedValue(placed({ paymentUrl: 'https://pay.example/o9' }));
    fireEvent.click(confirm());
    await waitFor(() => expect(navigatorKey.stack.at(-1)?.type).toBe(OrderTrackingScreen));
    expect(placeOrder).toHaveBeenCalledTimes(2);
  });

  it('quotes again for another address picked, not for the one already chosen', async () => {
    await shown();
    // The spy was installed in beforeEach; vi.mocked only gives it its mock type here.
    const getQuote = vi.mocked(DeliveryPricingService.prototype.getQuote);
    const before = getQuote.mock.calls.length;
    fireEvent.click(screen.getByTestId('AddressCard'));
    fireEvent.click(screen.getByRole('radio', { name: /Adresse b/ }));
    expect(getQuote.mock.calls.length).toBe(before);
    fireEvent.click(screen.getByTestId('AddressCard'));
    fireEvent.click(screen.getByRole('radio', { name: /Adresse a/ }));
    await waitFor(() => expect(screen.getByTestId('AddressCard')).toHaveTextContent('Adresse a'));
    // Two more quotes are those of address a for shops a and b. The exact count also shows that
    // picking b, already chosen, asked for none.
    expect(getQuote.mock.calls.length).toBe(before + 2);
  });

  it('shows the load failure with "Réessayer"', async () => {
    // Fails once and then succeeds, so the retry has to run the load anew.
    vi.spyOn(AddressService.prototype, 'getAddresses').mockRejectedValueOnce(new TypeError('bad')).mockResolvedValue([address('a')]);
    render(<CheckoutScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de préparer la commande.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Résumé de la commande')).toBeInTheDocument();
  });
});
