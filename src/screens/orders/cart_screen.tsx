import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { cartOutline, close } from 'ionicons/icons';
import { createElement, useEffect, useRef, useState } from 'react';
import { subtotalLabel, type CartItemModel, type CartModel } from '../../models/orders/cart_model';
import { navigatorKey } from '../../navigation';
import { CartService } from '../../services/orders/cart_service';
import { formatFcfa } from '../../utils/formatters';
import { AppLogo } from '../../widgets/app_logo';
import { CustomBottomNavigation, type HomeTab } from '../../widgets/buyer_bottom_bar';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { QuantitySelector } from '../../widgets/catalogue/quantity_selector';
import { hideSnackBarThatStays, showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import { CategoriesScreen, CheckoutScreen, HomeScreen, ProfileScreen } from '../lazy_screens';
import { preloadWhenIdle } from '../../utils/lazy_load';

const LOAD_FAILED = 'Impossible de charger le panier.';
/**
 * Used, like the removal text below, when the error has no message meant for the buyer, such as a
 * TypeError from an answer that cannot be read. An ApiException's own message takes precedence.
 */
const QUANTITY_FAILED = "La quantité n'a pas pu être changée. Réessayez.";
const REMOVAL_FAILED = "L'article n'a pas pu être retiré. Réessayez.";

/** One line of the cart: picture, name, variant, quantity, line total and removal. */
function CartItemRow({
  item,
  quantity,
  busy,
  onQuantityChanged,
  onRemove,
}: {
  item: CartItemModel;
  quantity: number;
  busy: boolean;
  onQuantityChanged: (quantity: number) => void;
  onRemove: () => void;
}) {
  return (
    <div className="k-cart-row" data-testid="CartItemRow" aria-busy={busy ? 'true' : 'false'}>
      <ProductPicture url={item.thumbnailUrl} aspectRatio={1} radius={10} style={{ width: 64, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6, paddingRight: 28 }}>
        <div className="k-product-card-name" style={{ fontWeight: 700 }}>
          {item.productName}
        </div>
        {item.variantLabel !== null && (
          <div style={{ fontSize: '0.75rem', color: 'var(--k-text-secondary)' }}>{item.variantLabel}</div>
        )}
        {/* The amount, never broken, goes under the quantity when both do not fit side by side. */}
        <div style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
          <QuantitySelector value={quantity} min={1} max={99} onChanged={onQuantityChanged} />
          <strong style={{ color: 'var(--k-primary)', marginLeft: 'auto' }}>{formatFcfa(item.effectivePrice * quantity)}</strong>
        </div>
      </div>
      <button
        type="button"
        aria-label={`Retirer ${item.productName} du panier`}
        onClick={onRemove}
        disabled={busy}
        style={{ position: 'absolute', top: 4, right: 4, width: 44, height: 44, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: 20, color: 'var(--k-text-secondary)' }} />
      </button>
    </div>
  );
}

/**
 * The cart tab. Every change is one request whose answer is the whole cart. Quick taps on one line
 * are not lost: the line shows the quantity asked for and sends one request at a time until the
 * server holds it; of several answers, only the one of the latest request is shown. A change that
 * gets no answer reads the cart again, which tells whether it went through.
 */
export function CartScreen() {
  const mounted = useMounted();
  const [service] = useState(() => new CartService());
  const { state, reload, setData } = useLoad(() => service.getCart(), [], LOAD_FAILED);
  const [wanted, setWanted] = useState<Readonly<Record<string, number>>>({});
  const quantities = useWrite();
  const removals = useWrite();
  // "… ajouté au panier" with its "Voir" has done its work once the cart is open, however it was
  // reached; carried on, it would follow the buyer through checkout.
  useEffect(hideSnackBarThatStays, []);
  useEffect(() => preloadWhenIdle(CheckoutScreen), []);
  const requests = useRef<{ started: number; applied: number; wanted: Record<string, number>; running: Set<string> }>({
    started: 0,
    applied: 0,
    wanted: {},
    running: new Set(),
  });

  const apply = (order: number, cart: CartModel | undefined) => {
    if (cart === undefined || !mounted.current || order < requests.current.applied) return;
    requests.current.applied = order;
    setData(cart);
  };

  /** The cart as the server holds it now, shown unless a later answer came first. */
  const readAgain = async () => {
    const order = ++requests.current.started;
    const cart = await service.getCart();
    apply(order, cart);
    return cart;
  };

  const forget = (id: string) => {
    delete requests.current.wanted[id];
    setWanted({ ...requests.current.wanted });
  };

  const sendQuantity = async (id: string) => {
    const own = requests.current;
    own.running.add(id);
    try {
      for (;;) {
        const target = own.wanted[id];
        if (target === undefined) break;
        // Numbered when sent: a read made before it (to see an earlier try) is older.
        let order = 0;
        const outcome = await quantities.run({
          target: id,
          details: target,
          send: (key) => {
            order = ++own.started;
            return service.updateQuantity(id, target, key);
          },
          check: async () => (await readAgain()).items.find((item) => item.cartItemId === id)?.quantity === target,
          onFailed: (_message, error) => showSnackBar(errorMessage(error, QUANTITY_FAILED)),
        });
        if (outcome.status !== 'done') {
          forget(id);
          break;
        }
        apply(order, outcome.answer);
        if (own.wanted[id] === target) {
          forget(id);
          break;
        }
      }
    } finally {
      own.running.delete(id);
    }
  };

  const updateQuantity = (id: string, quantity: number) => {
    requests.current.wanted[id] = quantity;
    setWanted({ ...requests.current.wanted });
    if (!requests.current.running.has(id)) void sendQuantity(id);
  };

  const removeItem = (id: string) => {
    let order = 0;
    void removals.run({
      target: id,
      send: (key) => {
        order = ++requests.current.started;
        return service.removeItem(id, key);
      },
      check: async () => !(await readAgain()).items.some((item) => item.cartItemId === id),
      // Its repeat finds no line when the first try removed it.
      alreadyDone: (refusal) => refusal.statusCode === 404,
      onDone: (cart) => apply(order, cart),
      onFailed: (_message, error) => showSnackBar(errorMessage(error, REMOVAL_FAILED)),
    });
  };

  // An order empties the server's cart: what was shown before checkout is stale once it closes.
  const checkOut = async () => {
    await navigatorKey.push(createElement(CheckoutScreen));
    if (mounted.current) void reload();
  };

  const onTabSelected = (tab: HomeTab) => {
    if (tab === 'home') void navigatorKey.replace(createElement(HomeScreen));
    else if (tab === 'categories') void navigatorKey.replace(createElement(CategoriesScreen));
    else if (tab === 'profile') void navigatorKey.replace(createElement(ProfileScreen));
  };

  const cart = state.status === 'done' ? state.data : null;
  return (
    <IonPage data-testid="CartScreen">
      <TopBar
        title="Mon Panier"
        leading={
          <span style={{ padding: '0 12px', display: 'flex' }}>
            <AppLogo variant="iconColor" width={24} />
          </span>
        }
      />
      <IonContent className="ion-padding">
        <LoadView
          state={state}
          onRetry={() => void reload()}
          isEmpty={(loaded) => loaded.items.length === 0}
          empty={
            <>
              <IonIcon icon={cartOutline} aria-hidden="true" style={{ fontSize: 56 }} />
              <p style={{ fontWeight: 700, color: 'var(--k-text-primary)' }}>Votre panier est vide</p>
              <p>Ajoutez des produits pour commencer vos achats.</p>
            </>
          }
        >
          {(loaded) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              {loaded.items.map((item) => (
                <CartItemRow
                  key={item.cartItemId}
                  item={item}
                  quantity={wanted[item.cartItemId] ?? item.quantity}
                  busy={removals.busyFor(item.cartItemId) || wanted[item.cartItemId] !== undefined}
                  onQuantityChanged={(quantity) => updateQuantity(item.cartItemId, quantity)}
                  onRemove={() => removeItem(item.cartItemId)}
                />
              ))}
            </div>
          )}
        </LoadView>
      </IonContent>
      {cart !== null && cart.items.length > 0 && (
        <div className="k-summary-bar">
          <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600 }}>
            <span>{subtotalLabel(cart.itemCount)}</span>
            <span data-testid="CartTotal">{formatFcfa(cart.totalAmount)}</span>
          </div>
          <PrimaryButton label="Passer la commande" onPressed={() => void checkOut()} />
        </div>
      )}
      <CustomBottomNavigation currentTab="cart" onTabSelected={onTabSelected} />
    </IonPage>
  );
}

export default CartScreen;
