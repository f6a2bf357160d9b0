/*
 * Defines the seller workspace's tab ids and hands the matching items to the shared
 * WorkspaceBottomBar. It keeps no state: the caller owns the current tab and hears of a choice
 * through onTabSelected.
 */
import { archive, gridOutline, person, receipt } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { WorkspaceBottomBar } from '../workspace_bottom_bar';

/**
 * One name serves as a value and, on the next line, as a type: `as const` keeps the literal
 * strings, so the type is their union and an unknown id does not compile.
 */
export const SellerTab = { dashboard: 'dashboard', orders: 'orders', products: 'products', profile: 'profile' } as const;
export type SellerTab = (typeof SellerTab)[keyof typeof SellerTab];

/** The seller workspace's four tabs; the profile tab carries the unread count. */
export function SellerBottomNavigation({ currentTab, onTabSelected }: { currentTab: SellerTab; onTabSelected: (tab: SellerTab) => void }) {
  const l10n = useAppLocalizations();
  return (
    <WorkspaceBottomBar<SellerTab>
      currentTab={currentTab}
      onTabSelected={onTabSelected}
      items={[
        { tab: 'dashboard', icon: gridOutline, label: 'Dashboard' },
        { tab: 'orders', icon: receipt, label: l10n.navOrders },
        { tab: 'products', icon: archive, label: l10n.navProducts },
        { tab: 'profile', icon: person, label: l10n.navProfile, unread: true },
      ]}
    />
  );
}
