import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';

/**
 * The rounded search box. The text belongs to the caller (`value`); every edit reports the new
 * text and the keyboard's search key reports the text to search for.
 */
export function SearchField({
  hint,
  value,
  onChanged,
  onSubmitted,
}: {
  hint: string;
  value: string;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
}) {
  return (
    <div
      className="k-search-field"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 14px',
        borderRadius: 14,
        background: 'var(--k-card)',
      }}
    >
      <IonIcon icon={searchOutline} aria-hidden="true" style={{ color: 'var(--k-text-secondary)', fontSize: 20 }} />
      {/* A plain field: the home's launch need not fetch Ionic's input for it. */}
      <input
        className="k-search-input"
        value={value}
        placeholder={hint}
        aria-label={hint}
        type="search"
        inputMode="search"
        enterKeyHint="search"
        onChange={(e) => onChanged(e.target.value)}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onSubmitted(e.currentTarget.value);
        }}
      />
    </div>
  );
}
