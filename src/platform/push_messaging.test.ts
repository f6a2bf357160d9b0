/*
 * Exercises both push adapters without a phone or a server. The first half swaps the messaging
 * plugin for a fake that records listeners by event, so a test drives the phone's adapter by
 * emitting events and reading what comes out. The second half builds the browser adapter directly
 * on a fake fetch, whose response bodies the test writes, closes or sees aborted. State is shared
 * across tests: the plugin fake, the mutable session and the list of opened streams, each put back
 * before the next test. Adapters do much of their work behind promises, so tests wait for it
 * before emitting or asserting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserPushPlatform, pushPlatform, setPushPlatform, type PushMessage } from './push_messaging';

// The phone's adapter reads no session.
const NO_SESSION = { generation: 0, getAccessToken: () => Promise.resolve(null) };

/** The messaging plugin as the phone runs it: listeners by event, and what the test makes it emit. */
const fake = vi.hoisted(() => {
  const listeners = new Map<string, ((value: unknown) => void)[]>();
  const plugin = {
    // Listeners pile up per event, because the adapter's own "registration" listener and one added
    // through `onTokenRefresh` must both hear the same emission. The returned `remove` does
    // nothing.
    addListener: async (event: string, listener: (value: unknown) => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    register: vi.fn(async () => {}),
    unregister: vi.fn(async () => {}),
    requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
    checkPermissions: vi.fn(async () => ({ receive: 'prompt' })),
  };
  return {
    plugin,
    listeners,
    // Emission is synchronous: a listener that pushes into an array has done so by the time `emit`
    // returns.
    emit: (event: string, value: unknown) => (listeners.get(event) ?? []).forEach((listener) => listener(value)),
  };
});

// `vi.mock` is lifted above the imports, so its factory can only use a value that is lifted too;
// hence `fake` comes from `vi.hoisted`.
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: fake.plugin }));
// With this, `pushPlatform` builds the phone's adapter throughout; the browser tests therefore
// have to construct theirs by hand.
vi.mock('./platform_kind', () => ({ isNativePlatform: () => true }));

/**
 * A zero timer runs after the promise callbacks already queued, which gives the adapter time to
 * load the plugin, add its listeners and reach `register`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tap = (data: Record<string, unknown>) => fake.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } });

// `pushPlatform` caches its instance, so without this a test would inherit the token and launch
// data of the one before.
afterEach(() => setPushPlatform(undefined));

describe('the phone’s messaging adapter', () => {
  beforeEach(() => {
    // Adapters of earlier tests never remove their listeners; left in the map, they would still
    // answer this test's events.
    fake.listeners.clear();
    fake.plugin.register.mockClear();
    // A reset, not a clear: it also drops one-time implementations that a test queued and did not
    // use up.
    fake.plugin.unregister.mockReset();
  });

  it('keeps the tap that launched the app for the first screen, once; a later tap goes to the listeners', async () => {
    const platform = pushPlatform(NO_SESSION);
    // The adapter listens for taps only once the plugin has loaded; a tap emitted earlier would
    // reach nobody.
    await settle();
    tap({ type: 'ORDER_PAID', orderId: 'order-2', count: 3 });
    const opened: unknown[] = [];
    // Adding a listener does not replay the kept tap; it only sends later taps here instead of
    // into the launch slot.
    platform.onOpenedMessage((data) => opened.push(data));
    // Only texts are push data.
    expect(await platform.initialMessage()).toEqual({ type: 'ORDER_PAID', orderId: 'order-2' });
    expect(await platform.initialMessage()).toBeNull();
    expect(opened).toEqual([]);

    tap({ type: 'NEW_MESSAGE', conversationId: 'conv-1' });
    expect(opened).toEqual([{ type: 'NEW_MESSAGE', conversationId: 'conv-1' }]);
    expect(await platform.initialMessage()).toBeNull();
  });

  it('registers the phone once; a renewed token reaches the listener and is the token from then on', async () => {
    const platform = pushPlatform(NO_SESSION);
    const first = platform.getToken();
    // The registration event must come after `getToken` has stored its resolver and called
    // `register`, or nothing would be waiting for the answer.
    await settle();
    fake.emit('registration', { value: 'fcm-first' });
    expect(await first).toBe('fcm-first');
    const renewed: string[] = [];
    platform.onTokenRefresh((token) => renewed.push(token));
    // The refresh listener is attached behind the plugin's promise too, after the first token was
    // emitted, so it hears only the renewal.
    await settle();

    fake.emit('registration', { value: 'fcm-renewed' });
    expect(renewed).toEqual(['fcm-renewed']);
    // The token a logout removes from the back end is the renewed one, and asking again registers nothing.
    expect(await platform.getToken()).toBe('fcm-renewed');
    expect(fake.plugin.register).toHaveBeenCalledOnce();
  });

  it('deletes the token on the phone, and registers a new one only once the deletion is done', async () => {
    const platform = pushPlatform(NO_SESSION);
    const first = platform.getToken();
    await settle();
    fake.emit('registration', { value: 'fcm-first' });
    expect(await first).toBe('fcm-first');

    // `finish` is replaced when the adapter calls `unregister`; until the test calls it, the
    // deletion stays pending.
    let finish = () => {};
    fake.plugin.unregister.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const deleted = platform.deleteToken();
    // The next sign-in asks for a token at once: the phone registers only after the deletion.
    const next = platform.getToken();
    await settle();
    // One deletion has begun, and the single registration is still the first one: the second
    // `getToken` is held behind the deletion.
    expect([fake.plugin.unregister.mock.calls.length, fake.plugin.register.mock.calls.length]).toEqual([1, 1]);
    finish();
    await deleted;
    await settle();
    expect(fake.plugin.register).toHaveBeenCalledTimes(2);
    fake.emit('registration', { value: 'fcm-second' });
    expect(await next).toBe('fcm-second');
  });

  it('fails a deletion the phone refuses, and still registers afresh afterwards', async () => {
    const platform = pushPlatform(NO_SESSION);
    // The caller sees this rejection, but the adapter chains later registrations on a copy that
    // swallows it, so `getToken` still goes ahead.
    fake.plugin.unregister.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(platform.deleteToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    const token = platform.getToken();
    await settle();
    fake.emit('registration', { value: 'fcm-after' });
    expect(await token).toBe('fcm-after');
  });

  it('gives no token when the registration fails', async () => {
    const platform = pushPlatform(NO_SESSION);
    const token = platform.getToken();
    await settle();
    fake.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(await token).toBeNull();
  });

  it('hands over a message received in the foreground with its texts, and reads the permission', async () => {
    const platform = pushPlatform(NO_SESSION);
    const messages: PushMessage[] = [];
    platform.onForegroundMessage((message) => messages.push(message));
    await settle();
    // No `body` is given, which must come out as null, and the number `n` must be dropped from the
    // data.
    fake.emit('pushNotificationReceived', { id: '1', title: 'Nouvelle course', data: { deliveryId: 'del-2', n: 1 } });
    expect(messages).toEqual([{ title: 'Nouvelle course', body: null, data: { deliveryId: 'del-2' } }]);
    expect([await platform.requestPermission(), await platform.permission()]).toEqual(['granted', 'prompt']);
  });
});

describe('the browser’s stand-in', () => {
  // One object changed in place: the adapter holds a reference to it, so a new `generation` or
  // `access` is seen at its next check.
  const session = { generation: 1, access: 'at_ama' as string | null, getAccessToken: async () => session.access };
  /** Each stream the page opened: its address, its headers, and what the back end writes on it. */
  const opened: { url: string; headers: Headers; write: (text: string) => void; close: () => void; aborted: () => boolean }[] = [];
  let answer: (index: number) => number;

  const fetcher = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
    const signal = init?.signal ?? null;
    // Like a real fetch, an abort makes the pending read fail instead of leaving the adapter
    // waiting on the body.
    signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')));
    opened.push({
      url: String(input),
      headers: new Headers(init?.headers),
      write: (text) => controller.enqueue(new TextEncoder().encode(text)),
      close: () => controller.close(),
      aborted: () => signal?.aborted ?? false,
    });
    // The index counts from 0 within a test, so `answer` can refuse the first request and accept
    // the next.
    const status = answer(opened.length - 1);
    return new Response(status === 200 ? body : null, { status, headers: { 'Content-Type': 'text/event-stream' } });
  });

  const browser = () => {
    const platform = new BrowserPushPlatform(session, fetcher as typeof fetch);
    const shown: PushMessage[] = [];
    platform.onForegroundMessage((message) => shown.push(message));
    return { platform, shown };
  };
  // The blank line at the end is what completes an event; without it the parser would keep
  // waiting.
  const push = (title: string) => `event: push\ndata: ${JSON.stringify({ title, body: 'Votre pagne est prêt.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } })}\n\n`;

  beforeEach(() => {
    Object.assign(session, { generation: 1, access: 'at_ama' });
    // Emptied in place, since the fetcher and the tests all hold this same array.
    opened.length = 0;
    fetcher.mockClear();
    answer = () => 200;
  });

  it('opens the stream with the session’s bearer in a header, never in the address, once per session', async () => {
    const { platform, shown } = browser();
    const token = await platform.getToken();
    await platform.getToken();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]?.url).toBe(`http://localhost:8080/api/notifications/stream?token=${encodeURIComponent(token ?? '')}`);
    expect(opened[0]?.headers.get('Authorization')).toBe('Bearer at_ama');

    // Split anywhere, with pings between: each push arrives whole, once.
    const text = `event: ping\ndata: \n\n${push('Atelier Kossi')}`;
    // The ping takes 20 characters, so a cut at 30 falls inside "event: push", after "pus". The
    // parser must keep the unfinished line until the rest arrives.
    opened[0]?.write(text.slice(0, 30));
    opened[0]?.write(text.slice(30));
    opened[0]?.write('event: push\ndata: pas du json\n\n');
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0]).toEqual({ title: 'Atelier Kossi', body: 'Votre pagne est prêt.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } });
    await platform.getToken();
    expect(opened).toHaveLength(1);
  });

  it('closes the stream at a deletion of the token, and gives a new token next time', async () => {
    // Only `setTimeout` is faked: the test steps through the retry delay by hand while promises
    // and streams run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { platform } = browser();
      const token = await platform.getToken();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      await platform.deleteToken();
      expect(opened[0]?.aborted()).toBe(true);
      // Twice the longest retry delay of 60 seconds, so a retry left scheduled would have fired by
      // now.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(opened).toHaveLength(1);

      Object.assign(session, { generation: 2, access: 'at_yao' });
      const fresh = await platform.getToken();
      expect(fresh).not.toBe(token);
      await vi.waitFor(() => expect(opened).toHaveLength(2));
      expect(opened[1]?.url).toContain(encodeURIComponent(fresh ?? ''));
    } finally {
      vi.useRealTimers();
    }
  });

  it('stays closed once the back end ends the stream, until the next session opens its own', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { platform } = browser();
      await platform.getToken();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // An "end" event makes the read finish as not worth retrying, and the adapter then aborts
      // its own request, which the next line waits for.
      opened[0]?.write('event: end\ndata: \n\n');
      await vi.waitFor(() => expect(opened[0]?.aborted()).toBe(true));
      await vi.advanceTimersByTimeAsync(120_000);
      expect(opened).toHaveLength(1);

      Object.assign(session, { generation: 2, access: 'at_yao' });
      await platform.getToken();
      await vi.waitFor(() => expect(opened).toHaveLength(2));
      expect(opened[1]?.headers.get('Authorization')).toBe('Bearer at_yao');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows nothing its stream brings once the session ended, and closes it; a new session replaces it', async () => {
    const { platform, shown } = browser();
    await platform.getToken();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    // The session ends before the push is written; the adapter checks it again for each push,
    // before calling listeners.
    Object.assign(session, { generation: 2, access: null });
    opened[0]?.write(push('Pour Ama'));
    await vi.waitFor(() => expect(opened[0]?.aborted()).toBe(true));
    expect(shown).toEqual([]);
    // No session: nothing to open.
    await platform.getToken();
    expect(opened).toHaveLength(1);

    Object.assign(session, { generation: 3, access: 'at_yao' });
    await platform.getToken();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    // The stream of generation 3 is still open here, so asking for the token under generation 4
    // has to abort it first.
    Object.assign(session, { generation: 4, access: 'at_essi' });
    await platform.getToken();
    await vi.waitFor(() => expect(opened).toHaveLength(3));
    expect(opened[1]?.aborted()).toBe(true);
  });

  it.each([
    [401, true],
    [403, true],
    [503, true],
    [400, false],
  ])('after a refusal %i, tries again later (%s) with the bearer then on record', async (status, again) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      answer = (index) => (index === 0 ? status : 200);
      const { platform } = browser();
      await platform.getToken();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // The generation stays the same, as in a renewal: the retry is still allowed and reads the
      // bearer afresh.
      session.access = 'at_ama_renewed';
      // The first retry is due at 1000 ms: nothing at 999, then one more millisecond sets it off.
      await vi.advanceTimersByTimeAsync(999);
      expect(opened).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened.map((stream) => stream.headers.get('Authorization'))).toEqual(again ? ['Bearer at_ama', 'Bearer at_ama_renewed'] : ['Bearer at_ama']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('tries a stream cut without an end again, less and less often', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { platform } = browser();
      await platform.getToken();
      await vi.waitFor(() => expect(opened).toHaveLength(1));
      // Set after the first stream opened with 200, so only the retries are refused.
      answer = () => 503;
      opened[0]?.close();
      await vi.advanceTimersByTimeAsync(1000);
      expect(opened).toHaveLength(2);
      // The first retry doubled the delay from 1000 to 2000 ms, and a 503 does not reset it as an
      // accepted stream would; the third request comes at 1999 + 1.
      await vi.advanceTimersByTimeAsync(1999);
      expect(opened).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(opened).toHaveLength(3);
    } finally {
      vi.useRealTimers();
    }
  });
});
