/*
 * Builds a Hono app that lets a customer open support tickets, write on them, rate them, ask for
 * reopening and read notifications, with all state held in the store it is given. A customer first
 * exchanges a core access token for a support token; `requireSupportToken` then resolves that
 * token to a user id, which the handlers use to limit access to the user's own records. Handlers
 * validate input through `body` and check `allowedActions` before changing a ticket. Failures are
 * thrown and turned into problem details in `onError`. `agentReply` and `notifySupport` are
 * exported because the agent's side has no route here. Middleware order matters, as each layer
 * wraps those registered after it.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { z } from 'zod';
import { compression } from './compression';
import { APP_ORIGINS, PREFLIGHT_MAX_AGE_S } from './core_app';
import { ConnectionDropped, faultMiddleware, type FaultRegistry } from './faults';
import { HttpError, httpError, pageSize, type AppEnv } from './http';
import { idempotencyMiddleware } from './idempotency';
import type { Store, SupportMessageRecord, SupportTicketRecord } from './store';
import { drawnAtLeast, visibleText } from './validation';

// A support token is short-lived, as on the real service: the app renews it.
export const SUPPORT_TOKEN_LIFETIME_MS = 15 * 60_000;

/**
 * The single source for categories: the route returns this list as it stands, and the codes feed
 * the `categoryCode` enum, so an entry added here is accepted in new tickets too.
 */
export const SUPPORT_CATEGORIES = [
  { code: 'ORDER', name: 'Commande' },
  { code: 'DELIVERY', name: 'Livraison' },
  { code: 'PAYMENT', name: 'Paiement' },
  { code: 'ACCOUNT', name: 'Compte' },
  { code: 'OTHER', name: 'Autre' },
] as const;

const CLOSED_LIKE = new Set(['RESOLVED', 'CLOSED']);

/** What the customer may do with the ticket now: write while it is open; once closed, ask to reopen and rate. */
export function allowedActions(ticket: SupportTicketRecord): string[] {
  // Handlers test the same list that the customer is shown, so the two can't disagree. For
  // example, a `CLOSED` ticket with a rating and no pending request gives `['REQUEST_REOPEN']`;
  // with both set it gives `[]`.
  if (!CLOSED_LIKE.has(ticket.status)) return ['SEND_MESSAGE'];
  const actions: string[] = [];
  if (ticket.pendingReopenRequest === null) actions.push('REQUEST_REOPEN');
  if (ticket.satisfaction === null) actions.push('RATE');
  return actions;
}

/** The answer of an error: a problem detail, as the customer-service back end writes them. */
function problem(status: number, title: string, detail: string) {
  return { type: 'about:blank', title, status, detail };
}

/**
 * Titles for `onError`; a status absent from this map is answered with the title `Error`.
 */
const TITLES: Record<number, string> = { 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict' };

/**
 * Reads and validates a request body, or throws a 400 carrying the message of the first issue. The
 * result is the schema's output, so callers get cleaned texts and filled defaults, not the raw
 * input.
 */
async function body<S extends z.ZodType>(c: { req: { text(): Promise<string> } }, schema: S): Promise<z.infer<S>> {
  // An empty body counts as `{}`, so a request without one fails on its missing fields with their
  // own messages instead of as unreadable JSON.
  let value: unknown = {};
  const text = await c.req.text();
  if (text.trim() !== '') {
    try {
      value = JSON.parse(text);
    } catch {
      throw httpError(400, 'Corps de requête illisible.');
    }
  }
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw httpError(400, parsed.error.issues[0]?.message ?? 'Requête invalide.');
  return parsed.data;
}

/**
 * `overwrite` comes before `refine` and `max`, so the lengths are measured on the cleaned text,
 * which is also what gets stored. Swapping them would let a title of invisible characters through.
 * `orderRef` is checked for its form alone; no order is looked up.
 */
const newTicket = z.object({
  subject: z.string({ error: 'Indiquez un titre.' }).overwrite(visibleText).refine(drawnAtLeast(3), { error: 'Indiquez un titre.' }).max(200),
  description: z.string({ error: 'Décrivez le problème.' }).overwrite(visibleText).refine(drawnAtLeast(10), { error: 'Décrivez le problème (10 caractères minimum).' }).max(5000),
  categoryCode: z.enum(SUPPORT_CATEGORIES.map((category) => category.code) as [string, ...string[]], { error: 'Sujet inconnu.' }),
  urgent: z.boolean().default(false),
  orderRef: z
    .string()
    .regex(/^[A-Za-z0-9-]{1,40}$/, { error: 'Numéro de commande invalide.' })
    .optional(),
});
const message = z.object({
  body: z.string({ error: 'Message vide.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Message vide.' }).max(5000),
  clientMessageId: z.string().max(100).optional(),
});
const satisfaction = z.object({
  rating: z.number().int({ error: 'Note de 1 à 5.' }).min(1, { error: 'Note de 1 à 5.' }).max(5, { error: 'Note de 1 à 5.' }),
  comment: z.string().overwrite(visibleText).max(1000).optional(),
});
const reopen = z.object({ reason: z.string({ error: 'Indiquez pourquoi.' }).overwrite(visibleText).refine(drawnAtLeast(1), { error: 'Indiquez pourquoi.' }).max(1000) });

/**
 * `requireSupportToken` sets `supportUserId`; handlers under `/api/v1/support/` rely on it being
 * there.
 */
type SupportEnv = AppEnv & { Variables: { supportUserId: string } };

/** Tells the user about their ticket, in the service's own notifications. */
export function notifySupport(store: Store, ticket: SupportTicketRecord, title: string, text: string): void {
  // Appended at the end, which the notifications route relies on to list the newest first. A null
  // `readAt` means unread.
  store.supportNotifications.push({ id: store.newId('snotif'), userId: ticket.userId, ticketId: ticket.id, title, body: text, createdAt: new Date().toISOString(), readAt: null });
}

/** An agent's message on the ticket, which then waits for the customer. */
export function agentReply(store: Store, ticket: SupportTicketRecord, text: string): SupportMessageRecord {
  const now = new Date().toISOString();
  const reply: SupportMessageRecord = { id: store.newId('smsg'), ticketId: ticket.id, agentRole: 'SUPPORT_AGENT', authorName: 'Yawa, service client', body: text, clientMessageId: null, createdAt: now };
  store.supportMessages.push(reply);
  // The customer's next message moves this status on to `IN_PROGRESS`.
  ticket.status = 'WAITING_FOR_CUSTOMER';
  ticket.updatedAt = now;
  notifySupport(store, ticket, 'Nouvelle réponse du service client', `${ticket.ticketNumber} : ${text}`);
  // The push carries at most 120 characters of the reply; the full text stays in the message and
  // in the service's own notification.
  store.push.send(store, ticket.userId, { title: 'Service client Korivant', body: text.slice(0, 120), data: { source: 'support', ticketId: ticket.id } }, { history: false });
  return reply;
}

/**
 * The customer-service back end stand-in: its own tokens (given for a core access token), the
 * tickets, their messages and the service's notifications, over the same store as the core API.
 */
export function createSupportApp(store: Store, faults: FaultRegistry): Hono<SupportEnv> {
  const app = new Hono<SupportEnv>();
  // CORS comes first so that a browser's preflight, which carries no bearer token, is answered
  // before the token check could refuse it.
  app.use('*', cors({ origin: APP_ORIGINS, allowMethods: ['GET', 'POST', 'OPTIONS'], allowHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key'], maxAge: PREFLIGHT_MAX_AGE_S }));
  app.use('*', compression());
  app.use('/api/*', async (c, next) => {
    // Recorded before `next`, so a request that is later refused or fails is in the log as well.
    // The `/support` prefix tells these entries apart in the shared log: listing tickets appears
    // as `/support/api/v1/support/tickets`.
    store.requestLog.push({ method: c.req.method, path: `/support${c.req.path}` });
    await next();
  });
  app.use('/api/*', faultMiddleware(faults));
  // Resolves a token for the idempotency layer, which runs before `requireSupportToken` and so
  // can't read `supportUserId`. It returns undefined instead of throwing; the 401 is left to the
  // later middleware.
  const supportUser = (token: string) => {
    const held = store.supportTokens.get(token);
    return held && held.expiresAt > Date.now() && store.tokens.isSessionOpen(held.coreSession) ? held.userId : undefined;
  };
  // Inside the faults, as on the core API: an answer lost on the way is given again to the repeat.
  app.use('/api/v1/support/*', idempotencyMiddleware(store, { service: 'support', userOf: supportUser }));

  app.post('/api/v1/auth/korivant/exchange', async (c) => {
    const { coreAccessToken } = await body(c, z.object({ coreAccessToken: z.string({ error: 'Jeton manquant.' }) }));
    const check = store.tokens.checkAccess(coreAccessToken);
    if (check.kind !== 'valid' || !store.users.has(check.userId)) throw httpError(401, 'Jeton Korivant invalide ou expiré.');
    const accessToken = `sup-${randomBytes(24).toString('base64url')}`;
    const expiresAt = Date.now() + SUPPORT_TOKEN_LIFETIME_MS;
    // Keeps the session, not the core access token. The support token thus survives a core
    // renewal, but stops working when the session closes, even before `expiresAt`.
    store.supportTokens.set(accessToken, { userId: check.userId, coreSession: check.session, expiresAt });
    return c.json({ accessToken, expiresAt: new Date(expiresAt).toISOString() });
  });

  const requireSupportToken: MiddlewareHandler<SupportEnv> = async (c, next) => {
    // A missing or malformed header leaves `token` undefined and ends in the same 401 as an
    // unknown or expired token.
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header('Authorization') ?? '')?.[1];
    const held = token === undefined ? undefined : store.supportTokens.get(token);
    // It ends with the core session it was given for: a logout or a session the core refuses ends it too.
    if (!held || held.expiresAt <= Date.now() || !store.users.has(held.userId) || !store.tokens.isSessionOpen(held.coreSession)) {
      throw httpError(401, 'Jeton du service client invalide ou expiré.');
    }
    c.set('supportUserId', held.userId);
    await next();
  };
  // Must stay above the ticket and notification routes: Hono runs matching handlers in the order
  // they were registered, so a route placed earlier would answer without a user.
  app.use('/api/v1/support/*', requireSupportToken);

  // Every route on a single ticket goes through here, which keeps the ownership check in one
  // place. An unknown id gives 404, another user's ticket 403.
  const ownTicket = (userId: string, id: string) => {
    const ticket = store.supportTickets.find((candidate) => candidate.id === id);
    if (!ticket) throw httpError(404, 'Demande introuvable.');
    if (ticket.userId !== userId) throw httpError(403, "Cette demande n'est pas la vôtre.");
    return ticket;
  };
  // A stored code that is no longer in the list is shown under its own code as name, so an old
  // ticket can still be displayed.
  const category = (code: string) => SUPPORT_CATEGORIES.find((candidate) => candidate.code === code) ?? { code, name: code };
  // `allowedActions` is computed for each answer and never stored, so it follows the ticket's
  // current state.
  const ticketJson = (ticket: SupportTicketRecord) => ({
    id: ticket.id,
    ticketNumber: ticket.ticketNumber,
    subject: ticket.subject,
    description: ticket.description,
    status: ticket.status,
    urgent: ticket.urgent,
    category: category(ticket.categoryCode),
    references: { orderRef: ticket.orderRef, deliveryRef: null },
    allowedActions: allowedActions(ticket),
    pendingReopenRequest: ticket.pendingReopenRequest,
    satisfaction: ticket.satisfaction,
    createdAt: ticket.createdAt,
    updatedAt: ticket.updatedAt,
  });
  // A null `agentRole` marks a message written by the customer.
  const messageJson = (entry: SupportMessageRecord) => ({
    id: entry.id,
    author: { role: entry.agentRole ?? 'CUSTOMER', name: entry.authorName },
    body: entry.body,
    createdAt: entry.createdAt,
  });

  app.get('/api/v1/support/categories', (c) => c.json(SUPPORT_CATEGORIES));

  app.get('/api/v1/support/tickets', (c) => {
    const userId = c.get('supportUserId');
    const size = pageSize(c);
    // ISO timestamps from `toISOString` sort as text in time order. `filter` returns a new array,
    // so sorting it leaves the store's own order alone, which the ticket numbering and lookups
    // share. `total` counts all the user's tickets, before the cut to the page size.
    const own = store.supportTickets.filter((ticket) => ticket.userId === userId).sort((a, b) => b.updatedAt.localeCompare(a.updatedAt));
    return c.json({ items: own.slice(0, size).map(ticketJson), total: own.length });
  });

  // The description is the ticket's first message, as the agents see it.
  app.post('/api/v1/support/tickets', async (c) => {
    const userId = c.get('supportUserId');
    const { subject, description, categoryCode, urgent, orderRef } = await body(c, newTicket);
    const now = new Date().toISOString();
    // Derived from the number of stored tickets: with 4 present, the next is 5, giving 1005 and
    // `SUP-001005`. Numbers stay distinct as long as tickets are added and not removed.
    const number = store.supportTickets.length + 1;
    const ticket: SupportTicketRecord = {
      id: store.newId('ticket'),
      ticketNumber: `SUP-${String(1000 + number).padStart(6, '0')}`,
      userId,
      subject,
      description,
      categoryCode,
      urgent,
      orderRef: orderRef ?? null,
      status: 'NEW',
      pendingReopenRequest: null,
      satisfaction: null,
      createdAt: now,
      updatedAt: now,
    };
    store.supportTickets.push(ticket);
    // With a null `clientMessageId`, this first message can't be mistaken for an earlier sending
    // of a later one.
    store.supportMessages.push({ id: store.newId('smsg'), ticketId: ticket.id, agentRole: null, authorName: store.users.get(userId)?.fullName ?? '', body: description, clientMessageId: null, createdAt: now });
    return c.json(ticketJson(ticket), 201);
  });

  app.get('/api/v1/support/tickets/:id', (c) => c.json(ticketJson(ownTicket(c.get('supportUserId'), c.req.param('id')))));

  app.get('/api/v1/support/tickets/:id/messages', (c) => {
    const ticket = ownTicket(c.get('supportUserId'), c.req.param('id'));
    return c.json(store.supportMessages.filter((entry) => entry.ticketId === ticket.id).map(messageJson));
  });

  // The same client message id twice keeps one message: a repeat after a lost answer is not a second message.
  app.post('/api/v1/support/tickets/:id/messages', async (c) => {
    const userId = c.get('supportUserId');
    const ticket = ownTicket(userId, c.req.param('id'));
    const { body: text, clientMessageId } = await body(c, message);
    const earlier = clientMessageId === undefined ? undefined : store.supportMessages.find((entry) => entry.ticketId === ticket.id && entry.clientMessageId === clientMessageId);
    // Comes before the status check, so a repeat of a message that was accepted still gets it back
    // after the ticket has closed. The answer is 200 instead of 201, and the repeat's own text is
    // ignored.
    if (earlier) return c.json(messageJson(earlier), 200);
    if (!allowedActions(ticket).includes('SEND_MESSAGE')) throw httpError(409, 'Cette demande est clôturée : demandez sa réouverture pour écrire.');
    const now = new Date().toISOString();
    const sent: SupportMessageRecord = { id: store.newId('smsg'), ticketId: ticket.id, agentRole: null, authorName: store.users.get(userId)?.fullName ?? '', body: text, clientMessageId: clientMessageId ?? null, createdAt: now };
    store.supportMessages.push(sent);
    // Just the waiting status changes: a message on a `NEW` ticket leaves it `NEW`.
    if (ticket.status === 'WAITING_FOR_CUSTOMER') ticket.status = 'IN_PROGRESS';
    ticket.updatedAt = now;
    return c.json(messageJson(sent), 201);
  });

  app.post('/api/v1/support/tickets/:id/satisfaction', async (c) => {
    const ticket = ownTicket(c.get('supportUserId'), c.req.param('id'));
    const { rating, comment } = await body(c, satisfaction);
    if (!allowedActions(ticket).includes('RATE')) throw httpError(409, 'Cette demande ne peut pas être notée.');
    // A comment that is absent, or empty once cleaned, is stored as null. Setting `satisfaction`
    // removes `RATE` from the allowed actions, so a second rating gets 409.
    ticket.satisfaction = { rating, comment: comment || null };
    return c.body(null, 204);
  });

  app.post('/api/v1/support/tickets/:id/reopen-requests', async (c) => {
    const ticket = ownTicket(c.get('supportUserId'), c.req.param('id'));
    const { reason } = await body(c, reopen);
    if (!allowedActions(ticket).includes('REQUEST_REOPEN')) throw httpError(409, 'Une demande de réouverture est déjà en cours.');
    // The status stays closed here; the request is merely recorded, and while it is pending no
    // second one is accepted.
    ticket.pendingReopenRequest = { reason, createdAt: new Date().toISOString() };
    return c.body(null, 201);
  });

  app.get('/api/v1/support/notifications', (c) => {
    const userId = c.get('supportUserId');
    const size = pageSize(c);
    // Entries are stored oldest first, so reversing gives the newest first. `reverse` works in
    // place, but on the copy made by `filter`.
    const own = store.supportNotifications.filter((entry) => entry.userId === userId).reverse();
    return c.json({ items: own.slice(0, size).map(({ id, ticketId, title, body: text, createdAt, readAt }) => ({ id, ticketId, title, body: text, createdAt, readAt })) });
  });

  app.post('/api/v1/support/notifications/:id/read', (c) => {
    const entry = store.supportNotifications.find((candidate) => candidate.id === c.req.param('id'));
    if (!entry) throw httpError(404, 'Notification introuvable.');
    if (entry.userId !== c.get('supportUserId')) throw httpError(403, "Cette notification n'est pas la vôtre.");
    // Keeps the time of the first reading: marking the entry again changes nothing and still
    // answers 204.
    entry.readAt ??= new Date().toISOString();
    return c.body(null, 204);
  });

  app.notFound((c) => c.json(problem(404, 'Not Found', 'Ressource introuvable.'), 404));
  app.onError((error, c) => {
    // Thrown again so that a dropped connection is not turned into an ordinary JSON answer.
    if (error instanceof ConnectionDropped) throw error;
    if (error instanceof HttpError) return c.json(problem(error.status, TITLES[error.status] ?? 'Error', error.body.message), error.status, error.headers);
    // An unexpected error is logged in full here, while the client gets a general 500 text without
    // its details.
    console.error(`Erreur sur ${c.req.method} ${c.req.path} :`, error);
    return c.json(problem(500, 'Internal Server Error', 'Erreur interne du service client.'), 500);
  });
  return app;
}
