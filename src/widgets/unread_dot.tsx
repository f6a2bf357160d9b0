import type { ReactNode } from 'react';
import { UnreadMessagesService } from '../services/messaging/unread_messages_service';
import { useValue } from '../utils/value_notifier';

/** "7", "99", then "99+": the badge stays one small pill. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/**
 * The signed-in user's unread messages, as a red pill over the top right of `children`. The pill
 * is for the eye: a screen reader hears the count after the tab's name (`NameWithUnread`).
 */
export function UnreadDot({ children }: { children: ReactNode }) {
  const text = unreadBadgeText(useValue(UnreadMessagesService.instance.count));
  return (
    <span className="k-unread-dot-host">
      {children}
      {text !== null && (
        <span className="k-unread-dot" data-testid="UnreadDot" aria-hidden="true">
          {text}
        </span>
      )}
    </span>
  );
}

/**
 * The label of the tab that carries the pill. With unread messages a screen reader hears it as
 * "Profil, 1 non lu": the name, then the count (one text, so that nothing comes between them).
 */
export function NameWithUnread({ name }: { name: string }) {
  const text = unreadBadgeText(useValue(UnreadMessagesService.instance.count));
  if (text === null) return <span>{name}</span>;
  return (
    <span>
      <span aria-hidden="true">{name}</span>
      <span className="k-visually-hidden">{`${name}, ${text} non lu${text === '1' ? '' : 's'}`}</span>
    </span>
  );
}
