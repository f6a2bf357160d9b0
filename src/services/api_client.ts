import { createElement } from 'react';
import { ApiConfig } from '../config/api_config';
import { navigatorKey } from '../navigation';
import { LoginScreen } from '../screens/lazy_screens';
import { isJsonObject } from '../utils/json_readers';
import { withTimeout } from '../utils/with_timeout';
import { TokenStorage } from './token_storage';

/** A refused or unanswered call; `message` is shown to the user as it is. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    override readonly message: string,
  ) {
    super(message);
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
  /** Runs once the tokens are cleared after a refused refresh, besides the return to login. */
  onSessionExpired?: () => void;
}

type TextMap = Readonly<Record<string, string>>;

interface SendOptions {
  query?: TextMap;
  body?: unknown;
  headers?: TextMap;
  isRetryAfterRefresh?: boolean;
}

const ANSWER_HEAD_TIME_LIMIT_MS = 8000;
const REFRESH_TIME_LIMIT_MS = 8000;
const NO_ANSWER_MESSAGE = 'Le serveur ne répond pas (délai dépassé ou hors ligne)';
const SESSION_EXPIRED_MESSAGE = 'Session expirée, veuillez vous reconnecter';

// Looked up at call time, so that a fetch swapped in later is the one used.
export const platformFetch: FetchFunction = (url, init) => globalThis.fetch(url, init);

/** A whole answer: status, declared type and body bytes. */
export interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: Uint8Array;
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
      signal: controller.signal,
    });
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  };
  return withTimeout(exchange(), limitMs, () => controller.abort());
}

/** The one client of the core back end for every authenticated call. */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  private readonly _tokenStorage: TokenStorage;
  private readonly _fetch: FetchFunction;
  private readonly _onSessionExpired: (() => void) | undefined;
  private _refreshFuture: Promise<boolean> | null = null;

  constructor({ tokenStorage, fetch = platformFetch, onSessionExpired }: ApiClientOptions = {}) {
    this._tokenStorage = tokenStorage ?? TokenStorage.instance;
    this._fetch = fetch;
    this._onSessionExpired = onSessionExpired;
  }

  get(path: string, { query }: { query?: TextMap } = {}): Promise<unknown> {
    return this._send('GET', path, { query });
  }

  post(path: string, { body, headers }: { body?: unknown; headers?: TextMap } = {}): Promise<unknown> {
    return this._send('POST', path, { body, headers });
  }

  patch(path: string, { body }: { body?: unknown } = {}): Promise<unknown> {
    return this._send('PATCH', path, { body });
  }

  put(path: string, body: Readonly<Record<string, unknown>>): Promise<unknown> {
    return this._send('PUT', path, { body });
  }

  delete(path: string): Promise<unknown> {
    return this._send('DELETE', path);
  }

  private async _send(method: string, path: string, options: SendOptions = {}): Promise<unknown> {
    const { query, body, headers, isRetryAfterRefresh = false } = options;
    const url = new URL(ApiConfig.baseUrl + path);
    if (query) url.search = new URLSearchParams(query).toString();

    const token = await this._tokenStorage.getAccessToken();
    const requestHeaders = new HeaderList();
    requestHeaders.set('Content-Type', 'application/json');
    if (token !== null) requestHeaders.set('Authorization', `Bearer ${token}`);
    for (const [name, value] of Object.entries(headers ?? {})) requestHeaders.set(name, value);
    const encodedBody = body != null ? encodeJson(body) : undefined;

    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const controller = new AbortController();
      const init: RequestInit = { method, headers: requestHeaders.toRecord(), signal: controller.signal };
      if (encodedBody !== undefined) init.body = encodedBody;
      // The limit ends with the answer's head: a large body may take as long as it needs.
      const response = await withTimeout(
        this._callFetch(url.href, init),
        ANSWER_HEAD_TIME_LIMIT_MS,
        () => controller.abort(),
      );
      status = response.status;
      contentType = response.headers.get('content-type');
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      if (isError(error)) throw new ApiException(0, NO_ANSWER_MESSAGE);
      throw error;
    }

    if (status === 401 && token !== null && !isRetryAfterRefresh) {
      if (await this._tryRefresh()) {
        return this._send(method, path, { query, body, headers, isRetryAfterRefresh: true });
      }
      await this._tokenStorage.clear();
      this._redirectToLogin();
      this._onSessionExpired?.();
      throw new ApiException(401, SESSION_EXPIRED_MESSAGE);
    }

    if (status < 200 || status > 299) {
      let message: string | null = null;
      try {
        message = this._extractMessage(decodeBody(bytes, contentType));
      } catch {
        // Bytes that do not fit the character set carry no message worth showing.
      }
      throw new ApiException(status, message ?? `Erreur serveur (${status})`);
    }

    const text = decodeBody(bytes, contentType);
    if (text === '') return null;
    return parseJson(text);
  }

  private async _callFetch(url: string, init: RequestInit): Promise<Response> {
    return this._fetch(url, init);
  }

  private _tryRefresh(): Promise<boolean> {
    if (this._refreshFuture) return this._refreshFuture;
    const refresh = this._performRefresh().finally(() => {
      this._refreshFuture = null;
    });
    this._refreshFuture = refresh;
    return refresh;
  }

  private async _performRefresh(): Promise<boolean> {
    try {
      const refreshToken = await this._tokenStorage.getRefreshToken();
      if (refreshToken === null) return false;

      const answer = await postJsonWhole(
        this._fetch,
        `${ApiConfig.baseUrl}/api/auth/refresh`,
        { refreshToken },
        REFRESH_TIME_LIMIT_MS,
      );
      if (answer.status !== 200) return false;

      const json: unknown = JSON.parse(decodeBody(answer.bytes, answer.contentType));
      if (!isJsonObject(json)) return false;
      const { accessToken, refreshToken: nextRefreshToken } = json;
      if (typeof accessToken !== 'string' || typeof nextRefreshToken !== 'string') return false;
      await this._tokenStorage.saveTokens(accessToken, nextRefreshToken);
      return true;
    } catch {
      return false;
    }
  }

  private _extractMessage(body: string): string | null {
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

  private _redirectToLogin(): void {
    void navigatorKey.clearAndPush(createElement(LoginScreen));
  }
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
