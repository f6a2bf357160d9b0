/*
 * Draws a stepper that keeps no number of its own: it reports value - 1 or value + 1, and shows
 * the result once the parent passes it back.
 */
import { IonIcon } from '@ionic/react';
import { add, remove } from 'ionicons/icons';

/** − value +, the buttons disabled at the bounds. */
export function QuantitySelector({
  value,
  onChanged,
  min,
  max,
  disabled = false,
}: {
  value: number;
  onChanged: (value: number) => void;
  min: number;
  max: number;
  /**
   * Locks both buttons whatever the bounds. Otherwise, with min 1 and max 3, a value of 1 blocks
   * minus and 3 blocks plus.
   */
  disabled?: boolean;
}) {
  return (
    <div className="k-quantity" role="group" aria-label="Quantité">
      <button type="button" aria-label="Diminuer la quantité" disabled={disabled || value <= min} onClick={() => onChanged(value - 1)}>
        <IonIcon icon={remove} aria-hidden="true" />
      </button>
      <output aria-live="polite">{value}</output>
      <button type="button" aria-label="Augmenter la quantité" disabled={disabled || value >= max} onClick={() => onChanged(value + 1)}>
        <IonIcon icon={add} aria-hidden="true" />
      </button>
    </div>
  );
}
