import { ApiConfig } from '../config/api_config';
import { isJsonObject } from '../utils/json_readers';
import { withTimeout } from '../utils/with_timeout';
import { TokenStorage } from './token_storage';
import { processWide } from '../utils/process_wide';
import type { WriteKey } from '../utils/idempotency_key';
import { keepReadAhead, takeReadAhead } from './read_ahead';

export const NO_ANSWER_MESSAGE = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
export const SESSION_EXPIRED_MESSAGE = 'Session expirée, veuillez vous reconnecter';
/** Shown for a failure that carries no message meant for the user. */
export const UNEXPECTED_FAILURE_MESSAGE = 'Une erreur est survenue. Veuillez réessayer.';

/** The text shown for an error status whose answer carries no message of its own. */
export function serverErrorText(status: number): string {
  return `Erreur serveur (${status})`;
}

// A server can send a message of any size; past this a screen would spend seconds drawing it.
const MAX_MESSAGE_LENGTH = 300;

/** A refused or unanswered call; `message` is shown to the user as it is (a very long one is cut). */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message.length > MAX_MESSAGE_LENGTH ? `${message.slice(0, MAX_MESSAGE_LENGTH)}…` : message);
  }
}

/** An answer whose bytes do not fit its character set, or a success body that is not JSON. */
export class FormatException extends Error {
  override readonly name = 'FormatException';
}

export type FetchFunction = (url: string, init: RequestInit) => Response | Promise<Response>;

export interface ApiClientOptions {
  tokenStorage?: TokenStorage;
  fetch?: FetchFunction;
  /** Runs once the tokens are cleared after a refused refresh; by default the handler the app installs. */
  onSessionExpired?: () => void;
}

type TextMap = Readonly<Record<string, string>>;

interface SendOptions {
  query?: TextMap;
  signal?: AbortSignal | undefined;
  body?: unknown;
  headers?: TextMap;
  isRetryAfterRefresh?: boolean;
  /** False for a call of a session that is ending: a 401 is only its answer, never a renewal nor an end of session. */
  renewSession?: boolean;
}

export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

interface WriteOptions {
  body?: unknown;
  /** The key of the intent this request carries out: none can go out without one (see `useWrite`). */
  key: WriteKey;
}

const keyed = (key: WriteKey): TextMap => ({ [IDEMPOTENCY_KEY_HEADER]: key });

/** Whether `error` leaves a write's outcome unknown: sent, but no answer came (time-out, lost connection). */
export function outcomeUnknown(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 0;
}

const ANSWER_HEAD_TIME_LIMIT_MS = 8000;
/** Once the head has come, the body may take as long as it needs while bytes keep arriving. */
const BODY_STALL_LIMIT_MS = 8000;
const REFRESH_TIME_LIMIT_MS = 8000;
// The browser hides which redirect an answer was; redirects are never followed, so any counts.
const HIDDEN_REDIRECT_STATUS = 302;

// Looked up at call time, so that a fetch swapped in later is the one used.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

let installedSessionExpiredHandler: (() => void) | null = null;

/**
 * What happens once a session is refused (the return to the login screen): the app installs it,
 * so that the client does not depend on the screens.
 */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  installedSessionExpiredHandler = handler;
}

/** A whole answer: status, declared type and body bytes. */
export interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
}

/** The status of an answer to a request sent with `redirect: "manual"`. */
function answerStatus(response: Response): number {
  return response.type === 'opaqueredirect' ? HIDDEN_REDIRECT_STATUS : response.status;
}

/**
 * POSTs a JSON body with only the JSON content type (no token) and reads the whole answer, the
 * body included, within `limitMs`; the call is aborted when the time is up.
 */
export async function postJsonWhole(fetch: FetchFunction, url: string, body: unknown, limitMs: number): Promise<Answer> {
  const controller = new AbortController();
  const exchange = async (): Promise<Answer> => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: encodeJson(body),
      redirect: 'manual',
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: answerStatus(response), contentType: response.headers.get('content-type'), bytes };
  };
  return withTimeout(exchange(), limitMs, () => controller.abort());
}

/** Reads a body to its end, giving up once no byte has come for `stallLimitMs`. */
async function readBody(response: Response, stallLimitMs: number, abort: () => void): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array(await response.arrayBuffer());
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await withTimeout(reader.read(), stallLimitMs, () => {
      abort();
      void reader.cancel().catch(() => {});
    });
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** A refresh's end: new tokens stored, the session refused, or no verdict (no network, a 5xx). */
type RefreshOutcome = 'renewed' | 'refused' | ApiException;

// Only these answers say that the refresh token is no good; anything else may pass.
// Only these answers of the refresh mean the session is over.
const REFUSING_STATUSES = new Set([400, 401]);
const UNREADABLE_SESSION_MESSAGE = 'Réponse inattendue du serveur. Vérifiez votre connexion puis réessayez.';

/**
 * The message of an error answer: the field errors' messages on separate lines, else its
 * "message", else nothing.
 */
export function extractMessage(body: string): string | null {
  let json: unknown;
  try {
    json = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isJsonObject(json)) return null;

  const fieldErrors = json.fieldErrors;
  if (fieldErrors != null) {
    if (!Array.isArray(fieldErrors)) return null;
    if (fieldErrors.length > 0) {
      if (!fieldErrors.every(isJsonObject)) return null;
      // A field error without a text message adds nothing readable; the others still count.
      const messages = fieldErrors
        .map((fieldError) => fieldError.message)
        .filter((message): message is string => typeof message === 'string');
      if (messages.length > 0) return messages.join('\n');
    }
  }
  return typeof json.message === 'string' ? json.message : null;
}

function errorOf(answer: Answer): ApiException {
  let message: string | null = null;
  try {
    message = extractMessage(decodeBody(answer.bytes, answer.contentType));
  } catch {
    // Bytes that do not fit the character set carry no message worth showing.
  }
  return new ApiException(answer.status, message ?? serverErrorText(answer.status));
}

/** The one client of the core back end for every authenticated call. */
export class ApiClient {
  static get instance(): ApiClient {
    return processWide(ApiClient, () => new ApiClient());
  }

  private readonly _tokenStorage: TokenStorage;
  private readonly _fetch: FetchFunction;
  private readonly _onSessionExpired: (() => void) | undefined;
  private _refreshFuture: { readonly generation: number; readonly outcome: Promise<RefreshOutcome> } | null = null;

  constructor({ tokenStorage, fetch = platformFetch, onSessionExpired }: ApiClientOptions = {}) {
    this._tokenStorage = tokenStorage ?? TokenStorage.instance;
    this._fetch = fetch;
    this._onSessionExpired = onSessionExpired;
  }

  /** `signal` stops the request once its answer no longer matters (a screen's load gone). */
  get(path: string, { query, signal }: { query?: TextMap; signal?: AbortSignal } = {}): Promise<unknown> {
    return this._send('GET', path, { query, signal });
  }

  /**
   * Sends ahead the GET a screen about to open will ask for, so that its answer is on its way
   * while the screen's code still is (see `read_ahead.ts`); that GET then takes it. Gives the
   * answer to come.
   */
  async readAhead(path: string, query?: TextMap): Promise<Response> {
    const token = await this._tokenStorage.getAccessToken();
    const headers = new HeaderList();
    headers.set('Content-Type', 'application/json');
    if (token !== null) headers.set('Authorization', `Bearer ${token}`);
    return keepReadAhead(requestUrl(path, query), { headers: headers.toRecord(), redirect: 'manual' }, this._fetch);
  }

  /*
   * Every write goes with the `Idempotency-Key` of the intent it carries out, and keeps it for its
   * repeat after a refresh: a write the network or the user sent twice is made once.
   */

  post(path: string, { body, key }: WriteOptions): Promise<unknown> {
    return this._send('POST', path, { body, headers: keyed(key) });
  }

  patch(path: string, { body, key }: WriteOptions): Promise<unknown> {
    return this._send('PATCH', path, { body, headers: keyed(key) });
  }

  put(path: string, body: Readonly<Record<string, unknown>>, { key }: Omit<WriteOptions, 'body'>): Promise<unknown> {
    return this._send('PUT', path, { body, headers: keyed(key) });
  }

  delete(path: string, { body, key, renewSession }: WriteOptions & { renewSession?: boolean }): Promise<unknown> {
    return this._send('DELETE', path, { body, headers: keyed(key), renewSession });
  }

  private async _endSession(): Promise<never> {
    await this._tokenStorage.clear();
    (this._onSessionExpired ?? installedSessionExpiredHandler)?.();
    throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
  }

  private async _send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    const { query, body, headers, signal, isRetryAfterRefresh = false, renewSession = true } = options;
    const url = requestUrl(path, query);

    // Read before the token: a session that ends while the request runs makes its answer moot.
    const generation = this._tokenStorage.generation;
    const token = await this._tokenStorage.getAccessToken();
    const requestHeaders = new HeaderList();
    requestHeaders.set('Content-Type', 'application/json');
    if (token !== null) requestHeaders.set('Authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(headers ?? {})) requestHeaders.set(name, value);
    const encodedBody = body != null ? encodeJson(body) : undefined;

    const answer = await this._exchange(url, method, requestHeaders.toRecord(), encodedBody, signal);
    const sessionEnded = () => token !== null && generation !== this._tokenStorage.generation;
    if (sessionEnded()) throw new ApiException(401, SESSION_EXPIRED_MESSAGE);

    if (answer.status === 401 && token !== null && renewSession && !isRetryAfterRefresh) {
      const outcome = await this._tryRefresh(generation);
      // Another sign-in or a logout came meanwhile: nothing of this request is repeated, and the
      // tokens on record now are not this request's to clear.
      if (sessionEnded()) throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
      if (outcome === 'renewed') {
        // The same headers, so the same `Idempotency-Key`: the first try may have been carried out.
        return this._send(method, path, { query, body, headers, signal, isRetryAfterRefresh: true });
      }
      if (outcome !== 'refused') throw outcome;
      return this._endSession();
    }
    // Refused again with the tokens just renewed: the server wants no more of this session.
    if (answer.status === 401 && token !== null && renewSession && isRetryAfterRefresh) return this._endSession();

    if (answer.status < 200 || answer.status > 299) throw errorOf(answer);

    const text = decodeBody(answer.bytes, answer.contentType);
    if (text === '') return null;
    return parseJson(text);
  }

  /** Sends one request; the head must come within 8 seconds, then the body must keep coming. */
  private async _exchange(
    url: string,
    method: string,
    headers: Record<string, string>,
    body: Uint8Array<ArrayBuffer> | undefined,
    callerSignal: AbortSignal | undefined,
  ): Promise<Answer> {
    const controller = new AbortController();
    if (callerSignal?.aborted) controller.abort();
    const abort = () => controller.abort();
    // Taken off again once the answer is in: a screen's signal outlives its many requests, and
    // each listener left on it would keep its request's controller until the screen goes.
    callerSignal?.addEventListener('abort', abort, { once: true });
    const init: RequestInit = { method, headers, redirect: 'manual', signal: controller.signal };
    if (body !== undefined) init.body = body;
    try {
      const response = await withTimeout(this._callFetch(url, init), ANSWER_HEAD_TIME_LIMIT_MS, () =>
        controller.abort(),
      );
      const bytes = await readBody(response, BODY_STALL_LIMIT_MS, () => controller.abort());
      return { status: answerStatus(response), contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      if (isError(error)) throw new ApiException(0, NO_ANSWER_MESSAGE);
      throw error;
    } finally {
      callerSignal?.removeEventListener('abort', abort);
    }
  }

  private async _callFetch(url: string, init: RequestInit): Promise<Response> {
    return takeReadAhead(url, init) ?? this._fetch(url, init);
  }

  /** One refresh per session at a time: the requests of that session that meet a 401 share it. */
  private _tryRefresh(generation: number): Promise<RefreshOutcome> {
    const running = this._refreshFuture;
    if (running && running.generation === generation) return running.outcome;
    const flight = {
      generation,
      outcome: this._performRefresh(generation).finally(() => {
        if (this._refreshFuture === flight) this._refreshFuture = null;
      }),
    };
    this._refreshFuture = flight;
    return flight.outcome;
  }

  private async _performRefresh(generation: number): Promise<RefreshOutcome> {
    const refreshToken = await this._tokenStorage.getRefreshToken();
    if (refreshToken === null) return 'refused';

    let answer: Answer;
    try {
      answer = await postJsonWhole(
        this._fetch,
        `${ApiConfig.baseUrl}/api/auth/refresh`,
        { refreshToken },
        REFRESH_TIME_LIMIT_MS,
      );
    } catch (error) {
      if (isError(error)) return new ApiException(0, NO_ANSWER_MESSAGE);
      throw error;
    }
    if (REFUSING_STATUSES.has(answer.status)) return 'refused';
    if (answer.status !== 200) return errorOf(answer);

    let accessToken: unknown;
    let nextRefreshToken: unknown;
    try {
      const json: unknown = JSON.parse(decodeBody(answer.bytes, answer.contentType));
      if (isJsonObject(json)) ({ accessToken, refreshToken: nextRefreshToken } = json);
    } catch {
      // Read below as no tokens.
    }
    // A success that holds no session is not a refusal: a captive portal or a proxy answers so,
    // and the tokens on record may still be good once the network is.
    if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return new ApiException(answer.status, UNREADABLE_SESSION_MESSAGE);
    return (await this._tokenStorage.renewTokens(generation, accessToken, nextRefreshToken)) ? 'renewed' : 'refused';
  }
}

/**
 * The URL of a path of the core back end. Only a path of its own ("/api/…") is accepted, and the
 * result must stay on the back end's origin and under its base path, whatever the path holds.
 */
function requestUrl(path: string, query: TextMap | undefined): string {
  const base = new URL(ApiConfig.baseUrl);
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    throw new Error(`ApiClient: not a path of the back end: ${JSON.stringify(path)}`);
  }
  const url = new URL(ApiConfig.baseUrl + path);
  const basePath = base.pathname.replace(/\/$/, '');
  if (url.origin !== base.origin || !url.pathname.startsWith(`${basePath}/`)) {
    throw new Error(`ApiClient: not a path of the back end: ${JSON.stringify(path)}`);
  }
  if (query) url.search = new URLSearchParams(query).toString();
  return url.href;
}

/** Request headers by name, a later value replacing an earlier one whatever the letter case. */
class HeaderList {
  private readonly entries = new Map<string, [string, string]>();

  set(name: string, value: string): void {
    const key = name.toLowerCase();
    this.entries.delete(key);
    this.entries.set(key, [name, value]);
  }

  toRecord(): Record<string, string> {
    return Object.fromEntries(this.entries.values());
  }
}

/** An exception, as opposed to a thrown value that is a programming error. */
export function isError(value: unknown): boolean {
  return value instanceof Error || (typeof DOMException !== 'undefined' && value instanceof DOMException);
}

export function encodeJson(value: unknown): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify(value));
}

/** Strict JSON decoding; a text that is not JSON is a `FormatException`. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException("La réponse du serveur n'est pas du JSON", { cause: error });
  }
}

type AnswerEncoding = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Every registered name of the three character sets an answer may declare.
const CHARSET_NAMES: ReadonlyMap<string, AnswerEncoding> = new Map([
  ...['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8', 'unicode-2-0-utf-8'].map(
    (name) => [name, 'utf-8'] as const,
  ),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((name) => [name, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'us',
    'iso646-us',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso_646.irv:1991',
    'ibm367',
    'cp367',
    'csascii',
    'iso-ir-6',
    'default',
  ].map((name) => [name, 'us-ascii'] as const),
]);

function answerEncoding(contentType: string | null): AnswerEncoding {
  const [type = '', ...parameters] = (contentType ?? '').split(';');
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let name = parameter.slice(equals + 1).trim();
    if (name.length >= 2 && name.startsWith('"') && name.endsWith('"')) name = name.slice(1, -1).trim();
    return CHARSET_NAMES.get(name.toLowerCase()) ?? 'iso-8859-1';
  }
  return type.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

/** The text of an answer body, by the character set its Content-Type declares (strict). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  switch (answerEncoding(contentType)) {
    case 'utf-8':
      try {
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch (error) {
        throw new FormatException('Réponse en UTF-8 invalide', { cause: error });
      }
    case 'us-ascii': {
      const position = bytes.findIndex((byte) => byte > 0x7f);
      if (position >= 0) throw new FormatException(`Octet hors ASCII à la position ${position}`);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

// The platform's "latin1" decoder is windows-1252, which moves 0x80-0x9F elsewhere: each byte is
// mapped to the code point of the same value here.
function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}
