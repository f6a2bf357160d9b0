import { IonButton, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { StatusChip } from '../status_chip';

/** The full-width button of the support screens: a spinner in place of its label while busy. */
export function SupportPrimaryButton({ label, onPressed, isLoading = false }: { label: string; onPressed?: () => void; isLoading?: boolean }) {
  return (
    <IonButton expand="block" disabled={isLoading || !onPressed} aria-busy={isLoading} onClick={onPressed}>
      {isLoading ? <IonSpinner name="crescent" aria-label={label} style={{ color: '#fff' }} /> : label}
    </IonButton>
  );
}

/** A ticket's status or a detail of it; a closed ticket's is muted. */
export function SupportStatusChip({ label, muted = false }: { label: string; muted?: boolean }) {
  return <StatusChip text={label} color={muted ? 'var(--k-text-secondary)' : 'var(--k-primary)'} />;
}

/** A centred message with, under it, what can be done about it. */
export function SupportBlock({ children, danger = false }: { children: ReactNode; danger?: boolean }) {
  return (
    <div className="k-centred" style={{ flexDirection: 'column', gap: 12, padding: 24, textAlign: 'center', minHeight: '60%', color: danger ? 'var(--k-danger)' : undefined }}>
      {children}
    </div>
  );
}
