import type { ReactNode } from 'react';
import { UnreadMessagesService } from '../services/messaging/unread_messages_service';
import { useValue } from '../utils/value_notifier';

/** "7", "99", then "99+": the badge stays one small pill. */
export function unreadBadgeText(count: number): string | null {
  if (count <= 0) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The signed-in user's unread messages, as a red pill over the top right of `children`. */
export function UnreadDot({ children }: { children: ReactNode }) {
  const text = unreadBadgeText(useValue(UnreadMessagesService.instance.count));
  return (
    <span className="k-unread-dot-host">
      {children}
      {text !== null && (
        <span className="k-unread-dot" data-testid="UnreadDot" aria-label={`${text} message${text === '1' ? '' : 's'} non lu${text === '1' ? '' : 's'}`}>
          {text}
        </span>
      )}
    </span>
  );
}
