import { ApiConfig } from '../../config/api_config';
import {
  SupportCategoryModel,
  SupportMessage,
  SupportNotificationModel,
  SupportTicketDetail,
  SupportTicketSummary,
} from '../../models/support/service_client_model';
import { asJsonObject, isJsonObject, reqString } from '../../utils/json_readers';
import { parseIsoDateTime } from '../../utils/iso_date';
import { pathSegment } from '../../utils/path_segment';
import { processWide } from '../../utils/process_wide';
import { withTimeout } from '../../utils/with_timeout';
import { ApiClient, ApiException, decodeBody, IDEMPOTENCY_KEY_HEADER, platformFetch, SESSION_EXPIRED_MESSAGE, type FetchFunction } from '../api_client';
import type { WriteKey } from '../../utils/idempotency_key';
import { TokenStorage } from '../token_storage';

export const SUPPORT_UNREACHABLE_MESSAGE = 'Le service client ne répond pas. Réessayez dans un instant.';
/**
 * Applies to each request separately. A call that needs an exchange or a repeat can therefore take
 * longer than this in total.
 */
export const SUPPORT_TIME_LIMIT_MS = 70_000;
// A token this close to its end is renewed before use rather than refused mid-way.
export const TOKEN_RENEWAL_MARGIN_MS = 120_000;
const TICKETS = '/api/v1/support/tickets';

type Query = Readonly<Record<string, string>>;

/** "m-<microseconds>-<12 random base-36 characters>": the app's own id of a message. */
export function newMessageId(now: () => number = () => performance.timeOrigin + performance.now()): string {
  const alphabet = '0123456789abcdefghijklmnopqrstuvwxyz';
  let random = '';
  // One round of 16 bytes is usually enough; the loop draws again when too many bytes were 252 or
  // more to fill 12 characters.
  while (random.length < 12) {
    for (const byte of crypto.getRandomValues(new Uint8Array(16))) {
      // 252 is the largest multiple of 36 under 256: no character comes more often than another.
      if (byte < 252 && random.length < 12) random += alphabet[byte % 36];
    }
  }
  // The clock gives milliseconds with a fraction, so multiplying before rounding keeps the
  // microseconds: 1000.5 becomes 1000500.
  return `m-${Math.floor(now() * 1000)}-${random}`;
}

/**
 * Throws on anything but a list, so a changed answer is not mistaken for an empty one.
 */
function arrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw new Error(`${what}: a list was expected`);
  return value;
}

/**
 * For answers that wrap their list in an object, as tickets and notifications do; categories and
 * messages come as bare lists.
 */
const itemsOf = (value: unknown, what: string) => arrayOf(asJsonObject(value, what).items, `${what}.items`);

/**
 * The one client of the customer-service back end. Its token is the core session's, exchanged;
 * it lives in memory only, is renewed two minutes before it ends or on a 401, and is asked for
 * once however many screens want it at the same moment.
 */
export class ServiceClientService {
  static get instance(): ServiceClientService {
    return processWide(ServiceClientService, () => new ServiceClientService());
  }

  /**
   * Set together after an exchange and cleared together; a token counts as usable only when both
   * are present.
   */
  private _token: string | null = null;
  private _expiresAt: number | null = null;
  /**
   * Non-null while an exchange is running; every caller that needs a token then waits on this same
   * promise.
   */
  private _exchangeFuture: Promise<string> | null = null;
  // Changes at each end of a session: an exchange begun before it keeps nothing for the next user.
  private _session = 0;

  /**
   * The client and the storage are passed as functions and looked up at each use, so constructing
   * this class does not create them.
   */
  constructor(
    private readonly _api: () => ApiClient = () => ApiClient.instance,
    private readonly _tokens: () => TokenStorage = () => TokenStorage.instance,
    private readonly _fetch: FetchFunction = platformFetch,
    private readonly _now: () => number = () => Date.now(),
  ) {}

  async getCategories(): Promise<SupportCategoryModel[]> {
    return arrayOf(await this._call('GET', '/api/v1/support/categories'), 'categories').map((item) => SupportCategoryModel.fromJson(item));
  }

  async getMyTickets(): Promise<SupportTicketSummary[]> {
    // One request for at most 50 tickets, latest change first; no further page is asked for.
    return itemsOf(await this._call('GET', TICKETS, { query: { size: '50', sort: 'updatedAt,desc' } }), 'tickets').map((item) => SupportTicketSummary.fromJson(item));
  }

  async createTicket({
    categoryCode,
    description,
    orderRef,
    subject,
    urgent,
  }: {
    categoryCode: string;
    description: string;
    orderRef: string;
    subject: string;
    urgent: boolean;
  }, key: WriteKey): Promise<SupportTicketDetail> {
    const body: Record<string, unknown> = { subject, description, categoryCode, urgent };
    if (orderRef !== '') body.orderRef = orderRef;
    return SupportTicketDetail.fromJson(await this._call('POST', TICKETS, { body, key }));
  }

  async getTicket(ticketId: string): Promise<SupportTicketDetail> {
    return SupportTicketDetail.fromJson(await this._call('GET', `${TICKETS}/${pathSegment(ticketId)}`));
  }

  async getMessages(ticketId: string): Promise<SupportMessage[]> {
    return arrayOf(await this._call('GET', `${TICKETS}/${pathSegment(ticketId)}/messages`), 'messages').map((item) => SupportMessage.fromJson(item));
  }

  async sendMessage(ticketId: string, text: string, clientMessageId: string, key: WriteKey): Promise<void> {
    await this._call('POST', `${TICKETS}/${pathSegment(ticketId)}/messages`, { body: { body: text, clientMessageId }, key });
  }

  async rate(ticketId: string, rating: number, comment: string, key: WriteKey): Promise<void> {
    const body: Record<string, unknown> = { rating };
    if (comment !== '') body.comment = comment;
    await this._call('POST', `${TICKETS}/${pathSegment(ticketId)}/satisfaction`, { body, key });
  }

  async requestReopen(ticketId: string, reason: string, key: WriteKey): Promise<void> {
    await this._call('POST', `${TICKETS}/${pathSegment(ticketId)}/reopen-requests`, { body: { reason }, key });
  }

  async getNotifications(): Promise<SupportNotificationModel[]> {
    return itemsOf(await this._call('GET', '/api/v1/support/notifications', { query: { size: '30' } }), 'notifications').map((item) => SupportNotificationModel.fromJson(item));
  }

  async markRead(notificationId: string, key: WriteKey): Promise<void> {
    await this._call('POST', `/api/v1/support/notifications/${pathSegment(notificationId)}/read`, { key });
  }

  /**
   * The session ended: the token is forgotten, and an exchange still on its way is dropped (its
   * callers are told the session expired), so that the next user's calls exchange their own.
   */
  reset(): void {
    // Makes every exchange already under way see that its session is over. Clearing the fields
    // alone would not be enough, as a late answer would fill them again.
    this._session++;
    this._exchangeFuture = null;
    this._forgetToken();
  }

  private _forgetToken(): void {
    this._token = null;
    this._expiresAt = null;
  }

  private _accessToken(): Promise<string> {
    // The token must outlast the margin strictly: with 120,001 ms left it is reused, with exactly
    // 120,000 it is renewed.
    if (this._token !== null && this._expiresAt !== null && this._expiresAt > this._now() + TOKEN_RENEWAL_MARGIN_MS) return Promise.resolve(this._token);
    if (this._exchangeFuture === null) {
      const exchange = this._exchange();
      // No await separates the null check from this assignment, so two callers cannot both start
      // an exchange.
      this._exchangeFuture = exchange;
      const clear = () => {
        // After a `reset` the field may already hold the next user's exchange; an older one that
        // finishes late must not remove it.
        if (this._exchangeFuture === exchange) this._exchangeFuture = null;
      };
      // Clears on failure too, so the next call tries again and does not inherit the old error.
      // Handling both outcomes also keeps this side branch from raising an unhandled rejection.
      exchange.then(clear, clear);
    }
    return this._exchangeFuture;
  }

  private async _exchange(): Promise<string> {
    // The number is noted at the start and compared after each wait, since `reset` can run during
    // any of them.
    const session = this._session;
    const ended = () => session !== this._session;
    // Lets the core client renew an expired core token first.
    await this._api().get('/api/users/me');
    // Once the session has ended the storage is not read, as it may already hold another user's
    // token.
    const coreToken = ended() ? null : await this._tokens().getAccessToken();
    // Checked again because reading the storage is itself a wait.
    if (coreToken === null || ended()) throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
    // The core token goes to the customer-service address of the build, and nowhere else.
    const sent = await this._send('POST', '/api/v1/auth/korivant/exchange', null, { coreAccessToken: coreToken });
    // The answer arrived for a session that is over: callers get a 401 and nothing is stored.
    if (ended()) throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
    const answer = asJsonObject(this._decode(sent), 'exchange');
    const token = reqString(answer, 'accessToken');
    const expiresAt = parseIsoDateTime(reqString(answer, 'expiresAt'));
    if (expiresAt === null) throw new Error('exchange: expiresAt is not a date-time');
    // Reached only once both fields have been read and the date parsed, so a bad answer leaves no
    // half-set pair. Nothing is awaited since the last session check, so no `reset` can slip in
    // between.
    this._token = token;
    this._expiresAt = expiresAt.epochMs;
    return token;
  }

  /** A write goes with the key of its intent, kept for its repeat with a renewed token. */
  private async _call(method: string, path: string, { body, query, key, retried = false }: { body?: unknown; query?: Query; key?: WriteKey; retried?: boolean } = {}): Promise<unknown> {
    const token = await this._accessToken();
    const answer = await this._send(method, path, token, body, query, key);
    if (answer.status === 401 && !retried) {
      this._forgetToken();
      return this._call(method, path, { body, query, key, retried: true });
    }
    return this._decode(answer);
  }

  private async _send(method: string, path: string, token: string | null, body?: unknown, query?: Query, key?: WriteKey): Promise<{ status: number; text: string }> {
    const url = new URL(`${ApiConfig.supportBaseUrl.replace(/\/+$/, '')}${path}`);
    for (const [name, value] of Object.entries(query ?? {})) url.searchParams.set(name, value);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    if (key !== undefined) headers[IDEMPOTENCY_KEY_HEADER] = key;
    const controller = new AbortController();
    try {
      const response = await withTimeout(
        (async () => {
          const answer = await this._fetch(url.toString(), { method, headers, body: body === undefined ? undefined : JSON.stringify(body), signal: controller.signal });
          return { status: answer.status, text: decodeBody(new Uint8Array(await answer.arrayBuffer()), answer.headers.get('Content-Type')) };
        })(),
        SUPPORT_TIME_LIMIT_MS,
        () => controller.abort(),
      );
      return response;
    } catch {
      throw new ApiException(0, SUPPORT_UNREACHABLE_MESSAGE);
    }
  }

  private _decode({ status, text }: { status: number; text: string }): unknown {
    // Three cases are kept apart: undefined means the text was not JSON, null an empty body (or a
    // literal null), anything else the parsed value.
    let json: unknown = undefined;
    try {
      json = text === '' ? null : JSON.parse(text);
    } catch {
      // An error page of a proxy carries no message for the user.
    }
    if (status >= 200 && status <= 299) {
      // A success that cannot be parsed is an error, while an empty 204 passes as null.
      if (json === undefined) throw new Error('support answer: not JSON');
      return json;
    }
    let message: string | null = null;
    if (isJsonObject(json)) {
      // The title is used only when `detail` is null or absent; a `detail` of another type leads
      // to the general message below.
      const chosen = json.detail !== undefined && json.detail !== null ? json.detail : json.title;
      if (typeof chosen === 'string') message = chosen;
    }
    throw new ApiException(status, message ?? `Erreur du service client (${status})`);
  }
}
