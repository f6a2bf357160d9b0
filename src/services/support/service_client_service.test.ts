/*
 * Checks how the customer-service client gets its own token from the core one, keeps it, renews it
 * and sends with it, then how the support records are read from JSON. One fake fetch serves both
 * the core API and the support back end and logs the requests, and each exchange gives a numbered
 * token, so a header tells which exchange it came from. The client's clock is a function that the
 * tests move by hand; only the test of the 70-second limit replaces the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SupportMessage, SupportTicketDetail, SupportTicketSummary, supportStatusLabel } from '../../models/support/service_client_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException, type FetchFunction } from '../api_client';
import { TokenStorage } from '../token_storage';
import { newMessageId, ServiceClientService } from './service_client_service';
import type { WriteKey } from '../../utils/idempotency_key';

// Done here and not at the end of the one test that fakes them, so that a failure there does not
// leave later tests with stopped timers.
afterEach(() => vi.useRealTimers());

/**
 * The fixed start of the fake clock, so expiry dates do not depend on the day the tests run.
 */
const NOW = Date.parse('2026-12-20T10:00:00Z');
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * `key` is the Idempotency-Key header. `body` is the parsed JSON, or undefined when nothing was
 * sent.
 */
interface Sent {
  url: string;
  method: string;
  authorization: string | null;
  key: string | null;
  body: unknown;
}

/** A core API and a support back end; `support` answers the support paths, `expiresIn` sets each new token's life. */
function backEnds({ support = () => json({ items: [] }), expiresIn = 3600_000, coreToken = 'core-1' }: { support?: (sent: Sent) => Response | Promise<Response>; expiresIn?: number; coreToken?: string | null } = {}) {
  const sent: Sent[] = [];
  let exchanges = 0;
  // Both the expiry given by the exchange and the client's own clock read this variable, so
  // `advance` ages a token without any waiting.
  let now = NOW;
  const fetch: FetchFunction = async (url, init) => {
    const headers = new Headers(init.headers);
    const raw = typeof init.body === 'string' ? init.body : init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : undefined;
    const body: unknown = raw === undefined ? undefined : JSON.parse(raw);
    const entry = { url, method: init.method ?? 'GET', authorization: headers.get('Authorization'), key: headers.get('Idempotency-Key'), body };
    sent.push(entry);
    if (url.endsWith('/api/users/me')) return json({ id: '1', fullName: 'Ama', phoneNumber: '+22890000001' });
    if (url.endsWith('/api/v1/auth/korivant/exchange')) {
      // The first exchange gives `sup-1`, the next `sup-2`: the number in a later Authorization
      // header shows whether a token was reused or renewed.
      exchanges += 1;
      return json({ accessToken: `sup-${exchanges}`, expiresAt: new Date(now + expiresIn).toISOString() });
    }
    return support(entry);
  };
  // A null core token means an empty store, as when nobody is signed in.
  const tokens = new TokenStorage(new FakeSecureStore(coreToken === null ? {} : { access_token: coreToken }));
  const api = new ApiClient({ tokenStorage: tokens, fetch });
  // The clock is passed as a function so that each reading sees the current `now`; its value alone
  // would stay at the start.
  const service = new ServiceClientService(() => api, () => tokens, fetch, () => now);
  return {
    service,
    sent,
    // A function for the same reason: a plain property would keep the 0 it had when the object was
    // built.
    exchanges: () => exchanges,
    advance: (ms: number) => (now += ms),
    // Leaves out the core API and the exchange, whose path lies under `/api/v1/auth/`.
    supportCalls: () => sent.filter((s) => s.url.includes('/api/v1/support/')),
  };
}

describe('the customer-service client', () => {
  it('exchanges once for three callers at the same moment, and all send with that token', async () => {
    const { service, sent, supportCalls } = backEnds();
    // All three start before any exchange has been answered, so each finds no token yet and they
    // have to share one exchange.
    await Promise.all([service.getMyTickets(), service.getNotifications(), service.getMyTickets()]);
    expect(sent.filter((s) => s.url.endsWith('/api/users/me'))).toHaveLength(1);
    // The core token travels in the body, and the exchange itself carries no Authorization header.
    expect(sent.filter((s) => s.url.endsWith('/exchange'))).toEqual([expect.objectContaining({ authorization: null, body: { coreAccessToken: 'core-1' } })]);
    expect(supportCalls().map((s) => s.authorization)).toEqual(['Bearer sup-1', 'Bearer sup-1', 'Bearer sup-1']);
    expect(supportCalls()[0]?.url).toBe('http://localhost:8081/api/v1/support/tickets?size=50&sort=updatedAt%2Cdesc');
  });

  // A token is renewed some time before its end: with 121 seconds left it is still used, with 119
  // it is not. The last row is a token already expired by one second. The count includes the first
  // exchange, so 1 means reused and 2 means renewed.
  it.each([
    [121_000, 1],
    [119_000, 2],
    [-1000, 2],
  ])('with a token %s ms from its end, a call makes %s exchange(s) in all', async (left, exchanges) => {
    const ends = backEnds({ expiresIn: 3600_000 });
    await ends.service.getMyTickets();
    // For 121,000 ms left, the clock moves on 3,479,000 ms of the token's 3,600,000.
    ends.advance(3600_000 - left);
    await ends.service.getMyTickets();
    expect(ends.exchanges()).toBe(exchanges);
  });

  it('answers a 401 with one new exchange and one repeat, and passes a second 401 on', async () => {
    let refusals = 1;
    // The counter is compared before it drops: the first call sees 1 and is refused, the next sees
    // 0 and is served.
    const once = backEnds({ support: () => (refusals-- > 0 ? json({ title: 'Unauthorized' }, 401) : json({ items: [] })) });
    await once.service.getMyTickets();
    expect([once.exchanges(), once.supportCalls().map((s) => s.authorization)]).toEqual([2, ['Bearer sup-1', 'Bearer sup-2']]);

    const always = backEnds({ support: () => json({ title: 'Unauthorized' }, 401) });
    await expect(always.service.getMyTickets()).rejects.toEqual(new ApiException(401, 'Unauthorized'));
    // Two calls and no more: a back end that keeps refusing must not set off an endless round of
    // exchanges.
    expect(always.supportCalls()).toHaveLength(2);
  });

  it('tells the user the session is over when no core token is held', async () => {
    const { service, sent } = backEnds({ coreToken: null });
    await expect(service.getMyTickets()).rejects.toEqual(new ApiException(401, 'Session expirée, veuillez vous reconnecter'));
    // With no core token there is nothing to exchange, so the failure must come before that
    // request.
    expect(sent.some((s) => s.url.endsWith('/exchange'))).toBe(false);
  });

  // `detail` comes before `title`. A `detail` that is not text is not replaced by the title: the
  // general message with the status is used, as it is for a body that is not JSON.
  it.each([
    [{ detail: 'Demande introuvable.', title: 'Not Found' }, 404, 'Demande introuvable.'],
    [{ title: 'Conflict' }, 409, 'Conflict'],
    [{ detail: 3, title: 'x' }, 400, 'Erreur du service client (400)'],
    ['<html>Bad gateway</html>', 502, 'Erreur du service client (502)'],
  ])('reads the error %j (%s) as "%s"', async (body, status, message) => {
    const { service } = backEnds({ support: () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }) });
    await expect(service.getTicket('t1')).rejects.toEqual(new ApiException(status, message));
  });

  it('gives up after 70 seconds without an answer, with the service’s own message', async () => {
    // Must come before the call, so that its time limit is set on the fake timers.
    vi.useFakeTimers();
    const { service } = backEnds({ support: () => new Promise<Response>(() => {}) });
    const call = service.getNotifications();
    // Attached before the time moves, so the rejection finds a handler when it comes and is not
    // reported as unhandled.
    const failure = expect(call).rejects.toEqual(new ApiException(0, 'Le service client ne répond pas. Réessayez dans un instant.'));
    await vi.advanceTimersByTimeAsync(69_999);
    let settled = false;
    void call.catch(() => (settled = true));
    // Lets the `catch` above run if the call had already failed; without this turn `settled` could
    // be false just because it had not been told yet.
    await Promise.resolve();
    expect(settled).toBe(false);
    // The last millisecond: 69,999 + 1 makes the 70 seconds.
    await vi.advanceTimersByTimeAsync(1);
    await failure;
  });

  it('sends each write under its key, an order reference and a comment only when they say something, and ids in paths as one segment', async () => {
    const ticket = { id: 't1', status: 'NEW', createdAt: '2026-12-20T10:00:00Z' };
    // Only the creation of a ticket is answered with a body. The other writes get an empty 204 and
    // must succeed without one.
    const { service, supportCalls } = backEnds({ support: (sent) => (sent.method === 'POST' && sent.url.endsWith('/tickets') ? json(ticket, 201) : new Response(null, { status: 204 })) });
    const key = (name: string) => `key-${name}` as WriteKey;
    // An empty order reference must be left out of the body, not sent as an empty text; the second
    // creation shows the same field when it is filled.
    await service.createTicket({ categoryCode: 'ORDER', description: 'Colis abîmé à la livraison', orderRef: '', subject: 'Colis', urgent: false }, key('1'));
    await service.createTicket({ categoryCode: 'ORDER', description: 'Colis abîmé à la livraison', orderRef: 'KOR-1001', subject: 'Colis', urgent: true }, key('2'));
    // The slash would add a segment to the path if it were not escaped, so the URL must contain
    // `t%2F1`. The empty comment is left out like the empty order reference.
    await service.rate('t/1', 5, '', key('3'));
    await service.rate('t1', 4, 'Rapide', key('4'));
    await service.sendMessage('t1', 'Toujours rien', 'm-1-abc', key('5'));
    await service.requestReopen('t1', 'Pas réglé', key('6'));
    await service.markRead('n1', key('7'));
    expect(supportCalls().map((s) => s.body)).toEqual([
      { subject: 'Colis', description: 'Colis abîmé à la livraison', categoryCode: 'ORDER', urgent: false },
      { subject: 'Colis', description: 'Colis abîmé à la livraison', categoryCode: 'ORDER', urgent: true, orderRef: 'KOR-1001' },
      { rating: 5 },
      { rating: 4, comment: 'Rapide' },
      { body: 'Toujours rien', clientMessageId: 'm-1-abc' },
      { reason: 'Pas réglé' },
      undefined,
    ]);
    // Same order as the calls above, which ties each key to its own write.
    expect(supportCalls().map((s) => s.key)).toEqual(['1', '2', '3', '4', '5', '6', '7'].map(key));
    expect(supportCalls()[2]?.url).toBe('http://localhost:8081/api/v1/support/tickets/t%2F1/satisfaction');
  });

  it('sends a write again under the same key once its refused token is renewed', async () => {
    let first = true;
    const { service, supportCalls } = backEnds({
      support: () => {
        if (!first) return new Response(null, { status: 201 });
        first = false;
        return json({ title: 'Unauthorized' }, 401);
      },
    });
    await service.requestReopen('t1', 'Pas réglé', 'reopen-key' as WriteKey);
    // The bearer changes but the key does not: the repeat is still the same write, and a new key
    // would make it look like a second one.
    expect(supportCalls().map((s) => [s.authorization, s.key])).toEqual([
      ['Bearer sup-1', 'reopen-key'],
      ['Bearer sup-2', 'reopen-key'],
    ]);
  });

  it('makes message ids of the expected shape, never twice the same', () => {
    // The clock stands still for all 50 ids, so only the random end can tell them apart. The
    // 1,766,224,800,123.456 ms given here appear in the id as whole microseconds,
    // 1766224800123456.
    const ids = Array.from({ length: 50 }, () => newMessageId(() => 1_766_224_800_123.456));
    for (const id of ids) expect(id).toMatch(/^m-1766224800123456-[0-9a-z]{12}$/);
    expect(new Set(ids).size).toBe(50);
  });
});

describe('the customer-service records', () => {
  // A row that can be read as it is; `extra` is spread last, so it can add fields or replace
  // these.
  const ticket = (extra: Record<string, unknown>) => ({ id: 't', status: 'NEW', createdAt: '2026-12-20T10:00:00Z', updatedAt: '2026-12-20T10:00:00Z', ...extra });

  // The last row is a status without a label of its own: it is shown as it came instead of
  // failing.
  it.each([
    ['NEW', 'Nouveau'],
    ['ASSIGNED', 'Pris en charge'],
    ['IN_PROGRESS', 'En cours'],
    ['WAITING_FOR_CUSTOMER', 'En attente de votre réponse'],
    ['RESOLVED', 'Résolu'],
    ['CLOSED', 'Clôturé'],
    ['ON_HOLD', 'ON_HOLD'],
  ])('labels %s "%s"', (status, label) => {
    expect(supportStatusLabel(status)).toBe(label);
  });

  // A category that is missing or has an unusable name gives an empty text, and the ticket stays
  // readable.
  it.each([
    ['no category', {}, ''],
    ['a category name that is a number', { category: { name: 3 } }, ''],
    ['a category', { category: { name: 'Livraison' } }, 'Livraison'],
  ])('reads a ticket with %s', (_case, extra, name) => {
    expect(SupportTicketSummary.fromJson(ticket(extra)).categoryName).toBe(name);
  });

  // Unlike the category, both dates are required: the row is refused rather than read with a gap.
  it.each([['updatedAt'], ['createdAt']])('fails a ticket row without %s', (key) => {
    const row: Record<string, unknown> = ticket({});
    delete row[key];
    expect(() => SupportTicketSummary.fromJson(row)).toThrow();
  });

  // Actions are turned into text, so 3 becomes "3". A reopen request counts as pending as soon as
  // the field is anything but null or absent, which is why both `{}` and `false` give true.
  it.each([
    [{ allowedActions: ['RATE', 3] }, ['RATE', '3'], null, false],
    [{ satisfaction: { rating: 4.0 } }, [], 4, false],
    [{ satisfaction: { rating: null } }, [], null, false],
    [{ pendingReopenRequest: {} }, [], null, true],
    [{ pendingReopenRequest: false }, [], null, true],
    [{ pendingReopenRequest: null }, [], null, false],
  ])('reads the detail %j', (extra, actions, rating, pending) => {
    const detail = SupportTicketDetail.fromJson(ticket(extra));
    expect([detail.allowedActions, detail.rating, detail.hasPendingReopenRequest]).toEqual([actions, rating, pending]);
  });

  // A missing or null value is tolerated, a value of the wrong kind is not: a lone text in place
  // of the list, or a rating in words, fails the whole detail.
  it.each([
    [{ allowedActions: 'RATE' }],
    [{ satisfaction: { rating: 'quatre' } }],
  ])('fails the detail %j', (extra) => {
    expect(() => SupportTicketDetail.fromJson(ticket(extra))).toThrow();
  });

  // A message without an author is not taken as coming from support, and neither is the customer's
  // own.
  it.each([
    [{ role: 'ADMINISTRATOR' }, true],
    [{ role: 'SUPPORT_AGENT' }, true],
    [{ role: 'CUSTOMER' }, false],
    [undefined, false],
  ])('tells a message by %j as from support: %s', (author, fromSupport) => {
    expect(SupportMessage.fromJson({ body: 'x', createdAt: '2026-12-20T10:00:00Z', author }).isFromSupport).toBe(fromSupport);
  });
});
