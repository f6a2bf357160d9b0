import { IonContent, IonPage } from '@ionic/react';
import { createElement, useEffect, useRef } from 'react';
import { navigatorKey, type Screen } from '../navigation';
import { AppRouter } from '../services/app_router';
import { showLightStatusBarIcons } from '../platform/status_bar';
import { PushNotificationService } from '../services/push_notification_service';
import { SessionService } from '../services/session_service';
import { TokenStorage } from '../services/token_storage';
import { UserService } from '../services/user_service';
import { hexColor, AppColorScheme } from '../theme/app_color_scheme';
import { AppLogo } from '../widgets/app_logo';
import { LoginScreen, OnboardingScreen } from './lazy_screens';

export const SPLASH_DURATION_MS = 5000;

// The splash keeps the light palette's green whatever the theme, like the launcher icon.
const SPLASH_COLOR = hexColor(AppColorScheme.light.primary);

/** Decides where a launch leads: onboarding, login, or the signed-in user's first screen. */
export async function resolveStartTarget(): Promise<Screen> {
  const token = await TokenStorage.instance.getAccessToken();
  if (!token) {
    return (await new SessionService().hasSeenOnboarding())
      ? createElement(LoginScreen)
      : createElement(OnboardingScreen);
  }
  try {
    const user = await new UserService().getCurrentUser();
    void new PushNotificationService().initialize();
    return await AppRouter.resolveHomeScreen(user);
  } catch {
    await TokenStorage.instance.clear();
    return createElement(LoginScreen);
  }
}

export function SplashScreen() {
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    showLightStatusBarIcons().catch(() => {});
    // Nothing is read before the five seconds are up: the whole decision runs after them.
    const timer = setTimeout(() => void navigateNext(), SPLASH_DURATION_MS);
    const navigateNext = async () => {
      let target: Screen;
      try {
        target = await resolveStartTarget();
      } catch {
        // Only the onboarding flag can fail here (a broken preference store): the login screen
        // is the safe place to land.
        target = createElement(LoginScreen);
      }
      if (!mounted.current) return;
      await navigatorKey.replace(target);
      requestAnimationFrame(() => new PushNotificationService().handleLaunchNotification());
    };
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  return (
    <IonPage data-testid="SplashScreen">
      <IonContent fullscreen style={{ '--background': SPLASH_COLOR }}>
        <div className="k-centred">
          <AppLogo variant="stackedWhite" width={350} />
        </div>
      </IonContent>
    </IonPage>
  );
}
