/*
 * Shows one order as a receipt and, on request, turns that order into a PDF. useLoad reads the
 * order through OrderService, and LoadView passes it to the render function, which lays out the
 * cards and the buttons that suit the order's state. The amounts come from receiptAmounts, as they
 * do in the PDF, so both show the same figures. An export runs from its button through
 * exporting.run to writePdf, which renders the bytes and gives them to the file sharer. A failed
 * export leaves the receipt on the screen and shows a snack bar.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { downloadOutline, locationOutline } from 'ionicons/icons';
import { createElement, useEffect } from 'react';
import {
  isTrackable,
  orderStatusLabel,
  pendingPaymentUrl,
  receiptAmounts,
  type OrderItemModel,
  type OrderModel,
  type ReceiptAmounts,
} from '../../models/orders/order_model';
import { navigatorKey } from '../../navigation';
import { fileSharer } from '../../platform/file_share';
import { OrderService } from '../../services/orders/order_service';
import { formatFcfa, formatNumericDateTime } from '../../utils/formatters';
import { preloadWhenIdle } from '../../utils/lazy_load';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { StatusChip } from '../../widgets/status_chip';
import { PageTopBar } from '../common/page_top_bar';
import { PayOrderButton } from './payment_page';
import { OrderTrackingScreen } from '../lazy_screens';
import { Card } from '../../widgets/card';

const LOAD_FAILED = 'Impossible de charger le reçu.';
/**
 * One message for the whole export: loading the PDF module, rendering and sharing end in the same
 * catch.
 */
const EXPORT_FAILED = 'Impossible de créer le reçu PDF. Réessayez.';

/**
 * The line total is shown as the order gives it, not worked out from quantity and unit price.
 * minWidth 0 lets the text column shrink below its content's width, so a long product name wraps
 * instead of pushing the total out.
 */
function ItemRow({ item }: { item: OrderItemModel }) {
  return (
    <div className="k-row-between" style={{ alignItems: 'flex-start' }} data-testid="ReceiptItemRow">
      <span style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span style={{ overflowWrap: 'anywhere' }}>{item.productName}</span>
        <span className="k-muted">
          {item.variantLabel} · x{item.quantity} · {formatFcfa(item.unitPrice)}
        </span>
      </span>
      <strong style={{ whiteSpace: 'nowrap' }}>{formatFcfa(item.lineTotal)}</strong>
    </div>
  );
}

/**
 * The value arrives already formatted, so a minus sign is the caller's to add.
 */
function AmountRow({ label, value, emphasize = false }: { label: string; value: string; emphasize?: boolean }) {
  return (
    <div className="k-row-between" style={{ fontWeight: emphasize ? 700 : 500 }}>
      <span>{label}</span>
      <span style={emphasize ? { color: 'var(--k-primary)', fontSize: '1.125rem' } : undefined}>{value}</span>
    </div>
  );
}

/**
 * A null delivery leaves its line out, while a delivery of 0 still gets one; a discount needs to
 * be above 0. The discount is held as a positive number and gets its minus here: 10 000 less "-
 * 500 FCFA" gives a total of 9 500.
 */
function Amounts({ amounts }: { amounts: ReceiptAmounts }) {
  return (
    <Card testId="ReceiptAmounts">
      <AmountRow label="Sous-total" value={formatFcfa(amounts.items)} />
      {amounts.delivery !== null && <AmountRow label="Livraison" value={formatFcfa(amounts.delivery)} />}
      {amounts.discount > 0 && <AmountRow label="Remise" value={`- ${formatFcfa(amounts.discount)}`} />}
      <hr style={{ border: 'none', borderTop: '1px solid var(--k-border)', margin: 0, width: '100%' }} />
      <AmountRow label={amounts.totalLabel} value={formatFcfa(amounts.total)} emphasize />
    </Card>
  );
}

/** One order with its shops, items and totals; exports as a PDF through the share sheet. */
export function OrderReceiptScreen({ orderId }: { orderId: string }) {
  // Read after the awaits in writePdf, since the buyer can leave while the PDF is being made.
  const mounted = useMounted();
  const { state, reload } = useLoad((signal) => new OrderService().getOrder(orderId, signal), [orderId], LOAD_FAILED);
  const exporting = useBusyAction();
  // Runs on mount, before the order is known, so the tracking screen is preloaded even for an
  // order that turns out not to be trackable.
  useEffect(() => preloadWhenIdle(OrderTrackingScreen), []);

  // The PDF writer is large (a third of a megabyte) and long to start: it is fetched only when
  // the buyer asks for the PDF, never for a receipt that is only looked at.
  const exportPdf = (order: OrderModel) => exporting.run(() => writePdf(order));
  // Handles its own failures, so the action given to exporting.run also ends normally when the
  // export fails, and the button can be used again.
  const writePdf = async (order: OrderModel) => {
    try {
      // Inside the try, so that a module that cannot be fetched is reported like any other export
      // failure.
      const { receiptDocument, receiptFileName, renderPdf } = await import('./order_receipt_pdf');
      const bytes = await renderPdf(receiptDocument(order));
      // Only the file name is cleaned; the text keeps the number as written. "../KOR 7" gives
      // "recu-___KOR_7.pdf" beside "Reçu commande #../KOR 7".
      await fileSharer().shareFile({
        fileName: receiptFileName(order.orderNumber),
        bytes,
        mimeType: 'application/pdf',
        text: `Reçu commande #${order.orderNumber}`,
      });
    } catch (error) {
      console.error('Export du reçu impossible :', error);
      // The error is logged in either case, but the message is shown only if this screen is still
      // there.
      if (mounted.current) showSnackBar(EXPORT_FAILED);
    }
  };

  return (
    <IonPage data-testid="OrderReceiptScreen">
      <PageTopBar title="Reçu de commande" />
      <IonContent className="ion-padding">
        <LoadView state={state} onRetry={() => void reload()}>
          {(order) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
              <Card>
                <div className="k-row-between">
                  <strong style={{ fontSize: '1.125rem' }}>#{order.orderNumber}</strong>
                  <StatusChip text={orderStatusLabel(order.status)} color="var(--k-primary)" />
                </div>
                <span className="k-muted">{formatNumericDateTime(order.createdAt)}</span>
                {order.deliveryAddress && (
                  <span style={{ display: 'flex', gap: 6, alignItems: 'flex-start' }}>
                    <IonIcon icon={locationOutline} aria-hidden="true" style={{ flex: 'none', marginTop: 2, color: 'var(--k-primary)' }} />
                    <span style={{ overflowWrap: 'anywhere' }}>{order.deliveryAddress.line}</span>
                  </span>
                )}
              </Card>
              {order.subOrders.map((subOrder) => (
                <Card key={subOrder.id}>
                  <strong>{subOrder.shopName}</strong>
                  {subOrder.items.map((item, index) => (
                    <ItemRow key={index} item={item} />
                  ))}
                </Card>
              ))}
              <Amounts amounts={receiptAmounts(order)} />
              {pendingPaymentUrl(order) !== null && <PayOrderButton paymentUrl={pendingPaymentUrl(order) ?? ''} />}
              <IonButton expand="block" disabled={exporting.busy} aria-busy={exporting.busy ? 'true' : 'false'} onClick={() => void exportPdf(order)}>
                {exporting.busy ? (
                  <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
                ) : (
                  <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
                )}
                Télécharger le reçu (PDF)
              </IonButton>
              {isTrackable(order) && (
                <IonButton
                  fill="outline"
                  expand="block"
                  onClick={() => void navigatorKey.push(createElement(OrderTrackingScreen, { orderId: order.id }))}
                >
                  Suivre ma commande
                </IonButton>
              )}
            </div>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy takes a module's default export; the named export serves direct imports such as the
 * test's.
 */
export default OrderReceiptScreen;
