import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';

const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', marginBottom: 8, font: 'inherit', border: 'none' } as const;

function RowText({ title, subtitle, accent }: { title: string; subtitle?: string; accent?: string }) {
  return (
    <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <span style={{ display: 'block', fontWeight: 600, color: accent ?? 'var(--k-text-primary)' }}>{title}</span>
      {subtitle && (
        <span className="k-muted" style={{ display: 'block', fontSize: '0.8125rem' }}>
          {subtitle}
        </span>
      )}
    </span>
  );
}

/** A row of the courier's profile and settings: a box of its own, its icon, its title, a chevron. */
export function CourierMenuRow({ icon, title, subtitle, accent, onTap }: { icon: string; title: string; subtitle?: string; accent?: string; onTap: () => void }) {
  return (
    <button type="button" className="k-card" style={{ ...rowStyle, cursor: 'pointer' }} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: accent ?? 'var(--k-primary)' }} />
      <RowText title={title} subtitle={subtitle} accent={accent} />
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--k-text-secondary)' }} />
    </button>
  );
}

/** The same box with a switch in place of the chevron; a tap anywhere on the row flips it. */
export function CourierSwitchRow({ icon, title, subtitle, control }: { icon: string; title: string; subtitle: string; control: ReactNode }) {
  return (
    <div className="k-card k-switch-row" style={rowStyle}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
      <RowText title={title} subtitle={subtitle} />
      {control}
    </div>
  );
}
