import { IonIcon } from '@ionic/react';
import { NameWithUnread, UnreadDot } from './unread_dot';

/** One tab of a workspace's bar: its key, icon and label, and whether it carries the unread count. */
export interface WorkspaceTabItem<T extends string> {
  readonly tab: T;
  readonly icon: string;
  readonly label: string;
  readonly unread?: boolean;
}

/** The bottom bar of the seller's and the courier's workspaces. */
export function WorkspaceBottomBar<T extends string>({
  items,
  currentTab,
  onTabSelected,
}: {
  items: readonly WorkspaceTabItem<T>[];
  currentTab: T;
  onTabSelected: (tab: T) => void;
}) {
  return (
    <nav className="k-bottom-bar" aria-label="Navigation">
      {items.map(({ tab, icon, label, unread }) => {
        const current = tab === currentTab;
        const glyph = <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24 }} />;
        return (
          <button
            key={tab}
            type="button"
            className="k-bottom-bar-item"
            aria-current={current ? 'page' : undefined}
            style={{ color: current ? 'var(--k-primary)' : 'var(--k-text-secondary)', fontWeight: current ? 600 : 400 }}
            onClick={() => onTabSelected(tab)}
          >
            {unread ? <UnreadDot>{glyph}</UnreadDot> : glyph}
            {unread ? <NameWithUnread name={label} /> : <span>{label}</span>}
          </button>
        );
      })}
    </nav>
  );
}
