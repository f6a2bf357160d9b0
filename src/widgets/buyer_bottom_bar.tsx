/*
 * Draws the buyer's tab bar from a fixed list of entries and reports taps to its parent. It holds
 * no selection of its own: currentTab decides which button is coloured and marked as the current
 * page, and onTabSelected receives the tapped key, so the highlight moves only when the parent
 * passes a new currentTab.
 */
import { IonIcon } from '@ionic/react';
import { cart, gridOutline, home, person } from 'ionicons/icons';
import { useAppLocalizations } from '../l10n/app_localizations';
import { NameWithUnread, UnreadDot } from './unread_dot';

export const HomeTab = { home: 'home', categories: 'categories', cart: 'cart', profile: 'profile' } as const;
export type HomeTab = (typeof HomeTab)[keyof typeof HomeTab];

/** The buyer's four tabs, at the bottom of the home, the catalogue, the cart and the profile. */
export function CustomBottomNavigation({
  currentTab,
  onTabSelected,
}: {
  currentTab: HomeTab;
  onTabSelected: (tab: HomeTab) => void;
}) {
  const l10n = useAppLocalizations();
  // Each entry is the tab's key, its icon and its label, in display order. The 'profile' key is
  // tested again below, to put the unread mark on both its icon and its label.
  const items: [HomeTab, string, string][] = [
    ['home', home, 'Home'],
    ['categories', gridOutline, l10n.navCategories],
    ['cart', cart, l10n.navCart],
    ['profile', person, l10n.navProfile],
  ];
  return (
    <nav className="k-bottom-bar" aria-label="Navigation">
      {items.map(([tab, icon, label]) => (
        <button
          key={tab}
          type="button"
          className="k-bottom-bar-item"
          aria-current={tab === currentTab ? 'page' : undefined}
          style={{ color: tab === currentTab ? 'var(--k-primary)' : 'var(--k-text-secondary)' }}
          onClick={() => onTabSelected(tab)}
        >
          {tab === 'profile' ? (
            <UnreadDot>
              <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24 }} />
            </UnreadDot>
          ) : (
            <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24 }} />
          )}
          {tab === 'profile' ? <NameWithUnread name={label} /> : <span>{label}</span>}
        </button>
      ))}
    </nav>
  );
}
