/*
 * Ends Ama's session by logout, lock-out or refused refresh, then checks that Yao, who uses the
 * same phone next, meets nothing of hers. A faked fetch plays both back ends and records what it
 * is sent, while fakes stand in for the secure store, the preferences, Firebase and the push
 * platform. The services under test are mostly singletons, so the set-up resets shared state
 * before each test, and the back ends must be in place before Ama signs in. The later tests hold
 * one answer back with a deferred promise, to fix the moment at which the session ends or the next
 * sign-in arrives.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { UserModel } from '../models/user_model';
import { navigatorKey } from '../navigation';
import { setFirebaseAuth } from '../platform/firebase';
import { setPreferenceStore } from '../platform/preference_store';
import { setPushPlatform, type PushData } from '../platform/push_messaging';
import { setSecureStore } from '../platform/secure_store';
import { FakeFirebaseAuth, FakePreferenceStore, FakePushPlatform, FakeSecureStore } from '../platform/testing_fakes';
import { LoginScreen } from '../screens/lazy_screens';
import { deferred } from '../test/deferred';
import { withFakeNav } from '../test/fake_nav_setup';
import { AuthService } from './account/auth_service';
import { ApiClient } from './api_client';
import { AppRouter } from './app_router';
import { FavoritesService } from './catalogue/favorites_service';
import { CourierPresenceService } from './courier/courier_presence_service';
import { InAppNotificationBanner } from './messaging/in_app_banner';
import { NotificationGate } from './messaging/notification_gate';
import { PushNotificationService } from './messaging/push_notification_service';
import { UnreadMessagesService } from './messaging/unread_messages_service';
import { SessionService } from './session_service';
import { ServiceClientService } from './support/service_client_service';

withFakeNav(() => <div />);

/** One phone for the whole file: the push listeners are attached once per process. */
const phone = new FakePushPlatform();

/**
 * One request as it was sent, with its body decoded to text. The bearer is kept because most
 * checks ask on whose behalf a request went out.
 */
interface Sent {
  readonly method: string;
  readonly url: string;
  readonly authorization: string | null;
  readonly body: string | null;
}

/**
 * The two back ends as the phone meets them: the core one knows the access tokens in `valid`, and
 * refuses the refresh when `refreshRefused`; the customer service gives a token per core token.
 */
function backEnds() {
  // Tests empty this array with `length = 0` instead of replacing it, since the fetch below goes
  // on pushing to this same array.
  const sent: Sent[] = [];
  // Read again at each request, so a test can cut the network or void the tokens halfway through.
  const state = { valid: new Set(['ama-access']), refreshRefused: false, offline: false };
  const json = (value: unknown, status = 200) => new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } });
  const fetch = vi.fn(async (url: string, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    // A body may come as text or as encoded bytes; both are recorded as text, anything else as
    // null.
    const body = typeof init.body === 'string' ? init.body : init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : null;
    const entry = { method: init.method ?? 'GET', url, authorization: headers.get('Authorization'), body };
    // Recorded before the offline check, so a request that fails still counts as tried. The
    // lock-out with no network relies on this: its DELETE is expected in `sent` although it got no
    // answer.
    sent.push(entry);
    if (state.offline) throw new TypeError('Failed to fetch');
    // The customer service is sorted out first, because the path below is cut by the length of the
    // core base URL and would be wrong for any other host.
    if (url.startsWith(ApiConfig.supportBaseUrl)) {
      // The token carries the core token it was exchanged for: `ama-access` gives
      // `support-of-ama-access`. A later Authorization header therefore shows whose session it
      // came from. The far expiry keeps age from being a reason for a new exchange.
      if (url.endsWith('/exchange')) return json({ accessToken: `support-of-${(JSON.parse(body ?? '{}') as { coreAccessToken: string }).coreAccessToken}`, expiresAt: '2099-01-01T00:00:00Z' });
      return json({ items: [] });
    }
    const path = url.slice(ApiConfig.baseUrl.length).split('?')[0];
    // No refresh succeeds here: it is either refused with 401 or fails with 500. Like the logout
    // and the login, it is answered before the bearer check, so it needs no valid access token.
    if (path === '/api/auth/refresh') return state.refreshRefused ? json({ message: 'Session expirée' }, 401) : json({ message: 'non' }, 500);
    if (path === '/api/auth/logout') return new Response(null, { status: 204 });
    if (path === '/api/auth/login') {
      const { phoneNumber } = JSON.parse(body ?? '{}') as { phoneNumber: string };
      // From now on the bearer check accepts Yao's token, so the calls that follow his login are
      // answered normally.
      state.valid.add('yao-access');
      return json({ accessToken: 'yao-access', refreshToken: 'yao-refresh', user: { id: '5', fullName: 'Yao', phoneNumber } });
    }
    const bearer = entry.authorization?.replace('Bearer ', '') ?? '';
    // A missing header becomes an empty bearer, which is not in the set and gets the same 401 as
    // an unknown token.
    if (!state.valid.has(bearer)) return json({ message: 'Jeton expiré' }, 401);
    // Any count but 0 would do: the end of the session must bring it back to 0, and that shows
    // only if it was something else before.
    if (path === '/api/conversations/unread-count') return json({ count: 4 });
    if (path === '/api/users/me') return json({ id: bearer === 'ama-access' ? '1' : '2', fullName: 'x', phoneNumber: '+22890000001' });
    return new Response(null, { status: 204 });
  });
  // The tests fetch this mock back through `globalThis.fetch` when they need to hold one of its
  // answers.
  vi.stubGlobal('fetch', fetch);
  return { sent, state };
}

/**
 * A request without a body gives undefined here instead of a parse error.
 */
const registeredToken = (request: Sent) => (JSON.parse(request.body ?? '{}') as { token?: string }).token;

const ama = UserModel.fromJson({ id: '1', fullName: 'Ama', phoneNumber: '+22890000001' });
let secure: FakeSecureStore;
let prefs: FakePreferenceStore;
let firebase: FakeFirebaseAuth;
let opened: PushData[];

beforeEach(() => {
  // The access token must be one that `backEnds` holds valid, or Ama's first calls would get 401.
  secure = new FakeSecureStore({ access_token: 'ama-access', refresh_token: 'ama-refresh' });
  prefs = new FakePreferenceStore();
  // One preference belongs to the session and the other to the device: after the end, only
  // `onboarding_seen` may remain.
  prefs.values.set('selected_role_id', 'seller');
  prefs.values.set('onboarding_seen', true);
  firebase = new FakeFirebaseAuth();
  firebase.uid = 'user-1';
  setSecureStore(secure);
  setPreferenceStore(prefs);
  setFirebaseAuth(firebase);
  setPushPlatform(phone);
  // The phone outlives each test, so its token, its list of deletions and its answer to a deletion
  // are put back by hand.
  phone.token = 'device-token-1';
  phone.deleted.length = 0;
  phone.deletionAnswer = Promise.resolve();
  opened = [];
  // The comma expression notes the data and then returns true, so `opened` lists whatever the gate
  // let through.
  NotificationGate.setOpener((data) => (opened.push(data), true));
  AppRouter.installSessionExpiredHandler();
  // The instance is shared between tests; a customer-service token kept from the previous one
  // would spare the exchange that these tests look for.
  ServiceClientService.instance.reset();
});

afterEach(() => {
  UnreadMessagesService.instance.stop();
  vi.unstubAllGlobals();
});

/** Ama signed in as the app leaves her: counter, presence, a banner, a support token. */
async function amaSignedIn() {
  NotificationGate.signedIn(ama);
  await new PushNotificationService().initialize();
  // The count comes from a request. Ending the session before it arrived would leave the counter
  // at 0 and prove nothing about the reset.
  await vi.waitFor(() => expect(UnreadMessagesService.instance.count.value).toBe(4));
  CourierPresenceService.instance.status.value = 'active';
  InAppNotificationBanner.show('Atelier Kossi', 'Votre pagne est prêt.', { type: 'NEW_MESSAGE', conversationId: 'conv-1' });
  // Makes the customer service hold a token for Ama, so that the exchange expected later for Yao
  // shows that hers was dropped.
  await ServiceClientService.instance.getMyTickets();
}

/**
 * Polls the top of the navigation stack, since the login screen may be pushed some time after the
 * call that leads to it.
 */
const loginOnShow = () => vi.waitFor(() => expect((navigatorKey.stack.at(-1) as ReactElement).type).toBe(LoginScreen));

type BackEndState = ReturnType<typeof backEnds>['state'];

describe('every end of a session', () => {
  // The back end is asked to remove the registration while Ama's tokens still work; whenever it
  // could not be told, the device's token is deleted instead, so that her pushes reach nobody.
  it.each([
    { end: 'a logout', asksBackEnd: true, deletesDeviceToken: false, run: () => new AuthService().logout() },
    { end: 'the lock-out or the deletion that sign out to the login', asksBackEnd: true, deletesDeviceToken: false, run: () => AppRouter.signOutToLogin('Trop de tentatives.').then(loginOnShow) },
    {
      end: 'the lock-out with no network',
      asksBackEnd: true,
      deletesDeviceToken: true,
      // The network is cut only while the session ends. It must be back before Yao's part of the
      // test, which needs an exchange and a registration.
      run: async (state: BackEndState) => {
        state.offline = true;
        await AppRouter.signOutToLogin('Trop de tentatives.').then(loginOnShow);
        state.offline = false;
      },
    },
    {
      end: 'a refresh the server refuses',
      asksBackEnd: false,
      deletesDeviceToken: true,
      // With no valid token left, an ordinary call gets 401, and the refresh is refused as well.
      // The call's own failure is swallowed, because what matters is the login screen that
      // follows.
      run: async (state: BackEndState) => {
        state.valid.clear();
        state.refreshRefused = true;
        await ApiClient.instance.get('/api/orders/my').catch(() => {});
        await loginOnShow();
      },
    },
  ])('$end leaves nothing of the user to the next one', async ({ run, asksBackEnd, deletesDeviceToken }) => {
    const { sent, state } = backEnds();
    await amaSignedIn();
    const forgetFavourites = vi.spyOn(FavoritesService.instance, 'forget');
    // Drops the requests of the sign-in, so that the DELETE looked for below can only come from
    // the end of the session.
    sent.length = 0;

    await run(state);

    // Gone at once: banner, gate, counter, presence, side choice, tokens, Firebase user.
    expect(InAppNotificationBanner.current.value).toBeNull();
    expect(UnreadMessagesService.instance.count.value).toBe(0);
    expect(CourierPresenceService.instance.status.value).toBe('idle');
    // The whole store is compared, which catches both a side choice left behind and an onboarding
    // mark wiped by mistake.
    expect(Object.fromEntries(prefs.values)).toEqual({ onboarding_seen: true });
    expect(secure.values.size).toBe(0);
    expect(firebase.uid).toBeNull();
    // Her hearts are not kept for whoever comes next.
    expect(forgetFavourites).toHaveBeenCalledOnce();
    const deletions = sent.filter((request) => request.method === 'DELETE');
    // Ama's bearer on the DELETE shows that it went out while her access token was still on
    // record; after the tokens were cleared it could not carry it.
    expect(deletions.map((request) => [request.url.slice(ApiConfig.baseUrl.length), request.authorization])).toEqual(
      asksBackEnd ? [['/api/notifications/tokens/device-token-1', 'Bearer ama-access']] : [],
    );
    // Asking the back end and deleting the token are not exclusive: with no network the DELETE is
    // tried, fails, and the deletion follows.
    expect(phone.deleted).toEqual(deletesDeviceToken ? ['device-token-1'] : []);

    // What still reaches the phone for her shows nothing and opens nothing.
    phone.foreground[0]?.({ title: 'Pour Ama', body: 'Votre commande', data: { type: 'NEW_MESSAGE', conversationId: 'conv-1' } });
    phone.opened[0]?.({ type: 'NEW_MESSAGE', conversationId: 'conv-1' });
    // Nor is the phone registered again for her by a token the platform renews meanwhile.
    phone.refresh[0]?.('device-token-2');
    // The checks below are for things that must not happen, so there is nothing to poll for. A
    // short real wait gives a late banner, opening or registration the time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(InAppNotificationBanner.current.value).toBeNull();
    expect(opened).toEqual([]);
    expect(sent.filter((request) => request.method === 'POST' && request.url.endsWith('/api/notifications/tokens'))).toEqual([]);

    // Yao signs in: the customer service is asked for his own token.
    secure.values.set('access_token', 'yao-access');
    // Yao is signed in by hand here, straight into the store, so his access token must also be
    // made valid at the back end.
    secure.values.set('refresh_token', 'yao-refresh');
    state.valid.add('yao-access');
    sent.length = 0;
    await ServiceClientService.instance.getMyTickets();
    // Exactly one exchange, with his core token. Had Ama's customer-service token survived, no
    // exchange would be made and this list would be empty.
    expect(sent.filter((request) => request.url.endsWith('/exchange')).map((request) => request.body)).toEqual(['{"coreAccessToken":"yao-access"}']);
    expect(sent.filter((request) => request.url.includes('/support/tickets')).map((request) => request.authorization)).toEqual(['Bearer support-of-yao-access']);
    // His push set-up registers the phone's token of now: a new one when hers was deleted.
    await new PushNotificationService().initialize();
    const registrations = sent.filter((request) => request.method === 'POST' && request.url.endsWith('/api/notifications/tokens'));
    // After a logout the phone still registers `device-token-1`, only under Yao's bearer. Where
    // the token was deleted, his registration must carry `device-token-2`, so that pushes sent to
    // the old one do not reach him.
    expect(registrations.map((request) => [registeredToken(request), request.authorization])).toEqual([
      [deletesDeviceToken ? 'device-token-2' : 'device-token-1', 'Bearer yao-access'],
    ]);
  });

  it('drops a customer-service exchange that was on its way, for the caller and for the next user', async () => {
    const { sent, state } = backEnds();
    const held = deferred<Response>();
    const fetch = vi.mocked(globalThis.fetch);
    // Taken before the mock is replaced: the new implementation passes other requests on to it,
    // and looking it up later would find the replacement itself.
    const answer = fetch.getMockImplementation() as typeof globalThis.fetch;
    // The exchange waits; the session ends meanwhile.
    fetch.mockImplementation((url, init) => (String(url).endsWith('/exchange') ? held.promise : answer(url, init)));
    // Not awaited, because the call cannot settle until the held exchange is answered further
    // down.
    const call = ServiceClientService.instance.getMyTickets();
    // The logout must come once the exchange has left. Any earlier, the test would not cover an
    // answer that arrives after the end.
    await vi.waitFor(() => expect(fetch.mock.calls.some(([url]) => String(url).endsWith('/exchange'))).toBe(true));
    await new AuthService().logout();
    // The exchange itself succeeds, with 200 and a good expiry. The caller must still get 401,
    // because the session it asked for is over by then.
    held.resolve(new Response(JSON.stringify({ accessToken: 'support-of-ama', expiresAt: '2099-01-01T00:00:00Z' }), { status: 200 }));
    await expect(call).rejects.toMatchObject({ statusCode: 401 });

    secure.values.set('access_token', 'yao-access');
    state.valid.add('yao-access');
    // Lifts the hold; otherwise Yao's exchange would be given the response already resolved for
    // Ama.
    fetch.mockImplementation(answer);
    sent.length = 0;
    await ServiceClientService.instance.getMyTickets();
    // `support-of-ama` in this header would mean that the late answer had been kept for the next
    // user.
    expect(sent.filter((request) => request.url.includes('/support/tickets')).map((request) => request.authorization)).toEqual(['Bearer support-of-yao-access']);
  });

  it('tells the server of a logout before the tokens go, and ends only once it has answered', async () => {
    backEnds();
    await amaSignedIn();
    const held = deferred<Response>();
    const fetch = vi.mocked(globalThis.fetch);
    const answer = fetch.getMockImplementation() as typeof globalThis.fetch;
    fetch.mockImplementation((url, init) => (String(url).endsWith('/api/auth/logout') ? held.promise : answer(url, init)));
    let ended = false;
    // The flag turns true only when the whole logout resolves, which lets the test see that it is
    // still waiting.
    const logout = new AuthService().logout().then(() => (ended = true));
    await vi.waitFor(() => expect(fetch.mock.calls.some(([url]) => String(url).endsWith('/api/auth/logout'))).toBe(true));

    // Real time for a logout that did not wait to finish and be caught by the next check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(ended).toBe(false);
    // While the server's answer is pending, both tokens and the Firebase user must be untouched:
    // the farewell reads the tokens from the store, and the clearing comes after it.
    expect([secure.values.get('access_token'), secure.values.get('refresh_token'), firebase.uid]).toEqual(['ama-access', 'ama-refresh', 'user-1']);
    held.resolve(new Response(null, { status: 204 }));
    await logout;
    expect([secure.values.size, firebase.uid]).toEqual([0, null]);
    const [, init] = fetch.mock.calls.find(([url]) => String(url).endsWith('/api/auth/logout')) ?? [];
    const body = init?.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init?.body);
    // Both of Ama's tokens are in the body, which could not be so if the store had been emptied
    // first.
    expect(JSON.parse(body)).toEqual({ refreshToken: 'ama-refresh', accessToken: 'ama-access' });
  });

  it.each([
    {
      slow: 'the deletion of the phone’s token, after a refused refresh',
      deleted: ['device-token-1'],
      yaoToken: 'device-token-2',
      // Each `start` sets its hold, begins the end without awaiting it, and hands back how to tell
      // that the clean-up is stuck and how to let it go on. The shared test body can then place
      // Yao's sign-in between the two.
      start: () => {
        const deletion = deferred<void>();
        phone.deletionAnswer = deletion.promise;
        const ending = AppRouter.endRefusedSession();
        return { ending, begun: () => expect(phone.deleted).toEqual(['device-token-1']), finish: () => deletion.resolve() };
      },
    },
    {
      // The phone's token is not deleted then: it is Yao's registration now.
      slow: 'the removal of the registration, lost at a logout',
      deleted: [],
      yaoToken: 'device-token-1',
      start: () => {
        const removal = deferred<Response>();
        const fetch = vi.mocked(globalThis.fetch);
        const answer = fetch.getMockImplementation() as typeof globalThis.fetch;
        // Only the DELETE is held. Yao's login and his registration, a POST, still get their usual
        // answers.
        fetch.mockImplementation((url, init) => (init?.method === 'DELETE' ? removal.promise : answer(url, init)));
        const ending = new AuthService().logout();
        return {
          ending,
          begun: () => expect(fetch.mock.calls.some(([, init]) => init?.method === 'DELETE')).toBe(true),
          // A lost removal normally leads to the deletion of the phone's token. By now that token
          // is registered for Yao, so the deletion must not take place.
          finish: () => removal.reject(new TypeError('Failed to fetch')),
        };
      },
    },
  ])('leaves a sign-in made during a slow clean-up ($slow) its tokens, its side, its Firebase user and its device token', async ({ start, deleted, yaoToken }) => {
    const { sent } = backEnds();
    await amaSignedIn();
    const { ending, begun, finish } = start();
    // The clean-up has to be under way before Yao signs in, or there would be no overlap to test.
    await vi.waitFor(begun);

    // Yao signs in meanwhile, picks his side, and Firebase signs him in.
    sent.length = 0;
    // The login goes through the service, not straight into the store, because the clean-up tells
    // a new session by the token storage's generation, not by the text of the tokens.
    await new AuthService().login({ phoneNumber: '+22890000005', password: 'Korivant1' });
    await new SessionService().saveSelectedRoleId('buyer');
    firebase.uid = 'user-5';
    // The clean-up is released only after his registration has gone out, when a late deletion
    // would cost him his pushes.
    await vi.waitFor(() => expect(sent.some((request) => request.method === 'POST' && request.url.endsWith('/api/notifications/tokens'))).toBe(true));
    finish();
    // Waits for the steps after the hold too, so the checks below see the device as the clean-up
    // finally leaves it.
    await ending;

    expect([secure.values.get('access_token'), secure.values.get('refresh_token')]).toEqual(['yao-access', 'yao-refresh']);
    expect(prefs.values.get('selected_role_id')).toBe('buyer');
    expect(firebase.uid).toBe('user-5');
    // Nor is his new session ended on the server in her stead.
    expect(sent.filter((request) => request.url.endsWith('/api/auth/logout'))).toEqual([]);
    // The phone stays registered for him.
    expect(phone.deleted).toEqual(deleted);
    const registrations = sent.filter((request) => request.method === 'POST' && request.url.endsWith('/api/notifications/tokens'));
    // One registration only, with the token the phone has at that time: a new one if Ama's was
    // already deleted, the same one if it was not.
    expect(registrations.map((request) => [registeredToken(request), request.authorization])).toEqual([[yaoToken, 'Bearer yao-access']]);
  });
});
