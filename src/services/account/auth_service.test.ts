/*
 * Pins down what the authentication service sends, stores and throws. A fake fetch records the
 * requests and gives the answer a test chooses, while a fake secure store holds the tokens, so
 * both sides of a call can be compared exactly. The groups cover the request bodies, the answers
 * to a sign-in, the mapping of failures to one exception type, and the order of the logout steps.
 * The recurring rule is that a failed sign-in leaves the stored session untouched, whereas a
 * logout empties it whatever else fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiException, type FetchFunction } from '../api_client';
import { AuthService } from './auth_service';
import { FirebaseAuthBridge } from '../firebase_auth_bridge';
import { PushNotificationService } from '../messaging/push_notification_service';
import { ServiceClientService } from '../support/service_client_service';
import { TokenStorage } from '../token_storage';

/**
 * Expected together with status 0, which stands for a call that got no complete answer.
 */
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
const user = { id: 'u1', fullName: 'Ama Mensah', phoneNumber: '+22890000001' };
const session = { accessToken: 'new-access', refreshToken: 'new-refresh', user };

/**
 * A request as the fake fetch saw it, with the body already turned into text so that field order
 * can be compared.
 */
interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string;
}

/**
 * Accepts text or raw bytes, the latter for bodies that are not valid UTF-8. A null content type
 * leaves the header out.
 */
function answer(body: string | number[], status = 200, contentType: string | null = 'application/json'): Response {
  // Text is encoded here because a Response built from a string would add a content type of its
  // own, and the tests without one would no longer test that.
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body);
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  // The Response constructor refuses a body with status 204, even an empty one, hence the null.
  return new Response(status === 204 ? null : bytes, { status, headers });
}

const json = (value: unknown, status = 200) => answer(JSON.stringify(value), status);

/**
 * Builds a service on fakes, with the given tokens already stored. The reply function runs after
 * the request is recorded, so a reply that throws or never settles still leaves its trace in the
 * list.
 */
function setUp(reply: (request: SentRequest) => Response | Promise<Response>, tokens: Record<string, string> = {}) {
  const sent: SentRequest[] = [];
  const fetch = vi.fn<FetchFunction>((url, init) => {
    // The service may hand over bytes or a string; both end up as text, so the tests do not depend
    // on which one it uses.
    const body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : String(init.body);
    const request = { url, method: init.method ?? 'GET', headers: new Headers(init.headers), body };
    sent.push(request);
    return reply(request);
  });
  const store = new FakeSecureStore(tokens);
  const service = new AuthService({ fetch, tokenStorage: new TokenStorage(store) });
  return { service, sent, store, fetch };
}

/**
 * Turns a rejection into a value, so a test can compare the error itself, including thrown values
 * that are not errors.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  // Placed after the try block on purpose: thrown inside it, this error would be caught and
  // returned as if the call had failed.
  throw new Error('the call succeeded');
}

let pushStarted: MockInstance<PushNotificationService['initialize']>;

beforeEach(() => {
  // Replaced on the prototype, so the instance used by the service is covered without being passed
  // in, and no real push setup starts.
  pushStarted = vi.spyOn(PushNotificationService.prototype, 'initialize').mockResolvedValue();
});

afterEach(() => {
  // Some tests freeze the clock; left frozen, it would stall later tests that wait on real timers.
  vi.useRealTimers();
});

describe('AuthService requests', () => {
  it.each([
    {
      name: 'login',
      // The spaces around the password must reach the server as typed: trimming them would change
      // the password.
      call: (s: AuthService) => s.login({ phoneNumber: '+22890000001', password: ' Korivant1 ' }),
      path: '/api/auth/login',
      body: '{"phoneNumber":"+22890000001","password":" Korivant1 "}',
    },
    {
      name: 'second step',
      call: (s: AuthService) => s.verifyMfaLogin({ mfaToken: 'mfa-1', code: '123456' }),
      path: '/api/auth/2fa/verify-login',
      body: '{"mfaToken":"mfa-1","code":"123456"}',
    },
    {
      name: 'courier registration',
      // Months count from zero in this constructor, so 2 is March and the body reads 1998-03-07.
      // The time is local midnight, which a conversion through UTC would move to the 6th in zones
      // east of Greenwich.
      call: (s: AuthService) =>
        s.register({
          fullName: 'Kofi Agbeko',
          phoneNumber: '+22990000001',
          password: 'Korivant1',
          accountType: 'DELIVERY_AGENT',
          birthDate: new Date(1998, 2, 7),
          termsAccepted: true,
        }),
      path: '/api/auth/register',
      body: '{"fullName":"Kofi Agbeko","phoneNumber":"+22990000001","password":"Korivant1","accountType":"DELIVERY_AGENT","birthDate":"1998-03-07","termsAccepted":true}',
    },
    {
      name: 'registration without account type',
      // A null account type must be left out of the body, not sent as null. One minute before
      // midnight is the opposite trap for the date: through UTC, zones west of Greenwich would
      // give the 24th instead of the 23rd.
      call: (s: AuthService) =>
        s.register({
          fullName: 'Ama',
          phoneNumber: '+22890000001',
          password: 'Korivant1',
          accountType: null,
          birthDate: new Date(2001, 10, 23, 23, 59),
          termsAccepted: false,
        }),
      path: '/api/auth/register',
      body: '{"fullName":"Ama","phoneNumber":"+22890000001","password":"Korivant1","birthDate":"2001-11-23","termsAccepted":false}',
    },
    {
      name: 'forgotten password',
      call: (s: AuthService) => s.forgotPassword('+22890000001'),
      path: '/api/auth/forgot-password',
      body: '{"phoneNumber":"+22890000001"}',
    },
    {
      name: 'password reset',
      call: (s: AuthService) => s.resetPassword({ phoneNumber: '+22890000001', code: '654321', newPassword: 'Nouveau1' }),
      path: '/api/auth/reset-password',
      body: '{"phoneNumber":"+22890000001","code":"654321","newPassword":"Nouveau1"}',
    },
  ])('$name posts its fields in order, with no bearer token', async ({ call, path, body }) => {
    // A token is stored beforehand so that a service attaching it to these calls would be caught
    // by the header check.
    const { service, sent } = setUp(() => json(session), { access_token: 'stored-access' });
    await call(service);
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request?.url).toBe(ApiConfig.baseUrl + path);
    expect(request?.method).toBe('POST');
    // Compared as text, not as parsed JSON, so the order of the fields counts too.
    expect(request?.body).toBe(body);
    const headers = [...(request?.headers.entries() ?? [])].map(([name, value]) => [name.toLowerCase(), value]);
    // The full list is compared, which rules out an authorization header along with any other
    // extra one.
    expect(headers).toEqual([['content-type', 'application/json']]);
  });

  it('accepts an empty answer to the password calls', async () => {
    // No body and no content type: the call must not try to read JSON out of a successful answer.
    const { service } = setUp(() => answer('', 200, null));
    await expect(service.forgotPassword('+22890000001')).resolves.toBeUndefined();
  });
});

describe('AuthService sign-in answers', () => {
  it('stores the session, starts push and yields the user', async () => {
    const { service, store } = setUp(() => json(session));
    const result = await service.login({ phoneNumber: '+22890000001', password: 'Korivant1' });
    expect(result.mfaRequired).toBe(false);
    // The first half narrows the result to the variant that has a user; the type does not allow
    // reading it otherwise.
    expect(result.mfaRequired === false && result.user.id).toBe('u1');
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'new-access', refresh_token: 'new-refresh' });
    expect(pushStarted).toHaveBeenCalledOnce();
  });

  it('asks for the second step without storing anything', async () => {
    // The stray access token in the answer is bait: with a second step pending it must be neither
    // stored nor returned.
    const { service, store } = setUp(() => json({ mfaRequired: true, mfaToken: 'mfa-1', accessToken: 'x' }));
    const result = await service.login({ phoneNumber: '+22890000007', password: 'Korivant1' });
    expect(result).toEqual({ mfaRequired: true, mfaToken: 'mfa-1' });
    expect(store.values.size).toBe(0);
    expect(pushStarted).not.toHaveBeenCalled();
  });

  // Each row breaks one expectation of a successful answer. In the first, the text 'true' does not
  // count as the boolean, so the answer is judged as a normal session and fails for lack of
  // tokens. A Response body can be read once only, which is enough because a row serves a single
  // request.
  it.each([
    ['"mfaRequired" as text, no tokens', json({ mfaRequired: 'true', mfaToken: 'mfa-1' })],
    ['second step without its token', json({ mfaRequired: true })],
    ['no refresh token', json({ accessToken: 'a', user })],
    ['a refresh token that is a number', json({ ...session, refreshToken: 42 })],
    ['an empty access token', json({ ...session, accessToken: '' })],
    ['no user', json({ accessToken: 'a', refreshToken: 'r' })],
    ['a user without id', json({ ...session, user: { ...user, id: undefined } })],
    ['a body that is not JSON', answer('<html>ok</html>', 200, 'text/html')],
    ['a JSON list', json([session])],
    ['bytes that are not UTF-8', answer([0x7b, 0xff, 0x7d])],
  ])('a success answer with %s stores nothing and fails with the server-error text', async (_name, reply) => {
    // An older session is stored first, so the test shows that a bad answer neither replaces nor
    // erases it.
    const { service, store } = setUp(() => reply, { access_token: 'old-access', refresh_token: 'old-refresh' });
    const error = await failure(service.login({ phoneNumber: '+22890000001', password: 'Korivant1' }));
    // The exception keeps the status received, even though 200 normally means success.
    expect(error).toEqual(new ApiException(200, 'Erreur serveur (200)'));
    expect(Object.fromEntries(store.values)).toEqual({ access_token: 'old-access', refresh_token: 'old-refresh' });
    expect(pushStarted).not.toHaveBeenCalled();
  });

  it('checks a registration answer the same way, with its own status', async () => {
    // A user is missing from this answer, and 201 instead of 200 shows that the status in the
    // error is taken from the answer and not fixed.
    const { service, store } = setUp(() => json({ accessToken: 'a', refreshToken: 'r' }, 201));
    const error = await failure(
      service.register({
        fullName: 'Ama',
        phoneNumber: '+22890000001',
        password: 'Korivant1',
        accountType: null,
        birthDate: new Date(1998, 2, 7),
        termsAccepted: true,
      }),
    );
    expect(error).toEqual(new ApiException(201, 'Erreur serveur (201)'));
    expect(store.values.size).toBe(0);
  });
});

describe('AuthService failures', () => {
  // Only a text message in a JSON object is passed on; the other rows fall back to the generic
  // text with their status. The Latin-1 row names its charset in the header, so its accent comes
  // out right only if decoding follows that header.
  it.each([
    ['a text "message"', json({ message: 'Identifiants invalides' }, 401), 401, 'Identifiants invalides'],
    ['a proxy page', answer('<html><body>Bad Gateway</body></html>', 502, 'text/html'), 502, 'Erreur serveur (502)'],
    ['field errors only', json({ fieldErrors: [{ field: 'phoneNumber', message: 'déjà pris' }] }, 409), 409, 'Erreur serveur (409)'],
    ['an empty body', answer('', 500, null), 500, 'Erreur serveur (500)'],
    ['a JSON list', json(['non'], 400), 400, 'Erreur serveur (400)'],
    ['a null "message"', json({ message: null }, 403), 403, 'Erreur serveur (403)'],
    ['a Latin-1 page', answer([0x7b, 0x22, 0x6d, 0x65, 0x73, 0x73, 0x61, 0x67, 0x65, 0x22, 0x3a, 0x22, 0x52, 0xe9, 0x22, 0x7d], 400, 'application/json; charset=ISO-8859-1'), 400, 'Ré'],
    ['invalid UTF-8', answer([0x7b, 0xff], 500), 500, 'Erreur serveur (500)'],
  ])('an error answer with %s gives its status and message', async (_name, reply, status, message) => {
    // Both tokens are present, so a refresh would be possible; the checks below show that a 401 on
    // login does not set one off.
    const { service, store, fetch } = setUp(() => reply, { access_token: 'old-access', refresh_token: 'old-refresh' });
    const error = await failure(service.login({ phoneNumber: '+22890000001', password: 'Korivant1' }));
    expect(error).toEqual(new ApiException(status, message));
    // No refresh is tried and the stored session stays as it was.
    expect(fetch).toHaveBeenCalledOnce();
    expect(store.values.get('access_token')).toBe('old-access');
  });

  it('lets a "message" that is not text through as a type error', async () => {
    // A number where text belongs is treated differently from a null message: it is not turned
    // into the generic server error.
    const { service } = setUp(() => json({ message: 42 }, 400));
    const error = await failure(service.login({ phoneNumber: '+22890000001', password: 'Korivant1' }));
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // The flag in each row tells whether the request should end up cancelled. A refused connection
  // is already over, so there is nothing to cancel; the two that hang must be aborted. The last
  // one answers with headers but never finishes its body, so the time limit has to cover the
  // reading too.
  it.each([
    ['a refused connection', false, () => Promise.reject(new TypeError('fetch failed'))],
    ['no answer', true, () => new Promise<Response>(() => {})],
    [
      'a body that never ends',
      true,
      () => ({ status: 200, headers: new Headers(), arrayBuffer: () => new Promise(() => {}) }) as unknown as Response,
    ],
  ])('%s gives status 0 within 8 seconds', async (_name, aborted, reply) => {
    // Set before the call, so that the service's timeout is created on the fake clock.
    vi.useFakeTimers();
    const { service, fetch } = setUp(reply);
    // The rejection is captured before the clock moves; otherwise it could occur with nothing
    // handling it.
    const call = failure(service.login({ phoneNumber: '+22890000001', password: 'Korivant1' }));
    // The async variant also lets promise callbacks run between timers, which the service needs to
    // get from the timeout to its exception.
    await vi.advanceTimersByTimeAsync(8000);
    expect(await call).toEqual(new ApiException(0, NO_ANSWER));
    // A request given up on is cancelled, not left running.
    expect(fetch.mock.calls[0]?.[1].signal?.aborted).toBe(aborted);
  });

  it('lets a thrown value that is not an error through unchanged', async () => {
    // Thrown synchronously and not an Error, unlike a failed connection, so it must not be
    // disguised as a missing answer.
    const { service } = setUp(() => {
      throw 'bug';
    });
    expect(await failure(service.forgotPassword('+22890000001'))).toBe('bug');
  });
});

describe('AuthService.logout', () => {
  /** Records each step of a logout, and how many tokens were stored when it ran. */
  function recordSteps(tokens: Record<string, string>) {
    const steps: string[] = [];
    const tokensAt: Record<string, number> = {};
    const setup = setUp(() => {
      steps.push('server logout');
      // Using the setup inside its own callback works because the callback runs on a request, long
      // after the assignment is done.
      tokensAt.server = setup.store.values.size;
      return answer('', 204, null);
    }, tokens);
    const { store } = setup;
    // Counting the tokens at this moment shows whether the step ran before or after the store was
    // emptied.
    vi.spyOn(PushNotificationService.prototype, 'unregisterAll').mockImplementation(async () => {
      steps.push('push unregistration');
      tokensAt.push = store.values.size;
    });
    vi.spyOn(ServiceClientService.prototype, 'reset').mockImplementation(() => void steps.push('customer-service reset'));
    // The real method is saved before it is replaced; looked up afterwards, it would be the spy,
    // which would call itself without end.
    const clear = TokenStorage.prototype.clear;
    // A regular function is needed here to receive the instance, which is then passed to the real
    // method. The store is thus really emptied and the final count means something.
    vi.spyOn(TokenStorage.prototype, 'clear').mockImplementation(function (this: TokenStorage) {
      steps.push('token clear');
      return clear.call(this);
    });
    vi.spyOn(FirebaseAuthBridge.prototype, 'signOut').mockImplementation(async () => void steps.push('Firebase sign-out'));
    return { ...setup, steps, tokensAt };
  }

  // A null body means that no request is expected: the server is told only when a refresh token
  // exists, even if an access token is stored.
  it.each<{ name: string; tokens: Record<string, string>; body: string | null }>([
    {
      name: 'both tokens stored',
      tokens: { access_token: 'acc', refresh_token: 'ref' },
      body: '{"refreshToken":"ref","accessToken":"acc"}',
    },
    { name: 'only a refresh token', tokens: { refresh_token: 'ref' }, body: '{"refreshToken":"ref"}' },
    { name: 'no refresh token', tokens: { access_token: 'acc' }, body: null },
  ])('with $name runs every step in order', async ({ tokens, body }) => {
    const { service, sent, store, steps, tokensAt } = recordSteps(tokens);

    await service.logout();

    // The list is compared whole, so a step that is missing, repeated or out of place fails the
    // test. Without a refresh token just the server step drops out.
    expect(steps).toEqual([
      'push unregistration',
      'customer-service reset',
      ...(body === null ? [] : ['server logout']),
      'token clear',
      'Firebase sign-out',
    ]);
    expect(sent.map((r) => [r.url, r.body])).toEqual(
      body === null ? [] : [[`${ApiConfig.baseUrl}/api/auth/logout`, body]],
    );
    expect(store.values.size).toBe(0);
    // Push is unregistered, and the server told, while the session is still on the device.
    expect(tokensAt.push).toBe(Object.keys(tokens).length);
    // With both tokens stored the count must be 2 here, and with the refresh token alone 1.
    if (body !== null) expect(tokensAt.server).toBe(Object.keys(tokens).length);
  });

  // The three ways a server can let a logout down: no connection, an error status, and silence
  // until the time limit.
  it.each([
    ['the server down', () => Promise.reject(new TypeError('fetch failed'))],
    ['the server refusing', () => json({ message: 'non' }, 500)],
    ['the server silent', () => new Promise<Response>(() => {})],
  ])('completes with %s and leaves no token', async (_name, reply) => {
    vi.useFakeTimers();
    vi.spyOn(PushNotificationService.prototype, 'unregisterAll').mockResolvedValue();
    const { service, store, sent } = setUp(reply, { access_token: 'acc', refresh_token: 'ref' });
    const done = service.logout();
    // Needed for the silent server, whose wait ends only through the timeout; the other two rows
    // settle without it.
    await vi.advanceTimersByTimeAsync(8000);
    await expect(done).resolves.toBeUndefined();
    // One request and no more: a failed server logout is not tried again.
    expect(sent).toHaveLength(1);
    expect(store.values.size).toBe(0);
  });

  it('clears the tokens even when the other steps fail', async () => {
    const { service, store } = setUp(() => answer('', 204, null), { access_token: 'acc', refresh_token: 'ref' });
    vi.spyOn(PushNotificationService.prototype, 'unregisterAll').mockRejectedValue(new Error('push'));
    // Throws at once, where the two other failing steps reject a promise; the logout has to get
    // past both kinds.
    vi.spyOn(ServiceClientService.prototype, 'reset').mockImplementation(() => {
      throw new Error('support');
    });
    vi.spyOn(FirebaseAuthBridge.prototype, 'signOut').mockRejectedValue(new Error('firebase'));
    await expect(service.logout()).resolves.toBeUndefined();
    // The step that matters most on the device, emptying the store, must come through although the
    // steps around it failed.
    expect(store.values.size).toBe(0);
  });
});
