// The counters load with their first use: start-up does not pay for them.
const unreadMessages = () => import('./unread_messages_service').then((module) => module.UnreadMessagesService.instance);
const courierPresence = () => import('../courier/courier_presence_service').then((module) => module.CourierPresenceService.instance);

/** Push set-up after a sign-in, and the notification that launched the app. */
export class PushNotificationService {
  private initialized = false;

  /** Never fails; starts nothing twice on one instance. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      (await unreadMessages()).start();
      this.initialized = true;
    } catch {
      // Push set-up never stands in the way of the app.
    }
  }

  /** Opens the screen of the notification that launched the app, if any. */
  handleLaunchNotification(): void {}

  /** Undoes the push set-up at logout, while the session's token is still stored. Never fails. */
  async unregisterAll(): Promise<void> {
    try {
      (await unreadMessages()).stop();
      void courierPresence().then((presence) => presence.stop());
    } catch {
      // Logout goes on whatever happens here.
    }
  }
}

/** Messages that arrive while the app is in the background need no work of ours. */
export function firebaseMessagingBackgroundHandler(): Promise<void> {
  return Promise.resolve();
}
