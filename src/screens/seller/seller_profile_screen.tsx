/*
 * Shows the seller's profile tab, saves edits to the shop's name and tax number, and leads on to
 * the seller's other screens. One load fetches the profile, copies three of its values into form
 * state and returns the whole profile for the cards, so the header shows what was loaded while the
 * fields show what is typed. Saving takes a snapshot of the typed values, sends it through the
 * same shop service the load used, and can read the shop back to compare. The rows push a screen,
 * open a support conversation or switch the account's display to the buyer side.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  chatbubbleOutline,
  chevronDown,
  chevronUp,
  helpCircleOutline,
  informationCircleOutline,
  receiptOutline,
  shieldCheckmark,
  storefrontOutline,
  swapHorizontalOutline,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { createElement, useId, useState, type ReactNode } from 'react';
import type { SellerProfileModel } from '../../models/seller/seller_profile_model';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { ConversationService } from '../../services/messaging/conversation_service';
import { SellerProfileService } from '../../services/seller/seller_profile_service';
import { SessionService } from '../../services/session_service';
import { ShopService } from '../../services/catalogue/shop_service';
import { UnreadMessagesService } from '../../services/messaging/unread_messages_service';
import { useValue } from '../../utils/value_notifier';
import { FormTextField } from '../../widgets/form_text_field';
import { LoadView, errorMessage, useLoad, useMounted } from '../../widgets/load_view';
import { LogoutButton } from '../../widgets/account/logout_button';
import { SellerBottomNavigation } from '../../widgets/seller/seller_bottom_bar';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { useConversationStarter } from '../messaging/conversation_starter';
import { selectSellerTab } from '../common/seller_tabs';
import {
  AboutScreen,
  HelpCenterScreen,
  HomeScreen,
  SalesHistoryScreen,
  SellerConversationScreen,
  SellerMessagesScreen,
  SellerOpeningHoursScreen,
  WalletScreen,
} from '../lazy_screens';
import { SellerWorkspaceHeader } from './seller_workspace_header';
import { ProfileMenuRow } from '../../widgets/profile/profile_components';
import { visibleText } from '../../utils/visible_text';

const LOAD_FAILED = 'Impossible de charger le profil vendeur.';

/**
 * Without a title no heading is drawn, and the first child takes that place: the two collapsible
 * sections pass an ExpandableTitle there instead.
 */
function SectionCard({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="k-card" style={{ display: 'flex', flexDirection: 'column' }}>
      {title && <h2 style={{ margin: '0 0 4px', fontSize: '1rem' }}>{title}</h2>}
      {children}
    </section>
  );
}

/** "3 à lire" once a message waits, nothing otherwise. */
export function unreadBadge(count: number): string | null {
  // The smallest count that gives text is 1, as "1 à lire"; zero and negative counts give null,
  // which the Messagerie row receives as its badge. There is no upper cap, so 250 gives "250 à
  // lire".
  return count >= 1 ? `${count} à lire` : null;
}

/**
 * Draws from the loaded profile alone and leaves navigation to the caller through onViewSales. A
 * missing or empty logoUrl falls back to the storefront icon. The picture has an empty alt because
 * the shop's name follows as the heading, so a screen reader does not hear it twice.
 */
export function SellerProfileHeader({ profile, onViewSales }: { profile: SellerProfileModel; onViewSales: () => void }) {
  return (
    <section className="k-card" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, textAlign: 'center' }}>
      <span style={{ width: 80, height: 80, borderRadius: '50%', overflow: 'hidden', display: 'grid', placeItems: 'center', background: 'var(--k-input-fill)' }}>
        {profile.logoUrl ? (
          <img src={profile.logoUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <IonIcon icon={storefrontOutline} aria-hidden="true" style={{ fontSize: 36, color: 'var(--k-primary)' }} />
        )}
      </span>
      {profile.isCertified && (
        <span className="k-status-chip" style={{ background: 'var(--k-primary)', color: 'var(--k-on-primary)', display: 'inline-flex', gap: 4, alignItems: 'center' }}>
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          Vendeur certifié
        </span>
      )}
      <h1 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 700 }}>{profile.shopName}</h1>
      <span className="k-muted">
        {profile.location} • Membre depuis {profile.memberSinceYear}
      </span>
      <IonButton expand="block" fill="outline" style={{ width: '100%' }} onClick={onViewSales}>
        <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
        Voir mon historique des ventes
      </IonButton>
    </section>
  );
}

/**
 * Keeps no state of its own: the parent holds the open flag and flips it in onTap. The chevron is
 * hidden from screen readers, so aria-expanded is what tells them whether the section is open.
 */
function ExpandableTitle({ title, expanded, onTap }: { title: string; expanded: boolean; onTap: () => void }) {
  return (
    <button type="button" className="k-card-button k-row-between" style={{ border: 'none', background: 'none', padding: 0 }} aria-expanded={expanded} onClick={onTap}>
      <strong>{title}</strong>
      <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
    </button>
  );
}

/** The seller's profile tab: the shop, its settings, help, the buyer side and logout. */
export function SellerProfileScreen() {
  // React may put colons in the id, which are awkward in CSS selectors, so ":r1:" becomes "r1".
  // The drawer, its button and the IonPage must all receive this same value, since Ionic ties a
  // menu to its content by that id.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  // Built in the state initialiser so that one instance lasts as long as the screen; the load, the
  // save and the check after it share it.
  const [shopService] = useState(() => new ShopService());
  // The three form values start empty and are filled by the load below. After that, typing changes
  // the name and the tax number, while the contact is display only.
  const [shopName, setShopName] = useState('');
  const [taxId, setTaxId] = useState('');
  const [contact, setContact] = useState('');
  // Closing a section removes its fields from the page, but their text lives in this component's
  // state, so what was typed is still there when it opens again.
  const [settingsExpanded, setSettingsExpanded] = useState(true);
  const [helpExpanded, setHelpExpanded] = useState(false);
  const saving = useWrite();
  // Comes from the shared unread counter and not from the profile request, so the badge does not
  // depend on that load.
  const unread = useValue(UnreadMessagesService.instance.count);
  const support = useConversationStarter();
  const { state, restart } = useLoad(
    async () => {
      const profile = await new SellerProfileService(shopService).getProfile();
      // The request can finish after the seller has left the screen; the form state is then left
      // alone, though the profile is still returned to the loader.
      if (mounted.current) {
        setShopName(profile.shopName);
        // A shop without a tax number becomes an empty string, because the text field needs a
        // string. The comparison after a save applies the same rule to the value it reads back.
        setTaxId(profile.taxId ?? '');
        setContact(profile.contact);
      }
      // The cards draw from this returned object, whereas the form draws from the copies set
      // above.
      return profile;
    },
    [],
    LOAD_FAILED,
  );

  // The promise is dropped on purpose with void: nothing here waits for a result from the pushed
  // screen.
  const push = (screen: ReturnType<typeof createElement>) => void navigatorKey.push(screen);

  // Both texts are cleaned once, before the write starts. Sending and checking then use the same
  // details object, so further typing while the request runs changes neither what is sent nor what
  // is compared.
  const save = () => {
    // The back end decides on an empty name; the phone checks nothing.
    const details = { name: visibleText(shopName), taxId: visibleText(taxId) };
    void saving.run({
      details,
      // The key supplied by the write helper is handed on with the details, so the service
      // receives both together.
      send: (key) => shopService.updateMine(details, key),
      // The shop read on its own: read through the page, it would put its values over what is typed.
      check: async () => {
        // A null shop counts as not saved. With details of name "Tissus" and taxId "", a shop
        // named "Tissus" whose taxId is null matches, because null is read as ""; a shop still
        // under its former name does not.
        const shop = await shopService.getMine();
        return shop !== null && shop.name === details.name && (shop.taxId ?? '') === details.taxId;
      },
      // The fields already hold the saved text, so a message is enough; the header card keeps the
      // values of the last load.
      onDone: () => showSnackBar('Modifications enregistrées.'),
    });
  };

  // The role is stored before the navigation. If storing it fails, the error leaves this function
  // before the home screen is pushed, and the menu row that called it shows the message if the
  // screen is still mounted.
  const switchToBuyer = async () => {
    await new SessionService().saveSelectedRoleId('buyer');
    // Replaces the stack instead of adding to it, so that going back from the buyer's home does
    // not land on the seller's tabs.
    if (mounted.current) await navigatorKey.clearAndPush(createElement(HomeScreen));
  };

  // Works in two steps: the first function starts the conversation under the given key, and the
  // second turns the resulting id into the screen to open. The asShop flag is passed so that the
  // conversation opens on the shop's side.
  const contactSupport = () =>
    support.open(
      (key) => new ConversationService().startSupportConversation(key),
      (id) => createElement(SellerConversationScreen, { conversationId: id, title: 'Support Korivant', asShop: true }),
    );

  // The drawer stands beside the page, not inside it, and is linked to it by the shared id. The
  // cards are drawn by a function that receives the loaded profile, so they need no null checks on
  // it. The contact field has an empty change handler because it is disabled and its value is
  // never edited here.
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="SellerProfileScreen">
        <SellerWorkspaceHeader leading={<AppDrawerButton contentId={drawerId} />} />
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={restart}>
            {(profile) => (
              <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 24 }}>
                <SellerProfileHeader profile={profile} onViewSales={() => push(createElement(SalesHistoryScreen))} />
                <SectionCard title="Boutique">
                  <ProfileMenuRow icon={walletOutline} title="Gestion du Portefeuille & Solde" onTap={() => push(createElement(WalletScreen))} />
                  <ProfileMenuRow icon={chatbubbleOutline} title="Messagerie" subtitle="Discuter avec vos clients" badge={unreadBadge(unread)} badgeColor="var(--k-danger)" onTap={() => push(createElement(SellerMessagesScreen))} />
                  <ProfileMenuRow icon={timeOutline} title="Horaires d'ouverture" subtitle="Visible sur votre fiche boutique" onTap={() => push(createElement(SellerOpeningHoursScreen))} />
                  <ProfileMenuRow
                    icon={swapHorizontalOutline}
                    title="Passer en mode Acheteur"
                    subtitle="Votre compte reste vendeur, juste un autre affichage"
                    onTap={() => void switchToBuyer().catch((error: unknown) => mounted.current && showSnackBar(errorMessage(error)))}
                  />
                </SectionCard>
                <SectionCard>
                  <ExpandableTitle title="Paramètres & Préférences" expanded={settingsExpanded} onTap={() => setSettingsExpanded((open) => !open)} />
                  {settingsExpanded && (
                    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, marginTop: 12 }}>
                      <FormTextField label="Nom de la Boutique" value={shopName} onChange={setShopName} maxLength={80} />
                      <div>
                        <FormTextField label="Email de Contact" value={contact} onChange={() => {}} disabled />
                        <span className="k-muted">Lié à votre compte, modifiable depuis Informations personnelles.</span>
                      </div>
                      <FormTextField label="Numéro d'Identification Fiscale (NINEA/TVA)" value={taxId} onChange={setTaxId} placeholder="Entrez votre numéro fiscal" maxLength={40} autocapitalize="off" />
                      <IonButton expand="block" disabled={saving.busy} aria-busy={saving.busy ? 'true' : 'false'} onClick={save}>
                        {saving.busy ? <IonSpinner name="crescent" style={{ color: '#fff' }} aria-label="Enregistrement en cours" /> : 'Enregistrer les modifications'}
                      </IonButton>
                    </div>
                  )}
                </SectionCard>
                <SectionCard>
                  <ExpandableTitle title="Aide et Assistance" expanded={helpExpanded} onTap={() => setHelpExpanded((open) => !open)} />
                  {helpExpanded && (
                    <div style={{ borderTop: '1px solid var(--k-border)', marginTop: 10 }}>
                      <ProfileMenuRow icon={helpCircleOutline} title="Centre d'aide" onTap={() => push(createElement(HelpCenterScreen))} />
                      <ProfileMenuRow icon={chatbubbleOutline} title="Nous contacter" onTap={() => void contactSupport()} />
                      <ProfileMenuRow icon={informationCircleOutline} title="À propos de Korivant" onTap={() => push(createElement(AboutScreen))} />
                    </div>
                  )}
                </SectionCard>
                <LogoutButton onPressed={() => AppRouter.signOutToLogin()} />
              </div>
            )}
          </LoadView>
        </IonContent>
        <SellerBottomNavigation currentTab="profile" onTabSelected={(tab) => selectSellerTab('profile', tab)} />
      </IonPage>
    </>
  );
}

/**
 * The default export gives the same component in the form that React.lazy expects of a module.
 */
export default SellerProfileScreen;
