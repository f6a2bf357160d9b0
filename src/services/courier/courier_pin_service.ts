import { secureStore, type SecureStore } from '../../platform/secure_store';
import { processWide } from '../../utils/process_wide';
import { withTimeout } from '../../utils/with_timeout';

const PIN_KEY = 'courier_pin';
// Wrong codes in a row and when the next code is allowed, kept where the PIN is: closing the app
// neither starts the count again nor ends the wait.
const ATTEMPTS_KEY = 'courier_pin_attempts';
const READ_TIME_LIMIT_MS = 3000;
export const MAX_WRONG_CODES = 5;
const HASH_PREFIX = 'pbkdf2-sha256';
const ITERATIONS = 100_000;
const SALT_BYTES = 16;

/** What this device holds: a PIN, none, or nothing that could be read in time. */
export type PinState = 'set' | 'none' | 'unreadable';

/**
 * The outcome of a code typed on the lock or at the settings' current-code step: right (the count
 * starts again), wrong (with the count so far and when the next code may come), too early (not
 * checked), or the end of the PIN, after which the courier signs in with the password.
 */
export type PinCheck =
  | { readonly kind: 'right' }
  | { readonly kind: 'wrong'; readonly failures: number; readonly nextCodeAt: number }
  | { readonly kind: 'wait'; readonly nextCodeAt: number }
  | { readonly kind: 'locked out' };

interface Attempts {
  readonly failures: number;
  /** Epoch milliseconds before which no code is checked. */
  readonly nextCodeAt: number;
}

const NO_ATTEMPTS: Attempts = { failures: 0, nextCodeAt: 0 };

/** The stored count, none when there is none, undefined when it is not one this app wrote. */
function readAttempts(text: string | null): Attempts | undefined {
  if (text === null) return NO_ATTEMPTS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const { failures, nextCodeAt } = (parsed ?? {}) as Record<string, unknown>;
  const whole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
  return whole(failures) && failures >= 0 && whole(nextCodeAt) ? { failures, nextCodeAt } : undefined;
}

/** The stricter of two counts: a store that lost a write, or a restart that lost the memory, forgives nothing. */
const stricter = (a: Attempts, b: Attempts): Attempts => ({ failures: Math.max(a.failures, b.failures), nextCodeAt: Math.max(a.nextCodeAt, b.nextCodeAt) });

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
 * the lock is never skipped for it. Wrong codes are counted in the store and in memory, with a
 * growing wait between them; the fifth in a row, or a count that cannot be read or kept, ends
 * the PIN and hands over to the password.
 */
export class CourierPinService {
  static get instance(): CourierPinService {
    return processWide(CourierPinService, () => new CourierPinService());
  }

  private attempts: Attempts = NO_ATTEMPTS;
  /** Set when the lock gave way to the password, for the sign-in that follows. */
  private passwordOwed = false;
  private checks: Promise<unknown> = Promise.resolve();

  constructor(private readonly _store?: SecureStore) {}

  private get store(): SecureStore {
    return this._store ?? secureStore();
  }

  async pinState(): Promise<PinState> {
    const read = await this._readSafely(PIN_KEY);
    if (read === undefined) return 'unreadable';
    return read !== null && read !== '' ? 'set' : 'none';
  }

  /**
   * Whether the lock stands before the courier's first screen: unless the device surely holds no
   * PIN, since an unreadable store keeps the lock. Once the lock has given way to the password,
   * the sign-in that follows opens without it, even when the store could not drop the PIN: that
   * sign-in has just given the password, and the lock would only send it back to the login.
   */
  async isPinSet(): Promise<boolean> {
    if (this.passwordOwed) {
      this.passwordOwed = false;
      return false;
    }
    return (await this.pinState()) !== 'none';
  }

  /** Whether the stored hash is that of `pin`; a stored text that is no such hash matches no code. */
  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this._readSafely(PIN_KEY);
    return stored ? matches(stored, pin) : false;
  }

  /** When the next code may be checked (epoch ms; in the past when it may be now). Never fails. */
  async nextCodeAt(): Promise<number> {
    const stored = readAttempts((await this._readSafely(ATTEMPTS_KEY)) ?? null) ?? NO_ATTEMPTS;
    const { failures, nextCodeAt } = stricter(stored, this.attempts);
    return Math.min(nextCodeAt, Date.now() + waitBeforeNextCodeMs(failures));
  }

  /**
   * Checks a code against the count: one check at a time, none before the wait is over. A count
   * that cannot be read or kept is a lock-out, like the fifth wrong code in a row.
   */
  checkPin(pin: string): Promise<PinCheck> {
    const check = this.checks.then(() => this._check(pin));
    this.checks = check.catch(() => {});
    return check;
  }

  private async _check(pin: string): Promise<PinCheck> {
    const read = await this._readSafely(ATTEMPTS_KEY);
    const stored = read === undefined ? undefined : readAttempts(read);
    if (stored === undefined) return this._lockOut();
    let attempts = stricter(stored, this.attempts);
    const now = Date.now();
    const longest = now + waitBeforeNextCodeMs(attempts.failures);
    if (attempts.nextCodeAt > longest) {
      // The clock was put back: the wait is counted from now, and kept so.
      attempts = { ...attempts, nextCodeAt: longest };
      if (!(await this._keep(attempts))) return this._lockOut();
    }
    this.attempts = attempts;
    if (now < attempts.nextCodeAt) return { kind: 'wait', nextCodeAt: attempts.nextCodeAt };
    if (await this.verifyPin(pin)) {
      this.attempts = NO_ATTEMPTS;
      // A count left behind only makes the next mistakes cost more.
      await this.store.remove(ATTEMPTS_KEY).catch(() => {});
      return { kind: 'right' };
    }
    const failures = attempts.failures + 1;
    if (failures >= MAX_WRONG_CODES) return this._lockOut();
    const next = { failures, nextCodeAt: Date.now() + waitBeforeNextCodeMs(failures) };
    if (!(await this._keep(next))) return this._lockOut();
    return { kind: 'wrong', ...next };
  }

  /** Kept in memory first, so that a failed write still counts. */
  private async _keep(attempts: Attempts): Promise<boolean> {
    this.attempts = attempts;
    try {
      await this.store.set(ATTEMPTS_KEY, JSON.stringify(attempts));
      return true;
    } catch {
      return false;
    }
  }

  private async _lockOut(): Promise<PinCheck> {
    await this.giveWayToPassword();
    return { kind: 'locked out' };
  }

  /**
   * The PIN ends and the password takes over: the PIN is removed where the store allows it, and
   * the next courier sign-in opens the workspace without the lock, whatever the store holds.
   */
  async giveWayToPassword(): Promise<void> {
    await this.clearPin().catch(() => {});
    this.passwordOwed = true;
  }

  /** A new PIN starts a new count. */
  async setPin(pin: string): Promise<void> {
    await this.store.set(PIN_KEY, await hashPin(pin));
    this.passwordOwed = false;
    this.attempts = NO_ATTEMPTS;
    await this.store.remove(ATTEMPTS_KEY).catch(() => {});
  }

  /** The PIN and its count of wrong codes go together. */
  async clearPin(): Promise<void> {
    this.attempts = NO_ATTEMPTS;
    await this.store.remove(ATTEMPTS_KEY).catch(() => {});
    await this.store.remove(PIN_KEY);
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
