import { withTimeout } from '../utils/with_timeout';
import { isNativePlatform } from './platform_kind';

/** Encrypted strings by key (session tokens, the courier PIN). A failure is a rejection, never a throw. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android Keystore-backed store, through the secure-storage plugin (loaded on first use). */
class DeviceSecureStore implements SecureStore {
  private plugin() {
    return import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  }
  async get(key: string): Promise<string | null> {
    const value = await (await this.plugin()).get(key);
    // The plugin gives back what was stored; the app stores only texts.
    return typeof value === 'string' ? value : value == null ? null : JSON.stringify(value);
  }
  async set(key: string, value: string): Promise<void> {
    await (await this.plugin()).set(key, value);
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).remove(key);
  }
}

/**
 * Development only: the browser has no secure storage, so values sit in plain local
 * storage. Never ship a browser build to users with real sessions.
 */
export const BROWSER_SECURE_PREFIX = 'korivant.insecure.';

class BrowserSecureStore implements SecureStore {
  readonly isSecure = false;
  // Local storage throws where it is full or switched off: async, so callers get a rejection.
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(BROWSER_SECURE_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(BROWSER_SECURE_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    localStorage.removeItem(BROWSER_SECURE_PREFIX + key);
  }
}

/**
 * Removes `key`; where the store refuses to remove it (or does not answer within `limitMs`), the
 * value is overwritten with an empty text, which every reader of the app takes for nothing stored.
 * Rejects when neither could be done.
 */
export async function eraseSecure(store: SecureStore, key: string, limitMs: number): Promise<void> {
  try {
    await withTimeout(store.remove(key), limitMs);
  } catch {
    await withTimeout(store.set(key, ''), limitMs);
  }
}

let current: SecureStore | undefined;

export function secureStore(): SecureStore {
  current ??= isNativePlatform() ? new DeviceSecureStore() : new BrowserSecureStore();
  return current;
}

/** Tests swap in a fake; passing nothing goes back to the platform's own store. */
export function setSecureStore(store: SecureStore | undefined): void {
  current = store;
}
