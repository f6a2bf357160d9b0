import { secureStore, type SecureStore } from '../../platform/secure_store';
import { processWide } from '../../utils/process_wide';
import { withTimeout } from '../../utils/with_timeout';

const PIN_KEY = 'courier_pin';
// Wrong codes in a row, kept where the PIN is so that closing the app does not start them again.
const FAILURES_KEY = 'courier_pin_failures';
const READ_TIME_LIMIT_MS = 3000;
export const MAX_WRONG_CODES = 5;
const HASH_PREFIX = 'pbkdf2-sha256';
const ITERATIONS = 100_000;
const SALT_BYTES = 16;

/** What this device holds: a PIN, none, or nothing that could be read in time. */
export type PinState = 'set' | 'none' | 'unreadable';

/** The outcome of a code typed on the lock. */
export type PinCheck = { readonly kind: 'right' } | { readonly kind: 'wrong'; readonly failures: number } | { readonly kind: 'locked out' };

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));

async function derive(pin: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as Uint8Array<ArrayBuffer>, iterations }, key, 256);
  return new Uint8Array(bits);
}

/** Equal bytes, in a time that does not tell where they differ. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/** "pbkdf2-sha256$iterations$salt$hash": the PIN itself is never stored. */
async function hashPin(pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return [HASH_PREFIX, ITERATIONS, toBase64(salt), toBase64(await derive(pin, salt, ITERATIONS))].join('$');
}

async function matches(stored: string, pin: string): Promise<boolean> {
  const [prefix, iterations, salt, hash] = stored.split('$');
  if (prefix !== HASH_PREFIX || !iterations || !salt || !hash) return false;
  try {
    return sameBytes(await derive(pin, fromBase64(salt), Number(iterations)), fromBase64(hash));
  } catch {
    return false;
  }
}

/**
 * The courier's four-digit PIN, kept on this device only and never sent anywhere, as a salted
 * slow hash. A store that cannot be read in time is told apart from one without a PIN, so that
 * the lock is never skipped for it; wrong codes are counted, and the fifth in a row ends it.
 */
export class CourierPinService {
  static get instance(): CourierPinService {
    return processWide(CourierPinService, () => new CourierPinService());
  }

  constructor(private readonly _store?: SecureStore) {}

  private get store(): SecureStore {
    return this._store ?? secureStore();
  }

  async pinState(): Promise<PinState> {
    const read = await this._readSafely(PIN_KEY);
    if (read === undefined) return 'unreadable';
    return read !== null && read !== '' ? 'set' : 'none';
  }

  /** True unless the device surely holds no PIN: an unreadable store keeps the lock. */
  async isPinSet(): Promise<boolean> {
    return (await this.pinState()) !== 'none';
  }

  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this._readSafely(PIN_KEY);
    if (!stored) return false;
    if (stored.startsWith(`${HASH_PREFIX}$`)) return matches(stored, pin);
    // A PIN an earlier version kept in the clear: accepted once, then kept as a hash.
    const right = sameBytes(new TextEncoder().encode(stored), new TextEncoder().encode(pin));
    if (right) await this.setPin(pin).catch(() => {});
    return right;
  }

  /**
   * A code typed on the lock: right (the count starts again), wrong (with the count so far), or
   * the last wrong one allowed, after which the PIN is gone and the courier must sign in again.
   */
  async checkPin(pin: string): Promise<PinCheck> {
    if (await this.verifyPin(pin)) {
      await this.store.remove(FAILURES_KEY).catch(() => {});
      return { kind: 'right' };
    }
    const failures = (Number(await this._readSafely(FAILURES_KEY)) || 0) + 1;
    if (failures >= MAX_WRONG_CODES) {
      await this.clearPin().catch(() => {});
      return { kind: 'locked out' };
    }
    await this.store.set(FAILURES_KEY, String(failures)).catch(() => {});
    return { kind: 'wrong', failures };
  }

  async setPin(pin: string): Promise<void> {
    await this.store.set(PIN_KEY, await hashPin(pin));
  }

  /** The PIN and its count of wrong codes go together. */
  async clearPin(): Promise<void> {
    await this.store.remove(PIN_KEY);
    await this.store.remove(FAILURES_KEY).catch(() => {});
  }

  /** The stored text, null when there is none, undefined when it could not be read within 3 s. */
  private async _readSafely(key: string): Promise<string | null | undefined> {
    try {
      return await withTimeout(this.store.get(key), READ_TIME_LIMIT_MS);
    } catch {
      return undefined;
    }
  }
}

/** How long the lock waits before the next code: nothing after one wrong code, then 2, 4, 8 s from the third attempt. */
export function waitBeforeNextCodeMs(failures: number): number {
  return failures < 2 ? 0 : 1000 * 2 ** (failures - 1);
}
