/*
 * Draws the buyer's profile hub from one loaded profile, with rows that open a page, a sheet, a
 * dialog or start an action. Pages that may change what the hub shows are opened through
 * pushAndReload, which reads the profile again once they close; the others use a plain push. Theme
 * and language labels come from app-wide controllers instead of the profile, so they follow a
 * change without a reload. Handlers that wait on a service or a page check that the screen is
 * still mounted before they navigate, reload or show a message.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, cardOutline, globeOutline, locationOutline, lockClosedOutline, moonOutline, personOutline, searchOutline, shareSocialOutline, storefrontOutline, swapHorizontalOutline, trashOutline } from 'ionicons/icons';
import { createElement, useId, useState, type ElementType, type ReactElement } from 'react';
import { appLanguageLabel, localeController } from '../../l10n/locale_controller';
import type { UserProfileModel } from '../../models/profile/user_profile_model';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { UserService } from '../../services/account/user_service';
import { ConversationService } from '../../services/messaging/conversation_service';
import { ProfileService } from '../../services/profile/profile_service';
import { SessionService } from '../../services/session_service';
import { themeController } from '../../theme/theme_controller';
import { useValue } from '../../utils/value_notifier';
import { LogoutButton } from '../../widgets/account/logout_button';
import { CustomBottomNavigation, type HomeTab } from '../../widgets/buyer_bottom_bar';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { AccountSectionCard, ActivitySection, ProfileHeader, ProfileMenuRow, SupportSection } from '../../widgets/profile/profile_components';
import { LanguageSheet } from '../../widgets/profile/language_sheet';
import { themeModeLabel, ThemeSheet } from '../../widgets/profile/theme_sheet';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { useAccountDeletion } from '../common/account_deletion';
import { AppDrawer } from '../common/app_drawer';
import { LogoHeader } from '../common/logo_header';
import { useConversationStarter } from '../messaging/conversation_starter';
import {
  AboutScreen,
  AddressesScreen,
  BuyerMessagesScreen,
  CartScreen,
  CategoriesScreen,
  ChangePasswordScreen,
  EditProfileScreen,
  FavoritesScreen,
  HelpCenterScreen,
  HomeScreen,
  MyOrdersScreen,
  MyReviewsScreen,
  ResellerScreen,
  SellerConversationScreen,
  SellerRegistrationScreen,
} from '../lazy_screens';

/**
 * Shared answer for the search button and for any row title the tap handlers don't recognise.
 */
const comingSoon = (feature: string) => showSnackBar(`${feature} bientôt disponible.`);

/**
 * The keys are the titles ActivitySection passes on a tap, so they must match letter for letter,
 * accents and capitals included. A renamed title would not fail to compile; its row would only
 * announce that the feature is coming.
 */
const ACTIVITY_SCREENS: Readonly<Record<string, ElementType>> = {
  'Mes Commandes': MyOrdersScreen,
  'Mes Favoris': FavoritesScreen,
  'Mes Avis': MyReviewsScreen,
  Messagerie: BuyerMessagesScreen,
};

/**
 * Leaving 'profile' out of the key type means the compiler asks for a screen for every other tab,
 * while this screen needs no entry for itself.
 */
const TAB_SCREENS: Readonly<Record<Exclude<HomeTab, 'profile'>, ElementType>> = { home: HomeScreen, categories: CategoriesScreen, cart: CartScreen };

const PAYMENT_METHODS_INFO =
  "Le pays (Togo, Bénin, Côte d'Ivoire) et le moyen de paiement Mobile Money/carte se choisissent directement à l'étape \"Paiement\" au moment de valider une commande.";

/**
 * The buyer's profile tab: who is signed in, their activity, the account settings (selling,
 * the partner programme, personal information, addresses, password, theme, language, deletion),
 * help, and logout.
 */
export function ProfileScreen() {
  // React's generated ids can contain colons, which have a special meaning in CSS selectors, so
  // they are removed. The same id must reach AppDrawer, IonPage and LogoHeader, since it ties the
  // drawer to the page it slides over.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  // Held in state because it is the load's dependency: the retry button sets a new instance, and
  // that change is what starts the load again.
  const [service, setService] = useState(() => new ProfileService());
  const { state, reload } = useLoad(() => service.getCurrentProfile(), [service], 'Impossible de charger le profil.');
  const themeMode = useValue(themeController);
  const language = useValue(localeController);
  // One value for both sheets, so they can't be open at the same time; null means neither is.
  const [sheet, setSheet] = useState<'theme' | 'language' | null>(null);
  const notice = useConfirmDialog();
  const deletion = useAccountDeletion(
    "Cette action est définitive : vous perdrez l'accès à votre compte, vos commandes passées restent conservées de façon anonymisée (obligation comptable). Continuer ?",
  );
  const sellerSwitch = useBusyAction();
  // Kept apart from sellerSwitch so that the two actions don't share one busy state.
  const editing = useBusyAction();
  const support = useConversationStarter();

  // Takes a component and creates it without props; pushAndReload takes a finished element because
  // some of its pages need props.
  const push = (screen: ElementType) => void navigatorKey.push(createElement(screen));
  // What these pages change shows on the hub when they close.
  const pushAndReload = (screen: ReactElement) => {
    // The page's result is ignored, so the profile is read again even when nothing was changed.
    // The hub may itself be gone by then, hence the mounted check.
    void navigatorKey.push(screen).then(() => {
      if (mounted.current) void reload();
    });
  };

  const openEditProfile = () =>
    editing.run(async () => {
      try {
        // The user is read just before opening because the editor copies the name and e-mail into
        // its fields once, when it mounts. Values that arrived later would not reach the form.
        const user = await new UserService().getCurrentUser();
        if (mounted.current) pushAndReload(createElement(EditProfileScreen, { fullName: user.fullName, email: user.email, phoneNumber: user.phoneNumber }));
      } catch (error) {
        if (mounted.current) showSnackBar(errorMessage(error));
      }
    });

  // The choice is stored once the seller side is known to open: a failure leaves the buyer side as it was.
  const switchToSeller = () =>
    sellerSwitch.run(async () => {
      try {
        const sellerHome = await AppRouter.resolveSellerEntryScreen();
        // Saved before navigating, so a failed save goes to the catch and the user stays here. If
        // the screen has gone in the meantime, the role is still stored but nothing is pushed.
        await new SessionService().saveSelectedRoleId('seller');
        // Awaited so that a navigation error is also caught below and the action stays busy until
        // the move is over.
        if (mounted.current) await navigatorKey.clearAndPush(sellerHome);
      } catch (error) {
        if (mounted.current) showSnackBar(errorMessage(error));
      }
    });

  // The first function starts the conversation under the key it is handed; the second turns the
  // resulting id into the page to show.
  const contactSupport = () =>
    support.open(
      (key) => new ConversationService().startSupportConversation(key),
      (id) => createElement(SellerConversationScreen, { conversationId: id, title: 'Support Korivant' }),
    );

  const onActivityTap = (title: string) => {
    // For example, 'Mes Avis' finds MyReviewsScreen and opens it, while a title absent from the
    // table gives undefined and falls through to the coming-soon message.
    const screen = ACTIVITY_SCREENS[title];
    if (screen) push(screen);
    else comingSoon(title);
  };

  // Titles are compared exactly, as in the activity table, but by hand because contacting support
  // runs an action instead of opening a fixed page.
  const onSupportTap = (title: string) => {
    if (title === 'À propos de Korivant') push(AboutScreen);
    else if (title === "Centre d'aide") push(HelpCenterScreen);
    else if (title === 'Nous contacter') void contactSupport();
    else comingSoon(title);
  };

  const sellerRow = (profile: UserProfileModel) => {
    // Approval is tested first, so it wins if a profile carries both flags.
    if (profile.isSellerApproved) {
      return <ProfileMenuRow key="seller" icon={swapHorizontalOutline} title="Passer en mode Vendeur" subtitle="Retrouvez votre espace boutique" onTap={() => void switchToSeller()} />;
    }
    // No onTap is given: while the application is examined, the row only reports its state.
    if (profile.isSellerPending) return <ProfileMenuRow key="seller" icon={storefrontOutline} title="Devenir vendeur" subtitle="Candidature en cours d'examen" badge="En attente" />;
    return (
      <ProfileMenuRow
        key="seller"
        icon={storefrontOutline}
        title="Devenir vendeur"
        subtitle="Créez votre boutique sur Korivant"
        onTap={() => pushAndReload(createElement(SellerRegistrationScreen, { fromSignup: false }))}
      />
    );
  };

  // Handed to LoadView as its render function, so it gets a profile that is already loaded. The
  // rows are passed as an array, which is why each needs a key.
  const content = (profile: UserProfileModel) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16, paddingBottom: 24 }}>
      <ProfileHeader profile={profile} />
      <ActivitySection profile={profile} onItemTap={onActivityTap} />
      <AccountSectionCard title="Paramètres du compte">
        {[
          sellerRow(profile),
          <ProfileMenuRow key="partner" icon={shareSocialOutline} title="Programme partenaire" subtitle="Gagnez en recommandant des produits" onTap={() => push(ResellerScreen)} />,
          <ProfileMenuRow key="identity" icon={personOutline} title="Informations personnelles" subtitle="Modifier nom, email" onTap={() => void openEditProfile()} />,
          <ProfileMenuRow key="addresses" icon={locationOutline} title="Adresses enregistrées" subtitle={profile.defaultAddressSummary} onTap={() => pushAndReload(createElement(AddressesScreen))} />,
          <ProfileMenuRow
            key="payment"
            icon={cardOutline}
            title="Modes de paiement"
            subtitle={profile.paymentMethodsLabel}
            onTap={() => void notice.ask({ title: 'Modes de paiement', message: PAYMENT_METHODS_INFO, confirmLabel: 'Compris' })}
          />,
          <ProfileMenuRow key="password" icon={lockClosedOutline} title="Mot de passe" subtitle="Changer votre mot de passe" onTap={() => push(ChangePasswordScreen)} />,
          <ProfileMenuRow key="theme" icon={moonOutline} title="Thème" subtitle={themeModeLabel(themeMode)} onTap={() => setSheet('theme')} />,
          <ProfileMenuRow key="language" icon={globeOutline} title="Langue" subtitle={appLanguageLabel(language)} onTap={() => setSheet('language')} />,
          <ProfileMenuRow
            key="delete"
            icon={trashOutline}
            title="Supprimer mon compte"
            subtitle="Suppression définitive de l'accès à votre compte"
            tintColor="var(--k-danger)"
            onTap={() => void deletion.start()}
          />,
        ]}
      </AccountSectionCard>
      <SupportSection onItemTap={onSupportTap} />
      <LogoutButton onPressed={() => AppRouter.signOutToLogin()} />
    </div>
  );

  // The drawer is a sibling of the page rather than its child, and is linked to it by id. In the
  // bottom bar, tapping the current tab does nothing, while another tab replaces this page instead
  // of stacking on top of it.
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="ProfileScreen">
        <LogoHeader
          drawerId={drawerId}
          trailing={
            <IonButton fill="clear" aria-label="Rechercher" onClick={() => comingSoon('La recherche')}>
              <IonIcon slot="icon-only" icon={searchOutline} aria-hidden="true" style={{ color: 'var(--k-text-primary)' }} />
            </IonButton>
          }
        />
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={() => setService(new ProfileService())} errorIcon={alertCircleOutline}>
            {content}
          </LoadView>
        </IonContent>
        <CustomBottomNavigation currentTab="profile" onTabSelected={(tab) => tab !== 'profile' && void navigatorKey.replace(createElement(TAB_SCREENS[tab]))} />
        <ThemeSheet isOpen={sheet === 'theme'} onClose={() => setSheet(null)} />
        <LanguageSheet isOpen={sheet === 'language'} onClose={() => setSheet(null)} />
        {notice.dialog}
        {deletion.dialogs}
      </IonPage>
    </>
  );
}

export default ProfileScreen;
