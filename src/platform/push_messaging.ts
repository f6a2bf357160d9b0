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
  /**
   * Deletes the device's token with the messaging platform: whatever is still sent to it reaches
   * nobody, and the next `getToken` gives a new one.
   */
  deleteToken(): Promise<void>;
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
  /** The registration on its way, answered by the plugin's next "registration" or "registrationError". */
  private waiting: ((token: string | null) => void) | null = null;
  /** The latest deletion of the token: a new registration waits for it, or the deletion could take the new token. */
  private deletion: Promise<void> = Promise.resolve();
  private launch: PushData | null = null;
  private readonly opened: ((data: PushData) => void)[] = [];

  constructor() {
    void this.plugin.then((push) => {
      // The tap that launched the app arrives as the first "performed" action: it is kept for the first screen.
      void push.addListener('pushNotificationActionPerformed', (action) => {
        const data = textsOf(action.notification.data);
        if (this.opened.length === 0) this.launch = data;
        else for (const listener of this.opened) listener(data);
      });
      // A renewal replaces the token: the one a logout removes from the back end is the latest.
      void push.addListener('registration', (token) => {
        this.token = Promise.resolve(token.value);
        this.answer(token.value);
      });
      void push.addListener('registrationError', () => this.answer(null));
    });
  }

  private answer(token: string | null): void {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.(token);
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
    this.token ??= this.deletion.then(async () => {
      const push = await this.plugin;
      return new Promise<string | null>((resolve) => {
        this.waiting = resolve;
        void push.register().catch(() => this.answer(null));
      });
    });
    return this.token;
  }

  // Firebase's deleteToken on Android: the messaging service forgets the token for good.
  async deleteToken(): Promise<void> {
    this.token = null;
    // A registration still on its way gives no token: the one it would give is being deleted.
    this.answer(null);
    const deletion = this.plugin.then((push) => push.unregister());
    this.deletion = deletion.catch(() => {});
    await deletion;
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
// A stream refused for now (a session being renewed, a phone whose registration is on its way) or
// cut is tried again, less and less often.
const STREAM_RETRY_FIRST_MS = 1000;
const STREAM_RETRY_LAST_MS = 60_000;

/** The session the browser's stream is opened with: its bearer, and what tells one session from the next. */
export interface PushStreamSession {
  readonly generation: number;
  getAccessToken(): Promise<string | null>;
}

interface StreamEvent {
  readonly event: string;
  readonly data: string;
}

/** The events of a server-sent event stream, as they arrive. */
async function* serverSentEvents(body: ReadableStream<Uint8Array>): AsyncGenerator<StreamEvent> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let event = 'message';
  let data: string[] = [];
  try {
    for (;;) {
      const chunk = await reader.read();
      if (chunk.done) return;
      text += decoder.decode(chunk.value, { stream: true });
      let end: number;
      while ((end = text.search(/\r\n|\r|\n/)) >= 0) {
        const line = text.slice(0, end);
        text = text.slice(end + (text.startsWith('\r\n', end) ? 2 : 1));
        if (line === '') {
          if (data.length > 0) yield { event, data: data.join('\n') };
          event = 'message';
          data = [];
          continue;
        }
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') event = value;
        else if (field === 'data') data.push(value);
      }
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
}

function messageOf(data: string): PushMessage | null {
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { title, body, data: values } = parsed as Record<string, unknown>;
    return { title: typeof title === 'string' ? title : null, body: typeof body === 'string' ? body : null, data: textsOf(values) };
  } catch {
    return null;
  }
}

/**
 * The browser build's stand-in: no push service reaches a browser, so the dev back end sends the
 * pushes of this page's token over a server-sent event stream. The stream is opened with the
 * session's bearer in a header (never in the address), and carries only that session's pushes:
 * one of an earlier session is closed, and what it still brings is dropped. Development only.
 */
export class BrowserPushPlatform implements PushPlatform {
  private readonly listeners: ((message: PushMessage) => void)[] = [];
  private stream: { readonly generation: number; readonly controller: AbortController } | null = null;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = STREAM_RETRY_FIRST_MS;

  constructor(
    private readonly session: PushStreamSession,
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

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

  // The stream closes at once, and the next sign-in gets a token nobody registered yet.
  async deleteToken(): Promise<void> {
    clearTimeout(this.retry);
    this.stream?.controller.abort();
    this.stream = null;
    this.retryDelay = STREAM_RETRY_FIRST_MS;
    localStorage.removeItem(BROWSER_TOKEN_KEY);
  }

  /** Opens the stream for the session now on record, unless one is open for it already. */
  private listen(token: string): void {
    const generation = this.session.generation;
    if (this.stream?.generation === generation) return;
    this.stream?.controller.abort();
    clearTimeout(this.retry);
    const stream = { generation, controller: new AbortController() };
    this.stream = stream;
    void this.read(token, stream).then((again) => {
      if (this.stream !== stream) return;
      this.stream = null;
      // Ended by the back end (the phone is another account's now, or removed): opened again only
      // when a session asks for the token.
      if (!again || this.session.generation !== generation) return;
      this.retry = setTimeout(() => this.listen(token), this.retryDelay);
      this.retryDelay = Math.min(this.retryDelay * 2, STREAM_RETRY_LAST_MS);
    });
  }

  /** Reads the stream until it ends; true when it is worth trying again (refused for now, or cut). */
  private async read(token: string, stream: { readonly generation: number; readonly controller: AbortController }): Promise<boolean> {
    const { signal } = stream.controller;
    const current = async () => !signal.aborted && this.session.generation === stream.generation && (await this.session.getAccessToken()) !== null;
    try {
      const bearer = await this.session.getAccessToken();
      if (bearer === null || signal.aborted || this.session.generation !== stream.generation) return false;
      const url = `${ApiConfig.baseUrl.replace(/\/+$/, '')}/api/notifications/stream?token=${encodeURIComponent(token)}`;
      const response = await this.fetcher(url, { headers: { Authorization: `Bearer ${bearer}`, Accept: 'text/event-stream' }, cache: 'no-store', signal });
      if (!response.ok || response.body === null) {
        void response.body?.cancel().catch(() => {});
        return response.status === 401 || response.status === 403 || response.status >= 500;
      }
      this.retryDelay = STREAM_RETRY_FIRST_MS;
      for await (const { event, data } of serverSentEvents(response.body)) {
        if (event === 'end') return false;
        if (event !== 'push') continue;
        const message = messageOf(data);
        // A push that reaches a session already ended is not shown to whoever comes next.
        if (!(await current())) return false;
        if (message) for (const listener of this.listeners) listener(message);
      }
      return !signal.aborted;
    } catch {
      return !signal.aborted;
    } finally {
      stream.controller.abort();
    }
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

/** The platform's pushes; the browser's stand-in reads its stream with `session`'s bearer. */
export function pushPlatform(session: PushStreamSession): PushPlatform {
  current ??= isNativePlatform() ? new DevicePushPlatform() : new BrowserPushPlatform(session);
  return current;
}

export function setPushPlatform(platform: PushPlatform | undefined): void {
  current = platform;
}
