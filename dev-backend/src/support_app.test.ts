/*
 * Exercises the support app and the core app together, through in-process HTTP requests over one
 * shared store. The core app opens and ends sessions, and its `/__test` routes play the agent's
 * part or expire tokens; the support app then shows what a customer sees as a result. Most checks
 * start from a support token obtained by exchanging a core access token, so both apps take part
 * even in tests about tickets. The tests cover the token's life, a ticket's path from creation to
 * rating, ownership between users, and repeated writes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createCoreApp } from './core_app';
import { FaultRegistry } from './faults';
import { Store } from './store';
import { createSupportApp } from './support_app';

let store: Store;
let support: ReturnType<typeof createSupportApp>;
let core: ReturnType<typeof createCoreApp>;

// Rebuilds everything before each test, so tokens, tickets and idempotency keys from one test
// can't reach the next. Both apps must get the same store: the support app looks up core tokens
// and sessions in it, and the core test routes change the tickets in it.
beforeEach(() => {
  store = new Store();
  const faults = new FaultRegistry();
  support = createSupportApp(store, faults);
  core = createCoreApp(store, { faults });
});

/**
 * Sends one request and gives back its status with the parsed body. An empty answer, such as a
 * 204, yields `json: null`, since `JSON.parse('')` would throw. An `undefined` body sends no body
 * at all, which is how the test routes without input are called.
 */
async function call(app: { request: (path: string, init: RequestInit) => Response | Promise<Response> }, method: string, path: string, options: { token?: string; body?: unknown; key?: string } = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  if (options.key) headers['Idempotency-Key'] = options.key;
  const response = await app.request(path, { method, headers, body: options.body === undefined ? undefined : JSON.stringify(options.body) });
  const text = await response.text();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.status, json: (text === '' ? null : JSON.parse(text)) as any };
}

/**
 * Goes through both apps: a core session for the phone number, then the exchange of its access
 * token. Each call opens a new core session, so two tokens for one phone number depend on separate
 * sessions.
 */
async function supportToken(phone: string): Promise<string> {
  const { accessToken } = (await call(core, 'POST', '/__test/session', { body: { phone } })).json;
  const exchanged = await call(support, 'POST', '/api/v1/auth/korivant/exchange', { body: { coreAccessToken: accessToken } });
  expect(Date.parse(exchanged.json.expiresAt)).toBeGreaterThan(Date.now());
  return exchanged.json.accessToken as string;
}

describe('the customer-service stand-in', () => {
  it('gives a token only for a valid core token, and answers problem details', async () => {
    const refused = await call(support, 'POST', '/api/v1/auth/korivant/exchange', { body: { coreAccessToken: 'nope' } });
    expect(refused).toMatchObject({ status: 401, json: { title: 'Unauthorized', detail: 'Jeton Korivant invalide ou expiré.' } });
    // A token with the right prefix is still refused, because the app looks the whole string up in
    // the store.
    expect((await call(support, 'GET', '/api/v1/support/tickets', { token: 'sup-forged' })).status).toBe(401);
    const token = await supportToken('+22890000001');
    // The token was just issued, so the 401 that follows comes from the expiry forced through the
    // core app.
    await call(core, 'POST', '/__test/support/expire-tokens');
    expect((await call(support, 'GET', '/api/v1/support/tickets', { token })).status).toBe(401);
  });

  it('ends a support token with the core session it was given for, which a renewal carries on and a logout ends whole', async () => {
    const tickets = (token: string) => call(support, 'GET', '/api/v1/support/tickets', { token });
    const signIn = async () => (await call(core, 'POST', '/__test/session', { body: { phone: '+22890000001' } })).json as { accessToken: string; refreshToken: string };
    const exchange = async (coreAccessToken: string) => (await call(support, 'POST', '/api/v1/auth/korivant/exchange', { body: { coreAccessToken } })).json.accessToken as string;

    // Renewed, the core session goes on, and so does its support token.
    const first = await signIn();
    const kept = await exchange(first.accessToken);
    // The support token is bound to the session and not to the access token it was exchanged for.
    // Replacing the core pair therefore leaves `kept` usable.
    const renewed = (await call(core, 'POST', '/api/auth/refresh', { body: { refreshToken: first.refreshToken } })).json as { accessToken: string; refreshToken: string };
    expect((await tickets(kept)).status).toBe(200);
    // A logout with the renewed pair ends the whole session, its support token too.
    expect((await call(core, 'POST', '/api/auth/logout', { body: { accessToken: renewed.accessToken, refreshToken: renewed.refreshToken } })).status).toBe(204);
    // The access token from before the renewal is refused too, though the logout named the renewed
    // pair: what ends is the session behind both.
    expect((await call(core, 'GET', '/api/users/me', { token: first.accessToken })).status).toBe(401);
    expect(await tickets(kept)).toMatchObject({ status: 401, json: { detail: 'Jeton du service client invalide ou expiré.' } });

    // Another session of the same user keeps its own.
    const other = await signIn();
    const otherToken = await exchange(other.accessToken);
    const third = await signIn();
    await call(core, 'POST', '/api/auth/logout', { body: { accessToken: third.accessToken, refreshToken: third.refreshToken } });
    expect((await tickets(otherToken)).status).toBe(200);

    // A spent refresh token presented again ends its whole session, and the support token given for it.
    await call(core, 'POST', '/api/auth/refresh', { body: { refreshToken: other.refreshToken } });
    // The line above spent this refresh token with a first renewal. Presenting it a second time is
    // refused and also closes the session, which the next check sees through the support token.
    expect((await call(core, 'POST', '/api/auth/refresh', { body: { refreshToken: other.refreshToken } })).status).toBe(401);
    expect((await tickets(otherToken)).status).toBe(401);
  });

  it('walks a ticket: created with its first message, replied, closed, reopened on request, rated once', async () => {
    const token = await supportToken('+22890000001');
    // `Co` draws two characters where the title needs three. The answer carries one message, that
    // of the first failing field, so the title's is the one expected.
    const bad = await call(support, 'POST', '/api/v1/support/tickets', { token, body: { subject: 'Co', description: 'trop court', categoryCode: 'ORDER', urgent: false } });
    expect(bad).toMatchObject({ status: 400, json: { detail: 'Indiquez un titre.' } });
    // A title of zero-width spaces and direction overrides shows nothing: refused as an empty one.
    const invisible = await call(support, 'POST', '/api/v1/support/tickets', { token, body: { subject: '\u200b\u202e\u200b\u2066', description: 'Le pagne est arrivé déchiré.', categoryCode: 'ORDER' } });
    expect(invisible).toMatchObject({ status: 400, json: { detail: 'Indiquez un titre.' } });
    const created = await call(support, 'POST', '/api/v1/support/tickets', {
      token,
      body: { subject: 'Colis abîmé', description: 'Le pagne est arrivé déchiré.', categoryCode: 'DELIVERY', urgent: true, orderRef: 'KOR-1001' },
    });
    expect(created.json).toMatchObject({ status: 'NEW', references: { orderRef: 'KOR-1001' }, allowedActions: ['SEND_MESSAGE'], category: { name: 'Livraison' } });
    const id = created.json.id as string;
    const messages = async () => (await call(support, 'GET', `/api/v1/support/tickets/${id}/messages`, { token })).json as { body: string; author: { role: string } }[];
    expect((await messages()).map((m) => m.body)).toEqual(['Le pagne est arrivé déchiré.']);

    const send = (body: string, clientMessageId: string) => call(support, 'POST', `/api/v1/support/tickets/${id}/messages`, { token, body: { body, clientMessageId } });
    await send('Photo jointe au dossier.', 'm-1-aaa');
    // Same `clientMessageId` as the line before, so this returns the earlier message and adds
    // none. The next send has a new id and counts although its text is nearly the same:
    // description + `m-1-aaa` + `m-2-bbb` = 3 messages.
    await send('Photo jointe au dossier.', 'm-1-aaa');
    await send('Photo jointe au dossier !', 'm-2-bbb');
    expect(await messages()).toHaveLength(3);

    await call(core, 'POST', `/__test/support/tickets/${id}/reply`, { body: { body: 'Nous lançons un remboursement.' } });
    expect((await messages()).at(-1)?.author.role).toBe('SUPPORT_AGENT');
    await call(core, 'POST', `/__test/support/tickets/${id}/close`);
    const closed = (await call(support, 'GET', `/api/v1/support/tickets/${id}`, { token })).json;
    expect(closed.allowedActions).toEqual(['REQUEST_REOPEN', 'RATE']);
    // The id is new on purpose: a known `clientMessageId` would be answered with its stored
    // message even on a closed ticket, and would not reach the 409.
    expect((await send('Encore là ?', 'm-3-ccc')).status).toBe(409);

    // Asking to reopen and rating are independent: each removes its own action. After both,
    // `allowedActions` is empty while the ticket still waits for the agent's decision.
    expect((await call(support, 'POST', `/api/v1/support/tickets/${id}/reopen-requests`, { token, body: { reason: 'Toujours pas remboursé' } })).status).toBe(201);
    expect((await call(support, 'POST', `/api/v1/support/tickets/${id}/satisfaction`, { token, body: { rating: 4 } })).status).toBe(204);
    const after = (await call(support, 'GET', `/api/v1/support/tickets/${id}`, { token })).json;
    expect(after).toMatchObject({ allowedActions: [], satisfaction: { rating: 4 }, pendingReopenRequest: { reason: 'Toujours pas remboursé' } });
    await call(core, 'POST', `/__test/support/tickets/${id}/accept-reopen`);
    expect((await call(support, 'GET', `/api/v1/support/tickets/${id}`, { token })).json.status).toBe('IN_PROGRESS');

    const notifications = (await call(support, 'GET', '/api/v1/support/notifications', { token })).json.items as { id: string; title: string; readAt: string | null }[];
    // Newest first. The customer's own messages, rating and reopen request notify nobody, so three
    // agent actions give three entries, and index 2 is the oldest, the reply.
    expect(notifications.map((n) => n.title)).toEqual(['Demande rouverte', 'Demande clôturée', 'Nouvelle réponse du service client']);
    const first = notifications[2]?.id as string;
    expect((await call(support, 'POST', `/api/v1/support/notifications/${first}/read`, { token })).status).toBe(204);

    // Another user sees none of it.
    const essi = await supportToken('+22890000007');
    // 403 and not 404: the ticket exists but belongs to someone else. The list, by contrast,
    // simply leaves out other users' tickets.
    expect((await call(support, 'GET', `/api/v1/support/tickets/${id}`, { token: essi })).status).toBe(403);
    expect((await call(support, 'POST', `/api/v1/support/notifications/${first}/read`, { token: essi })).status).toBe(403);
    expect((await call(support, 'GET', '/api/v1/support/tickets', { token: essi })).json.items).toEqual([]);
  });

  it('carries out a write sent again under its Idempotency-Key once, for its own user only', async () => {
    const token = await supportToken('+22890000001');
    const ticket = { subject: 'Colis abîmé', description: 'Le carton est arrivé déchiré.', categoryCode: 'DELIVERY' };
    const key = 'c0ffee00-1111-4222-8333-444455556666';
    const first = await call(support, 'POST', '/api/v1/support/tickets', { token, body: ticket, key });
    const again = await call(support, 'POST', '/api/v1/support/tickets', { token, body: ticket, key });
    expect(first.status).toBe(201);
    // Compares status and body together, so the repeat must return the same ticket id and the same
    // 201. The count by subject below then proves that no second ticket was stored behind that
    // answer.
    expect(again).toEqual(first);
    expect(store.supportTickets.filter((entry) => entry.subject === 'Colis abîmé')).toHaveLength(1);
    // The same key for another body names another request; another user's key is theirs alone.
    expect((await call(support, 'POST', '/api/v1/support/tickets', { token, body: { ...ticket, subject: 'Autre chose' }, key })).status).toBe(422);
    const essi = await supportToken('+22890000007');
    expect((await call(support, 'POST', '/api/v1/support/tickets', { token: essi, body: ticket, key })).json.id).not.toBe(first.json.id);
    // Refused, a write keeps nothing: the same key goes through once its cause is gone.
    const id = first.json.id as string;
    const reason = { reason: 'Toujours rien' };
    // The ticket is still `NEW`, which allows messages but no reopen request, hence the 409.
    // Closing it removes the cause, and the same key then gets its 201.
    expect((await call(support, 'POST', `/api/v1/support/tickets/${id}/reopen-requests`, { token, body: reason, key: 'reopen-key-0001' })).status).toBe(409);
    await call(core, 'POST', `/__test/support/tickets/${id}/close`);
    expect((await call(support, 'POST', `/api/v1/support/tickets/${id}/reopen-requests`, { token, body: reason, key: 'reopen-key-0001' })).status).toBe(201);
    // This 201 is the kept answer. Had the route run again, it would have refused with 409, since
    // the previous line left a reopen request pending.
    expect((await call(support, 'POST', `/api/v1/support/tickets/${id}/reopen-requests`, { token, body: reason, key: 'reopen-key-0001' })).status).toBe(201);
  });
});
