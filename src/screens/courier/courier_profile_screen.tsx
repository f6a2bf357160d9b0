/*
 * Shows the courier's profile tab: identity, figures, balance and the rows leading to other
 * screens. The outer component owns the service and the load, and hands the loaded profile to a
 * purely presentational one together with an `open` callback. Pages are pushed through that
 * callback, so coming back from one of them reads the profile again. Retrying after an error takes
 * another path: it replaces the service, which restarts the load.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cardOutline, documentTextOutline, helpCircleOutline, settingsOutline, shieldCheckmark, star, timeOutline } from 'ionicons/icons';
import { createElement, useEffect, useState, type ElementType, type ReactElement } from 'react';
import { navigatorKey } from '../../navigation';
import { AppRouter } from '../../services/app_router';
import { CourierProfileService, type CourierProfileModel } from '../../services/courier/courier_profile_service';
import { formatFcfa } from '../../utils/formatters';
import { LogoutButton } from '../../widgets/account/logout_button';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { CourierBottomNavigation } from '../../widgets/courier/courier_bottom_bar';
import { CourierMenuRow } from '../../widgets/courier/courier_menu_row';
import { LoadView, useLoad } from '../../widgets/load_view';
import { TopBar } from '../../widgets/top_bar';
import { selectCourierTab } from '../common/courier_tabs';
import { CourierDashboardScreen, CourierDocumentsScreen, CourierHistoryScreen, CourierSettingsScreen, ServiceClientScreen } from '../lazy_screens';
import { preloadWhenIdle } from '../../utils/lazy_load';

/** "4.5": one decimal, a point; "—" without any rating. */
export function ratingText(rating: number | null): string {
  // Tests for null rather than for a falsy value, so a rating of 0 gives "0.0" and not the dash. A
  // whole number keeps its decimal: 4 gives "4.0".
  return rating === null ? '—' : rating.toFixed(1);
}

/**
 * Takes a ready-made string, so rounding and the dash for a missing value are up to the caller.
 * `flex: 1` gives the tiles in a row equal shares of the width.
 */
function StatTile({ icon, value, label }: { icon?: string; value: string; label: string }) {
  return (
    <div className="k-card" style={{ flex: 1, textAlign: 'center', padding: '12px 6px' }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, fontWeight: 800, fontSize: '1.125rem' }}>
        {icon && <IonIcon icon={icon} aria-hidden="true" style={{ color: '#FFB300' }} />}
        {value}
      </div>
      <div className="k-muted" style={{ fontSize: '0.75rem' }}>
        {label}
      </div>
    </div>
  );
}

/**
 * Holds no state and does not navigate by itself: pages go through `open`, which refreshes the
 * figures on return. The avatar letter comes from `Array.from`, which splits by code point, so a
 * name starting with an emoji or another character outside the basic plane is not cut in half; an
 * empty name gives "?".
 */
function Profile({ profile, open }: { profile: CourierProfileModel; open: (screen: ReactElement) => void }) {
  // Returns a handler, so the element for the target screen is created on the tap and not on each
  // render.
  const row = (screen: ElementType) => () => open(createElement(screen));
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
      <section
        className="k-card k-centred"
        aria-label="Identité"
        style={{ flexDirection: 'column', gap: 6, background: 'linear-gradient(90deg, color-mix(in srgb, var(--k-primary) 14%, var(--k-card)), var(--k-card))' }}
      >
        <span className="k-centred" aria-hidden="true" style={{ width: 64, height: 64, borderRadius: '50%', background: 'var(--k-input-fill)', fontSize: '1.625rem', fontWeight: 800, color: 'var(--k-primary)' }}>
          {Array.from(profile.fullName)[0] ?? '?'}
        </span>
        <strong style={{ fontSize: '1.125rem' }}>{profile.fullName}</strong>
        <span className="k-muted">Livreur</span>
        {profile.phoneVerified && (
          <span className="k-status-chip" style={{ color: 'var(--k-primary)', background: 'color-mix(in srgb, var(--k-primary) 14%, transparent)', display: 'inline-flex', gap: 4, alignItems: 'center' }}>
            <IonIcon icon={shieldCheckmark} aria-hidden="true" />
            Compte Vérifié
          </span>
        )}
      </section>
      <div style={{ display: 'flex', gap: 8 }}>
        <StatTile icon={star} value={ratingText(profile.averageRating)} label="Note" />
        <StatTile value={String(profile.completedDeliveries)} label="Livraisons" />
        <StatTile value="—" label="Ans Exp." />
      </div>
      <section className="k-card" aria-label="Solde disponible">
        <div className="k-muted" style={{ fontSize: '0.75rem', fontWeight: 800 }}>
          SOLDE DISPONIBLE
        </div>
        <div style={{ fontSize: '1.625rem', fontWeight: 800, color: 'var(--k-primary)', margin: '4px 0 10px' }}>{formatFcfa(profile.availableBalance)}</div>
        {/* The withdrawal is asked where the payments are: the history's "Paiements Reçus". */}
        <IonButton expand="block" onClick={() => open(createElement(CourierHistoryScreen, { initialTab: 'payments' }))}>
          <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
          Demander un retrait
        </IonButton>
      </section>
      <h2 style={{ margin: '8px 0 0', fontSize: '0.75rem', fontWeight: 800, color: 'var(--k-text-secondary)' }}>PARAMÈTRES & HISTORIQUE</h2>
      <div>
        <CourierMenuRow icon={timeOutline} title="Historique des courses" onTap={row(CourierHistoryScreen)} />
        <CourierMenuRow icon={documentTextOutline} title="Mes Documents" onTap={row(CourierDocumentsScreen)} />
        <CourierMenuRow icon={settingsOutline} title="Paramètres de l'application" onTap={row(CourierSettingsScreen)} />
        <CourierMenuRow icon={helpCircleOutline} title="Aide & Support" onTap={row(ServiceClientScreen)} />
      </div>
      <LogoutButton onPressed={() => AppRouter.signOutToLogin()} />
    </div>
  );
}

/** The courier's profile tab: who, the figures, the balance, and the way to history, papers, settings and help. */
export function CourierProfileScreen() {
  // Kept in state because its identity drives the load: `service` is the load's dependency, so
  // setting a new instance, as the retry does, makes it run again. Creating it directly in the
  // body would give a new dependency on every render.
  const [service, setService] = useState(() => new CourierProfileService());
  const { state, reload } = useLoad(() => service.getProfile(), [service], 'Impossible de charger le profil.');
  // The history is reached from two places here, the withdrawal button and the first menu row, so
  // its code is fetched ahead of the tap. The empty dependency list makes this happen once per
  // mount.
  useEffect(() => preloadWhenIdle(CourierHistoryScreen), []);
  // A withdrawal or a run ended on a page opened from here changes the figures: they are read again on return.
  const open = (screen: ReactElement) => {
    // The promise from `push` settles when the opened page is closed, and `reload` waits for that;
    // calling it right after `push` would read the figures before the courier had changed
    // anything.
    void navigatorKey.push(screen).then(() => reload());
  };
  // The top bar and the bottom navigation stand outside `LoadView`, so the courier can still leave
  // the tab while the profile loads or after it failed. The arrow uses `replace`, which puts the
  // dashboard in this tab's place instead of stacking it on top.
  return (
    <IonPage data-testid="CourierProfileScreen">
      {/* This tab has no page below it: its arrow leads to the dashboard. */}
      <TopBar title="Profil" leading={<BackArrowButton onBack={() => void navigatorKey.replace(createElement(CourierDashboardScreen))} />} />
      <IonContent className="ion-padding">
        <LoadView state={state} onRetry={() => setService(new CourierProfileService())}>
          {(profile) => <Profile profile={profile} open={open} />}
        </LoadView>
      </IonContent>
      <CourierBottomNavigation currentTab="profile" onTabSelected={(tab) => selectCourierTab('profile', tab)} />
    </IonPage>
  );
}

export default CourierProfileScreen;
