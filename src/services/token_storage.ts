import { eraseSecure, secureStore, type SecureStore } from '../platform/secure_store';
import { debugLog } from '../utils/debug_log';
import { withTimeout } from '../utils/with_timeout';
import { processWide } from '../utils/process_wide';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const STORE_TIME_LIMIT_MS = 3000;

/**
 * The core back end's session tokens in secure storage. A slow or broken store never reaches the
 * caller: a read that fails counts as no token, and a failed write is given up on. A token that
 * the store will not delete is emptied instead, since one left in place would sign the next
 * launch back in to a session that was ended (its logout may never have reached the server).
 *
 * Each sign-in and each clearing starts a new session `generation`. Work that began under one
 * session (a refresh, a Firebase sign-in) compares it after every await, so that a late answer
 * can never write into, or act for, the session that replaced it. Store operations run one after
 * another, so that a clearing can never land between the two writes of a refresh.
 */
export class TokenStorage {
  static get instance(): TokenStorage {
    return processWide(TokenStorage, () => new TokenStorage());
  }

  /** Without a store, the platform's store is looked up on every call, so tests can swap it. */
  constructor(private readonly _store?: SecureStore) {}

  private _generation = 0;
  private _queue: Promise<unknown> = Promise.resolve();

  /** Changes at every sign-in and every clearing; a renewal of the same session keeps it. */
  get generation(): number {
    return this._generation;
  }

  private get store(): SecureStore {
    return this._store ?? secureStore();
  }

  getAccessToken(): Promise<string | null> {
    return this._serial(() => this._readSafely(ACCESS_TOKEN_KEY));
  }

  getRefreshToken(): Promise<string | null> {
    return this._serial(() => this._readSafely(REFRESH_TOKEN_KEY));
  }

  /** Stores the tokens of a new sign-in, which ends whatever the former session still had running. */
  saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    this._generation++;
    return this._serial(() => this._writeBoth(accessToken, refreshToken));
  }

  /**
   * Stores renewed tokens of the session `generation`; nothing is written, and false comes back,
   * once another session has begun or the tokens were cleared.
   */
  renewTokens(generation: number, accessToken: string, refreshToken: string): Promise<boolean> {
    return this._serial(async () => {
      if (generation !== this._generation) return false;
      await this._writeBoth(accessToken, refreshToken);
      return true;
    });
  }

  /** Ends the session's generation at once; the tokens stay stored until `clear`. */
  endSession(): void {
    this._generation++;
  }

  clear(): Promise<void> {
    this._generation++;
    return this._serial(async () => {
      await this._deleteSafely(ACCESS_TOKEN_KEY);
      await this._deleteSafely(REFRESH_TOKEN_KEY);
    });
  }

  private _serial<T>(operation: () => Promise<T>): Promise<T> {
    const result = this._queue.then(operation);
    this._queue = result.catch(() => {});
    return result;
  }

  private async _writeBoth(accessToken: string, refreshToken: string): Promise<void> {
    await this._writeSafely(ACCESS_TOKEN_KEY, accessToken);
    await this._writeSafely(REFRESH_TOKEN_KEY, refreshToken);
  }

  private async _readSafely(key: string): Promise<string | null> {
    try {
      // An emptied token is no token.
      return (await withTimeout(this.store.get(key), STORE_TIME_LIMIT_MS)) || null;
    } catch {
      return null;
    }
  }

  private async _writeSafely(key: string, value: string): Promise<void> {
    try {
      await withTimeout(this.store.set(key, value), STORE_TIME_LIMIT_MS);
    } catch (error) {
      debugLog(
        `TokenStorage: échec d'écriture (${key}) — session non persistée : ${failureText(error, value)}`,
      );
    }
  }

  private async _deleteSafely(key: string): Promise<void> {
    try {
      await eraseSecure(this.store, key, STORE_TIME_LIMIT_MS);
    } catch (error) {
      // Nothing more can be done here; the error's text could hold the token, so it stays out.
      debugLog(`TokenStorage: échec de suppression (${key}) — ${error instanceof Error ? error.name : 'échec'}`);
    }
  }
}

// A store's error text could echo what it was asked to write: the token never reaches the log.
function failureText(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return secret ? text.split(secret).join('•••') : text;
}
