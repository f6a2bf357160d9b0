/*
 * Draws the two cards a courier sees for a run: one for a run that is assigned, one for a run
 * under way. Both take a delivery model and callbacks from the parent and keep no state. The first
 * lays out its two addresses and its figures with the small helpers Point and Chip; the second
 * picks its colours, icons, wording and button action from whether the status is 'enRoute'.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { bicycle, cash, checkmark, location, navigate, personOutline, resize, storefront } from 'ionicons/icons';
import type { AvailableDeliveryModel } from '../../models/courier/delivery_model';
import { formatFcfa, formatRelativeDate } from '../../utils/formatters';
import { formatKm } from '../../utils/geo';
import type { ActiveDeliveryModel } from '../../models/courier/courier_dashboard_model';

/**
 * One end of the run: a coloured dot beside label, name and address. The dot does not shrink, and
 * long names or addresses may break anywhere, so they wrap instead of widening the card.
 */
function Point({ color, label, name, address }: { color: string; label: string; name: string; address: string }) {
  return (
    <div style={{ display: 'flex', gap: 10, alignItems: 'flex-start' }}>
      <span style={{ width: 8, height: 8, borderRadius: '50%', background: color, marginTop: 6, flex: 'none' }} />
      <div style={{ minWidth: 0 }}>
        <div className="k-muted" style={{ fontSize: '0.75rem' }}>
          {label}
        </div>
        <div style={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{name}</div>
        <div className="k-muted" style={{ fontSize: '0.75rem', overflowWrap: 'anywhere' }}>
          {address}
        </div>
      </div>
    </div>
  );
}

/**
 * With earning set, the chip takes the primary tint and a heavier weight, which sets the pay apart
 * from the distances.
 */
function Chip({ icon, text, earning = false }: { icon: string; text: string; earning?: boolean }) {
  return (
    <span
      // A long distance, or large text, wraps inside the card.
      className="k-status-chip k-status-chip-wraps"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        background: earning ? 'color-mix(in srgb, var(--k-primary) 10%, transparent)' : 'var(--k-input-fill)',
        color: earning ? 'var(--k-primary-text)' : 'var(--k-text-primary)',
        fontWeight: earning ? 600 : 500,
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {text}
    </span>
  );
}

/** One assigned run of the "Courses" tab: where to collect, where to deliver, how far, what it pays. */
export function AvailableDeliveryCard({ delivery, onTap }: { delivery: AvailableDeliveryModel; onTap: () => void }) {
  // Each of the three may be null on its own, and only its own chip is then left out.
  const { courierToShopKm, shopToClientKm, estimatedEarning } = delivery;
  // Compared with null rather than tested for truth, so a distance of 0 still gets its chip. When
  // all three are null the wrapper is not rendered either, as an empty one would still add a 10 px
  // gap to the column.
  const hasChips = courierToShopKm !== null || shopToClientKm !== null || estimatedEarning !== null;
  return (
    <article className="k-card" data-testid="AvailableDeliveryCard" style={{ display: 'flex', flexDirection: 'column', gap: 10, boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}>
      <div className="k-row-between">
        <strong style={{ color: 'var(--k-accent-text)', fontSize: '0.8125rem' }}>Assignée</strong>
        <span className="k-muted" style={{ fontSize: '0.75rem' }}>
          {formatRelativeDate(delivery.assignedAt)}
        </span>
      </div>
      <hr style={{ border: 'none', borderTop: '1px solid var(--k-border)', margin: 0, width: '100%' }} />
      <Point color="var(--k-accent)" label="Point de collecte" name={delivery.shopName} address={delivery.shopAddress} />
      <Point color="var(--k-primary)" label="Point de livraison" name={delivery.clientName} address={delivery.clientAddress} />
      {hasChips && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {courierToShopKm !== null && <Chip icon={bicycle} text={`Vous → boutique : ${formatKm(courierToShopKm)} km`} />}
          {shopToClientKm !== null && <Chip icon={resize} text={`Boutique → client : ${formatKm(shopToClientKm)} km à vol d'oiseau`} />}
          {estimatedEarning !== null && <Chip icon={cash} text={formatFcfa(estimatedEarning)} earning />}
        </div>
      )}
      <IonButton expand="block" onClick={onTap} style={{ height: 46 }}>
        Voir les détails
      </IonButton>
    </article>
  );
}


/**
 * The card and its button are separate targets: the card calls onTap, while the button calls
 * onConfirm for a run en route when the parent gives one, and onTap otherwise.
 */
export function ActiveDeliveryCard({ delivery, onTap, onConfirm }: { delivery: ActiveDeliveryModel; onTap: () => void; onConfirm?: () => void }) {
  // Any other status is drawn as a run still to be collected.
  const enRoute = delivery.status === 'enRoute';
  // Used for the chip's background, mixed at 12 percent.
  const color = enRoute ? 'var(--k-primary)' : 'var(--k-accent)';
  // Used for the chip's text. The accent has a separate text shade, while the primary colour
  // serves for both.
  const ink = enRoute ? 'var(--k-primary)' : 'var(--k-accent-text)';
  return (
    <article
      className="k-card"
      data-testid="ActiveDeliveryCard"
      // The whole card opens the run: by a tap, or from the keyboard once it has the focus.
      tabIndex={0}
      style={{ display: 'flex', flexDirection: 'column', gap: 8, cursor: 'pointer' }}
      onClick={onTap}
      onKeyDown={(event) => {
        // Key presses on the inner button bubble up to the card. Without the target test, Enter on
        // that button would also open the run, and preventDefault would interfere with the
        // button's own action.
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        // Stops the space bar from scrolling the page.
        event.preventDefault();
        onTap();
      }}
    >
      <div className="k-row-between">
        <span className="k-status-chip" style={{ display: 'inline-flex', alignItems: 'center', gap: 4, color: ink, background: `color-mix(in srgb, ${color} 12%, transparent)` }}>
          <IonIcon icon={enRoute ? bicycle : storefront} aria-hidden="true" />
          {enRoute ? 'En route' : 'À collecter'}
        </span>
        {delivery.distanceKm !== null && <span className="k-muted">{formatKm(delivery.distanceKm)} km</span>}
      </div>
      <strong style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <IonIcon icon={enRoute ? personOutline : location} aria-hidden="true" />
        {delivery.targetName}
      </strong>
      <span className="k-muted">{delivery.targetAddress}</span>
      <IonButton
        expand="block"
        fill={enRoute ? 'solid' : 'outline'}
        onClick={(event) => {
          // Without this the click would reach the card too: confirming would also open the run,
          // and 'Itinéraire' would call onTap twice.
          event.stopPropagation();
          // The handler is chosen first and then called without the event. En route with no
          // onConfirm, the button falls back to onTap.
          (enRoute ? (onConfirm ?? onTap) : onTap)();
        }}
      >
        <IonIcon slot="start" icon={enRoute ? checkmark : navigate} aria-hidden="true" />
        {enRoute ? 'Confirmer la livraison' : 'Itinéraire'}
      </IonButton>
    </article>
  );
}
