/*
 * Draws one inbox row as a single button: an initial, the title over a one-line preview, then the
 * date over the unread count. It holds no state; a tap anywhere on the row calls `onTap`.
 */
import type { ConversationPreviewModel } from '../../models/messaging/conversation_models';
import { formatRelativeDate } from '../../utils/formatters';
import { avatarLetter } from '../profile/profile_components';

/** One conversation of an inbox: who, when, and how many messages wait. */
export function ConversationListTile({ conversation, onTap }: { conversation: ConversationPreviewModel; onTap: () => void }) {
  // Decides the preview's weight, its muted class and whether the chip is drawn. It must be a
  // boolean: with the count itself, `0 && …` would print a "0" in the row.
  const unread = conversation.unreadCount >= 1;
  // Inside a button only inline elements are valid, hence spans set to block or flex. `minWidth:
  // 0` lets the middle column shrink so that a long preview ends in an ellipsis, and `minHeight`
  // keeps the line's height when the preview is empty.
  return (
    <button
      type="button"
      className="k-card"
      data-testid="ConversationListTile"
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: 12, width: '100%', textAlign: 'left', font: 'inherit', border: 'none', cursor: 'pointer', color: 'var(--k-text-primary)' }}
    >
      <span className="k-centred" aria-hidden="true" style={{ width: 44, height: 44, borderRadius: '50%', background: 'var(--k-input-fill)', color: 'var(--k-primary)', fontWeight: 800, flexShrink: 0 }}>
        {avatarLetter(conversation.title)}
      </span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 600 }}>{conversation.title}</span>
        <span
          className={unread ? undefined : 'k-muted'}
          style={{ display: 'block', fontWeight: unread ? 600 : 400, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minHeight: '1.2em' }}
        >
          {conversation.preview}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4, flexShrink: 0 }}>
        <span className="k-muted" style={{ fontSize: '0.75rem' }}>
          {formatRelativeDate(conversation.lastActivityAt)}
        </span>
        {unread && (
          <span className="k-status-chip" role="img" aria-label={`${conversation.unreadCount} non lus`} style={{ background: 'var(--k-primary)', color: 'var(--k-on-primary)', fontWeight: 600 }}>
            {conversation.unreadCount}
          </span>
        )}
      </span>
    </button>
  );
}
