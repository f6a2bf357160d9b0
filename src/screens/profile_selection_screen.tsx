/*
 * Lets the user pick the buyer or the seller side, stores that choice and opens the matching first
 * screen. Tapping a card only changes local state; nothing is saved until the button runs
 * `handleNext`. That handler saves first, then works out the destination, then replaces this
 * screen with it. A failure at any of these steps leaves the user here with a message.
 */
import { IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { createElement, useMemo, useState } from 'react';
import { roleOptions } from '../models/role_model';
import type { UserModel } from '../models/user_model';
import { navigatorKey, type Screen } from '../navigation';
import { AppRouter } from '../services/app_router';
import { SessionService } from '../services/session_service';
import { BrandHeaderBand } from '../widgets/brand_header_band';
import { errorMessage, useMounted } from '../widgets/load_view';
import { PrimaryButton } from '../widgets/primary_button';
import { RoleCard } from '../widgets/role_card';
import { showSnackBar } from '../widgets/snack_bar';
import { HomeScreen } from './lazy_screens';

/** Shown once to an approved seller: which side of the account to start with on this device. */
export function ProfileSelectionScreen({ user }: { user: UserModel }) {
  // The buyer role stays in the list whatever the status, while the seller role needs the status
  // "approved". A pending seller therefore sees one card.
  const roles = useMemo(
    () =>
      roleOptions.filter(
        (role) => role.id === 'buyer' || (role.id === 'seller' && user.sellerStatus === 'approved'),
      ),
    [user.sellerStatus],
  );
  // Null means that no card has been tapped; nothing is preselected, and the button gets no
  // handler until a choice exists.
  const [selectedRoleId, setSelectedRoleId] = useState<string | null>(null);
  const mounted = useMounted();

  const selectRole = (id: string) => setSelectedRoleId(id);

  const handleNext = async () => {
    const id = selectedRoleId;
    // Repeats the button's own condition and narrows the type to a string for the calls below.
    if (id === null) return;
    try {
      await new SessionService().saveSelectedRoleId(id);
      // Saving takes time, and the user may leave meanwhile. Without this check the seller lookup
      // would still start for a screen that is gone.
      if (!mounted.current) return;
      // Only the seller side needs an asynchronous lookup, because its entry screen is decided by
      // the router; a buyer goes straight to the home screen.
      const next: Screen =
        id === 'seller' ? await AppRouter.resolveSellerEntryScreen() : createElement(HomeScreen);
      // Checked a second time because the seller lookup is another wait, during which the screen
      // may have been closed.
      if (!mounted.current) return;
      await navigatorKey.replace(next);
    } catch (error) {
      // The choice may already be stored; the user can try again from here.
      if (mounted.current) showSnackBar(errorMessage(error));
    }
  };

  return (
    <IonPage data-testid="ProfileSelectionScreen">
      <IonHeader className="ion-no-border">
        <BrandHeaderBand />
      </IonHeader>
      <IonContent>
        <div style={{ padding: '20px 20px 8px' }}>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: 'var(--k-text-primary)' }}>
            Choisissez votre profil
          </h1>
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.45, color: 'var(--k-text-secondary)' }}>
            Votre compte peut utiliser Korivant en Acheteur ou en Vendeur — choisissez par lequel commencer, vous
            pourrez changer plus tard.
          </p>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 14, padding: '12px 20px 20px' }}>
          {roles.map((role) => (
            <RoleCard
              key={role.id}
              role={role}
              isSelected={role.id === selectedRoleId}
              onTap={() => selectRole(role.id)}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">
        <div style={{ padding: '12px 20px calc(var(--ion-safe-area-bottom, 0px) + 16px)' }}>
          <PrimaryButton label="Suivant" onPressed={selectedRoleId === null ? null : () => void handleNext()} />
        </div>
      </IonFooter>
    </IonPage>
  );
}

export default ProfileSelectionScreen;
