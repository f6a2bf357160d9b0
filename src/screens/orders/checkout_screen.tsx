/*
 * Shows what the buyer is about to pay and places the order. One load reads the cart and the
 * addresses, settles the address, and prices delivery for that pair; the page draws from that
 * single result. Picking another address or coming back from the address list runs the whole load
 * again, so address and fee change together. Confirming sends the address and country through the
 * write hook, and the answer decides which screen replaces this one: order tracking after a
 * payment page, or the success screen when there is none. The chosen address lives in a ref that
 * the loader reads and writes.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  addCircleOutline,
  alertCircleOutline,
  card as cardIcon,
  chevronForward,
  earthOutline,
  headsetOutline,
  homeOutline,
  lockClosed,
  locationOutline,
  radioButtonOff,
  radioButtonOn,
  receiptOutline,
  shieldCheckmark,
  carOutline,
  walletOutline,
} from 'ionicons/icons';
import { createElement, useRef, useState, type ReactNode } from 'react';
import { CANNOT_OPEN_PAYMENT, openPaymentPage } from './payment_page';
import type { AddressModel } from '../../models/orders/address_model';
import type { OrderModel } from '../../models/orders/order_model';
import { subtotalLabel, type CartModel } from '../../models/orders/cart_model';
import {
  paymentCountries,
  paymentMethodOptions,
  type PaymentCountry,
  type PaymentMethodOptionModel,
  type PaymentMethodType,
} from '../../models/orders/payment_options';
import { navigatorKey } from '../../navigation';
import { AddressService } from '../../services/orders/address_service';
import { ApiException } from '../../services/api_client';
import { CartService } from '../../services/orders/cart_service';
import { DeliveryPricingService } from '../../services/orders/delivery_pricing_service';
import { OrderService } from '../../services/orders/order_service';
import { cssColor, readableOn } from '../../theme/app_color_scheme';
import { formatFcfa } from '../../utils/formatters';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import { AddressesScreen, MyOrdersScreen, OrderTrackingScreen, PaymentSuccessScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de préparer la commande.';
/**
 * Shown by confirmOrder in place of a request when the load found no address.
 */
const NO_ADDRESS_MESSAGE = 'Ajoute une adresse de livraison avant de commander.';
// No answer is not a refusal: the order may exist. The buyer checks before confirming again.
const MAYBE_PLACED =
  'Pas de réponse du serveur : votre commande a peut-être été enregistrée. Vérifiez "Mes Commandes" avant de confirmer à nouveau.';
// What a shop's delivery costs when its quote cannot be had.
const FALLBACK_FEE_PER_SHOP = 1500;

/**
 * The result of one load, kept as a unit: `fee` was worked out for this `cart` delivered to
 * `selected`. Changing the address alone would leave a fee that belongs to the former one, so a
 * new choice goes through a new load.
 */
interface CheckoutData {
  readonly cart: CartModel;
  readonly addresses: readonly AddressModel[];
  /**
   * Null only when `addresses` is empty, since selectAddress falls back to the first entry.
   */
  readonly selected: AddressModel | null;
  /**
   * In the same unit as the cart's totalAmount, because the page adds the two.
   */
  readonly fee: number;
}

/**
 * The selection after a reload: the one chosen stays while it is still in the list; otherwise
 * (none yet, or deleted meanwhile) the default, else the first.
 */
export function selectAddress(addresses: readonly AddressModel[], current: AddressModel | null): AddressModel | null {
  // Compared by id, and the entry from the new list is returned instead of `current`, so a label
  // or position edited meanwhile is the one used.
  const kept = current && addresses.find((address) => address.id === current.id);
  if (kept) return kept;
  // With [a, c] and no default this gives a. On an empty list addresses[0] is undefined, which
  // becomes null.
  return addresses.find((address) => address.isDefault) ?? addresses[0] ?? null;
}

/** One quote per shop of the cart, at once; any failure prices every shop at the fixed fee. */
export async function resolveDeliveryFee(
  pricing: DeliveryPricingService,
  cart: CartModel,
  address: AddressModel | null,
): Promise<number> {
  // Delivery is priced per shop, not per line. The Set drops repeats and keeps the first
  // appearance: lines from a, b, a, c ask for a, b, c.
  const shopIds = [...new Set(cart.items.map((item) => item.shopId))];
  // An empty cart costs nothing to deliver and sends no request.
  if (shopIds.length === 0) return 0;
  // Both coordinates are needed, otherwise the quote is asked with the shop alone. The test is
  // against null and not for truthiness, because 0 is a valid latitude or longitude.
  const position =
    address && address.latitude !== null && address.longitude !== null
      ? { latitude: address.latitude, longitude: address.longitude }
      : null;
  // allSettled waits for each quote and does not reject when one does. With Promise.all, a single
  // failed quote would make the whole checkout load fail instead of falling back to the fixed fee.
  const quotes = await Promise.allSettled(shopIds.map((shopId) => pricing.getQuote(shopId, position)));
  let fee = 0;
  for (const quote of quotes) {
    // Leaves at the first failure and drops whatever was summed so far. Three shops with quotes of
    // 1000, a failure and 1000 cost 3 × 1500 = 4500. The buyer thus gets either the sum of real
    // quotes or the fixed price, never a mix.
    if (quote.status === 'rejected') return FALLBACK_FEE_PER_SHOP * shopIds.length;
    fee += quote.value.fee;
  }
  // Reached only when each quote succeeded, for instance 1000 + 2500 + 2500 = 6000.
  return fee;
}

function SectionTitle({ icon, title }: { icon: string; title: string }) {
  return (
    <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: '1rem', fontWeight: 700, margin: '20px 0 10px' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 20 }} />
      {title}
    </h2>
  );
}

/**
 * One choice in the list of payment methods. It holds no state: the parent says whether it is
 * selected and changes that in onTap. Its radio role relies on the parent's radiogroup, which also
 * carries the group's label.
 */
function PaymentMethodOptionTile({
  option,
  selected,
  onTap,
}: {
  option: PaymentMethodOptionModel;
  selected: boolean;
  onTap: () => void;
}) {
  // The right-hand mark is a coloured badge only when the option has a colour, since both the
  // background and the readable text colour are derived from it. Cards, and options without a
  // colour, get the card icon instead.
  return (
    <button type="button" role="radio" aria-checked={selected ? 'true' : 'false'} className="k-tile" onClick={onTap} data-testid="PaymentMethodOptionTile">
      <IonIcon icon={selected ? radioButtonOn : radioButtonOff} aria-hidden="true" style={{ fontSize: 20, flex: 'none' }} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <strong style={{ color: 'var(--k-text-primary)' }}>{option.title}</strong>
        <span className="k-muted">{option.subtitle}</span>
      </span>
      {option.type === 'card' || option.badgeColor === null ? (
        <IonIcon icon={cardIcon} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-text-secondary)' }} />
      ) : (
        <span className="k-status-chip" style={{ background: cssColor(option.badgeColor), color: cssColor(readableOn(option.badgeColor)) }}>
          {option.badge}
        </span>
      )}
    </button>
  );
}

/**
 * Takes the raw amount and formats it here, so callers can pass sums such as cart total plus fee.
 * `emphasize` marks the line to pay.
 */
function SummaryLine({ label, amount, emphasize = false }: { label: string; amount: number; emphasize?: boolean }) {
  return (
    <div className="k-row-between" style={{ fontWeight: emphasize ? 700 : 500 }}>
      <span>{label}</span>
      <span style={emphasize ? { color: 'var(--k-primary)', fontSize: '1.125rem' } : undefined}>{formatFcfa(amount)}</span>
    </div>
  );
}

/**
 * The pre-line style turns a newline in the text into a visible break. Callers therefore pass a
 * string in braces, as in {'Support\n24/7'}; written as plain JSX text, the \n would appear as two
 * characters.
 */
function Perk({ icon, children }: { icon: string; children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, textAlign: 'center', fontSize: '0.75rem' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
      <span style={{ whiteSpace: 'pre-line', color: 'var(--k-text-secondary)' }}>{children}</span>
    </div>
  );
}

/** Turns the server-held cart into an order and hands the buyer over to the payment page. */
export function CheckoutScreen() {
  // Read after each wait that ends in navigation or a reload, because the buyer may have left the
  // screen in the meantime.
  const mounted = useMounted();
  // The initialiser function runs on the first render only, so the same four services serve the
  // screen for as long as it is mounted.
  const [services] = useState(() => ({
    cart: new CartService(),
    addresses: new AddressService(),
    orders: new OrderService(),
    pricing: new DeliveryPricingService(),
  }));
  const [selectedMethod, setSelectedMethod] = useState<PaymentMethodType>('tMoney');
  // The first country is preselected, so an order has a country even if the buyer touches nothing.
  // This relies on paymentCountries having at least one entry, which the cast asserts.
  const [selectedCountry, setSelectedCountry] = useState<PaymentCountry>(paymentCountries[0] as PaymentCountry);
  // Sends the order. While it is busy, the confirm button is disabled and shows a spinner; taps
  // that come before that render are left to the hook.
  const placing = useWrite();
  const isPlacingOrder = placing.busy;
  // A ref and not state, because the loader must see a new choice at once: pickAddress sets it and
  // reloads within the same tap, before any render. It also carries the choice from one load to
  // the next.
  const selectedAddress = useRef<AddressModel | null>(null);
  const [choosing, setChoosing] = useState(false);
  // The steps run in order because each needs the one before: the fee depends on the shops in the
  // cart and on the address settled from the list. A failure of the cart or of the addresses fails
  // the load as a whole, whereas a failed quote only changes the fee.
  const load = useLoad<CheckoutData>(
    async () => {
      const cart = await services.cart.getCart();
      const addresses = await services.addresses.getAddresses();
      const selected = selectAddress(addresses, selectedAddress.current);
      // Written back so that the ref matches what is shown. An address deleted meanwhile is
      // replaced by the default here, and pickAddress then compares the next tap with that one.
      selectedAddress.current = selected;
      const fee = await resolveDeliveryFee(services.pricing, cart, selected);
      return { cart, addresses, selected, fee };
    },
    [],
    LOAD_FAILED,
  );
  // Each new load shows the spinner over the whole page: the fee on show would be the former address's.
  const reloadAll = load.restart;

  // Waits until the address screen has closed. Addresses may have been added, edited or deleted
  // there, and any of these can change the selection or the fee, so everything is loaded again.
  const openAddresses = async () => {
    await navigatorKey.push(createElement(AddressesScreen));
    if (mounted.current) reloadAll();
  };

  // Handles each row of the sheet: an address, or the word 'add' for the last row. The sheet
  // closes first in either case.
  const pickAddress = (address: AddressModel | 'add') => {
    setChoosing(false);
    if (address === 'add') {
      void openAddresses();
      return;
    }
    // The same address has the same fee, so nothing is reloaded and the page is not replaced by
    // the spinner.
    if (address.id === selectedAddress.current?.id) return;
    // Stored before the reload, whose selectAddress then finds it in the fresh list and keeps it.
    selectedAddress.current = address;
    reloadAll();
  };

  // Works on the data on show and not on the ref, so the order goes to the very address whose fee
  // and total the buyer has just seen.
  const confirmOrder = (data: CheckoutData) => {
    const address = data.selected;
    // Without an address no request is sent; the message says what is needed first.
    if (!address) {
      showSnackBar(NO_ADDRESS_MESSAGE);
      return;
    }
    // The same address and country are the same order: confirmed again after a lost answer, it
    // gets the first one's answer, never a second order.
    void placing.run({
      details: [address.id, selectedCountry.code],
      // The request names the address, the country and the key, but no lines or amounts: what is
      // ordered is the cart the server holds. The key comes from the write hook and must be passed
      // on unchanged, as it is what ties a repeat to the first try.
      send: (key) => services.orders.placeOrder(address.id, selectedCountry.code, key),
      onFailed: (message, error) => {
        // A status other than 0 means the server did answer, so its message, such as "Stock
        // insuffisant.", can be shown. Status 0 and errors that are not an ApiException, such as
        // an answer that does not parse, leave open whether the order exists.
        if (error instanceof ApiException && error.statusCode !== 0) showSnackBar(message);
        else {
          // The button opens the list of orders the message refers to, so the buyer can look
          // before confirming again. It pushes that screen, which keeps checkout underneath.
          showSnackBar(MAYBE_PLACED, {
            duration: 0,
            action: { label: 'Mes Commandes', onPress: () => void navigatorKey.push(createElement(MyOrdersScreen)) },
          });
        }
      },
      onDone: (order) => {
        // The write may end well with no answer at hand, and then there is no order to open. The
        // address is the one captured when the buyer confirmed.
        if (order !== undefined) void openOrder(order, address);
      },
    });
  };

  // Chooses the next screen from the answer. An order with a payment page opens that page and then
  // the tracking; one without goes straight to the success screen.
  const openOrder = async (order: OrderModel, address: AddressModel) => {
    if (order.paymentUrl !== null) {
      const opened = await openPaymentPage(order.paymentUrl);
      // Opening the page takes time. If the buyer has left by then, a replace would swap out
      // whichever screen is now on top.
      if (!mounted.current) return;
      // The order is already placed at this point, so a page that does not open is reported and
      // the tracking is shown all the same.
      if (!opened) showSnackBar(CANNOT_OPEN_PAYMENT);
      // Replaces checkout instead of stacking on it, so going back does not return to a form whose
      // cart has already been ordered.
      void navigatorKey.replace(createElement(OrderTrackingScreen, { orderId: order.id }));
    } else {
      // Replaces for the same reason. The amount and number come from the order's answer, not from
      // the totals worked out on this page.
      void navigatorKey.replace(
        createElement(PaymentSuccessScreen, {
          orderId: order.id,
          orderNumber: order.orderNumber,
          totalAmount: order.totalAmount,
          addressLine: address.line,
        }),
      );
    }
  };

  // Null while loading, while reloading and after a failure. The page below branches on this one
  // value, so whatever it draws from `data` comes from a single finished load.
  const data = load.state.status === 'done' ? load.state.data : null;
  // Without data there is only the load view, plus a back arrow once the load has failed. With
  // data, both totals are the same sum of cart and fee, so they cannot differ. The address sheet
  // is part of this branch and so leaves the page during a reload. Its rows drop an empty district
  // and null details before joining: Lomé, '' and Portail vert read "Lomé, Portail vert".
  return (
    <IonPage data-testid="CheckoutScreen">
      {data === null ? (
        <IonContent>
          {/* A browser has no back key: a failed load keeps a way out. */}
          {load.state.status === 'error' && <TopBar title="Paiement" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />}
          <LoadView state={load.state} onRetry={reloadAll} errorIcon={alertCircleOutline}>
            {() => null}
          </LoadView>
        </IonContent>
      ) : (
        <>
          <div
            role="note"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              padding: '8px 16px',
              fontSize: '0.8125rem',
              color: 'var(--k-primary-text)',
              background: 'color-mix(in srgb, var(--k-primary) 10%, var(--k-card))',
            }}
          >
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            Paiement 100% sécurisé. Vos données sont chiffrées (SSL).
          </div>
          <TopBar title="Paiement" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
          <IonContent className="ion-padding">
            <SectionTitle icon={carOutline} title="Adresse de livraison" />
            {data.addresses.length === 0 || data.selected === null ? (
              <IonButton fill="outline" expand="block" onClick={() => void openAddresses()}>
                <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
                Ajouter une adresse de livraison
              </IonButton>
            ) : (
              <button type="button" className="k-card k-card-button" data-testid="AddressCard" onClick={() => setChoosing(true)}>
                <IonIcon icon={homeOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
                <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                  <span className="k-muted">{data.selected.label}</span>
                  <span style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{data.selected.line}</span>
                </span>
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            )}

            <SectionTitle icon={earthOutline} title="Pays du paiement mobile money" />
            <div role="radiogroup" aria-label="Pays du paiement mobile money" style={{ display: 'flex', gap: 8 }}>
              {paymentCountries.map((country) => (
                <button
                  key={country.code}
                  type="button"
                  role="radio"
                  aria-checked={country.code === selectedCountry.code ? 'true' : 'false'}
                  className="k-tile"
                  style={{ flexDirection: 'column', justifyContent: 'center', textAlign: 'center', gap: 4, fontSize: '0.8125rem' }}
                  onClick={() => setSelectedCountry(country)}
                >
                  <span aria-hidden="true" style={{ fontSize: '1.375rem' }}>
                    {country.flag}
                  </span>
                  {country.label}
                </button>
              ))}
            </div>

            <SectionTitle icon={walletOutline} title="Choisissez un moyen de paiement" />
            <div role="radiogroup" aria-label="Moyen de paiement" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {paymentMethodOptions.map((option) => (
                <PaymentMethodOptionTile
                  key={option.type}
                  option={option}
                  selected={option.type === selectedMethod}
                  onTap={() => setSelectedMethod(option.type)}
                />
              ))}
            </div>

            <div className="k-card" style={{ marginTop: 20, display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="CheckoutSummary">
              <strong style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
                <IonIcon icon={receiptOutline} aria-hidden="true" style={{ color: 'var(--k-primary)' }} />
                Résumé de la commande
              </strong>
              <SummaryLine label={subtotalLabel(data.cart.itemCount)} amount={data.cart.totalAmount} />
              <SummaryLine label="Livraison" amount={data.fee} />
              <hr style={{ border: 'none', borderTop: '1px solid var(--k-border)', margin: 0, width: '100%' }} />
              <SummaryLine label="Total à payer" amount={data.cart.totalAmount + data.fee} emphasize />
              <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
                <Perk icon={carOutline}>{'Livraison\nRapide'}</Perk>
                <Perk icon={headsetOutline}>{'Support\n24/7'}</Perk>
              </div>
            </div>
          </IonContent>
          <div className="k-summary-bar">
            <div className="k-row-between">
              <span className="k-muted">Total à régler</span>
              <strong data-testid="CheckoutTotal" style={{ fontSize: '1.375rem' }}>
                {formatFcfa(data.cart.totalAmount + data.fee)}
              </strong>
            </div>
            <IonButton
              expand="block"
              className="k-primary-button"
              disabled={isPlacingOrder}
              aria-busy={isPlacingOrder ? 'true' : 'false'}
              style={{ '--border-radius': '12px', opacity: 1 }}
              onClick={() => void confirmOrder(data)}
            >
              {isPlacingOrder ? (
                <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
              ) : (
                <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
              )}
              Confirmer la commande
            </IonButton>
          </div>
          <BottomSheet isOpen={choosing} label="Choisir une adresse" onClose={() => setChoosing(false)}>
            <h2 className="k-sheet-title">Choisir une adresse</h2>
            {data.addresses.map((address) => (
              <button
                key={address.id}
                type="button"
                role="radio"
                aria-checked={address.id === data.selected?.id ? 'true' : 'false'}
                className="k-sheet-row"
                style={{ justifyContent: 'flex-start', gap: 12, padding: '10px 16px', textAlign: 'left' }}
                onClick={() => pickAddress(address)}
              >
                <IonIcon icon={address.id === data.selected?.id ? radioButtonOn : radioButtonOff} aria-hidden="true" style={{ color: 'var(--k-primary)', flex: 'none' }} />
                <span style={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: 0 }}>
                  <strong>{address.label}</strong>
                  <span className="k-muted" style={{ overflowWrap: 'anywhere' }}>
                    {[address.city, address.district || null, address.details].filter((part) => part !== null).join(', ')}
                  </span>
                </span>
              </button>
            ))}
            <hr style={{ border: 'none', borderTop: '1px solid var(--k-border)', margin: 0 }} />
            <button type="button" className="k-sheet-row" style={{ justifyContent: 'flex-start', gap: 12, color: 'var(--k-primary)' }} onClick={() => pickAddress('add')}>
              <IonIcon icon={locationOutline} aria-hidden="true" />
              Ajouter une nouvelle adresse
            </button>
          </BottomSheet>
        </>
      )}
    </IonPage>
  );
}

/**
 * React.lazy expects a module's default export, while the tests import the screen by name; both
 * refer to the same component.
 */
export default CheckoutScreen;
