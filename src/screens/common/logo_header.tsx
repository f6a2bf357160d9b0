import type { ReactNode } from 'react';
import { AppLogo } from '../../widgets/app_logo';
import { AppDrawerButton } from './app_drawer';
import { NotificationsBellButton } from './notifications_bell';

/** The header of a workspace's tab: the drawer's button, the logo in the middle, the bell (or `trailing`). */
export function LogoHeader({ drawerId, trailing }: { drawerId: string; trailing?: ReactNode }) {
  return (
    <div className="k-home-header">
      <AppDrawerButton contentId={drawerId} />
      <span style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        {/* The wordmark is unreadable narrower than this. */}
        <AppLogo variant="horizontalColor" width={110} />
      </span>
      {trailing ?? <NotificationsBellButton />}
    </div>
  );
}
