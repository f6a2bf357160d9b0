/*
 * Lays out one row with the menu button first, the logo in the middle, then the favourites button
 * and any children. The drawer id passes straight to the menu button, so it must be the id of the
 * drawer rendered beside the page. Favourites are pushed on the current stack.
 */
import { IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { createElement, type ReactNode } from 'react';
import { navigatorKey } from '../../navigation';
import { AppLogo } from '../../widgets/app_logo';
import { FavoritesScreen } from '../lazy_screens';
import { AppDrawerButton } from './app_drawer';

/**
 * `as const` keeps values such as 'relative' as literals, which React's style type requires;
 * widened to string, `position` would be rejected.
 */
export const headerButtonStyle = {
  width: 44,
  height: 44,
  border: 'none',
  background: 'none',
  borderRadius: '50%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  position: 'relative',
  color: 'var(--k-text-primary)',
} as const;

/** The top row of the buyer's tabs: the drawer, the logo, "Mes Favoris" and what the tab adds. */
export function BuyerHeader({ drawerId, children }: { drawerId: string; children?: ReactNode }) {
  return (
    <div className="k-home-header">
      <AppDrawerButton contentId={drawerId} />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <AppLogo variant="horizontalColor" width={130} />
      </div>
      <button
        type="button"
        style={headerButtonStyle}
        aria-label="Mes Favoris"
        onClick={() => void navigatorKey.push(createElement(FavoritesScreen))}
      >
        <IonIcon icon={heartOutline} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
      {children}
    </div>
  );
}
