/*
 * Lets the user pick a side of the account, stores that pick and replaces itself with the matching
 * screen. The cards come from the shared role options, filtered by the user's seller status.
 * Pressing next first saves the role id, then finds the target screen, then navigates; an error in
 * any of these steps ends in a snack bar with the selection intact.
 */
import { IonHeader, IonPage } from '@ionic/react';
import { createElement, useMemo, useState } from 'react';
import { roleOptions } from '../../models/role_model';
import type { UserModel } from '../../models/user_model';
import { navigatorKey, type Screen } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { SessionService } from '../../services/session_service';
import { BrandHeaderBand } from '../../widgets/brand_header_band';
import { errorMessage, useMounted } from '../../widgets/load_view';
import { RoleChoice } from '../../widgets/account/role_card';
import { showSnackBar } from '../../widgets/snack_bar';
import { HomeScreen } from '../lazy_screens';

/** Shown once to an approved seller: which side of the account to start with on this device. */
export function ProfileSelectionScreen({ user }: { user: UserModel }) {
  // The buyer role is always kept, while the seller role needs an approved status; filtering
  // preserves the order of roleOptions, which is the order of the cards.
  const roles = useMemo(
    () =>
      roleOptions.filter(
        (role) => role.id === 'buyer' || (role.id === 'seller' && user.sellerStatus === 'approved'),
      ),
    [user.sellerStatus],
  );
  const [selectedRoleId, setSelectedRoleId] = useState<string | null>(null);
  const mounted = useMounted();

  const selectRole = (id: string) => setSelectedRoleId(id);

  const handleNext = async () => {
    const id = selectedRoleId;
    if (id === null) return;
    try {
      // Saved before the seller lookup, so a lookup that fails still leaves the role id stored,
      // and a retry simply saves it again.
      await new SessionService().saveSelectedRoleId(id);
      // The screen may have been closed during the wait. Checking after each await keeps a late
      // answer from replacing whatever the user is looking at by then.
      if (!mounted.current) return;
      const next: Screen =
        id === 'seller' ? await AppRouter.resolveSellerEntryScreen() : createElement(HomeScreen);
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
      <RoleChoice
        title="Choisissez votre profil"
        subtitle="Votre compte peut utiliser Korivant en Acheteur ou en Vendeur — choisissez par lequel commencer, vous pourrez changer plus tard."
        roles={roles}
        selectedRoleId={selectedRoleId}
        onSelect={selectRole}
        onNext={() => void handleNext()}
      />
    </IonPage>
  );
}

export default ProfileSelectionScreen;
