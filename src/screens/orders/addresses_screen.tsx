/*
 * Shows the buyer's saved addresses and lets them add one, make one the default or remove one. The
 * list comes from `useLoad` and is drawn by `LoadView`; the form and the menu sit in sheets whose
 * opening is state of the page. Writes go through `useWrite`, given a way to send, a way to check
 * the outcome in a list read again, and what to do once done. The form checks and tidies its text,
 * then hands a `NewAddress` to the page, which remembers what was listed before sending so that it
 * can recognise the new entry later.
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
import { useRef, useState } from 'react';
import type { AddressModel } from '../../models/orders/address_model';
import { AddressService, type NewAddress } from '../../services/orders/address_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useConfirmDialog, type ConfirmOptions } from '../../widgets/confirm_dialog';
import { FormTextField } from '../../widgets/form_text_field';
import { LoadView, useLoad } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';
import { fillPlace, usePlaceFromPosition } from '../common/place_from_position';
import { isBlank, visibleText } from '../../utils/visible_text';


// Ionicons has no crossed-out pin: its location outline with a stroke across it.
const LOCATION_OFF =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M256 48c-79.5 0-144 61.39-144 137 0 87 96 224.87 131.25 272.49a15.77 15.77 0 0 0 25.5 0C304 409.89 400 272.07 400 185c0-75.61-64.5-137-144-137' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><circle cx='256' cy='192' r='48' stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/><path d='M80 64l352 384' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
const LOAD_FAILED = 'Impossible de charger les adresses.';

/** Whether the form's fields are empty in the sense of its rules: nothing or only spaces. */
const blank = isBlank;

/**
 * The text exactly as typed, with '' for an untouched field. Trimming and the change to null wait
 * until `newAddress`, so the fields never alter under the user's fingers.
 */
interface AddressForm {
  readonly label: string;
  readonly city: string;
  readonly district: string;
  readonly details: string;
}

/**
 * Null means the field is accepted. Both keys are always returned, so storing the result also
 * clears an error that has since been corrected. The district and the details are optional and
 * have no rule.
 */
function validate(form: AddressForm): { label: string | null; city: string | null } {
  return {
    label: blank(form.label) ? 'Indique un libellé.' : null,
    city: blank(form.city) ? 'Indique la ville.' : null,
  };
}

/** What the form holds, as the server is asked to keep it. */
function newAddress(form: AddressForm, position: { latitude: number; longitude: number } | null): NewAddress {
  // For example, label ' Boutique ', town 'Lomé-Ville' and district '   ' give 'Boutique',
  // 'Lomé-Ville' and null. Optional fields become null and not '', because `isTheAddress` compares
  // strictly and the two would differ. `??` replaces only a missing coordinate, so 0 is kept.
  return {
    label: visibleText(form.label),
    city: visibleText(form.city),
    district: blank(form.district) ? null : visibleText(form.district),
    details: blank(form.details) ? null : visibleText(form.details),
    latitude: position?.latitude ?? null,
    longitude: position?.longitude ?? null,
  };
}

/** Whether the server's address is this one, as the form sent it. */
export function isTheAddress(listed: AddressModel, sent: NewAddress): boolean {
  // Strict equality on all six values: one changed character or a coordinate rounded differently
  // makes it another address. No id is compared, since the one sent has none yet, so an older
  // address with the same values matches too. The caller has to rule that out by id.
  return (
    listed.label === sent.label &&
    listed.city === sent.city &&
    listed.district === sent.district &&
    listed.details === sent.details &&
    listed.latitude === sent.latitude &&
    listed.longitude === sent.longitude
  );
}

/**
 * The add form. It can fill the town and district from the phone's position, and keeps that
 * position with the address so that the courier can find the buyer. Closing it drops what was typed.
 * The page makes the write (`onSave`): it outlives the sheet, and closes it once the address is stored.
 */
function AddAddressSheet({
  onSave,
  saving,
  ask,
}: {
  /**
   * Receives values already checked and tidied. Nothing is returned: the form learns of progress
   * through `saving`, and of success by being closed.
   */
  onSave: (address: NewAddress) => void;
  saving: boolean;
  ask: (options: ConfirmOptions) => Promise<boolean>;
}) {
  // Held here and not touched by `onSave`, so a save that is refused or unanswered leaves the
  // typed text in place for another try.
  const [form, setForm] = useState<AddressForm>({ label: '', city: '', district: '', details: '' });
  const [errors, setErrors] = useState<{ label: string | null; city: string | null }>({ label: null, city: null });

  // Works from the form as it stands when the update is applied. A copy taken at render could drop
  // a town or district filled in from the position in the meantime.
  const update = (key: keyof AddressForm) => (value: string) => setForm((shown) => ({ ...shown, [key]: value }));

  // The place may arrive well after the tap, so it is merged into the form current at that moment.
  // `fillPlace` thus sees what was typed while waiting, and the user's own town is kept.
  const { position, isLocating, takeCurrentLocation } = usePlaceFromPosition(
    ask,
    'Korivant va demander accès à votre position GPS pour pré-remplir automatiquement votre ville et votre quartier, et permettre au livreur de vous localiser précisément. Votre position n\'est utilisée que pour cette adresse et n\'est jamais partagée ailleurs.',
    (place) => setForm((shown) => fillPlace(shown, place)),
  );

  const handleSave = () => {
    // Enter reaches this function without going through the button, so the button's loading state
    // alone would not stop a second save.
    if (saving) return;
    const found = validate(form);
    // Stored before the early return and also when nothing is wrong, so that old messages
    // disappear once the fields pass.
    setErrors(found);
    if (found.label !== null || found.city !== null) return;
    onSave(newAddress(form, position));
  };

  // The location button is disabled only while a position is being sought. Once one is held, its
  // wording and colour change but it can still be pressed to take another.
  return (
    <div
      data-testid="AddAddressSheet"
      style={{ padding: '0 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
      onKeyDown={(event) => {
        // Listens on the wrapper, so Enter in a single-line field saves. A text area is left out
        // because Enter starts a new line there.
        if (event.key === 'Enter' && !(event.target instanceof HTMLTextAreaElement)) handleSave();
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
      <p className="k-muted" style={{ margin: 0, fontSize: '0.75rem' }}>
        Permet au livreur de te localiser précisément — sinon il se basera uniquement sur le texte de l'adresse.
      </p>
      <PrimaryButton label="Enregistrer" onPressed={handleSave} isLoading={saving} />
    </div>
  );
}

function AddressCard({ address, onMenu }: { address: AddressModel; onMenu: () => void }) {
  // Both halves are needed to count as a position. The comparison is with null and not by
  // truthiness, because 0 is a valid latitude or longitude.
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
            <span className="k-status-chip" style={{ background: 'var(--k-primary)', color: 'var(--k-on-primary)' }}>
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

/**
 * The buyer's saved delivery addresses; the server decides which one is the default. When a write
 * gets no answer, the list is read again and tells whether it went through: an address that
 * appeared with the values sent, one gone, the default moved.
 */
export function AddressesScreen() {
  // The initialiser runs once per mount, so all reads and writes of the page share one service.
  const [service] = useState(() => new AddressService());
  // `state` feeds the view and `reload` refreshes it. `reread` also resolves to the list, which
  // the checks below need, as they must judge the server's present answer and not the one last
  // rendered.
  const { state, reload, reread } = useLoad((signal) => service.getAddresses(signal), [], LOAD_FAILED);
  const [adding, setAdding] = useState(false);
  // Holds the address itself and not just a flag: the same value opens the menu, titles it and
  // tells the actions what to work on. Null means closed.
  const [menuFor, setMenuFor] = useState<AddressModel | null>(null);
  // Additions have their own write, apart from default changes and removals, so that `busy` on one
  // side puts only the form in its loading state and on the other marks only the list as busy.
  const addition = useWrite();
  const changes = useWrite();
  // The address being added, and the ones listed before it was first sent: one that appears
  // since with its values is it, even when an address of the same values was already there.
  const tried = useRef<{ address: NewAddress; details: string; before: ReadonlySet<string> } | null>(null);
  // At the page's level: inside the rising sheet it would move with it.
  const { dialog, ask } = useConfirmDialog();
  const listed = state.status === 'done' ? state.data : [];

  const save = (address: NewAddress) =>
    void addition.run({
      details: address,
      send: (key) => {
        // Each save builds a new object, so identity would never match. The text form compares by
        // value, and is stable because `newAddress` sets its keys in a fixed order.
        const details = JSON.stringify(address);
        // The ids are noted only when the values differ from the last try. Suppose a0 was listed,
        // the send went unanswered and the server stored a9. Noting the ids again on a retry, once
        // the list shows a9, would count a9 as old and it would never be recognised.
        if (tried.current?.details !== details) tried.current = { address, details, before: new Set(listed.map((shown) => shown.id)) };
        return service.add(address, key);
      },
      check: async () => {
        const sent = tried.current;
        if (sent === null) return false;
        // With `before` holding a0 and the list now a0 and a9, a0 is passed over whatever its
        // values, and a9 is accepted if all its values match. With a0 alone the answer is false
        // and the form stays open.
        return (await reread()).some((shown) => !sent.before.has(shown.id) && isTheAddress(shown, sent.address));
      },
      onDone: () => {
        // Forgotten once stored, so that adding the same values again later starts with a fresh
        // set of ids, one that can include the address just made.
        tried.current = null;
        setAdding(false);
        void reload();
      },
    });

  const setDefault = (address: AddressModel) => {
    setMenuFor(null);
    // Names both the action and the address, so 'default:a2' and 'remove:a2' count as different
    // writes although they share `changes`.
    void changes.run({
      target: `default:${address.id}`,
      send: (key) => service.setDefault(address.id, key),
      // Needs the address to be present and marked: if it has vanished from the list, or another
      // is still the default, the change is not taken as done.
      check: async () => (await reread()).some((shown) => shown.id === address.id && shown.isDefault),
      onDone: () => void reload(),
    });
  };

  const remove = (address: AddressModel) => {
    setMenuFor(null);
    void changes.run({
      target: `remove:${address.id}`,
      send: (key) => service.remove(address.id, key),
      // The reverse of the other checks: absence is the proof. A list holding only a1 confirms
      // that a2 was removed, and so does an empty one.
      check: async () => !(await reread()).some((shown) => shown.id === address.id),
      // Its repeat finds nothing to remove when the first try removed it.
      alreadyDone: (refusal) => refusal.statusCode === 404,
      // The list is fetched again rather than edited here, because the default mark is the
      // server's decision.
      onDone: () => void reload(),
    });
  };

  // The add button stands outside `LoadView`, so it remains available while the list is loading,
  // empty or failed. The menu leaves out the default entry for the address that already is the
  // default.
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
              <IonIcon icon={LOCATION_OFF} aria-hidden="true" style={{ fontSize: 52 }} />
              <p>Aucune adresse enregistrée.</p>
            </>
          }
        >
          {(addresses) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }} aria-busy={changes.busy ? 'true' : 'false'}>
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
              <button type="button" className="k-sheet-row" onClick={() => setDefault(menuFor)}>
                Définir par défaut
              </button>
            )}
            <button type="button" className="k-sheet-row" style={{ color: 'var(--k-danger)' }} onClick={() => remove(menuFor)}>
              Supprimer
            </button>
          </>
        )}
      </BottomSheet>
      <BottomSheet isOpen={adding} label="Nouvelle adresse" onClose={() => setAdding(false)}>
        <AddAddressSheet ask={ask} onSave={save} saving={addition.busy} />
      </BottomSheet>
      {dialog}
    </IonPage>
  );
}

export default AddressesScreen;
