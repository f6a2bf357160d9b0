import { IonCheckbox } from '../../widgets/ionic/ion_checkbox';
import { Fragment, createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { LegalDocumentScreen } from '../lazy_screens';

/** A document to agree to: the label shown in the sentence and the legal document type. */
export type LegalConsentDocument = readonly [label: string, type: string];

/** The consent box followed by "prefix doc1 et doc2 …", each document opening its text. */
export function LegalConsent({
  accepted,
  onChanged,
  prefix,
  documents,
}: {
  accepted: boolean;
  onChanged: (value: boolean) => void;
  prefix: string;
  documents: readonly LegalConsentDocument[];
}) {
  const open = (label: string, type: string) => {
    void navigatorKey.push(createElement(LegalDocumentScreen, { type, title: label }));
  };
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 10 }}>
      <IonCheckbox
        checked={accepted}
        aria-label={prefix}
        onIonChange={(event) => onChanged(event.detail.checked ?? false)}
        // An 18 px box in a 48 px tap area.
        style={{ flex: 'none', padding: 15, margin: '-13px -11px -15px -15px' }}
      />
      <p style={{ margin: 0, fontSize: '0.875rem', lineHeight: 1.45, color: 'var(--k-text-primary)' }}>
        {prefix}{' '}
        {documents.map(([label, type], index) => (
          <Fragment key={type}>
            {index > 0 ? ' et ' : null}
            {/* Not a <button>: a button is laid out as a block in the line, which neither
                breaks across lines nor lets its padding overlap the lines around it. */}
            <span
              role="button"
              tabIndex={0}
              className="k-legal-document"
              onClick={() => open(label, type)}
              onKeyDown={(event) => {
                if (event.key !== 'Enter' && event.key !== ' ') return;
                event.preventDefault();
                open(label, type);
              }}
              style={{
                // Inline padding widens the tap area to 48 px without moving the lines.
                padding: '16px 0',
                color: 'var(--k-primary)',
                textDecoration: 'underline',
                cursor: 'pointer',
              }}
            >
              {label}
            </span>
          </Fragment>
        ))}
      </p>
    </div>
  );
}
