import type { ReactNode } from 'react';
import { AppLogo } from '../../widgets/app_logo';

/** The header of the seller's tabs: the menu, "Korivant Vendor" and the logo in a round badge. */
export function SellerWorkspaceHeader({ leading }: { leading: ReactNode }) {
  return (
    <div className="k-home-header">
      {leading}
      <strong style={{ flex: 1, textAlign: 'center' }}>Korivant Vendor</strong>
      <span style={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'color-mix(in srgb, var(--k-primary) 12%, transparent)' }}>
        <AppLogo variant="iconColor" width={20} />
      </span>
    </div>
  );
}
