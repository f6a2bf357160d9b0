/*
 * Loads one legal document by its type, parses the content into blocks and draws each block with
 * an element that suits its kind. The text reaches the page as React children, so HTML inside a
 * document appears as written characters. An error is handled before LoadView and shows a single
 * retry button; the other states go through LoadView.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { LegalService } from '../../services/account/legal_service';
import { parseLegalMarkup, type LegalBlock } from '../../utils/legal_markup';
import { LoadView, useLoad } from '../../widgets/load_view';
import { PageTopBar } from '../common/page_top_bar';

/**
 * Spread first in the styles below, so keys written after it win: a heading keeps this colour but
 * replaces the size and the margin.
 */
const text: CSSProperties = { color: 'var(--k-text-primary)', fontSize: '0.875rem', margin: 0 };
/**
 * Sizes in pixels by heading level. This table and the next must cover the same levels, as Block
 * looks up both with block.level: level 2 becomes an h3 of 17 px.
 */
const HEADING_SIZES = { 1: 20, 2: 17, 3: 15 } as const;
const HEADING_TAGS = { 1: 'h2', 2: 'h3', 3: 'h4' } as const;

/**
 * The switch has no default, so a new kind of LegalBlock needs its own case here.
 */
function Block({ block }: { block: LegalBlock }) {
  switch (block.kind) {
    case 'gap':
      return <div style={{ height: 6 }} />;
    case 'heading': {
      const Tag = HEADING_TAGS[block.level];
      return (
        <Tag style={{ ...text, fontSize: HEADING_SIZES[block.level], fontWeight: 700, margin: '14px 0 4px' }}>
          {block.text}
        </Tag>
      );
    }
    // The sign has its own flex column, so wrapped lines align with the text instead of running
    // under it. Its "pre" setting keeps the two trailing blanks, which HTML would otherwise
    // collapse.
    case 'bullet':
      return (
        <div style={{ display: 'flex', margin: '3px 0', paddingLeft: 8 }}>
          <span aria-hidden="true" style={{ ...text, whiteSpace: 'pre', lineHeight: 1.45 }}>
            {'\u2022  '}
          </span>
          <span style={{ ...text, flex: 1, lineHeight: 1.45 }}>{block.text}</span>
        </div>
      );
    // Each row is its own flex box and its cells grow from a basis of 0, so they share the width
    // evenly whatever their text: three cells get a third each. Columns therefore line up only
    // between rows with the same number of cells.
    case 'tableRow':
      return (
        <div
          style={{ display: 'flex', margin: '2px 0', padding: 10, borderRadius: 10, background: 'var(--k-card)' }}
        >
          {block.cells.map((cell, index) => (
            <span key={index} style={{ ...text, flex: '1 1 0', minWidth: 0, fontSize: '0.8125rem', paddingRight: 6 }}>
              {cell}
            </span>
          ))}
        </div>
      );
    case 'paragraph':
      // pre-wrap keeps the line's leading spaces, which the markup leaves in place.
      return <p style={{ ...text, lineHeight: 1.5, margin: '3px 0', whiteSpace: 'pre-wrap' }}>{block.text}</p>;
  }
}

/** One legal document, its markup drawn as plain text that can be selected and copied. */
export function LegalDocumentScreen({ type, title }: { type: string; title: string }) {
  // The type is a dependency because the request is made with it; the title only labels the bar.
  const { state, reload } = useLoad((signal) => new LegalService().get(type, signal), [type]);

  return (
    <IonPage data-testid="LegalDocumentScreen">
      <PageTopBar title={title} />
      <IonContent>
        {state.status === 'error' ? (
          <div className="k-centred">
            <IonButton fill="outline" onClick={reload}>
              Chargement impossible. Réessayer
            </IonButton>
          </div>
        ) : (
          <LoadView state={state} onRetry={reload}>
            {(doc) => (
              <div style={{ padding: 16, userSelect: 'text', WebkitUserSelect: 'text' }}>
                <p style={{ ...text, color: 'var(--k-text-secondary)', fontSize: '0.8125rem' }}>Version {doc.version}</p>
                {parseLegalMarkup(doc.content).map((block, index) => (
                  <Block key={index} block={block} />
                ))}
              </div>
            )}
          </LoadView>
        )}
      </IonContent>
    </IonPage>
  );
}

export default LegalDocumentScreen;
