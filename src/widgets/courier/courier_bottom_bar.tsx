/*
 * Feeds the courier's tabs, with their icons and labels, to the shared workspace bar, which takes
 * the current tab and the selection callback unchanged.
 */
import { bus, chatbubbleOutline, gridOutline, person } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { WorkspaceBottomBar } from '../workspace_bottom_bar';

/**
 * The object gives the values at run time and the type of the same name is the union of them, so a
 * tab added here widens the type too.
 */
export const CourierTab = { dashboard: 'dashboard', deliveries: 'deliveries', messages: 'messages', profile: 'profile' } as const;
export type CourierTab = (typeof CourierTab)[keyof typeof CourierTab];

/** The courier's four tabs; the messages tab carries the unread count. */
export function CourierBottomNavigation({ currentTab, onTabSelected }: { currentTab: CourierTab; onTabSelected: (tab: CourierTab) => void }) {
  // Any locale name other than exactly "en" gets the French labels.
  const english = useAppLocalizations().localeName === 'en';
  return (
    <WorkspaceBottomBar<CourierTab>
      currentTab={currentTab}
      onTabSelected={onTabSelected}
      items={[
        { tab: 'dashboard', icon: gridOutline, label: 'Dashboard' },
        { tab: 'deliveries', icon: bus, label: english ? 'Deliveries' : 'Courses' },
        { tab: 'messages', icon: chatbubbleOutline, label: 'Messages', unread: true },
        { tab: 'profile', icon: person, label: english ? 'Profile' : 'Profil' },
      ]}
    />
  );
}
