import { IonContent, IonPage } from '@ionic/react';
import { createElement, memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { VENDOR_ORDER_CHIP_LABELS, type VendorOrderModel, type VendorOrderStatus } from '../../models/seller/vendor_order_model';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { SellerMessagingService } from '../../services/messaging/conversation_service';
import { ORDERS_PAGE_SIZE, VendorOrdersService } from '../../services/seller/vendor_orders_service';
import { useMounted } from '../../widgets/load_view';
import { PagedList, usePagedLoad } from '../../widgets/paged_list';
import { useWrite } from '../../widgets/use_write';
import { EmptyOrdersWidget, OrderCard, OrdersFilterBar } from '../../widgets/seller/seller_order_widgets';
import { SellerBottomNavigation } from '../../widgets/seller/seller_bottom_bar';
import { showSnackBar } from '../../widgets/snack_bar';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { useConversationStarter } from '../messaging/conversation_starter';
import { selectSellerTab } from '../common/seller_tabs';
import { OrderDetailScreen, SellerConversationScreen } from '../lazy_screens';
import { SellerWorkspaceHeader } from './seller_workspace_header';

const LOAD_FAILED = 'Impossible de charger les commandes.';

interface RowActions {
  readonly details: (order: VendorOrderModel) => void;
  readonly advance: (order: VendorOrderModel) => void;
  readonly contactCourier: (order: VendorOrderModel) => void;
}

/** One sub-order of the list; drawn again only when its order or its busy state changes. */
const OrderRow = memo(function OrderRow({ order, busy, actions }: { order: VendorOrderModel; busy: boolean; actions: RowActions }) {
  return (
    // A card keeps its styles, layout and paint to itself: one added below does not redo the others.
    <div style={{ marginBottom: 14, contain: 'content' }}>
      <OrderCard
        order={order}
        busy={busy}
        onDetails={() => actions.details(order)}
        onPrimaryAction={order.canAdvance ? () => actions.advance(order) : undefined}
        onContactCourier={order.status === 'shipping' ? () => actions.contactCourier(order) : undefined}
      />
    </div>
  );
});

/** The "Commandes" tab: the shop's sub-orders by bucket, six at a time, each with its next step. */
export function OrdersManagementScreen() {
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  const [service] = useState(() => new VendorOrdersService());
  const [filter, setFilter] = useState<VendorOrderStatus | null>(null);
  const stepping = useWrite();
  const courierChat = useConversationStarter();
  const load = usePagedLoad(
    async (page, signal) => {
      const items = await service.getOrders(page, filter, signal);
      return { items, hasMore: items.length === ORDERS_PAGE_SIZE };
    },
    [filter],
    LOAD_FAILED,
  );

  const openDetails = async (order: VendorOrderModel) => {
    await navigatorKey.push(createElement(OrderDetailScreen, { subOrderId: order.id }));
    // Whatever happened there, the list starts again from its first page.
    if (mounted.current) void load.refresh();
  };

  /** The card as the server now holds its order; one that has left the filter's bucket goes. */
  const showOrder = (updated: VendorOrderModel) => {
    const stays = filter === null || filter === updated.status;
    load.updateItems((items) => items.flatMap((shown) => (shown.id !== updated.id ? [shown] : stays ? [updated] : [])));
  };

  /** Reads the card's order again and shows it; it fails as the read does, and the card stays. */
  const rereadOrder = async (order: VendorOrderModel) => {
    const now = await service.getOrder(order.id);
    if (mounted.current) showOrder(now);
    return now;
  };

  const advance = (order: VendorOrderModel) => {
    const next = order.nextRawStatus;
    if (next === null) return;
    // The order as read again when the answer was lost: the card and the message show it.
    let seen: VendorOrderModel | undefined;
    return stepping.run({
      target: order.id,
      details: next,
      send: (key) => service.advanceStatus(order, key),
      check: async () => {
        seen = await rereadOrder(order);
        return seen.rawStatus === next;
      },
      onDone: (updated) => {
        if (updated !== undefined) showOrder(updated);
        const shown = updated ?? seen;
        if (shown !== undefined) showSnackBar(`${order.orderNumber} → ${VENDOR_ORDER_CHIP_LABELS[shown.status]}`);
      },
      onFailed: (message, error) => {
        if (error instanceof ApiException) showSnackBar(message);
        // The step may have been taken even though its answer could not be read: the list tells.
        else void load.refresh();
      },
    });
  };

  const contactCourier = (order: VendorOrderModel) =>
    courierChat.open(
      (key) => new SellerMessagingService().startCourierConversation(order.id, key),
      ({ id, courierName }) => createElement(SellerConversationScreen, { conversationId: id, title: courierName, asShop: true }),
    );

  // The rows get the same actions on every drawing, so that a change redraws only its own card.
  const latest = useRef({ openDetails, advance, contactCourier });
  useEffect(() => {
    latest.current = { openDetails, advance, contactCourier };
  });
  const [actions] = useState<RowActions>(() => ({
    details: (order) => void latest.current.openDetails(order),
    advance: (order) => void latest.current.advance(order),
    contactCourier: (order) => void latest.current.contactCourier(order),
  }));

  // The same function while no card's state changes, so that the blocks of cards already drawn are
  // left alone when a next page comes in: the busy cards are kept as a text, which changes with them only.
  const shownOrders = load.state.status === 'done' ? load.state.data : [];
  const busyCards = shownOrders.filter((order) => stepping.busyFor(order.id)).map((order) => order.id).join('\n');
  const busy = useMemo(() => new Set(busyCards.split('\n')), [busyCards]);
  const renderOrder = useCallback(
    (order: VendorOrderModel) => <OrderRow key={order.id} order={order} busy={busy.has(order.id)} actions={actions} />,
    [busy, actions],
  );

  // What stays put around the list is kept from one drawing to the next: a page coming in then
  // redraws the list alone, not the header, the filters and the bottom bar.
  const drawer = useMemo(() => <AppDrawer contentId={drawerId} />, [drawerId]);
  const header = useMemo(() => <SellerWorkspaceHeader leading={<AppDrawerButton contentId={drawerId} />} />, [drawerId]);
  const intro = useMemo(
    () => (
      <>
        <h1 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 800 }}>Gestion des Commandes</h1>
        <p className="k-muted" style={{ margin: '4px 0 14px' }}>
          Gérez et suivez l'état de vos commandes récentes.
        </p>
        <div style={{ marginBottom: 14 }}>
          <OrdersFilterBar selected={filter} onSelected={(status) => status !== filter && setFilter(status)} />
        </div>
      </>
    ),
    [filter],
  );
  const bottomBar = useMemo(() => <SellerBottomNavigation currentTab="orders" onTabSelected={(tab) => selectSellerTab('orders', tab)} />, []);

  return (
    <>
      {drawer}
      <IonPage id={drawerId} data-testid="OrdersManagementScreen">
        {header}
        <IonContent className="ion-padding k-long-list">
          {intro}
          <PagedList load={load} empty={<EmptyOrdersWidget />} renderItem={renderOrder} />
        </IonContent>
        {bottomBar}
      </IonPage>
    </>
  );
}

export default OrdersManagementScreen;
