import { IonIcon } from '@ionic/react';
import { IonInput } from './ionic/ion_input';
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
      <IonInput
        value={value}
        placeholder={hint}
        aria-label={hint}
        type="search"
        inputmode="search"
        enterkeyhint="search"
        style={{ '--padding-start': '0', '--highlight-height': '0', minHeight: 48 }}
        onIonInput={(e) => onChanged(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          e.preventDefault();
          onSubmitted(String((e.target as HTMLInputElement).value ?? ''));
        }}
      />
    </div>
  );
}
