/*
 * Loads the buyer's orders once through useLoad and hands the state to LoadView, which chooses
 * between the error with its retry, the empty message and the list of cards. Cards know nothing of
 * navigation: the screen gives each one a callback that pushes the receipt for that order's id.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, chevronForward, fileTrayOutline } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { MyOrderStatus, type MyOrderSummaryModel } from '../../models/orders/my_order_summary_model';
import { navigatorKey } from '../../navigation';
import { MyOrdersService } from '../../services/orders/order_service';
import { formatFcfa, formatOrderDateTime } from '../../utils/formatters';
import { LoadView, useLoad } from '../../widgets/load_view';
import { StatusChip } from '../../widgets/status_chip';
import { PageTopBar } from '../common/page_top_bar';
import { OrderReceiptScreen } from '../lazy_screens';

/**
 * Typed as a Record over the enum, so adding a status without a chip fails to compile. A value
 * outside the enum at run time would find no entry, and the card would throw on reading its text.
 */
const STATUS_CHIPS: Readonly<Record<MyOrderStatus, { text: string; color: string }>> = {
  [MyOrderStatus.inProgress]: { text: 'En cours', color: 'var(--k-accent)' },
  [MyOrderStatus.delivered]: { text: 'Livrée', color: 'var(--k-primary)' },
  [MyOrderStatus.cancelled]: { text: 'Annulée', color: 'var(--k-danger)' },
};

/**
 * The whole card is one button, which makes it a single tap target that also works from the
 * keyboard; for that reason it shouldn't contain other buttons or links.
 */
export function MyOrderCard({ order, onTap }: { order: MyOrderSummaryModel; onTap: () => void }) {
  const chip = STATUS_CHIPS[order.status];
  // Only counts above one take the plural: 1 gives '1 boutique', 3 gives '3 boutiques', and 0
  // stays singular as French requires.
  const count = order.subOrderCount;
  return (
    <button type="button" className="k-card k-card-button" data-testid="MyOrderCard" onClick={onTap}>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <strong>#{order.orderNumber}</strong>
          <StatusChip text={chip.text} color={chip.color} />
        </span>
        <span className="k-muted">
          {count} boutique{count > 1 ? 's' : ''} • {formatOrderDateTime(order.createdAt)}
        </span>
      </span>
      <strong style={{ whiteSpace: 'nowrap' }}>{formatFcfa(order.totalAmount)}</strong>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The buyer's latest orders (one page of 20); a row opens its receipt. */
export function MyOrdersScreen() {
  // The initializer function runs on the first render only, so later renders keep the same service
  // instead of building another.
  const [service] = useState(() => new MyOrdersService());
  const { state, reload } = useLoad(() => service.getMyOrders(), [], 'Impossible de charger vos commandes.');

  // Orders appear in the sequence the service returned, with no sorting here. Their ids serve as
  // React keys and so must be unique within the list.
  return (
    <IonPage data-testid="MyOrdersScreen">
      <PageTopBar title="Mes Commandes" />
      <IonContent className="ion-padding">
        <LoadView
          state={state}
          onRetry={() => void reload()}
          errorIcon={alertCircleOutline}
          isEmpty={(orders) => orders.length === 0}
          empty={
            <>
              <IonIcon icon={fileTrayOutline} aria-hidden="true" style={{ fontSize: 52 }} />
              <p>Vous n'avez pas encore de commande.</p>
            </>
          }
        >
          {(orders) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
              {orders.map((order) => (
                <MyOrderCard
                  key={order.id}
                  order={order}
                  onTap={() => void navigatorKey.push(createElement(OrderReceiptScreen, { orderId: order.id }))}
                />
              ))}
            </div>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

export default MyOrdersScreen;
