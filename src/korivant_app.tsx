import { IonApp, IonNav } from '@ionic/react';
import { lazy, Suspense, useEffect, useRef } from 'react';
import { localeController, localeOf } from './l10n/locale_controller';
import { navigatorKey, type NavElement } from './navigation';
import { exitApp } from './platform/app_exit';
import { bindBrowserBack } from './platform/browser_back';
import { isNativePlatform } from './platform/platform_kind';
import { SplashScreen } from './screens/account/splash_screen';
import { InAppNotificationBanner } from './services/messaging/in_app_banner';
import { NotificationGate } from './services/messaging/notification_gate';
import { AppThemeProvider } from './theme/app_theme';
import { themeController } from './theme/theme_controller';
import { useValue } from './utils/value_notifier';
import { backLayers } from './widgets/back_layers';

// A notification opens its screen through the router, which only the screens know; the router
// and the banner load with the first notification, not with the app.
NotificationGate.setOpener((data, user) => {
  void import('./screens/common/notification_router').then((router) => router.openNotification(data, user));
  return true;
});
const InAppBannerView = lazy(() => import('./widgets/messaging/in_app_banner_view').then((module) => ({ default: module.InAppBannerView })));

function PushBanner() {
  const banner = useValue(InAppNotificationBanner.current);
  return banner === null ? null : (
    <Suspense fallback={null}>
      <InAppBannerView />
    </Suspense>
  );
}

// One constant root: a redraw after a theme or language change must not reset the stack.
const splash = <SplashScreen />;
const root = () => splash;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => Promise<void> | void): void };
}

function AppNav() {
  const navRef = useRef<NavElement | null>(null);

  useEffect(() => {
    const nav = navRef.current;
    if (!nav) return;
    navigatorKey.attach(nav, splash);
    return () => navigatorKey.detach(nav);
  }, []);

  useEffect(() => {
    // Ionic's nav does not handle the Android back button by itself.
    const onBack = (event: Event) => {
      const { detail } = event as BackButtonEvent;
      detail.register(10, () => (navigatorKey.canPop ? navigatorKey.pop() : exitApp()));
      // A sheet or dialog of ours closes before the page, as Ionic's own overlays do.
      if (backLayers.count > 0) detail.register(100, () => backLayers.closeTop());
    };
    document.addEventListener('ionBackButton', onBack);
    const unbindBrowserBack = isNativePlatform() ? () => {} : bindBrowserBack(navigatorKey, window, backLayers);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      unbindBrowserBack();
    };
  }, []);

  return <IonNav ref={navRef as never} root={root} />;
}

export function KorivantApp() {
  const themeMode = useValue(themeController);
  const language = useValue(localeController);

  useEffect(() => {
    // Until the stored choices arrive the app shows the system theme and French.
    themeController.load().catch(() => {});
    localeController.load().catch(() => {});
  }, []);

  useEffect(() => {
    document.documentElement.lang = localeOf(language);
  }, [language]);

  return (
    <AppThemeProvider mode={themeMode}>
      <IonApp>
        <AppNav />
        <PushBanner />
      </IonApp>
    </AppThemeProvider>
  );
}
