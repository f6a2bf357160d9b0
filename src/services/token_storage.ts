import { secureStore, type SecureStore } from '../platform/secure_store';
import { debugLog } from '../utils/debug_log';
import { withTimeout } from '../utils/with_timeout';

const ACCESS_TOKEN_KEY = 'access_token';
const REFRESH_TOKEN_KEY = 'refresh_token';
const STORE_TIME_LIMIT_MS = 3000;

/**
 * The core back end's session tokens in secure storage. A slow or broken store never reaches the
 * caller: a read that fails counts as no token, and failed writes and deletes are given up on.
 */
export class TokenStorage {
  private static _instance: TokenStorage | undefined;

  static get instance(): TokenStorage {
    TokenStorage._instance ??= new TokenStorage();
    return TokenStorage._instance;
  }

  /** Without a store, the platform's store is looked up on every call, so tests can swap it. */
  constructor(private readonly _store?: SecureStore) {}

  private get store(): SecureStore {
    return this._store ?? secureStore();
  }

  getAccessToken(): Promise<string | null> {
    return this._readSafely(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this._readSafely(REFRESH_TOKEN_KEY);
  }

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await this._writeSafely(ACCESS_TOKEN_KEY, accessToken);
    await this._writeSafely(REFRESH_TOKEN_KEY, refreshToken);
  }

  async clear(): Promise<void> {
    await this._deleteSafely(ACCESS_TOKEN_KEY);
    await this._deleteSafely(REFRESH_TOKEN_KEY);
  }

  private async _readSafely(key: string): Promise<string | null> {
    try {
      return await withTimeout(this.store.get(key), STORE_TIME_LIMIT_MS);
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
      await withTimeout(this.store.remove(key), STORE_TIME_LIMIT_MS);
    } catch {
      // The session is being dropped anyway; a stale token fails at its next use.
    }
  }
}

// A store's error text could echo what it was asked to write: the token never reaches the log.
function failureText(error: unknown, secret: string): string {
  const text = error instanceof Error ? error.message : String(error);
  return secret ? text.split(secret).join('•••') : text;
}
