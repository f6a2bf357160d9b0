import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { documentStatusLooks, type CourierDocumentModel, type DocumentStatusColour } from '../../models/courier/courier_document_model';
import { StatusChip } from '../status_chip';

// A plain red: the palette's "danger" is for errors, this one for a paper that must be redone.
const DOCUMENT_RED = '#D32F2F';
const COLOURS: Record<DocumentStatusColour, string> = {
  textSecondary: 'var(--k-text-secondary)',
  accent: 'var(--k-accent)',
  primary: 'var(--k-primary)',
  red: DOCUMENT_RED,
};
// What reads on each colour when it fills the button.
const INKS: Record<DocumentStatusColour, string> = {
  // The grey is light in the dark theme: dark ink reads on it there.
  textSecondary: 'light-dark(#fff, #1b1b1b)',
  accent: 'var(--k-on-accent)',
  primary: 'var(--k-on-primary)',
  red: '#fff',
};

/** One of the courier's papers: its state, and the button that sends a new photo of it. */
export function DocumentStatusRow({ document, onUpdate }: { document: CourierDocumentModel; onUpdate: () => void }) {
  const look = documentStatusLooks[document.status];
  const colour = COLOURS[look.colour];
  return (
    <section
      className="k-card"
      aria-label={document.title}
      data-testid="DocumentStatusRow"
      style={{ display: 'flex', flexDirection: 'column', gap: 12, borderLeft: look.needsAction ? `3px solid ${colour}` : undefined }}
    >
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <span className="k-centred" style={{ width: 40, height: 40, borderRadius: 10, background: 'var(--k-input-fill)', flexShrink: 0 }}>
          <IonIcon icon={documentTextOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div style={{ fontWeight: 600 }}>{document.title}</div>
          <div className="k-muted" style={{ fontSize: '0.8125rem' }}>
            {document.infoLine}
          </div>
        </div>
      </div>
      <div className="k-row-between">
        <StatusChip text={look.chip} color={colour} />
        <IonButton
          size="small"
          fill={look.needsAction ? 'solid' : 'clear'}
          style={look.needsAction ? { '--background': colour, '--color': INKS[look.colour] } : { '--color': 'var(--k-text-primary)' }}
          onClick={onUpdate}
        >
          Mettre à jour
        </IonButton>
      </div>
    </section>
  );
}
