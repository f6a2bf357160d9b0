import { withExclusiveLock } from '../../platform/exclusive_lock';
import { eraseSecure, secureStore, type SecureStore } from '../../platform/secure_store';
import { processWide } from '../../utils/process_wide';
import { withTimeout } from '../../utils/with_timeout';

const PIN_KEY = 'courier_pin';
// The codes counted since the last right one (each before its check) and when the next is allowed,
// kept where the PIN is: closing the app neither starts the count again nor ends the wait.
const ATTEMPTS_KEY = 'courier_pin_attempts';
// Reads, and the count's writes: a lock whose store does not answer fails closed, and no tab waits on it.
const STORE_TIME_LIMIT_MS = 3000;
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
/** The count at its limit: the lock has given way to the password. */
const GAVE_WAY: Attempts = { failures: MAX_WRONG_CODES, nextCodeAt: 0 };
const spent = (attempts: Attempts) => attempts.failures >= MAX_WRONG_CODES;

/** The stored count, none when there is none (or it was emptied), undefined when it is not one this app wrote. */
function readAttempts(text: string | null): Attempts | undefined {
  if (text === null || text === '') return NO_ATTEMPTS;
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

/** How a courier's session opens: behind the lock, at once, or not at all (the password is asked again). */
export type WorkspaceEntry = 'lock' | 'open' | 'password';

/** How the session now opening began: left signed in on the device, or with the password just given. */
export type SessionStart = 'stored session' | 'password';

// Across every tab of the browser build: two checks side by side would each read the same count.
const CHECK_LOCK = 'korivant.courier_pin';

/**
 * The courier's four-digit PIN, kept on this device only and never sent anywhere, as a salted
 * slow hash. A store that cannot be read in time is told apart from one without a PIN, so that
 * the lock is never skipped for it. Each code is counted before it is checked, in the store and
 * in memory, with a growing wait between codes; the fifth wrong code in a row, or a count that
 * cannot be read or kept, ends the PIN and hands over to the password. That end is itself kept
 * in the count (at its limit), before anything is removed, so that a session left signed in
 * because its tokens could not be removed opens at the password, not at the workspace.
 */
export class CourierPinService {
  static get instance(): CourierPinService {
    return processWide(CourierPinService, () => new CourierPinService());
  }

  private attempts: Attempts = NO_ATTEMPTS;
  /** Set when the lock gave way to the password, until the PIN it spent is gone from the store. */
  private passwordOwed = false;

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
   * How the courier's workspace opens. For a session left signed in on the device: at the
   * password once the lock has given way (here or before a restart), behind the lock unless the
   * device surely holds no PIN, since what cannot be read keeps the lock. Right after the
   * password: never at the password, and behind the lock only for a PIN that reads as set and a
   * count that can be kept, since there is no session left open to guard; a PIN that the lock's
   * end could not remove goes then.
   */
  workspaceEntry(start: SessionStart): Promise<WorkspaceEntry> {
    return start === 'password' ? withExclusiveLock(CHECK_LOCK, () => this._afterPassword()) : this._forStoredSession();
  }

  private async _forStoredSession(): Promise<WorkspaceEntry> {
    const count = await this._storedCount();
    if (this.passwordOwed || (count !== undefined && spent(count))) return 'password';
    return count !== undefined && (await this.pinState()) === 'none' ? 'open' : 'lock';
  }

  private async _afterPassword(): Promise<WorkspaceEntry> {
    const count = await this._storedCount();
    if (this.passwordOwed || (count !== undefined && spent(count))) {
      // The PIN first: its mark of having given way goes only once the PIN itself is gone.
      if (await this._tryErase(PIN_KEY)) {
        this.passwordOwed = false;
        this.attempts = NO_ATTEMPTS;
        await this._tryErase(ATTEMPTS_KEY);
      }
      return 'open';
    }
    if ((await this.pinState()) !== 'set') return 'open';
    // A lock that cannot keep its count could only send the courier back to the password just given.
    return count !== undefined && (await this._keep(stricter(count, this.attempts))) ? 'lock' : 'open';
  }

  /** Whether the stored hash is that of `pin`; a stored text that is no such hash matches no code. */
  async verifyPin(pin: string): Promise<boolean> {
    const stored = await this._readSafely(PIN_KEY);
    return stored ? matches(stored, pin) : false;
  }

  /** When the next code may be checked (epoch ms; in the past when it may be now). Never fails. */
  async nextCodeAt(): Promise<number> {
    const { failures, nextCodeAt } = stricter((await this._storedCount()) ?? NO_ATTEMPTS, this.attempts);
    return Math.min(nextCodeAt, Date.now() + waitBeforeNextCodeMs(failures));
  }

  /**
   * Checks a code against the count: one check at a time on this device, whichever tab asks,
   * none before the wait is over. A count that cannot be read or kept is a lock-out, like the
   * fifth wrong code in a row.
   */
  checkPin(pin: string): Promise<PinCheck> {
    return withExclusiveLock(CHECK_LOCK, () => this._check(pin));
  }

  private async _check(pin: string): Promise<PinCheck> {
    const stored = await this._storedCount();
    if (stored === undefined) return this._lockOut();
    let attempts = stricter(stored, this.attempts);
    // The lock gave way already, in another tab or before a restart.
    if (spent(attempts)) return this._lockOut();
    const now = Date.now();
    const longest = now + waitBeforeNextCodeMs(attempts.failures);
    if (attempts.nextCodeAt > longest) {
      // The clock was put back: the wait is counted from now, and kept so.
      attempts = { ...attempts, nextCodeAt: longest };
      if (!(await this._keep(attempts))) return this._lockOut();
    }
    this.attempts = attempts;
    if (now < attempts.nextCodeAt) return { kind: 'wait', nextCodeAt: attempts.nextCodeAt };
    // Counted before it is checked: a check cut short by a closed app still costs its code.
    const failures = attempts.failures + 1;
    const counted = { failures, nextCodeAt: now + waitBeforeNextCodeMs(failures) };
    if (!(await this._keep(counted))) return this._lockOut();
    if (await this.verifyPin(pin)) {
      this.attempts = NO_ATTEMPTS;
      // A count left behind only makes the next mistakes cost more.
      await this._tryErase(ATTEMPTS_KEY);
      return { kind: 'right' };
    }
    if (failures >= MAX_WRONG_CODES) return this._lockOut();
    return { kind: 'wrong', ...counted };
  }

  /** Kept in memory first, so that a failed write still counts; a write that does not answer in time has failed. */
  private async _keep(attempts: Attempts): Promise<boolean> {
    this.attempts = attempts;
    try {
      await withTimeout(this.store.set(ATTEMPTS_KEY, JSON.stringify(attempts)), STORE_TIME_LIMIT_MS);
      return true;
    } catch {
      return false;
    }
  }

  private async _lockOut(): Promise<PinCheck> {
    await this._giveWay();
    return { kind: 'locked out' };
  }

  /**
   * The PIN ends and the password takes over: the next courier sign-in opens the workspace
   * without the lock, whatever the store holds, and a session still stored opens at the password.
   */
  giveWayToPassword(): Promise<void> {
    return withExclusiveLock(CHECK_LOCK, () => this._giveWay());
  }

  private async _giveWay(): Promise<void> {
    this.passwordOwed = true;
    // Marked before the PIN goes: a restart that found no PIN beside tokens the sign-out has not
    // removed yet (or could not remove) would open the workspace. Unmarked, the PIN stays, and
    // the lock with it, until a password sign-in.
    if (await this._keep(GAVE_WAY)) await this._tryErase(PIN_KEY);
  }

  /** A new PIN starts a new count. Not under the check's lock: the PIN's own writes have no time limit. */
  async setPin(pin: string): Promise<void> {
    await this.store.set(PIN_KEY, await hashPin(pin));
    this.passwordOwed = false;
    this.attempts = NO_ATTEMPTS;
    await this._tryErase(ATTEMPTS_KEY);
  }

  /** The PIN and its count of wrong codes go together. */
  async clearPin(): Promise<void> {
    this.attempts = NO_ATTEMPTS;
    await this._tryErase(ATTEMPTS_KEY);
    await this.store.remove(PIN_KEY);
  }

  /** The stored count, none when there is none, undefined when it cannot be read or is not one this app wrote. */
  private async _storedCount(): Promise<Attempts | undefined> {
    const read = await this._readSafely(ATTEMPTS_KEY);
    return read === undefined ? undefined : readAttempts(read);
  }

  /** Whether `key` is gone (or emptied, where the store will not delete). */
  private async _tryErase(key: string): Promise<boolean> {
    try {
      await eraseSecure(this.store, key, STORE_TIME_LIMIT_MS);
      return true;
    } catch {
      return false;
    }
  }

  /** The stored text, null when there is none, undefined when it could not be read within 3 s. */
  private async _readSafely(key: string): Promise<string | null | undefined> {
    try {
      return await withTimeout(this.store.get(key), STORE_TIME_LIMIT_MS);
    } catch {
      return undefined;
    }
  }
}

/** How long the lock waits before the next code: nothing after one wrong code, then 2, 4, 8 s from the third attempt. */
export function waitBeforeNextCodeMs(failures: number): number {
  return failures < 2 ? 0 : 1000 * 2 ** (failures - 1);
}
