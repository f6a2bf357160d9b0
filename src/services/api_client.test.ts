/*
 * Drives a real ApiClient with a replaced fetch and a fake token store, and checks both what goes
 * out and what the caller gets back. The groups follow the life of a call: building the request,
 * decoding the answer, time limits, renewing the session after a 401, a session that changes
 * meanwhile, then paths, redirects and signals. Most cases use recordingFetch, which keeps the
 * requests it was sent; a small Hono app steps in where the accepted token changes during the
 * test. Tests that cross a time limit use a fake clock and must put the real one back, since the
 * Hono refresh waits on a timer.
 */
import { Hono } from 'hono';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { FakeSecureStore } from '../platform/testing_fakes';
import { ApiClient, ApiException, FormatException, type FetchFunction } from './api_client';
import { TokenStorage } from './token_storage';
import type { WriteKey } from '../utils/idempotency_key';

const KEY = 'key-of-the-intent' as WriteKey;

/**
 * These texts are written out rather than imported, so a change of wording in the client shows up
 * as a failing test.
 */
const NO_ANSWER = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
const SESSION_EXPIRED = 'Session expirée, veuillez vous reconnecter';
const UNREADABLE = 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.';

interface SentRequest {
  url: string;
  method: string;
  headers: Headers;
  body: string | null;
}

/** A fetch that records what it is sent and answers every request with `answer`. */
function recordingFetch(answer: (request: SentRequest) => Response | Promise<Response>) {
  const sent: SentRequest[] = [];
  const fetch: FetchFunction = (url, init) => {
    // Only a Uint8Array is decoded; a body sent in another form, a plain string included, is
    // recorded as null. A test that expects a body text therefore also checks that the client
    // encoded it to bytes itself.
    const body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : null;
    const request = { url, method: init.method ?? 'GET', headers: new Headers(init.headers), body };
    sent.push(request);
    return answer(request);
  };
  return { fetch, sent };
}

/**
 * Text is encoded to bytes first because Response adds a text/plain content type of its own to a
 * string body; with bytes and a null contentType the header is really absent. A 204 must have a
 * null body, or the Response constructor throws.
 */
function bytesAnswer(bytes: number[] | string, contentType: string | null, status = 200): Response {
  const body = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : new Uint8Array(bytes);
  const headers = new Headers();
  if (contentType !== null) headers.set('content-type', contentType);
  return new Response(status === 204 ? null : body, { status, headers });
}

function jsonAnswer(value: unknown, status = 200): Response {
  return bytesAnswer(JSON.stringify(value), 'application/json', status);
}

/**
 * Each call builds its own store and callback. Without tokens the client starts signed out. The
 * store and the callback are handed back too, because the session tests judge a refresh by the
 * tokens it leaves and by whether the login was called for.
 */
function clientWith(fetch: FetchFunction, tokens: Record<string, string> = {}) {
  const store = new FakeSecureStore(tokens);
  const onSessionExpired = vi.fn();
  const client = new ApiClient({ tokenStorage: new TokenStorage(store), fetch, onSessionExpired });
  return { client, store, onSessionExpired };
}

/**
 * Turns a rejection into a value, so that a test can check one error in several ways or gather
 * those of parallel calls with Promise.all. It also handles the rejection from the start, before a
 * fake clock moves. The last throw stands outside the try: inside it, a call that wrongly succeeds
 * would be caught and returned as if it had failed.
 */
async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('the call succeeded');
}

/**
 * The property names are the keys the token store uses, so the same object serves as the starting
 * content and as the expected content when a session must be left untouched.
 */
const signedIn = { access_token: 'old-access', refresh_token: 'old-refresh' };

describe('ApiClient requests', () => {
  // A query given as an option replaces the one in the path instead of joining it: page=3 and
  // sort=price are gone once size=20 is passed. Without the option the path keeps its own. In the
  // last row the space becomes a plus sign and é its two UTF-8 bytes, %C3%A9.
  it.each([
    ['/api/products?page=3&sort=price', { size: '20' }, `${ApiConfig.baseUrl}/api/products?size=20`],
    ['/api/products?page=3', undefined, `${ApiConfig.baseUrl}/api/products?page=3`],
    ['/api/products', { q: 'pagne wax', ville: 'Lomé' }, `${ApiConfig.baseUrl}/api/products?q=pagne+wax&ville=Lom%C3%A9`],
  ])('GET %s with query %o goes to %s', async (path, query, url) => {
    const { fetch, sent } = recordingFetch(() => jsonAnswer([]));
    await clientWith(fetch).client.get(path, query ? { query } : {});
    expect(sent.map((r) => r.url)).toEqual([url]);
  });

  it('sends the bearer token and the body as UTF-8 JSON with an exact content type', async () => {
    const { fetch, sent } = recordingFetch(() => jsonAnswer({ id: 1 }));
    const result = await clientWith(fetch, signedIn).client.post('/api/cart/items', {
      body: { note: 'Livrer à Cotonou — après 18 h' },
      key: KEY,
    });
    expect(result).toEqual({ id: 1 });
    const [request] = sent;
    expect(request?.method).toBe('POST');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(request?.headers.get('authorization')).toBe('Bearer old-access');
    // The recorder decodes the bytes as UTF-8, so the accent and the dash come out intact only if
    // the client encoded them that way.
    expect(request?.body).toBe('{"note":"Livrer à Cotonou — après 18 h"}');
  });

  // PUT takes its body as an argument of its own, while PATCH and DELETE take it among the
  // options. GET and the DELETE without a body must send none at all, not an empty object.
  it.each([
    ['GET', (c: ApiClient) => c.get('/api/x'), null],
    ['PATCH', (c: ApiClient) => c.patch('/api/x', { body: { a: 1 }, key: KEY }), '{"a":1}'],
    ['PUT', (c: ApiClient) => c.put('/api/x', { b: 'é' }, { key: KEY }), '{"b":"é"}'],
    ['DELETE', (c: ApiClient) => c.delete('/api/x', { key: KEY }), null],
  ])('%s sends its method and only a given body', async (method, call, body) => {
    const { fetch, sent } = recordingFetch(() => bytesAnswer([], 'application/json', 204));
    // A 204 has nothing to parse: the call resolves with null instead of failing on empty JSON.
    expect(await call(clientWith(fetch).client)).toBeNull();
    expect(sent[0]).toMatchObject({ method, body });
  });

  it('sends the key of the write it carries out, and none on a read', async () => {
    const { fetch, sent } = recordingFetch(() => jsonAnswer({}));
    const client = clientWith(fetch).client;
    const key = (name: string) => `key-${name}` as WriteKey;
    await client.post('/api/x', { key: key('1') });
    await client.patch('/api/x', { key: key('2') });
    await client.put('/api/x', {}, { key: key('3') });
    await client.delete('/api/x', { key: key('4') });
    await client.get('/api/x');
    // Each write has a different key, so a key reused from an earlier call would show. For the
    // read, Headers.get returns null for the absent header and String turns it into the text
    // expected in the last line.
    expect(sent.map((request) => `${request.method} ${String(request.headers.get('Idempotency-Key'))}`)).toEqual([
      'POST key-1',
      'PATCH key-2',
      'PUT key-3',
      'DELETE key-4',
      'GET null',
    ]);
  });
});

describe('ApiClient answers', () => {
  const lome = new TextEncoder().encode('{"ville":"Lomé","note":"façade côté"}');
  // One byte per character: é is the single byte 0xE9, which is malformed UTF-8 when a quote
  // follows. These bytes therefore give the right word only when they are read as Latin-1.
  const lomeLatin1 = [...'"Lomé"'].map((c) => c.charCodeAt(0));

  // Without a charset, JSON is read as UTF-8 and other types as Latin-1: the bytes C3 A9 of é then
  // become Ã and ©, as the text/plain row expects. The row for 0x80-0x9F is there because
  // TextDecoder takes the label iso-8859-1 to mean windows-1252, where 0x80 is the euro sign and
  // not U+0080.
  it.each([
    ['application/json without a charset is UTF-8', [...lome], 'application/json', { ville: 'Lomé', note: 'façade côté' }],
    ['a charset alias in any case', [...lome], 'application/json; charset=UTF8', { ville: 'Lomé', note: 'façade côté' }],
    ['another type without a charset is Latin-1', [...lome], 'text/plain', { ville: 'LomÃ©', note: 'faÃ§ade cÃ´tÃ©' }],
    ['Latin-1 maps 0x80-0x9F to the same code points', [0x22, 0x80, 0x93, 0x9f, 0xe9, 0x22], 'text/plain', '\u0080\u0093\u009fé'],
    ['a quoted registered alias of ISO-8859-1', lomeLatin1, 'application/json; charset="ISO_8859-1:1987"', 'Lomé'],
    ['an unregistered charset falls back to Latin-1', lomeLatin1, 'application/json; charset=x-fancy', 'Lomé'],
    ['no content type at all is Latin-1', lomeLatin1, null, 'Lomé'],
    ['US-ASCII under an alias', [...new TextEncoder().encode('{"ok":true}')], 'application/json;charset=ANSI_X3.4-1968', { ok: true }],
  ])('%s', async (_, bytes, contentType, expected) => {
    const { fetch } = recordingFetch(() => bytesAnswer(bytes, contentType));
    expect(await clientWith(fetch).client.get('/api/x')).toEqual(expected);
  });

  // Decoding is strict: bytes that do not fit the charset raise an error instead of turning into
  // replacement characters. In the second row 0xC3 announces a continuation byte between 0x80 and
  // 0xBF, and 0x28 is not one. The third row decodes well but fails as JSON.
  it.each([
    ['a byte above 127 under US-ASCII', [0x22, 0xe9, 0x22], 'application/json; charset=us-ascii'],
    ['malformed UTF-8', [0x22, 0xc3, 0x28, 0x22], 'application/json'],
    ['a success body that is not JSON', [...new TextEncoder().encode('<html>ok</html>')], 'text/html'],
  ])('%s is a format error, not an ApiException', async (_, bytes, contentType) => {
    const { fetch } = recordingFetch(() => bytesAnswer(bytes, contentType));
    const error = await failure(clientWith(fetch).client.get('/api/x'));
    expect(error).toBeInstanceOf(FormatException);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // Field errors come before the message when the list has some; an empty or null list leaves the
  // message. One part of the wrong shape sends the whole answer to the fallback: with fieldErrors
  // as a bare string, the readable message "x" is not used either.
  it.each([
    ['the message when fieldErrors is empty', 400, { message: 'Stock insuffisant', fieldErrors: [] }, 'Stock insuffisant'],
    [
      'field errors on two lines, in order',
      422,
      { message: 'Validation', fieldErrors: [{ field: 'name', message: 'Nom requis' }, { field: 'city', message: 'Ville requise' }] },
      'Nom requis\nVille requise',
    ],
    ['the message when fieldErrors is null', 400, { message: 'Panier vide', fieldErrors: null }, 'Panier vide'],
    ['the fallback for fieldErrors that is not a list', 422, { message: 'x', fieldErrors: 'name' }, 'Erreur serveur (422)'],
    ['the fallback for a field error that is not an object', 422, { message: 'x', fieldErrors: ['name'] }, 'Erreur serveur (422)'],
    ['the fallback for a message that is not text', 409, { message: 42 }, 'Erreur serveur (409)'],
    ['the fallback for a list', 400, [{ message: 'x' }], 'Erreur serveur (400)'],
    ['the fallback for a 3xx', 302, {}, 'Erreur serveur (302)'],
  ])('an error answer gives %s', async (_, status, body, message) => {
    const { fetch } = recordingFetch(() => jsonAnswer(body, status));
    const error = await failure(clientWith(fetch).client.get('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ statusCode: status, message });
  });

  // The same faults that make a success a format error must not hide the status of a failure. A
  // gateway page under 502 stays an ApiException of 502, with the fallback text in place of what
  // could not be read.
  it.each([
    ['an HTML gateway page', bytesAnswer('<html><body>Bad Gateway</body></html>', 'text/html', 502), 502],
    ['bytes that are not UTF-8', bytesAnswer([0x7b, 0xff, 0x7d], 'application/json', 500), 500],
    ['an empty body', bytesAnswer([], 'application/json', 404), 404],
  ])('%s gives the fallback text', async (_, answer, status) => {
    const { fetch } = recordingFetch(() => answer);
    await expect(clientWith(fetch).client.get('/api/x')).rejects.toMatchObject({
      statusCode: status,
      message: `Erreur serveur (${status})`,
    });
  });
});

describe('ApiClient without an answer', () => {
  beforeEach(() => {
    // The client's limit is 8 seconds, which a fake clock crosses at once. The tests advance it
    // with the async function, which lets promise callbacks run between timers; the client's steps
    // depend on them.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Headers never come; the request gives up only when aborted. */
  function silentServer() {
    let signal: AbortSignal | undefined;
    const fetch: FetchFunction = (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        signal = init.signal ?? undefined;
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    // The signal is handed out through a function because it exists only once the client has
    // called fetch; a plain property would keep the undefined of this moment.
    return { fetch, signal: () => signal };
  }

  it('gives status 0 once the head has not come within 8 seconds, and aborts the request', async () => {
    const server = silentServer();
    const call = clientWith(server.fetch, signedIn).client.get('/api/x');
    const settled = vi.fn();
    // The spy takes both outcomes, so it shows whether the call is still pending at 7999 ms, and
    // the rejection has a handler when the clock reaches 8000.
    call.then(settled, settled);
    await vi.advanceTimersByTimeAsync(7999);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await expect(call).rejects.toEqual(new ApiException(0, NO_ANSWER));
    // Rejecting the call alone would leave the request open in the background, so the signal
    // passed to fetch must be aborted too.
    expect(server.signal()?.aborted).toBe(true);
  });

  /** A head at once, then the body's pieces at the given delays (ms after the previous one). */
  function tricklingBody(pieces: [number, string][], end: boolean) {
    let signal: AbortSignal | undefined;
    const fetch: FetchFunction = (_url, init) => {
      signal = init.signal ?? undefined;
      const stream = new ReadableStream<Uint8Array>({
        async start(controller) {
          for (const [delay, text] of pieces) {
            await new Promise((resolve) => setTimeout(resolve, delay));
            controller.enqueue(new TextEncoder().encode(text));
          }
          // Without the close, the stream stays open after its last piece: that is how a stalled
          // body is made.
          if (end) controller.close();
        },
      });
      return new Response(stream, { headers: { 'content-type': 'application/json' } });
    };
    return { fetch, signal: () => signal };
  }

  it('waits for a slow body as long as its bytes keep coming', async () => {
    // The body takes 15 seconds in all, well past the limit of 8, but no gap is longer than 5. The
    // call succeeds only if the wait starts afresh with each piece.
    const server = tricklingBody([[5000, '{"pa'], [5000, 'ge":'], [5000, '1}']], true);
    const call = clientWith(server.fetch).client.get('/api/x');
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(call).resolves.toEqual({ page: 1 });
  });

  it('gives status 0 when the body stalls for 8 seconds after the head, and aborts the request', async () => {
    const server = tricklingBody([[1000, '{"pa']], false);
    const call = failure(clientWith(server.fetch).client.get('/api/x'));
    // The only piece arrives at 1000 ms, so a limit counted from it has run out at 9000 ms, where
    // the clock is taken here.
    await vi.advanceTimersByTimeAsync(1000 + 8000);
    expect(await call).toEqual(new ApiException(0, NO_ANSWER));
    expect(server.signal()?.aborted).toBe(true);
  });

  // A rejected promise, an exception thrown before any promise exists and a stream that fails
  // after its head take different ways through the client. The caller sees the same error for all
  // three, and the same as for a timeout.
  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a fetch that throws at once', () => { throw new TypeError('bad'); }],
    [
      'a body that breaks off',
      () =>
        new Response(
          new ReadableStream({
            pull(controller) {
              controller.error(new TypeError('connection reset'));
            },
          }),
        ),
    ],
  ])('%s gives status 0', async (_, fetch: FetchFunction) => {
    await expect(clientWith(fetch).client.get('/api/x')).rejects.toEqual(new ApiException(0, NO_ANSWER));
  });

  // Status 0 tells the user that the server did not answer. A rejected string is not an Error, and
  // reporting it as a lost connection would hide a mistake in the code.
  it('lets a thrown value that is not an error through unchanged', async () => {
    const fetch: FetchFunction = () => Promise.reject('programming slip');
    await expect(clientWith(fetch).client.get('/api/x')).rejects.toBe('programming slip');
  });
});

/** A stand-in back end whose access tokens expire on demand and that counts refreshes. */
function fakeBackEnd() {
  // Tests change this object between calls: a new validAccess makes the token handed out before it
  // expire, and rejectAll refuses even the current one. ordersServed counts refused requests too,
  // so a first try and its repeat add 2.
  const state = {
    validAccess: 'new-access',
    refreshCalls: 0,
    refreshRequests: [] as { headerNames: string[]; contentType: string | undefined; body: unknown }[],
    ordersServed: 0,
    rejectAll: false,
  };
  const app = new Hono();
  app.post('/api/auth/refresh', async (c) => {
    state.refreshCalls++;
    // All header names are kept, not just the expected one, so a test can show that the refresh
    // goes out without the expired bearer token.
    state.refreshRequests.push({
      headerNames: Object.keys(c.req.header()).map((name) => name.toLowerCase()),
      contentType: c.req.header('content-type'),
      body: await c.req.json(),
    });
    // Long enough for every request that is already under way to meet its own 401.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The refresh token carries the name of its access token, so a test can tell that the client
    // stored both halves of the same answer.
    return c.json({ accessToken: state.validAccess, refreshToken: `refresh-for-${state.validAccess}` });
  });
  app.get('/api/orders/:id', (c) => {
    state.ordersServed++;
    if (state.rejectAll || c.req.header('authorization') !== `Bearer ${state.validAccess}`) {
      return c.json({ message: 'Jeton invalide' }, 401);
    }
    return c.json({ id: c.req.param('id') });
  });
  // Hono runs the route in process from the URL and init it is given; no port is opened.
  const fetch: FetchFunction = (url, init) => app.request(url, init);
  return { state, fetch };
}

describe('ApiClient session refresh', () => {
  afterEach(() => {
    // Some cases below switch to fake timers. If those stayed in place, the 20 ms wait in the fake
    // refresh would not end by itself and a later test would hang.
    vi.useRealTimers();
  });

  it('shares one refresh among requests that meet a 401 together, then repeats each once', async () => {
    const backEnd = fakeBackEnd();
    const { client, store } = clientWith(backEnd.fetch, signedIn);

    const results = await Promise.all(['1', '2', '3'].map((id) => client.get(`/api/orders/${id}`)));

    expect(results).toEqual([{ id: '1' }, { id: '2' }, { id: '3' }]);
    expect(backEnd.state.refreshCalls).toBe(1);
    // Three refused first tries and three repeats make six. A higher count would mean that a
    // request was repeated more than once.
    expect(backEnd.state.ordersServed).toBe(6);
    const [refresh] = backEnd.state.refreshRequests;
    expect(refresh?.body).toEqual({ refreshToken: 'old-refresh' });
    expect(refresh?.headerNames).toEqual(['content-type']);
    expect(refresh?.contentType).toBe('application/json');
    expect(store.values.get('access_token')).toBe('new-access');
    expect(store.values.get('refresh_token')).toBe('refresh-for-new-access');

    // Once a refresh has ended, the next 401 starts a new one.
    backEnd.state.validAccess = 'newer-access';
    await expect(client.get('/api/orders/4')).resolves.toEqual({ id: '4' });
    expect(backEnd.state.refreshCalls).toBe(2);
  });

  it('passes a 401 on as it is for a call of an ending session: no refresh, no end of session, tokens kept', async () => {
    const { fetch, sent } = recordingFetch(() => jsonAnswer({ message: 'Compte supprimé' }, 401));
    const { client, store, onSessionExpired } = clientWith(fetch, signedIn);
    // With renewSession false the server's own text reaches the caller. An ordinary call would
    // have asked for a refresh first and, had that been refused, reported an expired session.
    await expect(client.delete('/api/notifications/tokens/t', { key: KEY, renewSession: false })).rejects.toEqual(new ApiException(401, 'Compte supprimé'));
    expect(sent.map((request) => request.url)).toEqual([expect.stringContaining('/api/notifications/tokens/t')]);
    expect(onSessionExpired).not.toHaveBeenCalled();
    expect(store.values.size).toBe(2);
  });

  it('ends the session once when the repeat meets a 401 again, without a second refresh', async () => {
    const backEnd = fakeBackEnd();
    // The refresh itself succeeds here, but even the renewed token is refused. The client must
    // take the second 401 as final, since refreshing again would go round in a loop. Three repeats
    // fail, yet the login is called for once.
    backEnd.state.rejectAll = true;
    const { client, store, onSessionExpired } = clientWith(backEnd.fetch, signedIn);

    const errors = await Promise.all(['1', '2', '3'].map((id) => failure(client.get(`/api/orders/${id}`))));

    expect(errors).toEqual([1, 2, 3].map(() => new ApiException(401, SESSION_EXPIRED)));
    expect(backEnd.state.refreshCalls).toBe(1);
    expect(store.values.size).toBe(0);
    expect(onSessionExpired).toHaveBeenCalledOnce();
  });

  it.each([
    ['a 401 body with a message', jsonAnswer({ message: 'Connectez-vous' }, 401), 'Connectez-vous'],
    ['an empty 401 body', bytesAnswer([], 'application/json', 401), 'Erreur serveur (401)'],
  ])('a request without a token carries no bearer and gets %s, with no refresh', async (_, answer, message) => {
    // A body can be read only once, so each request gets a clone and the answer in the table stays
    // unread.
    const { fetch, sent } = recordingFetch(() => answer.clone());
    // A refresh token alone does not make the client renew anything: the request went out without
    // a bearer, so its 401 is not the sign of an expired access token.
    const { client, onSessionExpired } = clientWith(fetch, { refresh_token: 'old-refresh' });
    await expect(client.get('/api/users/me')).rejects.toEqual(new ApiException(401, message));
    expect(sent).toHaveLength(1);
    expect(sent[0]?.headers.has('authorization')).toBe(false);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  /** A client whose refresh is answered by `refreshAnswer`, every other request by a 401. */
  function expiredSession(tokens: Record<string, string>, refreshAnswer: () => Response | Promise<Response>) {
    const { fetch, sent } = recordingFetch((request) =>
      request.url.endsWith('/api/auth/refresh') ? refreshAnswer() : jsonAnswer({ message: 'expiré' }, 401),
    );
    return { sent, ...clientWith(fetch, tokens) };
  }

  // These outcomes end the session: the back end refuses the refresh with 400 or 401, or there is
  // no refresh token to send. The answer in the last row would succeed if the client asked for it;
  // the request would then be repeated, and the count of one request below would fail.
  const refusals: [string, Record<string, string>, () => Response | Promise<Response>][] = [
    ['answered 400', signedIn, () => jsonAnswer({ message: 'Jeton inconnu' }, 400)],
    ['answered 401', signedIn, () => jsonAnswer({ message: 'Jeton expiré' }, 401)],
    ['without a stored refresh token', { access_token: 'old-access' }, () => jsonAnswer({ accessToken: 'a', refreshToken: 'r' })],
  ];

  it.each(refusals)('a refresh %s clears the session and hands over to the login', async (_, tokens, refreshAnswer) => {
    const { client, store, sent, onSessionExpired } = expiredSession(tokens, refreshAnswer);

    expect(await failure(client.get('/api/users/me'))).toEqual(new ApiException(401, SESSION_EXPIRED));
    expect(store.values.size).toBe(0);
    expect(sent.filter((r) => r.url.endsWith('/api/users/me'))).toHaveLength(1);
    expect(onSessionExpired).toHaveBeenCalledOnce();
  });

  // None of these answers tells whether the refresh token is still good, so the user must stay
  // signed in. The error carries the status and text of the refresh, not the 401 of the request.
  // Only a 200 with two text tokens counts as a renewal: the 201 row has both tokens and still
  // fails.
  const noVerdicts: [string, () => Response | Promise<Response>, ApiException][] = [
    ['answered 503', () => bytesAnswer('<html>', 'text/html', 503), new ApiException(503, 'Erreur serveur (503)')],
    ['answered 500 with a message', () => jsonAnswer({ message: 'Maintenance' }, 500), new ApiException(500, 'Maintenance')],
    ['answered 201', () => jsonAnswer({ accessToken: 'a', refreshToken: 'r' }, 201), new ApiException(201, 'Erreur serveur (201)')],
    // A Wi-Fi login page or a proxy may answer the refresh: it says nothing of the session.
    ['answered 403', () => jsonAnswer({ message: 'Compte bloqué' }, 403), new ApiException(403, 'Compte bloqué')],
    ['answered 200 without a text refresh token', () => jsonAnswer({ accessToken: 'a', refreshToken: 7 }), new ApiException(200, UNREADABLE)],
    ['answered 200 with an HTML page', () => bytesAnswer('<html>Connexion Wi-Fi</html>', 'text/html'), new ApiException(200, UNREADABLE)],
    ['that finds no network', () => Promise.reject(new TypeError('Failed to fetch')), new ApiException(0, NO_ANSWER)],
    [
      'whose body never ends',
      () => new Response(new ReadableStream({ start() {} }), { headers: { 'content-type': 'application/json' } }),
      new ApiException(0, NO_ANSWER),
    ],
  ];

  it.each(noVerdicts)('a refresh %s fails the request with its message and keeps the session', async (_, refreshAnswer, expected) => {
    vi.useFakeTimers();
    const { client, store, onSessionExpired } = expiredSession(signedIn, refreshAnswer);

    const call = failure(client.get('/api/users/me'));
    // Only the body that never ends needs the full 8 seconds; in the other rows this just lets the
    // pending promises run.
    await vi.advanceTimersByTimeAsync(8000);

    const error = await call;
    expect(error).toEqual(expected);
    expect(Object.fromEntries(store.values)).toEqual(signedIn);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('hands one refused session over to the login once, however many requests met it', async () => {
    const { client, onSessionExpired } = expiredSession(signedIn, () => jsonAnswer({}, 401));
    // Unlike the case where the repeats fail, here the shared refresh itself is refused, and three
    // waiting requests learn of it together. Each gets its own error, but the session is ended for
    // all of them in one go.
    const errors = await Promise.all(['1', '2', '3'].map((id) => failure(client.get(`/api/orders/${id}`))));
    expect(errors).toEqual([1, 2, 3].map(() => new ApiException(401, SESSION_EXPIRED)));
    expect(onSessionExpired).toHaveBeenCalledOnce();
  });

  it('repeats a request after a refresh with its method, body, query and Idempotency-Key', async () => {
    const backEnd = fakeBackEnd();
    const seen: { method: string; url: string; body: string }[] = [];
    const fetch: FetchFunction = async (url, init) => {
      if (!url.endsWith('/api/auth/refresh')) {
        seen.push({ method: init.method ?? '', url, body: new TextDecoder().decode(init.body as Uint8Array) });
      }
      return backEnd.fetch(url, init);
    };
    // The fake back end has no cart route, so this app serves it. It accepts only the token the
    // refresh hands out: the first try, sent with old-access, meets a 401 and the repeat passes.
    const app = new Hono();
    app.post('/api/cart/items', (c) =>
      c.req.header('authorization') === 'Bearer new-access' ? c.json({ ok: true }) : c.json({}, 401),
    );
    const keys: (string | null)[] = [];
    const { client } = clientWith(
      (url, init) =>
        url.includes('/api/cart/')
          ? (seen.push({ method: init.method ?? '', url, body: new TextDecoder().decode(init.body as Uint8Array) }), keys.push(new Headers(init.headers).get('Idempotency-Key')), app.request(url, init))
          : fetch(url, init),
      signedIn,
    );

    await expect(client.post('/api/cart/items?source=home', { body: { productId: 'p1', quantity: 2 }, key: KEY })).resolves.toEqual({ ok: true });
    expect(seen).toHaveLength(2);
    // Equal tries alone would prove little, as both could have lost the query or the body; the
    // next check compares the repeat with the full request.
    expect(seen[1]).toEqual(seen[0]);
    expect(seen[1]).toEqual({
      method: 'POST',
      url: `${ApiConfig.baseUrl}/api/cart/items?source=home`,
      body: '{"productId":"p1","quantity":2}',
    });
    // The same key: the server may have carried out the first try.
    expect(keys[0]).toBe(KEY);
    expect(keys[1]).toBe(keys[0]);
  });
});

describe('ApiClient and a session that ends while it works', () => {
  /** A back end whose refresh answers only when the test lets it. */
  function slowRefresh() {
    // Does nothing until a refresh is asked for; from then on it holds the resolve of that
    // request, and the test decides when the answer comes.
    let answerRefresh: (response: Response) => void = () => {};
    const sent: string[] = [];
    const fetch: FetchFunction = (url, init) => {
      sent.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
      if (url.endsWith('/api/auth/refresh')) return new Promise<Response>((resolve) => (answerRefresh = resolve));
      const auth = new Headers(init.headers).get('authorization');
      return auth === 'Bearer renewed-a' ? jsonAnswer({ done: true }) : jsonAnswer({}, 401);
    };
    return { fetch, sent, answer: () => answerRefresh(jsonAnswer({ accessToken: 'renewed-a', refreshToken: 'renewed-r' })) };
  }

  // A zero timeout runs after the promise callbacks already queued. That lets the call meet its
  // 401 and ask for the refresh before the test ends the session.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each([
    ['a logout', async (storage: TokenStorage) => { storage.endSession(); await storage.clear(); }, {}],
    ['another user’s sign-in', (storage: TokenStorage) => storage.saveTokens('b-access', 'b-refresh'), { access_token: 'b-access', refresh_token: 'b-refresh' }],
  ])('after %s, a late refresh stores nothing and its request is not repeated', async (_, endSession, tokensAfter) => {
    const server = slowRefresh();
    const { client, store, onSessionExpired } = clientWith(server.fetch, signedIn);
    // The session must end in the very TokenStorage the client holds, so the test reaches for the
    // private field through a cast.
    const storage = (client as unknown as { _tokenStorage: TokenStorage })._tokenStorage;

    const call = failure(client.patch('/api/users/me/password', { body: { newPassword: 'x' }, key: KEY }));
    await settle();
    await endSession(storage);
    server.answer();

    expect(await call).toEqual(new ApiException(401, SESSION_EXPIRED));
    expect(Object.fromEntries(store.values)).toEqual(tokensAfter);
    // A repeat here could be sent with the tokens of whoever has signed in since, and would change
    // the password of the wrong account. One PATCH means that only the first try went out.
    expect(server.sent.filter((line) => line.startsWith('PATCH'))).toHaveLength(1);
    // The session was already ended or replaced by other means, so the client has none left to
    // hand over to the login.
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('drops the answer of a request sent for a session that has ended', async () => {
    let answer: (response: Response) => void = () => {};
    const { client } = clientWith(() => new Promise<Response>((resolve) => (answer = resolve)), signedIn);
    const storage = (client as unknown as { _tokenStorage: TokenStorage })._tokenStorage;
    const call = failure(client.get('/api/users/me'));
    await settle();
    await storage.saveTokens('b-access', 'b-refresh');
    // The answer is a plain success, and it is still refused: it holds the data of the former
    // user, while the store now belongs to another.
    answer(jsonAnswer({ id: 'a' }));
    expect(await call).toEqual(new ApiException(401, SESSION_EXPIRED));
  });
});

describe('ApiClient paths and redirects', () => {
  // A path must start with exactly one slash. Two slashes make a URL point to another host, and
  // URL parsing reads a backslash like a slash, so the third path would do the same. The refusal
  // comes before fetch is called, so the bearer token does not leave either.
  it.each(['api/users/me', '//evil.example/api', '/\\evil.example/api', ''])('refuses %j before sending anything', async (path) => {
    const { fetch, sent } = recordingFetch(() => jsonAnswer({}));
    await expect(clientWith(fetch, signedIn).client.get(path)).rejects.toThrow('not a path of the back end');
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a redirect the browser hides', () => Response.redirect('https://evil.example/', 302)],
    ['a plain 302', () => new Response(null, { status: 302, headers: { location: 'https://evil.example/' } })],
  ])('does not follow %s: it is an error of status 302', async (_, answer) => {
    const { fetch, sent } = recordingFetch(() => {
      const response = answer();
      return response.status === 302 && response.type !== 'opaqueredirect'
        ? response
        : Object.defineProperty(new Response(null, { status: 200 }), 'type', { value: 'opaqueredirect' });
    });
    await expect(clientWith(fetch, signedIn).client.get('/api/x')).rejects.toEqual(new ApiException(302, 'Erreur serveur (302)'));
    // A single request shows that the location in the answer was not asked for; the redirect ends
    // the call as an error.
    expect(sent).toHaveLength(1);
  });

  it('stops the request when the caller’s signal is aborted', async () => {
    let sentSignal: AbortSignal | undefined;
    const fetch: FetchFunction = (_url, init) =>
      new Promise<Response>((_resolve, reject) => {
        sentSignal = init.signal ?? undefined;
        sentSignal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    const caller = new AbortController();
    const call = failure(clientWith(fetch, signedIn).client.get('/api/x', { signal: caller.signal }));
    // Lets the client get as far as fetch, so that the abort meets a request under way and
    // sentSignal is set.
    await new Promise((resolve) => setTimeout(resolve, 0));
    caller.abort();
    expect(await call).toBeInstanceOf(ApiException);
    expect(sentSignal?.aborted).toBe(true);
  });

  // A screen's one signal serves all its requests (the pages of a list, a poll): none may stay hooked to it.
  it('leaves no listener on the caller’s signal once each answer is in, a failed one too', async () => {
    let answers = 0;
    // Odd answers succeed and even ones fail with 500, so the four calls below take each way out
    // twice.
    const { fetch } = recordingFetch(() => (++answers % 2 === 0 ? jsonAnswer({ message: 'Non' }, 500) : jsonAnswer({})));
    const caller = new AbortController();
    const added = vi.spyOn(caller.signal, 'addEventListener');
    const removed = vi.spyOn(caller.signal, 'removeEventListener');
    const { client } = clientWith(fetch, signedIn);
    for (let call = 0; call < 4; call++) await client.get('/api/x', { signal: caller.signal }).catch(() => {});
    expect(added).toHaveBeenCalledTimes(4);
    // removeEventListener takes a listener off only when given the same function it was added
    // with, so the pairs are compared and not just their number.
    expect(removed.mock.calls.map(([type, listener]) => [type, listener])).toEqual(added.mock.calls.map(([type, listener]) => [type, listener]));
  });

  it('asks the platform never to follow a redirect', async () => {
    let init: RequestInit | undefined;
    await clientWith((_url, i) => ((init = i), jsonAnswer({}))).client.get('/api/x');
    // With "manual" the platform hands the redirect back to the client. The default, "follow",
    // would go on to the new location by itself, before the client could judge it.
    expect(init?.redirect).toBe('manual');
  });

  it('cuts a very long server message for display', async () => {
    const { fetch } = recordingFetch(() => jsonAnswer({ message: 'é'.repeat(1_000_000) }, 422));
    const error = await failure(clientWith(fetch).client.get('/api/x'));
    expect(error).toBeInstanceOf(ApiException);
    // Of a million characters the first 300 are kept, and one ellipsis is added to show the cut:
    // 301 in all.
    expect((error as ApiException).message).toBe(`${'é'.repeat(300)}…`);
  });
});
