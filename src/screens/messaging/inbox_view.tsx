/*
 * Shows conversations sorted into tabs, for whichever inbox supplies the tabs, the loader and the
 * chat screen. The selected kind is the state that drives the list: changing it loads again, and
 * the result is drawn as a spinner, an error with a retry, an empty text or rows. Opening a row
 * hands control to the navigator and comes back to refresh the list.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { alertCircleOutline, chatbubblesOutline } from 'ionicons/icons';
import { createElement, useState, type ElementType } from 'react';
import type { ConversationKind, ConversationPreviewModel } from '../../models/messaging/conversation_models';
import { navigatorKey } from '../../navigation';
import { ConversationListTile } from '../../widgets/messaging/conversation_list_tile';
import { useLoad, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';

/**
 * The kind identifies the tab: it is the list key, the mark of selection and the argument of the
 * loader, so two tabs of one inbox must not share it.
 */
export interface InboxTab {
  readonly kind: ConversationKind;
  readonly label: string;
}

/**
 * The three tabs of an inbox and the selected one's conversations; a row opens its chat, and the
 * list is read again when the chat closes. A tap on a tab, the selected one too, reads it again.
 */
export function InboxView({
  tabs,
  load,
  chatScreen,
  emptyText,
}: {
  /**
   * Must hold at least one tab, since the first one gives the initial selection.
   */
  tabs: readonly InboxTab[];
  load: (kind: ConversationKind) => Promise<ConversationPreviewModel[]>;
  /**
   * Given as a component rather than an element, because the conversation id and title are known
   * only when a row is tapped.
   */
  chatScreen: ElementType<{ conversationId: string; title: string }>;
  emptyText: string;
}) {
  const mounted = useMounted();
  const [kind, setKind] = useState<ConversationKind>((tabs[0] as InboxTab).kind);
  // Loading depends on the kind, so selecting another tab is enough to read again. Setting the
  // kind it already has would change nothing, which is why a tap on the selected tab calls restart
  // instead.
  const { state, restart } = useLoad(() => load(kind), [kind], 'Impossible de charger les conversations.');

  // The push is awaited until the chat closes, and the re-read then picks up what changed in it,
  // such as a last message. The inbox may itself be gone by that time, hence the mounted check.
  const open = async (conversation: ConversationPreviewModel) => {
    await navigatorKey.push(createElement(chatScreen, { conversationId: conversation.id, title: conversation.title }));
    if (mounted.current) restart();
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div role="tablist" aria-label="Conversations" style={{ display: 'flex', padding: 4, borderRadius: 14, background: 'var(--k-input-fill)' }}>
        {tabs.map((tab) => (
          <button
            key={tab.kind}
            type="button"
            role="tab"
            aria-selected={tab.kind === kind}
            onClick={() => (tab.kind === kind ? restart() : setKind(tab.kind))}
            style={{
              flex: 1,
              minHeight: 48,
              padding: '8px 0',
              border: 'none',
              borderRadius: 10,
              font: 'inherit',
              cursor: 'pointer',
              background: tab.kind === kind ? 'var(--k-card)' : 'transparent',
              color: tab.kind === kind ? 'var(--k-text-primary)' : 'var(--k-text-secondary)',
              fontWeight: tab.kind === kind ? 700 : 400,
            }}
          >
            {tab.label}
          </button>
        ))}
      </div>
      {state.status === 'loading' && <PageSpinner />}
      {state.status === 'error' && (
        <div className="k-centred" role="alert" style={{ flexDirection: 'column', gap: 8, padding: 24, textAlign: 'center' }}>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: 40, color: 'var(--k-danger)' }} />
          <span className="k-muted">{state.message}</span>
          <IonButton fill="clear" onClick={restart}>
            Réessayer
          </IonButton>
        </div>
      )}
      {state.status === 'done' &&
        (state.data.length === 0 ? (
          <div className="k-centred k-muted" style={{ flexDirection: 'column', gap: 8, padding: 32, textAlign: 'center' }}>
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" style={{ fontSize: 40 }} />
            <span>{emptyText}</span>
          </div>
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {state.data.map((conversation) => (
              <ConversationListTile key={conversation.id} conversation={conversation} onTap={() => void open(conversation)} />
            ))}
          </div>
        ))}
    </div>
  );
}
