import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { createElement, useEffect, useRef, useState } from 'react';
import { navigatorKey, type Screen } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { showLightStatusBarIcons } from '../../platform/status_bar';
import { SessionService } from '../../services/session_service';
import { TokenStorage } from '../../services/token_storage';
import { hexColor, AppColorScheme } from '../../theme/app_color_scheme';
import { AppLogo } from '../../widgets/app_logo';
import { preloadScreens } from '../../utils/lazy_load';
import { HomeScreen, LoginScreen, OnboardingScreen } from '../lazy_screens';

export const SPLASH_DURATION_MS = 5000;

// A signed-in launch needs these only once the splash is over; a signed-out one never does.
const pushNotifications = () => import('../../services/messaging/push_notification_service').then((module) => new module.PushNotificationService());
const signedInRoad = () =>
  Promise.all([import('../../services/account/user_service'), import('../../services/app_router'), pushNotifications()]);

// What a signed-out launch opens, fetched while the splash waits (it reads nothing before its five
// seconds, so it cannot tell the launch yet); a stored session fetches the buyer's home alongside
// its first call instead, so that a signed-out phone does not load the home before its login
// field. `npm run size` counts both in what loads before the first usable screen.
const SIGNED_OUT_SCREENS = [LoginScreen, OnboardingScreen];

// The splash keeps the light palette's green whatever the theme, like the launcher icon.
const SPLASH_COLOR = hexColor(AppColorScheme.light.primary);

/** Why a launch with a stored session could not go on, in words for the user; the tokens are kept. */
export class StartFailure extends Error {
  override readonly name = 'StartFailure';
}

const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.';

/**
 * Decides where a launch leads: onboarding, login, or the signed-in user's first screen. Only a
 * refused session (the client has cleared the tokens by then) leads to the login. Anything else,
 * no answer, a server error, a Wi-Fi login page or a proxy's answer, says nothing about the
 * session: a `StartFailure` passes out with the tokens kept, for the splash to offer a retry.
 */
export async function resolveStartTarget(): Promise<Screen> {
  const token = await TokenStorage.instance.getAccessToken();
  if (!token) {
    return (await new SessionService().hasSeenOnboarding())
      ? createElement(LoginScreen)
      : createElement(OnboardingScreen);
  }
  try {
    // A seller's or courier's first screen comes with their account.
    HomeScreen.preload().catch(() => {});
    const [{ UserService }, { AppRouter }, push] = await signedInRoad();
    const user = await new UserService().getCurrentUser();
    void push.initialize({ courier: user.role === 'deliveryAgent' });
    return await AppRouter.resolveHomeScreen(user);
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401) {
      const { AppRouter } = await import('../../services/app_router');
      await AppRouter.endRefusedSession();
      return createElement(LoginScreen);
    }
    throw new StartFailure(error instanceof ApiException ? error.message : UNEXPECTED_ANSWER, { cause: error });
  }
}

export function SplashScreen() {
  const mounted = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const navigateNext = useRef<() => Promise<void>>(async () => {});

  useEffect(() => {
    mounted.current = true;
    showLightStatusBarIcons().catch(() => {});
    // Code only: nothing is read or asked before the five seconds are up.
    preloadScreens(...SIGNED_OUT_SCREENS);
    navigateNext.current = async () => {
      let target: Screen;
      try {
        target = await resolveStartTarget();
      } catch (error) {
        if (error instanceof StartFailure) {
          if (mounted.current) {
            setFailure((error as Error).message);
            setRetrying(false);
          }
          return;
        }
        // Only the onboarding flag can fail otherwise (a broken preference store): the login
        // screen is the safe place to land.
        target = createElement(LoginScreen);
      }
      if (!mounted.current) return;
      await navigatorKey.replace(target);
      requestAnimationFrame(() => {
        pushNotifications()
          .then((push) => push.handleLaunchNotification())
          .catch(() => {});
      });
    };
    const timer = setTimeout(() => void navigateNext.current(), SPLASH_DURATION_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, []);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void navigateNext.current();
  };

  return (
    <IonPage data-testid="SplashScreen">
      <IonContent fullscreen style={{ '--background': SPLASH_COLOR }}>
        <div className="k-centred" style={{ flexDirection: 'column', gap: 24 }}>
          <AppLogo variant="stackedWhite" width={350} />
          {failure !== null && (
            <div role="alert" style={{ color: '#fff', textAlign: 'center', maxWidth: 320, padding: '0 16px' }}>
              <p style={{ margin: '0 0 16px' }}>{failure}</p>
              {retrying ? (
                <IonSpinner name="crescent" style={{ color: '#fff' }} aria-label="Chargement" />
              ) : (
                <IonButton fill="outline" color="light" onClick={retry}>
                  Réessayer
                </IonButton>
              )}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
