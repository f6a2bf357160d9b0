import type { PushData, PushMessage, PushPlatform } from '../../platform/push_messaging';
import { withTimeout } from '../../utils/with_timeout';
import { newWriteKey, type WriteKey } from '../../utils/idempotency_key';
import { ApiClient } from '../api_client';
import { TokenStorage } from '../token_storage';
import { InAppNotificationBanner } from './in_app_banner';
import { NotificationGate } from './notification_gate';

// The counters load with their first use: start-up does not pay for them.
const unreadMessages = () => import('./unread_messages_service').then((module) => module.UnreadMessagesService.instance);
const courierPresence = () => import('../courier/courier_presence_service').then((module) => module.CourierPresenceService.instance);
// The messaging platform's code loads with the first sign-in, not with the app.
const pushPlatform = (): Promise<PushPlatform> => import('../../platform/push_messaging').then((module) => module.pushPlatform(TokenStorage.instance));
const courierPreference = () => import('../courier/courier_notification_preference').then((module) => module.CourierNotificationPreference);

/**
 * The data of a `notif` launch parameter: base64url (or base64) of a JSON object, padding optional.
 * Anything else gives null; the values are checked again by the router.
 */
export function decodeLaunchParameter(text: string | null): PushData | null {
  if (!text) return null;
  try {
    let base64 = decodeURIComponent(text).replace(/-/g, '+').replace(/_/g, '/');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(base64)) return null;
    base64 = base64.replace(/=+$/, '');
    base64 += '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    if (typeof json !== 'object' || json === null || Array.isArray(json)) return null;
    const data: PushData = {};
    for (const [key, value] of Object.entries(json)) if (typeof value === 'string') data[key] = value;
    return data;
  } catch {
    return null;
  }
}

/** Read once and taken out of the address, so that a reload does not open it again. */
function takeLaunchParameter(): string | null {
  if (typeof window === 'undefined') return null;
  const url = new URL(window.location.href);
  const value = url.searchParams.get('notif');
  if (value === null) return null;
  url.searchParams.delete('notif');
  window.history.replaceState(window.history.state, '', url.toString());
  return value;
}

const TOKEN_DELETION_WAIT_MS = 1500;
const registrationPath = (token: string) => `/api/notifications/tokens/${encodeURIComponent(token)}`;

// Once per process: a second sign-in redoes the counter, the permission and the token, never the listeners.
let listening = false;
let launchData: PushData | null = null;
let launchAsked = false;
let launchDone = false;
// A courier may switch pushes off in the settings: read at each message, so the switch acts at once.
let courierSession = false;
// Between the end of a session and the next sign-in, a message that still reaches the device was
// meant for the user who left: it shows nothing, and counts nothing.
let session = 0;
let receiving = false;

async function onForeground(message: PushMessage): Promise<void> {
  if (!receiving) return;
  const arrivedIn = session;
  if (message.data.type === 'NEW_MESSAGE') void unreadMessages().then((counter) => counter.refresh());
  if (courierSession && !(await (await courierPreference()).isEnabled())) return;
  if (!receiving || arrivedIn !== session) return;
  InAppNotificationBanner.show(message.title ?? 'Korivant', message.body ?? '', { ...message.data });
}

/** A courier who switched notifications off keeps the phone unregistered, whatever asks to register it. */
async function registrationWanted(): Promise<boolean> {
  return !courierSession || (await (await courierPreference()).isEnabled());
}

function openLaunch(data: PushData | null): void {
  if (data === null || launchDone) return;
  launchDone = true;
  NotificationGate.open(data);
}

/** Push set-up after a sign-in, the notification that launched the app, and the undoing at logout. */
export class PushNotificationService {
  private initialized = false;

  /** Never fails; starts nothing twice on one instance. */
  async initialize({ courier = false }: { courier?: boolean } = {}): Promise<void> {
    if (this.initialized) return;
    const started = session;
    receiving = true;
    courierSession = courier;
    try {
      const counter = await unreadMessages();
      // A session that ended while this one began starts nothing.
      if (started !== session) return;
      counter.start();
      const platform = await pushPlatform();
      await platform.requestPermission().catch(() => 'denied');
      await this._registerCurrentToken();
      if (!listening) {
        listening = true;
        platform.onTokenRefresh((token) => void this._registerToken(token));
        platform.onForegroundMessage((message) => void onForeground(message));
        platform.onOpenedMessage((data) => NotificationGate.open({ ...data }));
      }
      const initial = await platform.initialMessage();
      // The first screen may already have asked for it: it opens now rather than never.
      if (initial !== null && started === session) {
        if (launchAsked) openLaunch(initial);
        else launchData = initial;
      }
      this.initialized = true;
    } catch {
      // Push set-up never stands in the way of the app.
    }
  }

  /** Opens the screen of the notification that launched the app, if any, once. */
  handleLaunchNotification(): void {
    launchAsked = true;
    const data = launchData ?? decodeLaunchParameter(takeLaunchParameter());
    launchData = null;
    openLaunch(data);
  }

  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await (await pushPlatform()).permission()) === 'granted';
    } catch {
      return false;
    }
  }

  async enable(): Promise<boolean> {
    try {
      const granted = (await (await pushPlatform()).requestPermission()) === 'granted';
      if (granted) await this._registerCurrentToken();
      return granted;
    } catch {
      return false;
    }
  }

  /**
   * Undoes the push set-up at the end of a session: at once, nothing more shows or opens for the
   * user who leaves (banner, notification gate, a launch notification not yet opened, messages
   * still on their way); the counter and the presence reports stop. With `fromBackEnd`, while the
   * session's tokens still work, the device's registration is removed from the back end too.
   * Whenever the back end was not told (the server already ended the session, or the removal
   * failed), the device's token is deleted with the messaging platform instead: the pushes the
   * back end still sends to it reach nobody, not even on the lock screen, and the next sign-in
   * registers a new token for its own user. Never fails.
   */
  async unregisterAll({ fromBackEnd = true }: { fromBackEnd?: boolean } = {}): Promise<void> {
    session++;
    const ending = session;
    receiving = false;
    courierSession = false;
    launchData = null;
    InAppNotificationBanner.dismiss();
    NotificationGate.signedOut();
    try {
      (await unreadMessages()).stop();
      void courierPresence().then((presence) => presence.stop());
    } catch {
      // The session ends whatever happens here.
    }
    let told = false;
    if (fromBackEnd) told = await this._deleteRegistration().then(() => true, () => false);
    // A sign-in that came meanwhile has registered the token for its own user: it stays.
    if (told || ending !== session || receiving) return;
    try {
      await withTimeout((await pushPlatform()).deleteToken(), TOKEN_DELETION_WAIT_MS);
    } catch {
      // Nothing more can be done from the phone; the back end drops the registration with the session.
    }
  }

  /** The courier's switch turned off: the back end stops sending to this phone. Fails when it could not be told. */
  async stopDevicePushes(key: WriteKey): Promise<void> {
    const token = await (await pushPlatform()).getToken();
    if (token !== null) await ApiClient.instance.delete(registrationPath(token), { key });
  }

  /** The courier's switch turned on again: the phone is registered again (a failure waits for the next sign-in). */
  async resumeDevicePushes(): Promise<void> {
    try {
      await this._registerCurrentToken();
    } catch {
      // Registered again at the next renewal or sign-in.
    }
  }

  private async _deleteRegistration(): Promise<void> {
    const token = await (await pushPlatform()).getToken();
    // Sent with the ending session's token: a refusal (an account just deleted) is not a session to
    // renew or to end again, and a silent network does not hold the logout beyond a moment.
    if (token !== null) await withTimeout(ApiClient.instance.delete(registrationPath(token), { key: newWriteKey(), renewSession: false }), TOKEN_DELETION_WAIT_MS);
  }

  private async _registerCurrentToken(): Promise<void> {
    const token = await (await pushPlatform()).getToken();
    if (token !== null) await this._registerToken(token);
  }

  private async _registerToken(token: string): Promise<void> {
    if (!receiving || !(await registrationWanted())) return;
    try {
      // No user asks for it, and nothing repeats it but the next renewal or sign-in: a key of its own.
      await ApiClient.instance.post('/api/notifications/tokens', { body: { token, platform: 'ANDROID' }, key: newWriteKey() });
    } catch {
      // Registered again at the next renewal, sign-in or "Activer".
    }
  }
}

/** Messages that arrive while the app is in the background need no work of ours. */
export function firebaseMessagingBackgroundHandler(): Promise<void> {
  return Promise.resolve();
}
