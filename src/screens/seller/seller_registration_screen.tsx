/*
 * Takes a request to become a seller and, once it has gone through, replaces the form with a
 * waiting message. A submission passes three gates in order, no write under way, a valid shop name
 * and an accepted contract, and then sends a snapshot of the name and fee category. A name error
 * goes to its field, while contract and sending errors share one box above the form. Whether the
 * seller comes straight from signing up changes the way out and the text of its button, not the
 * application itself.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { hourglassOutline, informationCircleOutline, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { createElement, useState } from 'react';
import { navigatorKey } from '../../navigation';
import { validateShopName } from '../../utils/registration_rules';
import { UserService } from '../../services/account/user_service';
import { SellerApplicationService, type FeeCategory } from '../../services/seller/seller_application_service';
import { ErrorBox } from '../../widgets/account/account_form_fields';
import { AppLogo } from '../../widgets/app_logo';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { FormTextField } from '../../widgets/form_text_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { submitOnEnter } from '../../widgets/submit_on_enter';
import { useWrite } from '../../widgets/use_write';
import { LegalConsent } from '../account/legal_consent';
import { HomeScreen } from '../lazy_screens';
import { visibleText } from '../../utils/visible_text';

/**
 * The tiles appear in this order, and value is what the application sends. The amounts are display
 * text only: nothing on this screen computes a fee or compares a price with them, so changing a
 * description changes no charge.
 */
const FEE_CATEGORIES: readonly { value: FeeCategory; title: string; description: string }[] = [
  { value: 'STANDARD', title: 'Standard', description: 'Produits entre 500 et 10 000 FCFA — 500 FCFA/mois' },
  { value: 'HIGH_PRICE', title: 'Prix élevés', description: 'Au moins un produit à plus de 10 000 FCFA — 2 000 FCFA/mois' },
];
const CONTRACT_REQUIRED = 'Acceptez le contrat vendeur pour commencer à vendre.';

/** The application to sell: the shop's name, the fee category, the seller contract. */
export function SellerRegistrationScreen({ fromSignup }: { fromSignup: boolean }) {
  // Its busy flag serves twice, to turn away a second submission and to show the button as
  // loading.
  const application = useWrite();
  // Holds the message of a failed sending. It is kept apart from the contract message so that each
  // can be set and cleared on its own, although the two share one box.
  const [failure, setFailure] = useState<string | null>(null);
  const [service] = useState(() => new SellerApplicationService());
  const [shopName, setShopName] = useState('');
  // Null means no error. This message goes to the name field, not to the shared box.
  const [nameError, setNameError] = useState<string | null>(null);
  // One category is selected from the start and tapping a tile can only replace it, so the
  // submission needs no check for a missing choice.
  const [feeCategory, setFeeCategory] = useState<FeeCategory>('STANDARD');
  const [contractAccepted, setContractAccepted] = useState(false);
  const [contractError, setContractError] = useState<string | null>(null);
  // Goes from false to true once and is not set back: after that the form gives way to the
  // confirmation, and Enter no longer submits.
  const [submitted, setSubmitted] = useState(false);

  // Right after a sign-up the way out is the buyer's home, alone on the stack.
  const leave = () => void (fromSignup ? navigatorKey.clearAndPush(createElement(HomeScreen)) : navigatorKey.pop());

  // The checks run from cheapest to last and stop at the first refusal, so the seller sees the
  // name's error before the contract is even looked at. Nothing is sent until all of them pass.
  const handleSubmit = () => {
    // Enter in the form calls this function as well as the button does, so the button's loading
    // state alone would not stop a second submission.
    if (application.busy) return;
    const refused = validateShopName(shopName);
    // Set even when the name is accepted: the null then clears the message left by an earlier
    // attempt.
    setNameError(refused);
    if (refused !== null) return;
    // Ticking the box does not submit or clear anything by itself; the new value is read here at
    // the next attempt.
    if (!contractAccepted) {
      setContractError(CONTRACT_REQUIRED);
      return;
    }
    // Both messages are cleared before sending. The contract message takes precedence in the box,
    // so one left over from an earlier attempt would hide the failure of this one.
    setContractError(null);
    setFailure(null);
    // The name was validated as typed and is sent in its cleaned form, the same form the
    // confirmation text shows. Taking it here keeps the request unchanged if the field is edited
    // while it runs.
    const details = { shopName: visibleText(shopName), feeCategory };
    void application.run({
      details,
      // Sends the snapshot and not the live state, together with the key supplied by the write
      // helper.
      send: (key) => service.apply(details, key),
      // Sent, the application awaits the staff's decision; after an unheard try, the refusal of a
      // second one ("déjà en cours d'examen") is the first one's, once the account says so.
      check: async () => (await new UserService().getCurrentUser()).sellerStatus === 'pending',
      // The only place that brings up the confirmation, so neither the tap itself nor a refused
      // application can show it.
      onDone: () => setSubmitted(true),
      onFailed: setFailure,
    });
  };

  // With a contract message present, that one is shown; with contractError null and a failure of
  // "Erreur", the box shows "Erreur"; with both null there is no box.
  const shownError = contractError ?? failure;
  // The empty 48-pixel span balances the back arrow so that the logo stays centred. The fee tiles
  // are plain buttons, so they carry the radio role and aria-checked to be announced as one choice
  // among several. The back arrow and the button of the confirmation share the same way out, so
  // both follow the sign-up rule.
  return (
    <IonPage data-testid="SellerRegistrationScreen">
      <div style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', background: 'var(--k-screen-background)' }}>
        <BackArrowButton onBack={leave} />
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <AppLogo variant="horizontalColor" width={110} />
        </div>
        <span style={{ width: 48 }} />
      </div>
      <IonContent onKeyDown={submitted ? undefined : submitOnEnter(handleSubmit)}>
        <div style={{ padding: '8px 20px 32px', display: 'flex', flexDirection: 'column', gap: 16 }}>
          {submitted ? (
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 14, textAlign: 'center', paddingTop: 24 }}>
              <span style={{ width: 88, height: 88, borderRadius: '50%', display: 'grid', placeItems: 'center', background: 'color-mix(in srgb, var(--k-primary) 12%, transparent)', color: 'var(--k-primary)', fontSize: '2.75rem' }}>
                <IonIcon icon={hourglassOutline} aria-hidden="true" />
              </span>
              {/* Told as the form gives way to it, so that a screen reader says it too. */}
              <div role="alert" style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
                <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800, color: 'var(--k-primary)' }}>Demande envoyée !</h1>
                <p style={{ margin: 0 }}>
                  Votre demande pour "{visibleText(shopName)}" est en cours d'examen par notre équipe. Vous pourrez créer votre boutique dès qu'elle sera approuvée.
                </p>
              </div>
              <IonButton fill="outline" expand="block" style={{ alignSelf: 'stretch' }} onClick={leave}>
                {fromSignup ? "Aller à l'accueil" : 'Retour'}
              </IonButton>
            </div>
          ) : (
            <>
              <div style={{ textAlign: 'center' }}>
                <h1 style={{ margin: '0 0 6px', fontSize: '1.625rem', fontWeight: 800, color: 'var(--k-primary)' }}>Devenir Vendeur</h1>
                <p className="k-muted" style={{ margin: 0, fontSize: '0.875rem' }}>
                  Rejoignez notre plateforme et commencez à vendre vos produits de qualité.
                </p>
              </div>
              {shownError !== null && <ErrorBox message={shownError} />}
              <div className="k-card" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                <strong>Nom de la boutique *</strong>
                <FormTextField label="Ex : Les Merveilles d'Afrique" value={shopName} onChange={setShopName} error={nameError} autocapitalize="words" maxLength={80} />
                <strong>Catégorie de prix de tes produits *</strong>
                <div role="radiogroup" aria-label="Catégorie de prix" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
                  {FEE_CATEGORIES.map((category) => (
                    <button
                      key={category.value}
                      type="button"
                      role="radio"
                      aria-checked={category.value === feeCategory ? 'true' : 'false'}
                      className="k-tile"
                      onClick={() => setFeeCategory(category.value)}
                    >
                      <IonIcon icon={category.value === feeCategory ? radioButtonOn : radioButtonOff} aria-hidden="true" style={{ fontSize: 20, flex: 'none' }} />
                      <span style={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                        <strong>{category.title}</strong>
                        <span className="k-muted">{category.description}</span>
                      </span>
                    </button>
                  ))}
                </div>
              </div>
              <div className="k-card" style={{ display: 'flex', gap: 10 }}>
                <IonIcon icon={informationCircleOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)', flex: 'none' }} />
                <div>
                  <strong>Frais de plateforme</strong>
                  <p className="k-muted" style={{ margin: '4px 0 0' }}>
                    Korivant prélève une commission transparente sur chaque vente réalisée. En plus, vos 3 premières ventes sont sans frais mensuel ; à partir de la 4ᵉ, un petit frais d'activité (selon votre catégorie ci-dessus) est déduit automatiquement de votre reversement chaque mois où vous avez vendu.
                  </p>
                </div>
              </div>
              <LegalConsent accepted={contractAccepted} onChanged={setContractAccepted} prefix="J'ai lu et j'accepte le" documents={[['Contrat vendeur', 'SELLER_CONTRACT']]} />
              <PrimaryButton label="Accepter et commencer à vendre" onPressed={handleSubmit} isLoading={application.busy} />
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * The default export offers the same component to a dynamic import, alongside the named one.
 */
export default SellerRegistrationScreen;
