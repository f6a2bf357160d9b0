/*
 * Lists the saved addresses, offers default and removal in a menu, and adds new ones through a
 * sheet. The page owns the load, the confirm dialog and the retry key, and passes the last two to
 * the form, which keeps its own fields. Changes go to the server first and the list is then read
 * again; the copy on show is not edited locally. The form reports back through onSaved or
 * onUnknown, and a refusal calls neither.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircle,
  ellipsisVertical,
  homeOutline,
  locateOutline,
  locationOutline,
  navigateOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import type { AddressModel } from '../../models/orders/address_model';
import { outcomeUnknown } from '../../services/api_client';
import { AddressService } from '../../services/orders/address_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useConfirmDialog, type ConfirmOptions } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { showSnackBar } from '../../widgets/snack_bar';
import { useRetryKey, type RetryKey } from '../../widgets/use_retry_key';
import { PageTopBar } from '../common/page_top_bar';
import { fillPlace, usePlaceFromPosition } from '../common/place_from_position';

const LOAD_FAILED = 'Impossible de charger les adresses.';

/** Whether the form's fields are empty in the sense of its rules: nothing or only spaces. */
const blank = (text: string) => text.trim() === '';

/**
 * The fields as typed, spaces included; trimming and the change of blank text to null happen when
 * saving.
 */
interface AddressForm {
  readonly label: string;
  readonly city: string;
  readonly district: string;
  readonly details: string;
}

/**
 * Null means no error. The label and the town are required, so a label of two spaces gives
 * 'Indique un libellé.', while a blank district or blank details pass.
 */
function validate(form: AddressForm): { label: string | null; city: string | null } {
  return {
    label: blank(form.label) ? 'Indique un libellé.' : null,
    city: blank(form.city) ? 'Indique la ville.' : null,
  };
}

/**
 * The add form. It can fill the town and district from the phone's position, and keeps that
 * position with the address so that the courier can find the buyer. Closing it drops what was typed.
 * Without an answer it closes on the list read again, which shows whether the address was added;
 * the same address typed again keeps its key (`addition`, kept by the page), so that it is added once.
 */
function AddAddressSheet({
  onSaved,
  onUnknown,
  addition,
  ask,
}: {
  onSaved: () => void;
  /**
   * Called when the save failed without a known outcome, after the error has been shown.
   */
  onUnknown: () => void;
  addition: RetryKey;
  ask: (options: ConfirmOptions) => Promise<boolean>;
}) {
  const mounted = useMounted();
  const [form, setForm] = useState<AddressForm>({ label: '', city: '', district: '', details: '' });
  const [errors, setErrors] = useState<{ label: string | null; city: string | null }>({ label: null, city: null });
  const [isSaving, setIsSaving] = useState(false);

  // Builds a setter for one field. It starts from the latest state rather than from `form`, so a
  // field filled from the position and one being typed do not overwrite each other.
  const update = (key: keyof AddressForm) => (value: string) => setForm((shown) => ({ ...shown, [key]: value }));

  // The last callback receives the place once it is found. It hands fillPlace the form as it is at
  // that moment, so text typed during the lookup counts when the empty fields are chosen.
  const { position, isLocating, takeCurrentLocation } = usePlaceFromPosition(
    ask,
    'Korivant va demander accès à votre position GPS pour pré-remplir automatiquement votre ville et votre quartier, et permettre au livreur de vous localiser précisément. Votre position n\'est utilisée que pour cette adresse et n\'est jamais partagée ailleurs.',
    (place) => setForm((shown) => fillPlace(shown, place)),
  );

  const handleSave = async () => {
    // Enter calls this function directly, without going through the button and its loading state,
    // so a save under way has to be checked here too.
    if (isSaving) return;
    const found = validate(form);
    // Set before the early return and on a valid form too, so that messages from an earlier
    // attempt are cleared.
    setErrors(found);
    if (found.label !== null || found.city !== null) return;
    setIsSaving(true);
    // For example, label ' Boutique ' and district '   ' become 'Boutique' and null. The
    // coordinates are null until a position has been taken, and `??` keeps a coordinate of 0.
    const address = {
      label: form.label.trim(),
      city: form.city.trim(),
      district: blank(form.district) ? null : form.district.trim(),
      details: blank(form.details) ? null : form.details.trim(),
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
    };
    try {
      // The key is looked up by the JSON of the trimmed address, so 'Bureau' and ' Bureau ' count
      // as the same address, while another label or position does not. The order of the properties
      // is part of that string, so keep it fixed.
      await new AddressService().add(address, addition.keyFor(JSON.stringify(address)));
      // Reached only when the save is confirmed, and done before the mounted check, so the key is
      // settled even if the sheet has gone. When `add` throws, this is skipped and the key remains
      // for the next attempt.
      addition.settle();
      if (mounted.current) onSaved();
    } catch (error) {
      // If the sheet was closed during the request, neither the message nor the callback follows;
      // the finally block still runs and makes its own check.
      if (!mounted.current) return;
      showSnackBar(errorMessage(error));
      // A refusal keeps the sheet open with everything typed.
      if (outcomeUnknown(error)) onUnknown();
    } finally {
      // After a refusal this makes the button usable again for a corrected attempt.
      if (mounted.current) setIsSaving(false);
    }
  };

  return (
    <div
      data-testid="AddAddressSheet"
      style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
      onKeyDown={(event) => {
        // Enter saves from a single-line field, but in a text area it has to go on inserting a
        // line break.
        if (event.key === 'Enter' && !(event.target instanceof HTMLTextAreaElement)) void handleSave();
      }}
    >
      <h2 className="k-sheet-title" style={{ padding: '16px 0 0' }}>
        Nouvelle adresse
      </h2>
      <FormTextField label="Libellé (ex: Maison, Bureau)" value={form.label} onChange={update('label')} error={errors.label} maxLength={60} />
      <FormTextField label="Ville" value={form.city} onChange={update('city')} error={errors.city} maxLength={80} autocapitalize="words" />
      <FormTextField label="Quartier (optionnel)" value={form.district} onChange={update('district')} maxLength={80} autocapitalize="words" />
      <FormTextField label="Détails / repère (optionnel)" value={form.details} onChange={update('details')} rows={2} maxLength={300} />
      <IonButton
        fill="outline"
        disabled={isLocating}
        onClick={() => void takeCurrentLocation()}
        style={position ? { '--color': 'var(--k-primary)', '--border-color': 'var(--k-primary)' } : undefined}
      >
        {isLocating ? (
          <IonSpinner slot="start" name="crescent" style={{ width: 18, height: 18 }} />
        ) : (
          <IonIcon slot="start" icon={position ? checkmarkCircle : locateOutline} aria-hidden="true" />
        )}
        {position ? 'Position actuelle enregistrée' : 'Utiliser ma position actuelle'}
      </IonButton>
      <p className="k-muted" style={{ margin: 0, fontSize: 12 }}>
        Permet au livreur de te localiser précisément — sinon il se basera uniquement sur le texte de l'adresse.
      </p>
      <PrimaryButton label="Enregistrer" onPressed={() => void handleSave()} isLoading={isSaving} />
    </div>
  );
}

/**
 * One saved address. The card only reports a tap on its options button; the page owns the menu, so
 * one sheet serves the whole list.
 */
function AddressCard({ address, onMenu }: { address: AddressModel; onMenu: () => void }) {
  // Both coordinates are needed. The comparison is with null, so a latitude or longitude of 0
  // still counts as a position.
  const hasPosition = address.latitude !== null && address.longitude !== null;
  return (
    <div
      className="k-card"
      data-testid="AddressCard"
      style={{ display: 'flex', gap: 12, alignItems: 'flex-start', borderColor: address.isDefault ? 'var(--k-primary)' : undefined }}
    >
      <IonIcon icon={homeOutline} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)', marginTop: 2 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <strong style={{ overflowWrap: 'anywhere' }}>{address.label}</strong>
          {address.isDefault && (
            <span className="k-status-chip" style={{ background: 'var(--k-primary)', color: '#fff' }}>
              Par défaut
            </span>
          )}
          {!hasPosition && (
            <IonIcon icon={navigateOutline} aria-label="Sans position enregistrée" style={{ fontSize: 16, color: 'var(--k-text-secondary)' }} />
          )}
        </div>
        <span style={{ overflowWrap: 'anywhere' }}>{address.summary}</span>
        {address.details && (
          <span className="k-muted" style={{ overflowWrap: 'anywhere' }}>
            {address.details}
          </span>
        )}
      </div>
      <button type="button" className="k-icon-button" aria-label={`Options de l'adresse ${address.label}`} onClick={onMenu}>
        <IonIcon icon={ellipsisVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The buyer's saved delivery addresses; the server decides which one is the default. */
export function AddressesScreen() {
  const mounted = useMounted();
  const [service] = useState(() => new AddressService());
  const { state, reload } = useLoad((signal) => service.getAddresses(signal), [], LOAD_FAILED);
  const [adding, setAdding] = useState(false);
  // The address whose menu is open, or null when it is closed. Holding the model gives the sheet
  // its label and tells it whether to offer the default row.
  const [menuFor, setMenuFor] = useState<AddressModel | null>(null);
  const [busy, setBusy] = useState(false);
  // Must outlive the sheet: a key held in the form would be lost when it closes, and the same
  // address sent again could then be added twice.
  const addition = useRetryKey();
  // At the page's level: inside the rising sheet it would move with it.
  const { dialog, ask } = useConfirmDialog();

  // Runs a menu action, default or removal. The menu closes first, then the list is marked busy
  // until the server has answered and the list has been read again.
  const act = async (work: () => Promise<void>) => {
    setMenuFor(null);
    setBusy(true);
    try {
      await work();
      // The new read is needed for the default too, since setting one address changes how another
      // is shown. It is awaited so that `busy` covers it, and a failed action skips it.
      if (mounted.current) await reload();
    } catch (error) {
      if (mounted.current) showSnackBar(errorMessage(error));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <IonPage data-testid="AddressesScreen">
      <PageTopBar title="Adresses enregistrées" />
      <IonContent className="ion-padding">
        <LoadView
          state={state}
          onRetry={() => void reload()}
          errorIcon={alertCircleOutline}
          isEmpty={(addresses) => addresses.length === 0}
          empty={
            <>
              <IonIcon icon={locationOutline} aria-hidden="true" style={{ fontSize: 52 }} />
              <p>Aucune adresse enregistrée.</p>
            </>
          }
        >
          {(addresses) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} aria-busy={busy ? 'true' : 'false'}>
              {addresses.map((address) => (
                <AddressCard key={address.id} address={address} onMenu={() => setMenuFor(address)} />
              ))}
            </div>
          )}
        </LoadView>
      </IonContent>
      <div className="k-summary-bar">
        <IonButton fill="outline" expand="block" onClick={() => setAdding(true)}>
          <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
          Ajouter une adresse
        </IonButton>
      </div>
      <BottomSheet isOpen={menuFor !== null} label={menuFor ? `Options de l'adresse ${menuFor.label}` : ''} onClose={() => setMenuFor(null)}>
        {menuFor && (
          <>
            <h2 className="k-sheet-title">{menuFor.label}</h2>
            {!menuFor.isDefault && (
              <button type="button" className="k-sheet-row" onClick={() => void act(() => service.setDefault(menuFor.id))}>
                Définir par défaut
              </button>
            )}
            <button type="button" className="k-sheet-row" style={{ color: 'var(--k-danger)' }} onClick={() => void act(() => service.remove(menuFor.id))}>
              Supprimer
            </button>
          </>
        )}
      </BottomSheet>
      <BottomSheet isOpen={adding} label="Nouvelle adresse" onClose={() => setAdding(false)}>
        <AddAddressSheet
          ask={ask}
          addition={addition}
          onSaved={() => {
            // The sheet closes at once and the read goes on behind it; the new address appears
            // when that read ends.
            setAdding(false);
            void reload();
          }}
          onUnknown={() => {
            // Same steps as after a save, but here the key has not been settled, so sending the
            // same address again reuses it.
            setAdding(false);
            void reload();
          }}
        />
      </BottomSheet>
      {dialog}
    </IonPage>
  );
}

export default AddressesScreen;
