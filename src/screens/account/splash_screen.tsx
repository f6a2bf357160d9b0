import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { createElement, useEffect, useRef, useState } from 'react';
import { navigatorKey, type Screen } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { showLightStatusBarIcons } from '../../platform/status_bar';
import { SessionService } from '../../services/session_service';
import { TokenStorage } from '../../services/token_storage';
import { hexColor, AppColorScheme } from '../../theme/app_color_scheme';
import { AppLogo } from '../../widgets/app_logo';
import { preloadScreens, readAheadFor } from '../../utils/lazy_load';
import { HomeScreen, LoginScreen, OnboardingScreen } from '../first_screens';

export const SPLASH_DURATION_MS = 5000;

// A signed-in launch needs these only once the splash is over; a signed-out one never does.
const pushNotifications = () => import('../../services/messaging/push_notification_service').then((module) => new module.PushNotificationService());
const signedInRoad = () =>
  Promise.all([import('../../services/account/user_service'), import('../../services/app_router'), pushNotifications()]);

// What a signed-out launch opens, fetched while the splash waits; a launch with a stored session
// fetches instead the buyer's home, the user and that user's first screen's data, so that the
// screen is drawn as the splash ends. `npm run size` counts both launches.
const SIGNED_OUT_SCREENS = [LoginScreen, OnboardingScreen];

// The splash keeps the light palette's green whatever the theme, like the launcher icon.
const SPLASH_COLOR = hexColor(AppColorScheme.light.primary);

/** Why a launch with a stored session could not go on, in words for the user; the tokens are kept. */
export class StartFailure extends Error {
  override readonly name = 'StartFailure';
}

const UNEXPECTED_ANSWER = 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.';

/** Where a launch leads, found while the splash shows; `begin` starts what goes with it once the splash is over. */
export interface StartRoad {
  readonly target: Screen;
  readonly begin: () => void;
}

/**
 * Finds where a launch leads: onboarding, login, or the signed-in user's first screen, whose code
 * is fetched and whose first reads are sent on the way. Only a refused session (the client has
 * cleared the tokens by then) leads to the login. Anything else, no answer, a server error, a
 * Wi-Fi login page or a proxy's answer, says nothing about the session: a `StartFailure` passes
 * out with the tokens kept, for the splash to offer a retry.
 */
export async function findStartRoad(): Promise<StartRoad> {
  const token = await TokenStorage.instance.getAccessToken();
  if (!token) {
    preloadScreens(...SIGNED_OUT_SCREENS);
    const target = (await new SessionService().hasSeenOnboarding())
      ? createElement(LoginScreen)
      : createElement(OnboardingScreen);
    return { target, begin: () => {} };
  }
  try {
    // A seller's or courier's first screen comes with their account.
    HomeScreen.preload().catch(() => {});
    const [{ UserService }, { AppRouter }, push] = await signedInRoad();
    const user = await new UserService().getCurrentUser();
    const target = await AppRouter.resolveHomeScreen(user);
    readAheadFor(target);
    // Push set-up may ask for the permission: not over the splash.
    return { target, begin: () => void push.initialize({ courier: user.role === 'deliveryAgent' }) };
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 401) {
      LoginScreen.preload().catch(() => {});
      const { AppRouter } = await import('../../services/app_router');
      await AppRouter.endRefusedSession();
      return { target: createElement(LoginScreen), begin: () => {} };
    }
    throw new StartFailure(error instanceof ApiException ? error.message : UNEXPECTED_ANSWER, { cause: error });
  }
}

/** Decides where a launch leads (see `findStartRoad`), and starts what goes with it. */
export async function resolveStartTarget(): Promise<Screen> {
  const road = await findStartRoad();
  road.begin();
  return road.target;
}

export function SplashScreen() {
  const mounted = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [retrying, setRetrying] = useState(false);
  const navigateNext = useRef<() => Promise<void>>(async () => {});

  useEffect(() => {
    mounted.current = true;
    showLightStatusBarIcons().catch(() => {});
    // The launch's road is taken while the splash shows; where it leads is shown once the five
    // seconds are up, and nothing opens before: the login a refused session leads to waits too.
    let release = () => {};
    navigatorKey.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    let found: Promise<StartRoad> | null = findStartRoad();
    // Its failure is handled once the splash is over.
    found.catch(() => {});
    navigateNext.current = async () => {
      let road: StartRoad;
      try {
        // The first try is the road taken meanwhile; "Réessayer" takes it again.
        road = await (found ?? findStartRoad());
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
        road = { target: createElement(LoginScreen), begin: () => {} };
      } finally {
        found = null;
      }
      // A refused session has the login on the stack already, saying why.
      if (!mounted.current || !navigatorKey.stack.some((screen) => screen.type === SplashScreen)) return;
      road.begin();
      await navigatorKey.replace(road.target);
      requestAnimationFrame(() => {
        pushNotifications()
          .then((push) => push.handleLaunchNotification())
          .catch(() => {});
      });
    };
    const timer = setTimeout(() => {
      // For `npm run bench`, which times the first screen from here.
      performance.mark?.('korivant:splash-end');
      release();
      void navigateNext.current();
    }, SPLASH_DURATION_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
      release();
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
