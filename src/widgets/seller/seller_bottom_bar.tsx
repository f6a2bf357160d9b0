import { IonIcon } from '@ionic/react';
import { archive, gridOutline, person, receipt } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { UnreadDot } from '../unread_dot';

export const SellerTab = { dashboard: 'dashboard', orders: 'orders', products: 'products', profile: 'profile' } as const;
export type SellerTab = (typeof SellerTab)[keyof typeof SellerTab];

/** The seller workspace's four tabs; the profile tab carries the unread count. */
export function SellerBottomNavigation({ currentTab, onTabSelected }: { currentTab: SellerTab; onTabSelected: (tab: SellerTab) => void }) {
  const l10n = useAppLocalizations();
  const items: [SellerTab, string, string][] = [
    ['dashboard', gridOutline, 'Dashboard'],
    ['orders', receipt, l10n.navOrders],
    ['products', archive, l10n.navProducts],
    ['profile', person, l10n.navProfile],
  ];
  return (
    <nav className="k-bottom-bar" aria-label="Navigation">
      {items.map(([tab, icon, label]) => {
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
            {tab === 'profile' ? <UnreadDot>{glyph}</UnreadDot> : glyph}
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
