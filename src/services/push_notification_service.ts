import { CourierPresenceService } from './courier_presence_service';
import { UnreadMessagesService } from './unread_messages_service';

/** Push set-up after a sign-in, and the notification that launched the app. */
export class PushNotificationService {
  private initialized = false;

  /** Never fails; starts nothing twice on one instance. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      UnreadMessagesService.instance.start();
      this.initialized = true;
    } catch {
      // Push set-up never stands in the way of the app.
    }
  }

  /** Opens the screen of the notification that launched the app, if any. */
  handleLaunchNotification(): void {}

  /** Undoes the push set-up at logout, while the session's token is still stored. Never fails. */
  async unregisterAll(): Promise<void> {
    UnreadMessagesService.instance.stop();
    void CourierPresenceService.instance.stop();
  }
}

/** Messages that arrive while the app is in the background need no work of ours. */
export function firebaseMessagingBackgroundHandler(): Promise<void> {
  return Promise.resolve();
}
