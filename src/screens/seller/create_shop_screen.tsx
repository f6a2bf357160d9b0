/*
 * Collects the name, place and description of a seller's shop, creates it and then opens the
 * seller dashboard. The location button can fill in the place fields and also yields coordinates,
 * which are kept apart from the form and joined to it at submission. Field errors stop the
 * submission before any request, whereas a failed creation is shown in a box above the fields.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { checkmarkCircle, locateOutline } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { validateShopName } from '../../utils/registration_rules';
import { ShopService } from '../../services/catalogue/shop_service';
import { ErrorBox } from '../../widgets/account/account_form_fields';
import { AppLogo } from '../../widgets/app_logo';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useWrite } from '../../widgets/use_write';
import { fillPlace, usePlaceFromPosition } from '../common/place_from_position';
import { SellerDashboardScreen } from '../lazy_screens';
import { isBlank, visibleText } from '../../utils/visible_text';

const blank = isBlank;

/**
 * Each field is a string, the optional ones included; an empty one becomes null only when the shop
 * is built for sending.
 */
interface ShopForm {
  readonly name: string;
  readonly city: string;
  readonly district: string;
  readonly description: string;
}

/** The approved seller's last step: the shop, with its position for delivery prices by distance. */
export function CreateShopScreen() {
  const creation = useWrite();
  const [failure, setFailure] = useState<string | null>(null);
  // The hook gives both the question and the element that displays it, so dialog has to stay in
  // the rendered page for ask to be seen.
  const { dialog, ask } = useConfirmDialog();
  const [shopService] = useState(() => new ShopService());
  const [form, setForm] = useState<ShopForm>({ name: '', city: '', district: '', description: '' });
  const [errors, setErrors] = useState<{ name: string | null; city: string | null }>({ name: null, city: null });
  // Takes the field first and returns its change handler, so update('city') can be passed straight
  // to an input. It builds on the latest state, so typing does not undo a place that was just
  // filled in.
  const update = (key: keyof ShopForm) => (value: string) => setForm((shown) => ({ ...shown, [key]: value }));

  // The middle text is the explanation shown for the position request. The place found is merged
  // into the form by the callback, while the position itself is read later in handleSubmit.
  const { position, isLocating, takeCurrentLocation } = usePlaceFromPosition(
    ask,
    "Korivant va demander accès à votre position GPS pour pré-remplir automatiquement la ville et le quartier de votre boutique, et calculer un prix de livraison précis en fonction de la distance jusqu'à chaque acheteur. Sans ça, seul le tarif de base de la zone sera appliqué.",
    (place) => setForm((shown) => fillPlace(shown, place)),
  );

  const handleSubmit = () => {
    // Enter also leads here, not just the button, so a second submission has to be stopped in the
    // function itself.
    if (creation.busy) return;
    const found = { name: validateShopName(form.name), city: blank(form.city) ? 'Indique la ville.' : null };
    // Set even when both are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.name !== null || found.city !== null) return;
    setFailure(null);
    // One fixed copy serves as both the compared details and the content sent, so typing during
    // the request cannot make them differ. Without a captured position both coordinates are null;
    // a blank district or description is also sent as null, not as an empty string.
    const shop = {
      name: visibleText(form.name),
      description: blank(form.description) ? null : visibleText(form.description),
      city: visibleText(form.city),
      district: blank(form.district) ? null : visibleText(form.district),
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    };
    void creation.run({
      details: shop,
      send: (key) => shopService.create(shop, key),
      // A seller has one shop: once there, it is this one. After an unheard try, the refusal of a
      // second shop is the first one's, once it can be read.
      check: async () => (await shopService.getMine()) !== null,
      // Clears the stack instead of adding to it, so going back from the dashboard does not return
      // to this form.
      onDone: () => void navigatorKey.clearAndPush(createElement(SellerDashboardScreen)),
      onFailed: setFailure,
    });
  };

  return (
    <IonPage data-testid="CreateShopScreen">
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 4px' }}>
        <AppLogo variant="horizontalColor" width={130} />
      </div>
      <IonContent onKeyDown={submitOnEnter(handleSubmit)}>
        <div style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div style={{ textAlign: 'center' }}>
            <h1 style={{ margin: '0 0 6px', fontSize: '1.625rem', fontWeight: 800, color: 'var(--k-primary)' }}>Créez votre boutique</h1>
            <p className="k-muted" style={{ margin: 0, fontSize: '0.875rem' }}>
              Votre demande vendeur est approuvée — dernière étape avant votre tableau de bord.
            </p>
          </div>
          {failure !== null && <ErrorBox message={failure} />}
          <FormTextField label="Nom de la boutique" value={form.name} onChange={update('name')} error={errors.name} autocapitalize="words" maxLength={80} />
          <FormTextField label="Ville (ex : Lomé)" value={form.city} onChange={update('city')} error={errors.city} autocapitalize="words" maxLength={80} />
          <FormTextField label="Quartier (optionnel)" value={form.district} onChange={update('district')} autocapitalize="words" maxLength={80} />
          <FormTextField label="Description (optionnel)" value={form.description} onChange={update('description')} rows={3} maxLength={1000} />
          <IonButton
            fill="outline"
            expand="block"
            disabled={isLocating}
            color={position ? 'primary' : 'medium'}
            onClick={() => void takeCurrentLocation()}
          >
            {isLocating ? (
              <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
            ) : (
              <IonIcon slot="start" icon={position ? checkmarkCircle : locateOutline} aria-hidden="true" />
            )}
            {position ? 'Position capturée — livraison calculée par distance' : 'Utiliser ma position (recommandé)'}
          </IonButton>
          <PrimaryButton label="Créer ma boutique" onPressed={handleSubmit} isLoading={creation.busy} />
        </div>
      </IonContent>
      {dialog}
    </IonPage>
  );
}

export default CreateShopScreen;
