import { globeOutline, keypadOutline, moonOutline, notificationsOutline, trashOutline } from 'ionicons/icons';
import { createElement, useEffect, useRef, useState, type ReactNode } from 'react';
import { appLanguageLabel, localeController } from '../../l10n/locale_controller';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { CourierNotificationPreference } from '../../services/courier/courier_notification_preference';
import { newWriteKey } from '../../utils/idempotency_key';
import { PushNotificationService } from '../../services/messaging/push_notification_service';
import { themeController } from '../../theme/theme_controller';
import { useValue } from '../../utils/value_notifier';
import { LogoutButton } from '../../widgets/account/logout_button';
import { CourierMenuRow, CourierSwitchRow } from '../../widgets/courier/courier_menu_row';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { useMounted } from '../../widgets/load_view';
import { LanguageSheet } from '../../widgets/profile/language_sheet';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { useAccountDeletion } from '../common/account_deletion';
import { SimplePage } from '../common/simple_page';
import { CourierPinSettingsScreen } from '../lazy_screens';

/**
 * Shared by the notification and theme switches, the two settings stored from this screen.
 */
const SAVE_FAILED = "Le réglage n'a pas pu être enregistré. Réessayez.";

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: '20px 0 8px', fontSize: '0.75rem', fontWeight: 800, color: 'var(--k-text-secondary)', letterSpacing: 0.5 }}>{children}</h2>;
}

/** The courier's settings: theme, notifications, language, the PIN, deleting the account, logout. */
export function CourierSettingsScreen() {
  const mounted = useMounted();
  const themeMode = useValue(themeController);
  const language = useValue(localeController);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [languageOpen, setLanguageOpen] = useState(false);
  const notificationsToggle = useRef<HTMLIonToggleElement>(null);
  const themeToggle = useRef<HTMLIonToggleElement>(null);
  const savingNotifications = useBusyAction();
  const deletion = useAccountDeletion("Cette action est définitive : vous perdrez l'accès à votre compte livreur. Continuer ?");

  useEffect(() => {
    void CourierNotificationPreference.isEnabled().then((enabled) => {
      if (mounted.current) setNotificationsEnabled(enabled);
    });
    // `mounted` is a ref: this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A switch keeps the position a tap gave it even when the page draws it back with the same value
  // as before the tap: the element itself is told.
  const showNotifications = (enabled: boolean) => {
    setNotificationsEnabled(enabled);
    if (notificationsToggle.current) notificationsToggle.current.checked = enabled;
  };

  /**
   * Off, the back end first stops sending to this phone (no push, system or in-app), then the
   * choice is kept; on, it is kept and the phone registered again. What could not be done leaves
   * the switch on what is stored, with a message.
   */
  const changeNotifications = (enabled: boolean) => {
    const stored = notificationsEnabled;
    if (enabled === stored) return;
    if (savingNotifications.busy) {
      showNotifications(stored);
      return;
    }
    void savingNotifications.run(async () => {
      setNotificationsEnabled(enabled);
      const push = new PushNotificationService();
      try {
        // The switch is the intent: turned off again after a failure, it is asked anew.
        if (!enabled) await push.stopDevicePushes(newWriteKey());
        await CourierNotificationPreference.setEnabled(enabled);
      } catch {
        // The stored choice still holds, and so must the phone's registration.
        if (!enabled) void push.resumeDevicePushes();
        if (!mounted.current) return;
        showNotifications(stored);
        showSnackBar(SAVE_FAILED);
        return;
      }
      if (enabled) await push.resumeDevicePushes();
    });
  };

  const changeTheme = (dark: boolean) => {
    const before = themeController.value;
    themeController.setThemeMode(dark ? 'dark' : 'light').catch(() => {
      themeController.value = before;
      if (themeToggle.current) themeToggle.current.checked = before === 'dark';
      showSnackBar(SAVE_FAILED);
    });
  };

  return (
    <SimplePage testId="CourierSettingsScreen" title="Paramètres" back>
      <h1 style={{ margin: 0, fontSize: '1.5rem', fontWeight: 800 }}>Paramètres</h1>
      <p className="k-muted" style={{ margin: '4px 0 0' }}>
        Gérez vos préférences de livraison et de compte.
      </p>
      <SectionLabel>APPARENCE & SYSTÈME</SectionLabel>
      <CourierSwitchRow icon={moonOutline} title="Mode sombre" subtitle="Thème de l'application" control={<IonToggle ref={themeToggle} checked={themeMode === 'dark'} aria-label="Mode sombre" onIonChange={(event) => changeTheme(event.detail.checked)} />} />
      <CourierSwitchRow icon={notificationsOutline} title="Notifications" subtitle="Nouvelles courses & alertes" control={
          <IonToggle ref={notificationsToggle} checked={notificationsEnabled} disabled={savingNotifications.busy} aria-label="Notifications" onIonChange={(event) => changeNotifications(event.detail.checked)} />
        } />
      <CourierMenuRow icon={globeOutline} title="Langue" subtitle={appLanguageLabel(language)} onTap={() => setLanguageOpen(true)} />
      <SectionLabel>SÉCURITÉ</SectionLabel>
      <CourierMenuRow icon={keypadOutline} title="Changer le code PIN" subtitle="Sécurité de connexion" onTap={() => void navigatorKey.push(createElement(CourierPinSettingsScreen))} />
      <SectionLabel>COMPTE</SectionLabel>
      <CourierMenuRow
        icon={trashOutline}
        title="Supprimer mon compte"
        subtitle="Suppression définitive de l'accès à votre compte"
        accent="var(--k-danger)"
        onTap={() => void deletion.start()}
      />
      <div style={{ marginTop: 16, paddingBottom: 24 }}>
        <LogoutButton onPressed={() => AppRouter.signOutToLogin()} />
      </div>
      <LanguageSheet isOpen={languageOpen} onClose={() => setLanguageOpen(false)} />
      {deletion.dialogs}
    </SimplePage>
  );
}

export default CourierSettingsScreen;
