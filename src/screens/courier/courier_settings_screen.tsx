import { IonIcon } from '@ionic/react';
import { chevronForward, globeOutline, keypadOutline, moonOutline, notificationsOutline, trashOutline } from 'ionicons/icons';
import { createElement, useEffect, useState, type ReactNode } from 'react';
import { appLanguageLabel, localeController } from '../../l10n/locale_controller';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { CourierNotificationPreference } from '../../services/courier/courier_notification_preference';
import { themeController } from '../../theme/theme_controller';
import { useValue } from '../../utils/value_notifier';
import { LogoutButton } from '../../widgets/account/logout_button';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { useMounted } from '../../widgets/load_view';
import { LanguageSheet } from '../../widgets/profile/language_sheet';
import { showSnackBar } from '../../widgets/snack_bar';
import { useAccountDeletion } from '../common/account_deletion';
import { SimplePage } from '../common/simple_page';
import { CourierPinSettingsScreen } from '../lazy_screens';

const SAVE_FAILED = "Le réglage n'a pas pu être enregistré. Réessaie.";

function SectionLabel({ children }: { children: ReactNode }) {
  return <h2 style={{ margin: '20px 0 8px', fontSize: 12, fontWeight: 800, color: 'var(--k-text-secondary)', letterSpacing: 0.5 }}>{children}</h2>;
}

function RowText({ title, subtitle, accent }: { title: string; subtitle: string; accent?: string }) {
  return (
    <span style={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
      <span style={{ display: 'block', fontWeight: 600, color: accent ?? 'var(--k-text-primary)' }}>{title}</span>
      <span className="k-muted" style={{ display: 'block', fontSize: 13 }}>
        {subtitle}
      </span>
    </span>
  );
}

const rowStyle = { display: 'flex', alignItems: 'center', gap: 12, width: '100%', marginBottom: 8, font: 'inherit', border: 'none' } as const;

function SettingsRow({ icon, title, subtitle, accent, onTap }: { icon: string; title: string; subtitle: string; accent?: string; onTap: () => void }) {
  return (
    <button type="button" className="k-card" style={{ ...rowStyle, cursor: 'pointer' }} onClick={onTap}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: accent ?? 'var(--k-primary)' }} />
      <RowText title={title} subtitle={subtitle} accent={accent} />
      <IonIcon icon={chevronForward} aria-hidden="true" style={{ color: 'var(--k-text-secondary)' }} />
    </button>
  );
}

function SwitchRow({ icon, title, subtitle, checked, onChanged }: { icon: string; title: string; subtitle: string; checked: boolean; onChanged: (on: boolean) => void }) {
  return (
    <div className="k-card" style={rowStyle}>
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)' }} />
      <RowText title={title} subtitle={subtitle} />
      <IonToggle checked={checked} aria-label={title} onIonChange={(event) => onChanged(event.detail.checked)} />
    </div>
  );
}

/** The courier's settings: theme, notifications, language, the PIN, deleting the account, logout. */
export function CourierSettingsScreen() {
  const mounted = useMounted();
  const themeMode = useValue(themeController);
  const language = useValue(localeController);
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [languageOpen, setLanguageOpen] = useState(false);
  const deletion = useAccountDeletion("Cette action est définitive : vous perdrez l'accès à votre compte livreur. Continuer ?");

  useEffect(() => {
    void CourierNotificationPreference.isEnabled().then((enabled) => {
      if (mounted.current) setNotificationsEnabled(enabled);
    });
    // `mounted` is a ref: this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A switch that could not be stored goes back to what is stored, and says so.
  const changeNotifications = (enabled: boolean) => {
    setNotificationsEnabled(enabled);
    CourierNotificationPreference.setEnabled(enabled).catch(() => {
      if (!mounted.current) return;
      setNotificationsEnabled(!enabled);
      showSnackBar(SAVE_FAILED);
    });
  };

  const changeTheme = (dark: boolean) => {
    const before = themeController.value;
    themeController.setThemeMode(dark ? 'dark' : 'light').catch(() => {
      themeController.value = before;
      showSnackBar(SAVE_FAILED);
    });
  };

  return (
    <SimplePage testId="CourierSettingsScreen" title="Paramètres" back>
      <h1 style={{ margin: 0, fontSize: 24, fontWeight: 800 }}>Paramètres</h1>
      <p className="k-muted" style={{ margin: '4px 0 0' }}>
        Gérez vos préférences de livraison et de compte.
      </p>
      <SectionLabel>APPARENCE & SYSTÈME</SectionLabel>
      <SwitchRow icon={moonOutline} title="Mode sombre" subtitle="Thème de l'application" checked={themeMode === 'dark'} onChanged={changeTheme} />
      <SwitchRow icon={notificationsOutline} title="Notifications" subtitle="Nouvelles courses & alertes" checked={notificationsEnabled} onChanged={changeNotifications} />
      <SettingsRow icon={globeOutline} title="Langue" subtitle={appLanguageLabel(language)} onTap={() => setLanguageOpen(true)} />
      <SectionLabel>SÉCURITÉ</SectionLabel>
      <SettingsRow icon={keypadOutline} title="Changer le code PIN" subtitle="Sécurité de connexion" onTap={() => void navigatorKey.push(createElement(CourierPinSettingsScreen))} />
      <SectionLabel>COMPTE</SectionLabel>
      <SettingsRow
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
