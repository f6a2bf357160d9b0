/*
 * Draws one card for each entry of roleOptions and keeps the id of the tapped one. A tap replaces
 * the earlier choice, so one id at most is held. "Suivant" pushes the registration screen with
 * that id as its intent; the choice is neither stored nor sent from here.
 */
import { IonContent, IonFooter, IonHeader, IonPage } from '@ionic/react';
import { createElement, useState } from 'react';
import { roleOptions } from '../models/role_model';
import { navigatorKey } from '../navigation';
import { BrandHeaderBand } from '../widgets/brand_header_band';
import { PrimaryButton } from '../widgets/primary_button';
import { RoleCard } from '../widgets/role_card';
import { RegisterScreen } from './lazy_screens';

/** Asks why the new user comes (to buy, sell or deliver) before the registration form. */
export function SignupIntentScreen() {
  const roles = roleOptions;
  // Null until the first tap: no role is chosen beforehand. After that it can change but not go
  // back to null, so the button stays usable.
  const [selectedRoleId, setSelectedRoleId] = useState<string | null>(null);

  const selectRole = (id: string) => setSelectedRoleId(id);

  const handleNext = () => {
    // The button already gets no handler while nothing is chosen; this check also narrows the id
    // to a string for the intent passed below.
    if (selectedRoleId === null) return;
    void navigatorKey.push(createElement(RegisterScreen, { intent: selectedRoleId }));
  };

  return (
    <IonPage data-testid="SignupIntentScreen">
      <IonHeader className="ion-no-border">
        <BrandHeaderBand onBack={() => void navigatorKey.pop()} />
      </IonHeader>
      <IonContent>
        <div style={{ padding: '20px 20px 8px' }}>
          <h1 style={{ margin: 0, fontSize: 22, fontWeight: 700, color: 'var(--k-text-primary)' }}>
            Pourquoi venez-vous sur Korivant ?
          </h1>
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: 1.45, color: 'var(--k-text-secondary)' }}>
            Vous pourrez toujours changer ou cumuler plus tard depuis le même compte — ce choix sert juste à
            préparer les prochaines étapes.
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
          <PrimaryButton label="Suivant" onPressed={selectedRoleId === null ? null : handleNext} />
        </div>
      </IonFooter>
    </IonPage>
  );
}

export default SignupIntentScreen;
