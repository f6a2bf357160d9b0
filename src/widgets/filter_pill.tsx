import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';

/** A rounded filter choice: filled when selected, with a down arrow when it opens a choice. */
export function FilterPill({
  label,
  selected,
  showArrow,
  onTap,
}: {
  label: string;
  selected: boolean;
  showArrow: boolean;
  onTap?: () => void;
}) {
  return (
    <button
      type="button"
      className={`k-filter-pill${selected ? ' k-filter-pill-selected' : ''}`}
      aria-pressed={selected}
      disabled={!onTap}
      onClick={onTap}
    >
      <span>{label}</span>
      {showArrow && <IonIcon icon={chevronDown} aria-hidden="true" />}
    </button>
  );
}
