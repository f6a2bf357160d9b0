/*
 * Holds the id of one chosen role and passes it to the registration screen as its `intent`.
 * `RoleChoice` reports taps through `selectRole` and the move onward through `handleNext`, while
 * this component owns the selection.
 */
import { IonHeader, IonPage } from '@ionic/react';
import { createElement, useState } from 'react';
import { roleOptions } from '../../models/role_model';
import { navigatorKey } from '../../navigation';
import { BrandHeaderBand } from '../../widgets/brand_header_band';
import { RoleChoice } from '../../widgets/account/role_card';
import { RegisterScreen } from '../lazy_screens';

/** Asks why the new user comes (to buy, sell or deliver) before the registration form. */
export function SignupIntentScreen() {
  const roles = roleOptions;
  // Null until the first tap; `selectRole` takes only a string, so a pick can be changed but not
  // withdrawn.
  const [selectedRoleId, setSelectedRoleId] = useState<string | null>(null);

  const selectRole = (id: string) => setSelectedRoleId(id);

  const handleNext = () => {
    if (selectedRoleId === null) return;
    // Pushed rather than replaced, so that this screen stays beneath the registration and going
    // back returns to it.
    void navigatorKey.push(createElement(RegisterScreen, { intent: selectedRoleId }));
  };

  return (
    <IonPage data-testid="SignupIntentScreen">
      <IonHeader className="ion-no-border">
        <BrandHeaderBand onBack={() => void navigatorKey.pop()} />
      </IonHeader>
      <RoleChoice
        title="Pourquoi venez-vous sur Korivant ?"
        subtitle="Vous pourrez toujours changer ou cumuler plus tard depuis le même compte — ce choix sert juste à préparer les prochaines étapes."
        roles={roles}
        selectedRoleId={selectedRoleId}
        onSelect={selectRole}
        onNext={handleNext}
      />
    </IonPage>
  );
}

export default SignupIntentScreen;
