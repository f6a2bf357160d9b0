import { IonIcon } from '@ionic/react';
import { bus, chatbubbleOutline, gridOutline, person } from 'ionicons/icons';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { UnreadDot } from '../unread_dot';

export const CourierTab = { dashboard: 'dashboard', deliveries: 'deliveries', messages: 'messages', profile: 'profile' } as const;
export type CourierTab = (typeof CourierTab)[keyof typeof CourierTab];

/** The courier's four tabs; the messages tab carries the unread count. */
export function CourierBottomNavigation({ currentTab, onTabSelected }: { currentTab: CourierTab; onTabSelected: (tab: CourierTab) => void }) {
  const english = useAppLocalizations().localeName === 'en';
  const items: [CourierTab, string, string][] = [
    ['dashboard', gridOutline, 'Dashboard'],
    ['deliveries', bus, english ? 'Deliveries' : 'Courses'],
    ['messages', chatbubbleOutline, 'Messages'],
    ['profile', person, english ? 'Profile' : 'Profil'],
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
            {tab === 'messages' ? <UnreadDot>{glyph}</UnreadDot> : glyph}
            <span>{label}</span>
          </button>
        );
      })}
    </nav>
  );
}
