import { IonIcon } from '@ionic/react';
import { receiptOutline } from 'ionicons/icons';
import {
  VENDOR_ORDER_CHIP_LABELS,
  VENDOR_ORDER_FILTER_LABELS,
  VENDOR_ORDER_STATUSES,
  type VendorOrderModel,
  type VendorOrderStatus,
} from '../../models/seller/vendor_order_model';
import { formatFcfa, formatOrderDateTime } from '../../utils/formatters';
import { FilterPill } from '../filter_pill';
import { StatusChip } from '../status_chip';

const BUCKET_COLORS: Readonly<Record<VendorOrderStatus, string>> = {
  toPrepare: 'var(--k-accent)',
  // A deeper blue on the light tint, a lighter one in the dark theme, so that the text reads on both.
  shipping: 'light-dark(#28638d, #7fb2dd)',
  delivered: 'var(--k-primary)',
  cancelled: 'var(--k-danger)',
};

/** The card's button for the next step, when the seller has one to take. */
export function primaryActionLabel(rawStatus: string): string | null {
  if (rawStatus === 'PENDING') return 'Commencer la préparation';
  if (rawStatus === 'PREPARING') return 'Prêt pour livraison';
  return null;
}

export function OrderStatusChip({ status }: { status: VendorOrderStatus }) {
  return <StatusChip text={VENDOR_ORDER_CHIP_LABELS[status]} color={BUCKET_COLORS[status]} />;
}

export function OrdersFilterBar({ selected, onSelected }: { selected: VendorOrderStatus | null; onSelected: (status: VendorOrderStatus | null) => void }) {
  return (
    <div className="k-filter-row" role="group" aria-label="Filtrer les commandes" style={{ padding: 0 }}>
      <FilterPill label="Toutes" selected={selected === null} showArrow={false} onTap={() => onSelected(null)} />
      {VENDOR_ORDER_STATUSES.map((status) => (
        <FilterPill key={status} label={VENDOR_ORDER_FILTER_LABELS[status]} selected={selected === status} showArrow={false} onTap={() => onSelected(status)} />
      ))}
    </div>
  );
}

export function EmptyOrdersWidget() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '48px 0', color: 'var(--k-text-secondary)' }}>
      <IonIcon icon={receiptOutline} aria-hidden="true" style={{ fontSize: 48 }} />
      <p>Vous n'avez aucune commande.</p>
    </div>
  );
}

/** A decorative icon of the card, painted by the app's CSS (see .k-glyph). */
function Glyph({ name }: { name: 'person' | 'cube' | 'chat' }) {
  return <span className={`k-glyph k-glyph-${name}`} aria-hidden="true" />;
}

export function OrderCard({
  order,
  onDetails,
  onPrimaryAction,
  onContactCourier,
  busy = false,
}: {
  order: VendorOrderModel;
  onDetails: () => void;
  onPrimaryAction?: () => void;
  onContactCourier?: () => void;
  /** The card's step is being sent: its button waits for the answer. */
  busy?: boolean;
}) {
  const label = primaryActionLabel(order.rawStatus);
  return (
    <article className="k-card k-order-card" data-testid="OrderCard" aria-label={`Commande ${order.orderNumber}`}>
      <div className="k-row-between k-order-card-head">
        <div>
          <div className="k-muted">{formatOrderDateTime(order.createdAt)}</div>
          <strong>{order.orderNumber}</strong>
        </div>
        <OrderStatusChip status={order.status} />
      </div>
      <div className="k-order-card-line">
        <Glyph name="person" />
        <span>{order.buyerName}</span>
      </div>
      <div className="k-order-card-line">
        <Glyph name="cube" />
        <span>{order.productSummary}</span>
      </div>
      <strong className="k-order-card-amount">{formatFcfa(order.amount)}</strong>
      {/* Plain buttons rather than ion-buttons: each of those is a custom element with a shadow
          root and its own styles, and a long list mounts, styles and lays out three per card. */}
      <div className="k-order-card-actions">
        <button type="button" className="k-order-action" onClick={onDetails}>
          Détails
        </button>
        {label !== null && (
          <button
            type="button"
            className="k-order-action k-order-action-filled"
            disabled={!onPrimaryAction || busy}
            aria-busy={busy ? 'true' : 'false'}
            onClick={onPrimaryAction}
          >
            {label}
          </button>
        )}
        {onContactCourier && (
          <button type="button" className="k-order-action k-order-action-icon" aria-label="Écrire au livreur" onClick={onContactCourier}>
            <Glyph name="chat" />
          </button>
        )}
      </div>
    </article>
  );
}
