// @vitest-environment node
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { createCoreApp } from './core_app';
import { PushChannels, type PushChannel, type PushPayload } from './push';
import { Store } from './store';

/**
 * The tests pair this number with user id '1' and the next one with user id '7': they sign in by
 * phone over HTTP but send pushes by id.
 */
const AMA = '+22890000001';
const ESSI = '+22890000007';
const PHONE = 'device-ama-0001';
/**
 * `type` and `conversationId` become the `type` and `referenceId` of the history entry, while a
 * stream carries the whole object as JSON.
 */
const payload: PushPayload = { title: 'Atelier Kossi', body: 'Votre pagne est prêt.', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } };

let store: Store;
let app: ReturnType<typeof createCoreApp>;

// The app is built on the same store the tests hold, so a push sent directly through `store.push`
// reaches streams opened over HTTP.
beforeEach(() => {
  store = new Store();
  app = createCoreApp(store);
});

/** The session of a new sign-in of the user, as the registry names it. */
const signIn = (userId: string) => {
  // Checking a freshly minted access token is how the session's name is obtained; a registration
  // and a channel both need that name, not the token.
  const check = store.tokens.checkAccess(store.tokens.mint(userId).accessToken);
  if (check.kind !== 'valid') throw new Error('no session');
  return check.session;
};

describe('the push service', () => {
  const sessions = new Map<string, string>();
  // One session per user within a test: the first call signs in and stores it, later calls return
  // the same one. The final empty string only satisfies the type, since `set` has just filled the
  // entry.
  const sessionOf = (userId: string) => sessions.get(userId) ?? sessions.set(userId, signIn(userId)).get(userId) ?? '';
  const registered = (userId: string) => ({ userId, session: sessionOf(userId) });
  // The remembered sessions were minted by the previous test's store, which the outer hook has
  // already replaced.
  beforeEach(() => sessions.clear());
  // An in-memory stream: `got` collects what was delivered. `ended` sits inside an object because
  // a bare boolean would be copied on return and never show the later change.
  const channel = (token: string, userId: string) => {
    const got: PushPayload[] = [];
    const state = { ended: false };
    const open: PushChannel = { token, userId, session: sessionOf(userId), deliver: (p) => got.push(p), end: () => (state.ended = true) };
    return { open, got, state };
  };

  it('reaches only the streams of the user’s own registered tokens, and keeps the history only when asked', () => {
    store.pushTokens.set(PHONE, registered('1'));
    store.pushTokens.set('device-essi-01', registered('7'));
    const ama = channel(PHONE, '1');
    const essi = channel('device-essi-01', '7');
    // Opened by Essi for Ama's phone: never carries Ama's pushes, nor Essi's, while the phone is Ama's.
    const intruder = channel(PHONE, '7');
    // `attach` takes any channel without checking who owns the token; the filtering under test
    // happens in `send`.
    for (const { open } of [ama, essi, intruder]) store.push.attach(open);
    // Counted from here, so the assertions hold whatever notifications the new store already
    // contains.
    const before = store.notifications.length;

    expect(store.push.send(store, '1', payload)).toBe(1);
    expect([ama.got, essi.got, intruder.got]).toEqual([[payload], [], []]);
    expect(store.notifications.slice(before)).toEqual([
      expect.objectContaining({ userId: '1', title: 'Atelier Kossi', type: 'NEW_MESSAGE', referenceId: 'conv-1', read: false }),
    ]);
    // The stream Essi opened on Ama's phone matches user '7', but that token is registered to '1',
    // so `send` skips it and counts only Essi's own device.
    expect(store.push.send(store, '7', payload, { history: false })).toBe(1);
    expect([ama.got.length, essi.got.length, intruder.got.length]).toEqual([1, 1, 0]);
    expect(store.notifications).toHaveLength(before + 1);
    // A user with no device: nothing delivered, the history kept.
    expect(store.push.send(store, '3', payload)).toBe(0);
    expect(store.notifications).toHaveLength(before + 2);
  });

  it('ends the streams of a token that changed hands, and stops carrying them', () => {
    // Separate from `store.push`, so only the streams attached here are concerned; the
    // registrations are still read from the store handed to `send`.
    const push = new PushChannels();
    store.pushTokens.set(PHONE, registered('1'));
    const ama = channel(PHONE, '1');
    const other = channel('device-other-1', '1');
    push.attach(ama.open);
    push.attach(other.open);
    // Registering again for the same owner must not cut the stream: `reassign` spares channels
    // whose user is the new owner.
    push.reassign(PHONE, '1');
    expect(ama.state.ended).toBe(false);
    store.pushTokens.set(PHONE, registered('7'));
    push.reassign(PHONE, '7');
    expect([ama.state.ended, other.state.ended]).toEqual([true, false]);
    // With the token back in Ama's name, her old stream would qualify again if it were still
    // attached, so 0 shows it was really removed. The other stream adds nothing because its token
    // was never registered.
    store.pushTokens.set(PHONE, registered('1'));
    expect(push.send(store, '1', payload, { history: false })).toBe(0);
  });

  it('ends the streams of a token removed for good', () => {
    const push = new PushChannels();
    const ama = channel(PHONE, '1');
    const detach = push.attach(ama.open);
    // A null owner equals no channel's user, so every stream of the token ends, its last owner's
    // included.
    push.reassign(PHONE, null);
    expect(ama.state.ended).toBe(true);
    // Detaching a stream that already ended is harmless.
    detach();
  });
});

async function session(phone: string): Promise<string> {
  const answer = await app.request('/__test/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone }) });
  return ((await answer.json()) as { accessToken: string }).accessToken;
}

const register = (bearer: string, token = PHONE) =>
  app.request('/api/notifications/tokens', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${bearer}` },
    body: JSON.stringify({ token, platform: 'WEB' }),
  });

/** The stream as the browser reads it: its status, then its events one by one. */
async function openStream(headers: Record<string, string>, token = PHONE) {
  const controller = new AbortController();
  // A push stream stays open until someone ends it, so it is aborted even when an assertion fails
  // midway.
  onTestFinished(() => controller.abort());
  const response = await app.request(`/api/notifications/stream?token=${token}`, { headers, signal: controller.signal });
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet returned. It outlives each call of `next`, because one chunk may
  // hold several events or only part of one.
  let text = '';
  /** The next event's name and data, or null once the stream closed. */
  const next = async (): Promise<{ event: string; data: string } | null> => {
    // The buffer is searched before reading: if one chunk brings a push and an end event, the
    // first call returns the push and the second returns the end without touching the reader.
    for (;;) {
      const end = text.indexOf('\n\n');
      if (end >= 0) {
        const block = text.slice(0, end);
        text = text.slice(end + 2);
        // Takes the first line with that name and drops one leading space: "event: push" is cut
        // after the colon to " push", then to "push".
        const field = (name: string) => block.split('\n').find((line) => line.startsWith(`${name}:`))?.slice(name.length + 1).replace(/^ /, '');
        return { event: field('event') ?? 'message', data: field('data') ?? '' };
      }
      // Waits as long as the stream is open and silent, so an event that never comes shows up as a
      // test timeout, not as null.
      const chunk = await reader?.read();
      if (!chunk || chunk.done) return null;
      // `stream: true` holds back a character split between two chunks, such as the "ê" of the
      // payload, until its remaining bytes arrive.
      text += decoder.decode(chunk.value, { stream: true });
    }
  };
  return { status: response.status, type: response.headers.get('Content-Type'), next };
}

describe('the browser’s push stream', () => {
  // The headers are functions because a session can only be requested once `beforeEach` has built
  // the app, after this table is evaluated.
  it.each([
    ['without a session', () => ({}), 401],
    ['with a session token nobody issued', () => ({ Authorization: 'Bearer at_forged' }), 401],
    ['with the session of another account than the phone’s', async () => ({ Authorization: `Bearer ${await session(ESSI)}` }), 403],
  ])('refuses the stream of a registered phone %s', async (_case, headers, status) => {
    expect((await register(await session(AMA))).status).toBe(204);
    const stream = await openStream(await headers());
    expect(stream.status).toBe(status);
  });

  it('carries the pushes of the phone’s own user, and ends once another account registers the phone', async () => {
    const ama = await session(AMA);
    await register(ama);
    const stream = await openStream({ Authorization: `Bearer ${ama}` });
    expect([stream.status, stream.type]).toEqual([200, expect.stringContaining('text/event-stream')]);
    expect(store.push.send(store, '1', payload, { history: false })).toBe(1);
    expect(await stream.next()).toEqual({ event: 'push', data: JSON.stringify(payload) });

    expect((await register(await session(ESSI))).status).toBe(204);
    // The former owner's stream gets an explicit `end` event before it closes, hence the null only
    // on the following read.
    expect(await stream.next()).toEqual({ event: 'end', data: '' });
    expect(await stream.next()).toBeNull();
    expect(store.push.send(store, '1', payload, { history: false })).toBe(0);
    // Essi now owns the phone but has opened no stream on it, and Ama's is not handed over to her.
    expect(store.push.send(store, '7', payload, { history: false })).toBe(0);
  });

  it('waits on a phone nobody registered yet for its user, and ends when the owner removes it', async () => {
    const ama = await session(AMA);
    const stream = await openStream({ Authorization: `Bearer ${ama}` });
    expect(stream.status).toBe(200);
    // The stream is accepted and attached, but without a registration for its token `send` passes
    // over it.
    expect(store.push.send(store, '1', payload, { history: false })).toBe(0);
    await register(ama);
    // The same stream starts to carry pushes without being reopened, since `send` looks up the
    // registration each time.
    expect(store.push.send(store, '1', payload, { history: false })).toBe(1);
    expect((await stream.next())?.event).toBe('push');

    const removed = await app.request(`/api/notifications/tokens/${PHONE}`, { method: 'DELETE', headers: { Authorization: `Bearer ${ama}` } });
    expect(removed.status).toBe(204);
    expect(await stream.next()).toEqual({ event: 'end', data: '' });
  });

  it('ends a stream with the session it was opened with, even one still waiting for its registration', async () => {
    // Logging out takes the refresh token as well, which the `session` helper discards.
    const answer = await app.request('/__test/session', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: AMA }) });
    const ama = (await answer.json()) as { accessToken: string; refreshToken: string };
    const stream = await openStream({ Authorization: `Bearer ${ama.accessToken}` });
    await app.request('/api/auth/logout', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(ama) });
    // The phone was never registered here, so the end can only come from the session that opened
    // the stream.
    expect(await stream.next()).toEqual({ event: 'end', data: '' });
  });

  it('ends the stream of an account deleted', async () => {
    const ama = await session(AMA);
    await register(ama);
    const stream = await openStream({ Authorization: `Bearer ${ama}` });
    store.deleteUser('1');
    expect(await stream.next()).toEqual({ event: 'end', data: '' });
  });
});

describe('a device registered by a session', () => {
  const json = { 'Content-Type': 'application/json' };
  const post = (path: string, body: unknown, bearer?: string) =>
    app.request(path, { method: 'POST', headers: bearer === undefined ? json : { ...json, Authorization: `Bearer ${bearer}` }, body: JSON.stringify(body) });
  // Shadows the outer `signIn`: this one goes through HTTP and returns the token pair instead of
  // the session's name.
  const signIn = async (phone: string) => (await (await post('/__test/session', { phone })).json()) as { accessToken: string; refreshToken: string };
  const resetFromAnotherPhone = async () => {
    await post('/api/auth/forgot-password', { phoneNumber: AMA });
    // The reset code is read from the store's outbox, where the latest message is the one just
    // requested.
    const code = store.outbox.at(-1)?.code ?? '';
    expect((await post('/api/auth/reset-password', { phoneNumber: AMA, code, newPassword: 'Nouveau123' })).status).toBe(200);
  };

  it.each([
    { end: 'a logout', sameUserElsewhere: 'kept', run: (ama: { accessToken: string; refreshToken: string }) => post('/api/auth/logout', ama) },
    {
      end: 'a spent refresh token presented again',
      sameUserElsewhere: 'kept',
      // The first call spends the refresh token; the second presents the same one again, and that
      // ends the session.
      run: async (ama: { refreshToken: string }) => {
        await post('/api/auth/refresh', { refreshToken: ama.refreshToken });
        await post('/api/auth/refresh', { refreshToken: ama.refreshToken });
      },
    },
    {
      end: 'the end of its lifetime',
      sameUserElsewhere: 'kept',
      run: () => {
        // Thirty days after this sign-in; the other phone signed in a day later, its lifetime goes on.
        vi.setSystemTime(Date.now() + 29 * 24 * 60 * 60_000);
      },
    },
    { end: 'a password reset from another phone', sameUserElsewhere: 'ended', run: resetFromAnotherPhone },
    { end: 'a suspension', sameUserElsewhere: 'ended', run: () => post(`/__test/users/${AMA}/suspension`, { suspended: true }) },
    {
      end: 'the deletion of the account',
      sameUserElsewhere: 'ended',
      run: (ama: { accessToken: string }) =>
        app.request('/api/users/me', { method: 'DELETE', headers: { ...json, Authorization: `Bearer ${ama.accessToken}` }, body: JSON.stringify({ password: 'Korivant1' }) }),
    },
  ])('is dropped, and its stream ended, by $end', async ({ run, sameUserElsewhere }) => {
    // Only `Date` is faked: lifetimes can be skipped while real timers keep the streams and
    // requests running.
    vi.useFakeTimers({ toFake: ['Date'] });
    onTestFinished(() => void vi.useRealTimers());
    const ama = await signIn(AMA);
    expect((await register(ama.accessToken)).status).toBe(204);
    const stream = await openStream({ Authorization: `Bearer ${ama.accessToken}` });
    // Ama on another phone, signed in a day later; and Essi on hers.
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000);
    // A second session of the same user, which tells an end of one sign-in from an end of all of
    // them.
    const elsewhere = await signIn(AMA);
    await register(elsewhere.accessToken, 'device-ama-0002');
    const otherStream = await openStream({ Authorization: `Bearer ${elsewhere.accessToken}` }, 'device-ama-0002');
    const essi = await signIn(ESSI);
    await register(essi.accessToken, 'device-essi-01');

    await run(ama);

    // Nothing of Ama reaches this phone any more, though nobody else registered it; her other
    // phone hears her still when only this sign-in ended.
    const kept = sameUserElsewhere === 'kept';
    // This must come before the streams are read: in the lifetime case only the clock has moved,
    // and it is `send` that finds the session expired and ends its stream. It also puts the push
    // on the other phone's stream.
    expect(store.push.send(store, '1', payload, { history: false })).toBe(kept ? 1 : 0);
    expect(await stream.next()).toEqual({ event: 'end', data: '' });
    expect((await otherStream.next())?.event).toBe(kept ? 'push' : 'end');
    expect([...store.pushTokens.keys()].sort()).toEqual(kept ? ['device-ama-0002', 'device-essi-01'] : ['device-essi-01']);
    // Essi's registration survives every case, but she has no open stream, so nothing is
    // delivered.
    expect(store.push.send(store, '7', payload, { history: false })).toBe(0);
  });
});
