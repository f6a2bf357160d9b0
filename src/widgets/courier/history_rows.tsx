/*
 * Draws the entries of a courier's history, one component for a ride and one for a payment. Both
 * take a single model and only display it, sending dates through `formatOrderDateTime` and amounts
 * through `formatFcfa`. A ride changes its look with `isFailed`, while a payment has a single
 * look.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, closeCircleOutline, locationOutline, radioButtonOnOutline } from 'ionicons/icons';
import type { CourierPaymentModel, RideHistoryItem } from '../../models/courier/courier_history_model';
import { formatFcfa, formatOrderDateTime } from '../../utils/formatters';

/**
 * The gap between label and value is a string expression because JSX drops whitespace that holds a
 * line break; without it the two would touch. The icon may not shrink, so a long address wraps
 * beside it.
 */
function PlaceLine({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, alignItems: 'flex-start', fontSize: '0.875rem' }}>
      <IonIcon icon={icon} aria-hidden="true" style={{ color: 'var(--k-text-secondary)', marginTop: 2, flexShrink: 0 }} />
      <span>
        <span className="k-muted">{label}</span>
        {'  '}
        {value}
      </span>
    </div>
  );
}

/** One ride that ended: when, whether it was delivered, what it paid, from where to where. */
export function RideHistoryRow({ ride }: { ride: RideHistoryItem }) {
  // `isFailed` settles the colour, the icon and the word together. A failed ride also hides its
  // amount, whatever `amount` holds, and adds its reason when there is one; a reason on a
  // delivered ride is ignored.
  const colour = ride.isFailed ? 'var(--k-text-secondary)' : 'var(--k-primary)';
  return (
    <article className="k-card" data-testid="RideHistoryRow" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <IonIcon icon={ride.isFailed ? closeCircleOutline : checkmarkCircle} aria-hidden="true" style={{ fontSize: 26, color: colour }} />
        <div style={{ flex: 1 }}>
          <div style={{ fontSize: '0.875rem' }}>{formatOrderDateTime(ride.date)}</div>
          <div style={{ fontSize: '0.8125rem', fontWeight: 600, color: colour }}>{ride.isFailed ? 'Annulé' : 'Terminé'}</div>
        </div>
        {!ride.isFailed && <strong>{formatFcfa(ride.amount)}</strong>}
      </div>
      <PlaceLine icon={radioButtonOnOutline} label="Départ" value={ride.shopName} />
      <PlaceLine icon={locationOutline} label="Arrivée" value={ride.destination} />
      {ride.isFailed && ride.failureReason && <em className="k-muted" style={{ fontSize: '0.8125rem' }}>{ride.failureReason}</em>}
    </article>
  );
}

/** One payment received. */
export function PaymentHistoryRow({ payment }: { payment: CourierPaymentModel }) {
  // "VERSÉ" is fixed text: no state is read from the payment, so the row suits only money already
  // paid out.
  return (
    <article className="k-card k-row-between" data-testid="PaymentHistoryRow">
      <div>
        <div style={{ fontWeight: 600 }}>Transfert {payment.reference}</div>
        <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
          {formatOrderDateTime(payment.date)}
        </div>
      </div>
      <div style={{ textAlign: 'right' }}>
        <strong>{formatFcfa(payment.amount)}</strong>
        <div>
          <span className="k-status-chip" style={{ color: 'var(--k-primary)', background: 'color-mix(in srgb, var(--k-primary) 14%, transparent)' }}>
            VERSÉ
          </span>
        </div>
      </div>
    </article>
  );
}
