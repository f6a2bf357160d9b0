import { IonIcon } from '@ionic/react';
import { chatbubbleOutline, cubeOutline, personOutline, receiptOutline } from 'ionicons/icons';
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

/** An outline icon of ionicons as plain SVG paths. */
function outlinePaths(icon: string) {
  return [...icon.matchAll(/<path ([^>]*)\/>/g)].map(([, attributes]) => {
    const read = (name: string) => new RegExp(`${name}='([^']*)'`).exec(attributes ?? '')?.[1];
    const classes = read('class') ?? '';
    return {
      d: read('d') ?? '',
      fill: classes.includes('ionicon-fill-none') ? 'none' : 'currentColor',
      strokeWidth: classes.includes('ionicon-stroke-width') ? 32 : undefined,
      strokeLinecap: read('stroke-linecap') as 'round' | undefined,
      strokeLinejoin: read('stroke-linejoin') as 'round' | undefined,
      strokeMiterlimit: read('stroke-miterlimit'),
    };
  });
}

const PERSON_PATHS = outlinePaths(personOutline);
const CUBE_PATHS = outlinePaths(cubeOutline);
const CHAT_PATHS = outlinePaths(chatbubbleOutline);

/**
 * A decorative icon drawn as inline SVG: a card is mounted for every order of a long list, and an
 * `ion-icon` each (its shadow root, its visibility watch) weighs on every page appended.
 */
function Glyph({ paths }: { paths: ReturnType<typeof outlinePaths> }) {
  return (
    <svg viewBox="0 0 512 512" aria-hidden="true" width="1em" height="1em" style={{ flex: 'none' }} stroke="currentColor">
      {paths.map((path) => (
        <path key={path.d} {...path} />
      ))}
    </svg>
  );
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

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
    <article className="k-card" data-testid="OrderCard" aria-label={`Commande ${order.orderNumber}`} style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div className="k-row-between" style={{ alignItems: 'flex-start' }}>
        <div>
          <div className="k-muted">{formatOrderDateTime(order.createdAt)}</div>
          <strong>{order.orderNumber}</strong>
        </div>
        <OrderStatusChip status={order.status} />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', minWidth: 0 }}>
        <Glyph paths={PERSON_PATHS} />
        <span style={oneLine}>{order.buyerName}</span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center', minWidth: 0 }}>
        <Glyph paths={CUBE_PATHS} />
        <span style={oneLine}>{order.productSummary}</span>
      </div>
      <strong style={{ fontSize: '1.25rem', color: 'var(--k-primary)' }}>{formatFcfa(order.amount)}</strong>
      {/* Plain buttons rather than ion-buttons: each of those is a custom element with a shadow
          root and its own styles, and a long list mounts, styles and lays out three per card. */}
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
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
            <Glyph paths={CHAT_PATHS} />
          </button>
        )}
      </div>
    </article>
  );
}
