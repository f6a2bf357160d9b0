import { debugLog } from '../utils/debug_log';
import { withTimeout } from '../utils/with_timeout';
import { FirebaseAuthBridge } from './firebase_auth_bridge';
import { PushNotificationService } from './messaging/push_notification_service';
import { SessionService } from './session_service';
import { TokenStorage } from './token_storage';

// Loaded when a session ends: the sign-in screens never need them.
const supportClient = () => import('./support/service_client_service').then((module) => module.ServiceClientService.instance);
const favorites = () => import('./catalogue/favorites_service').then((module) => module.FavoritesService.instance);
const liveTracking = () => import('./courier/courier_location_tracking_service').then((module) => module.CourierLocationTrackingService.instance);

const FIREBASE_SIGN_OUT_WAIT_MS = 3000;

export interface SessionEndOptions {
  readonly tokenStorage?: TokenStorage;
  /**
   * Given while the session's tokens still work (a logout): the device's push registration is
   * then removed from the back end, and `farewell` (telling the server) runs, before the tokens go.
   * Without it, or when the removal fails, the device's messaging token is deleted instead.
   */
  readonly farewell?: () => Promise<void>;
}

async function quietly(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    // The session ends whatever one step does; the next steps still run.
    debugLog(`SessionEnd: ${what} ended with ${error instanceof Error ? error.name : 'a failure'}`);
  }
}

/**
 * The one clean-up of every end of a session (logout, account deletion, the PIN's lock-out, a
 * refresh the server refused, at start-up or later). Whatever the user who leaves had on this
 * device is reset here, so that the next one to sign in meets nothing of it: the notification
 * gate, the banner and the messages still on their way, the unread counter, the presence and
 * live-position reports, the push registration, the customer-service token (an exchange on its
 * way included), the favourites, the side choice, the session tokens and the Firebase user.
 * Never fails; it does not navigate.
 */
export async function endSession({ tokenStorage = TokenStorage.instance, farewell }: SessionEndOptions = {}): Promise<void> {
  // From here on nothing of the session may renew or repeat itself, whatever comes back.
  tokenStorage.endSession();
  const ending = tokenStorage.generation;
  // A sign-in that came meanwhile (the login was already on show) keeps what it set up.
  const nobodyNew = () => tokenStorage.generation === ending;

  const push = new PushNotificationService();
  // Before any await: nothing of the user shows or opens from now on.
  const unregistering = push.unregisterAll({ fromBackEnd: farewell !== undefined });
  await quietly('the customer-service reset', async () => (await supportClient()).reset());
  await quietly('the push unregistration', () => unregistering);
  // The farewell reads the tokens on record: once someone else signed in, they are no longer the leaving session's.
  if (farewell && nobodyNew()) await quietly('the server logout', farewell);
  await quietly('the live position', async () => (await liveTracking()).stop());
  await quietly('the favourites', async () => (await favorites()).forget());
  if (nobodyNew()) await quietly('the side choice', () => new SessionService().clearSelectedRoleId());
  if (!nobodyNew()) return;
  await tokenStorage.clear();
  await quietly('the Firebase sign-out', () => withTimeout(FirebaseAuthBridge.instance.signOut(), FIREBASE_SIGN_OUT_WAIT_MS));
}
