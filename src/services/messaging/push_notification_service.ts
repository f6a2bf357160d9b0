import type { PushData, PushMessage, PushPlatform } from '../../platform/push_messaging';
import { withTimeout } from '../../utils/with_timeout';
import { ApiClient } from '../api_client';
import { InAppNotificationBanner } from './in_app_banner';
import { NotificationGate } from './notification_gate';

// The counters load with their first use: start-up does not pay for them.
const unreadMessages = () => import('./unread_messages_service').then((module) => module.UnreadMessagesService.instance);
const courierPresence = () => import('../courier/courier_presence_service').then((module) => module.CourierPresenceService.instance);
// The messaging platform's code loads with the first sign-in, not with the app.
const pushPlatform = (): Promise<PushPlatform> => import('../../platform/push_messaging').then((module) => module.pushPlatform());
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

// Once per process: a second sign-in redoes the counter, the permission and the token, never the listeners.
let listening = false;
let launchData: PushData | null = null;
let launchAsked = false;
let launchDone = false;
// A courier may switch pushes off in the settings: read at each message, so the switch acts at once.
let courierSession = false;

async function onForeground(message: PushMessage): Promise<void> {
  if (message.data.type === 'NEW_MESSAGE') void unreadMessages().then((counter) => counter.refresh());
  if (courierSession && !(await (await courierPreference()).isEnabled())) return;
  InAppNotificationBanner.show(message.title ?? 'Korivant', message.body ?? '', { ...message.data });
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
    try {
      (await unreadMessages()).start();
      courierSession = courier;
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
      if (initial !== null) {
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

  /** Undoes the push set-up at logout, while the session's token is still stored. Never fails. */
  async unregisterAll(): Promise<void> {
    InAppNotificationBanner.dismiss();
    NotificationGate.signedOut();
    try {
      (await unreadMessages()).stop();
      void courierPresence().then((presence) => presence.stop());
      const token = await (await pushPlatform()).getToken();
      // Sent with the ending session's token: a refusal (an account just deleted) is not a session to
      // renew or to end again, and a silent network does not hold the logout beyond a moment.
      if (token !== null) {
        await withTimeout(ApiClient.instance.delete(`/api/notifications/tokens/${encodeURIComponent(token)}`, { renewSession: false }), TOKEN_DELETION_WAIT_MS);
      }
    } catch {
      // Logout goes on whatever happens here.
    }
  }

  private async _registerCurrentToken(): Promise<void> {
    const token = await (await pushPlatform()).getToken();
    if (token !== null) await this._registerToken(token);
  }

  private async _registerToken(token: string): Promise<void> {
    try {
      await ApiClient.instance.post('/api/notifications/tokens', { body: { token, platform: 'ANDROID' } });
    } catch {
      // Registered again at the next renewal, sign-in or "Activer".
    }
  }
}

/** Messages that arrive while the app is in the background need no work of ours. */
export function firebaseMessagingBackgroundHandler(): Promise<void> {
  return Promise.resolve();
}
