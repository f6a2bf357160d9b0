/*
 * Checks where a launch leads and when the user gets to see it, first through `resolveStartTarget`
 * alone, then through a rendered `SplashScreen` under fake timers. A test describes a launch by
 * the keys it writes into the two fake stores and by what the spied `getCurrentUser` answers. The
 * outcome is read from `navigatorKey.stack`, the screens now open, and from `nav.calls`, what
 * reached the fake navigation. The stores must be filled before `render`, because the splash
 * starts finding its road in its mount effect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '../../models/user_model';
import { navigatorKey } from '../../navigation';
import { setPreferenceStore } from '../../platform/preference_store';
import { setSecureStore } from '../../platform/secure_store';
import { FakePreferenceStore, FakeSecureStore } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { PushNotificationService } from '../../services/messaging/push_notification_service';
import { UserService } from '../../services/account/user_service';
import { FakeNav } from '../../test/fake_nav';
import { CourierDashboardScreen, HomeScreen, LoginScreen, OnboardingScreen, SellerDashboardScreen } from '../lazy_screens';
import { resolveStartTarget, SplashScreen, StartFailure } from './splash_screen';

/**
 * Made anew for each test, so a test can seed a key before the launch and read what is left after
 * it.
 */
let secure: FakeSecureStore;
let prefs: FakePreferenceStore;
/**
 * No role is given here, and the tests below expect this user to land on `HomeScreen`.
 */
const buyer = UserModel.fromJson({ id: 'u1', fullName: 'Ama', phoneNumber: '+22890000001' });

beforeEach(() => {
  secure = new FakeSecureStore();
  prefs = new FakePreferenceStore();
  setSecureStore(secure);
  setPreferenceStore(prefs);
  // Push set-up would start the unread polling, whose reads would land in the next test.
  vi.spyOn(PushNotificationService.prototype, 'initialize').mockResolvedValue();
  // The first screen's reads sent ahead meet no server.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  // Vitest runs the function a `beforeEach` returns once the test is over, so the stubbed `fetch`
  // lasts for one test.
  return () => vi.unstubAllGlobals();
});

// `resolveStartTarget` begins the road as soon as it is found, without the five-second wait, so
// these cases need neither timers nor a rendered screen.
describe('resolveStartTarget', () => {
  it.each([
    [false, OnboardingScreen],
    [true, LoginScreen],
  ])('without a token and onboarding seen = %s opens %o, asking no server', async (seen, expected) => {
    // The false row leaves the flag unset instead of writing `false`, as on a phone that has never
    // run the app.
    if (seen) prefs.values.set('onboarding_seen', true);
    const me = vi.spyOn(UserService.prototype, 'getCurrentUser');
    expect((await resolveStartTarget()).type).toBe(expected);
    expect(me).not.toHaveBeenCalled();
  });

  it('routes a stored session to its first screen and starts push', async () => {
    secure.values.set('access_token', 'a');
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    // The spy is already on the prototype; `vi.mocked` only gives it its mock type.
    const push = vi.mocked(PushNotificationService.prototype.initialize);
    expect((await resolveStartTarget()).type).toBe(HomeScreen);
    expect(push).toHaveBeenCalledOnce();
  });

  it('clears both tokens and opens the login screen on a refused session, and only then', async () => {
    secure.values.set('access_token', 'a');
    secure.values.set('refresh_token', 'r');
    // 401 is the only status `findStartRoad` takes as a refusal. The spy stands in for the whole
    // call to the client, so the clearing checked below has to come from the launch's own
    // `endRefusedSession` step.
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockRejectedValue(new ApiException(401, 'Session expirée, veuillez vous reconnecter'));
    expect((await resolveStartTarget()).type).toBe(LoginScreen);
    expect([...secure.values.keys()]).toEqual([]);
  });

  // A Wi-Fi login page, a proxy or a server in trouble says nothing about the session.
  it.each([
    ['no answer', new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'), 'Le serveur ne répond pas (délai dépassé ou hors ligne)'],
    ['a server error', new ApiException(503, 'Erreur serveur (503)'), 'Erreur serveur (503)'],
    ['a 404', new ApiException(404, 'Introuvable'), 'Introuvable'],
    ['a 403', new ApiException(403, 'Compte suspendu'), 'Compte suspendu'],
    ['a redirect', new ApiException(302, 'Redirection inattendue'), 'Redirection inattendue'],
    ['an HTML page with 200', new TypeError('"id": text expected'), 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.'],
  ])('keeps the session on %s and says why in French', async (_name, failure, message) => {
    secure.values.set('access_token', 'a');
    secure.values.set('refresh_token', 'r');
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockRejectedValue(failure);
    // Both outcomes become a value: a launch that resolves gives `null`, which fails the
    // `StartFailure` check instead of slipping past it.
    const thrown = await resolveStartTarget().then(() => null, (error: unknown) => error);
    expect(thrown).toBeInstanceOf(StartFailure);
    // An `ApiException` hands its own message on. The `TypeError` of the last row is not one, so
    // its technical text gives way to the general French sentence.
    expect((thrown as Error).message).toBe(message);
    // The whole store is compared, so losing the refresh token alone would fail too.
    expect(Object.fromEntries(secure.values)).toEqual({ access_token: 'a', refresh_token: 'r' });
  });

  it('forgets the side choice of a refused session, and keeps the device’s own preferences', async () => {
    secure.values.set('access_token', 'a');
    prefs.values.set('selected_role_id', 'seller');
    prefs.values.set('onboarding_seen', true);
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockRejectedValue(new ApiException(401, 'x'));
    await resolveStartTarget();
    // One comparison covers both halves: the role is gone, and the onboarding flag remains,
    // without which the next signed-out launch would show onboarding again.
    expect(Object.fromEntries(prefs.values)).toEqual({ onboarding_seen: true });
  });
});

describe('SplashScreen', () => {
  let nav: FakeNav;
  beforeEach(() => {
    // Needed before `render`, since the splash sets its timer on mount.
    vi.useFakeTimers();
    nav = new FakeNav();
    // The stack has to hold the splash, which gives up replacing itself when it no longer finds a
    // `SplashScreen` there.
    navigatorKey.attach(nav, <SplashScreen />);
  });
  afterEach(() => {
    navigatorKey.detach(nav);
    vi.useRealTimers();
  });

  it.each([
    ['a new phone', false, [OnboardingScreen]],
    ['a stored session', true, [HomeScreen]],
  ])('shows nothing else before five seconds, then replaces itself (%s)', async (_name, signedIn, after) => {
    if (signedIn) secure.values.set('access_token', 'a');
    const me = vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    render(<SplashScreen />);
    // 4999 ms here and 1 ms below bracket the end of the splash. The async form also lets promises
    // settle, which the token read and the user call need.
    await act(() => vi.advanceTimersByTimeAsync(5000 - 1));
    // The user is asked for while the splash shows, and nothing has opened yet.
    expect(me).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([SplashScreen]);
    expect(nav.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigatorKey.stack.map((s) => s.type)).toEqual(after);
    // The count has not moved: the end of the splash awaits the road already found and does not
    // ask for the user again.
    expect(me).toHaveBeenCalledTimes(signedIn ? 1 : 0);
  });

  it('opens nothing when it is gone before the timer fires', async () => {
    secure.values.set('access_token', 'a');
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    const { unmount } = render(<SplashScreen />);
    unmount();
    // Twice the duration, so a timer that survived the unmount would have fired by now.
    await act(() => vi.advanceTimersByTimeAsync(5000 * 2));
    expect(nav.calls).toEqual([]);
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([SplashScreen]);
  });

  // A refused session ends in the login, which the API client's handler opens with its notice:
  // not over the splash, and not twice.
  it('holds the login a refused session leads to until the five seconds are up', async () => {
    secure.values.set('access_token', 'a');
    // Plays the API client's part in its order: the login is requested first, then the 401 is
    // thrown. The splash has put the navigator on hold before finding its road, so the request
    // waits.
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockImplementation(async () => {
      void navigatorKey.clearAndPush(<LoginScreen notice="Session expirée, veuillez vous reconnecter" />);
      throw new ApiException(401, 'Session expirée, veuillez vous reconnecter');
    });
    render(<SplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(5000 - 1));
    expect(nav.calls).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    // A single `setRoot`: once released, the login takes the splash off the stack, and the splash
    // then skips its own `replace`, which would have opened a login without the notice.
    expect(nav.calls).toEqual(['setRoot']);
    expect(navigatorKey.stack.map((s) => [s.type, s.props])).toEqual([[LoginScreen, { notice: 'Session expirée, veuillez vous reconnecter' }]]);
  });

  it('starts push only once the splash is over, not over it', async () => {
    secure.values.set('access_token', 'a');
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    const push = vi.mocked(PushNotificationService.prototype.initialize);
    render(<SplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(5000 - 1));
    // Finding the road only prepares `begin`; `initialize` is called from there, at 5000 ms.
    expect(push).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(push).toHaveBeenCalledOnce();
  });

  it('offers a retry when the server does not answer, and goes on once it does', async () => {
    secure.values.set('access_token', 'a');
    // The road taken during the splash uses up the first answer, the one taken by the retry the
    // second.
    const me = vi
      .spyOn(UserService.prototype, 'getCurrentUser')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValueOnce(buyer);
    render(<SplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(5000));

    expect(screen.getByRole('alert').textContent).toContain('Le serveur ne répond pas (délai dépassé ou hors ligne)');
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([SplashScreen]);

    fireEvent.click(screen.getByText('Réessayer'));
    // A retry does not wait five seconds again, so advancing by 0 ms, which lets promises settle,
    // is enough.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(me).toHaveBeenCalledTimes(2);
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([HomeScreen]);
    expect(secure.values.get('access_token')).toBe('a');
  });

  // A signed-out phone would otherwise fetch the buyer's home before its login field, and a
  // signed-in one the login it does not show.
  it.each([
    ['a new phone', false, false],
    ['a signed-out user', false, true],
    ['a stored session', true, true],
  ])('fetches while it waits the code of the screen it will open (%s)', async (_, signedIn, seen) => {
    if (signedIn) secure.values.set('access_token', 'a');
    if (seen) prefs.values.set('onboarding_seen', true);
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    // The counts below are read by position: `[0, 0, 1, 0, 0]` is the buyer's home alone, `[1, 1,
    // 0, 0, 0]` login and onboarding.
    const screens = [LoginScreen, OnboardingScreen, HomeScreen, SellerDashboardScreen, CourierDashboardScreen];
    const preloads = screens.map((screen) => vi.spyOn(screen, 'preload').mockResolvedValue());
    render(<SplashScreen />);
    await act(() => vi.advanceTimersByTimeAsync(5000 - 1));
    // Both signed-out rows expect the same counts, because the two screens are fetched before the
    // onboarding flag is read: `seen` decides which one opens, not what is fetched.
    expect(preloads.map((preload) => preload.mock.calls.length)).toEqual(signedIn ? [0, 0, 1, 0, 0] : [1, 1, 0, 0, 0]);
  });

  it('sends the first screen’s reads while it waits', async () => {
    secure.values.set('access_token', 'a');
    vi.spyOn(UserService.prototype, 'getCurrentUser').mockResolvedValue(buyer);
    const reads = vi.fn();
    const readAhead = HomeScreen.readAhead;
    // Replaced by hand, so the real function is put back in `finally` even when the assertion
    // fails; otherwise later tests would call this mock.
    HomeScreen.readAhead = reads;
    try {
      render(<SplashScreen />);
      // Well inside the five seconds, so a call counted here was sent during the wait and not by
      // the opened screen.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(reads).toHaveBeenCalledOnce();
    } finally {
      HomeScreen.readAhead = readAhead;
    }
  });
});
