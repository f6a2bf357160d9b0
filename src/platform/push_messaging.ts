import { ApiConfig } from '../config/api_config';
import { isNativePlatform } from './platform_kind';

/** A push message's data, as the messaging platform hands it over. */
export type PushData = Record<string, string>;

export interface PushMessage {
  readonly title: string | null;
  readonly body: string | null;
  readonly data: PushData;
}

export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The phone's messaging service: permission, the device token, and the messages it delivers. */
export interface PushPlatform {
  requestPermission(): Promise<PushPermission>;
  permission(): Promise<PushPermission>;
  /** The device's token; null when the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** The data of a system notification the user opened while the app ran. */
  onOpenedMessage(listener: (data: PushData) => void): void;
  /** The data of the notification that launched the app, once. */
  initialMessage(): Promise<PushData | null>;
}

const textsOf = (data: unknown): PushData => {
  const texts: PushData = {};
  if (typeof data === 'object' && data !== null) for (const [key, value] of Object.entries(data)) if (typeof value === 'string') texts[key] = value;
  return texts;
};

/** Firebase Cloud Messaging through @capacitor/push-notifications. */
class DevicePushPlatform implements PushPlatform {
  private readonly plugin = import('@capacitor/push-notifications').then((module) => module.PushNotifications);
  private token: Promise<string | null> | null = null;
  private launch: PushData | null = null;
  private readonly opened: ((data: PushData) => void)[] = [];

  constructor() {
    // The tap that launched the app arrives as the first "performed" action: it is kept for the first screen.
    void this.plugin.then((push) =>
      push.addListener('pushNotificationActionPerformed', (action) => {
        const data = textsOf(action.notification.data);
        if (this.opened.length === 0) this.launch = data;
        else for (const listener of this.opened) listener(data);
      }),
    );
  }

  async requestPermission(): Promise<PushPermission> {
    const answer = await (await this.plugin).requestPermissions();
    return answer.receive === 'granted' ? 'granted' : answer.receive === 'denied' ? 'denied' : 'prompt';
  }

  async permission(): Promise<PushPermission> {
    const answer = await (await this.plugin).checkPermissions();
    return answer.receive === 'granted' ? 'granted' : answer.receive === 'denied' ? 'denied' : 'prompt';
  }

  getToken(): Promise<string | null> {
    this.token ??= this.plugin.then(
      (push) =>
        new Promise<string | null>((resolve) => {
          void push.addListener('registration', (token) => resolve(token.value));
          void push.addListener('registrationError', () => resolve(null));
          void push.register().catch(() => resolve(null));
        }),
    );
    return this.token;
  }

  onTokenRefresh(listener: (token: string) => void): void {
    void this.plugin.then((push) => push.addListener('registration', (token) => listener(token.value)));
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    void this.plugin.then((push) =>
      push.addListener('pushNotificationReceived', (notification) =>
        listener({ title: notification.title ?? null, body: notification.body ?? null, data: textsOf(notification.data) }),
      ),
    );
  }

  onOpenedMessage(listener: (data: PushData) => void): void {
    this.opened.push(listener);
  }

  async initialMessage(): Promise<PushData | null> {
    const kept = this.launch;
    this.launch = null;
    return kept;
  }
}

const BROWSER_TOKEN_KEY = 'korivant.push.token';
const BROWSER_PERMISSION_KEY = 'korivant.push.permission';

/**
 * The browser build's stand-in: no push service reaches a browser, so the dev back end sends the
 * pushes of this page's token over a server-sent event stream. Development only.
 */
class BrowserPushPlatform implements PushPlatform {
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private stream: EventSource | null = null;

  private stored(): PushPermission {
    const value = localStorage.getItem(BROWSER_PERMISSION_KEY);
    return value === 'denied' || value === 'prompt' ? value : 'granted';
  }

  async requestPermission(): Promise<PushPermission> {
    // A permission asked again is granted, as a user who taps "Autoriser" would.
    if (this.stored() === 'prompt') localStorage.setItem(BROWSER_PERMISSION_KEY, 'granted');
    return this.stored();
  }

  async permission(): Promise<PushPermission> {
    return this.stored();
  }

  async getToken(): Promise<string | null> {
    let token = localStorage.getItem(BROWSER_TOKEN_KEY);
    if (token === null) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(BROWSER_TOKEN_KEY, token);
    }
    this.listen(token);
    return token;
  }

  private listen(token: string): void {
    if (this.stream !== null || typeof EventSource === 'undefined') return;
    const url = `${ApiConfig.baseUrl.replace(/\/+$/, '')}/api/notifications/stream?token=${encodeURIComponent(token)}`;
    this.stream = new EventSource(url);
    this.stream.addEventListener('push', (event) => {
      let message: PushMessage | null = null;
      try {
        const parsed: unknown = JSON.parse((event as MessageEvent<string>).data);
        if (typeof parsed === 'object' && parsed !== null) {
          const { title, body, data } = parsed as Record<string, unknown>;
          message = { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null, data: textsOf(data) };
        }
      } catch {
        // Not a message of ours.
      }
      if (message) for (const listener of this.listeners) listener(message);
    });
  }

  onTokenRefresh(): void {
    // A browser's token never changes.
  }

  onForegroundMessage(listener: (message: PushMessage) => void): void {
    this.listeners.push(listener);
  }

  onOpenedMessage(): void {
    // No system notification in a browser.
  }

  async initialMessage(): Promise<PushData | null> {
    return null;
  }
}

let current: PushPlatform | undefined;

export function pushPlatform(): PushPlatform {
  current ??= isNativePlatform() ? new DevicePushPlatform() : new BrowserPushPlatform();
  return current;
}

export function setPushPlatform(platform: PushPlatform | undefined): void {
  current = platform;
}
