/*
 * Tests the courier's PIN lock over a fake secure store whose operations can be made to fail,
 * hang, lose writes or refuse deletes. Two stored keys carry the state, the PIN's hash and the
 * count of wrong codes, while the service instance holds its own count and the flag that the
 * password is owed. A new `CourierPinService` over the same store therefore acts as an app restart
 * or another tab, and reusing one instance tests its memory. Where waits matter the clock is
 * faked, and moved by hand past the growing pause between codes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore, type FakeMode } from '../../platform/testing_fakes';
import { CourierPinService, waitBeforeNextCodeMs, type WorkspaceEntry } from './courier_pin_service';

describe('CourierPinService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // `setPin` also erases the count, so tests begin with a real hash in the store and no wrong
  // codes.
  async function withPin(pin: string) {
    const store = new FakeSecureStore();
    const pins = new CourierPinService(store);
    await pins.setPin(pin);
    return { store, pins };
  }

  it('keeps a salted hash, never the PIN, and checks it', async () => {
    const { store, pins } = await withPin('2580');
    const stored = store.values.get('courier_pin') ?? '';
    expect(stored).toMatch(/^pbkdf2-sha256\$100000\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(stored).not.toContain('2580');
    // The last code is a prefix of the PIN; a shorter input simply derives a different hash.
    expect([await pins.verifyPin('2580'), await pins.verifyPin('0852'), await pins.verifyPin('258')]).toEqual([true, false, false]);
    // Another device, or the same PIN set again, has another salt.
    await pins.setPin('2580');
    expect(store.values.get('courier_pin')).not.toBe(stored);
  });

  it('opens for no code over a stored text that is not its hash, and keeps the lock', async () => {
    const store = new FakeSecureStore({ courier_pin: '1234' });
    const pins = new CourierPinService(store);
    // The text has no "$" parts, so its prefix is not the expected one and even the identical code
    // fails. It is not empty either, so the PIN reads as set and the lock stays.
    expect([await pins.verifyPin('1234'), await pins.workspaceEntry('stored session')]).toEqual([false, 'lock']);
    expect(store.values.get('courier_pin')).toBe('1234');
  });

  /** A store whose writes of the count are refused or lost, the rest answering. */
  function withCountWrites(store: FakeSecureStore, write: 'refused' | 'lost') {
    // Bound before the spy replaces the method; calling `store.set` from inside the mock would
    // call the mock again.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => {
      if (key !== 'courier_pin_attempts') return set(key, value);
      // 'refused' makes `_keep` report failure. 'lost' resolves without storing anything, so
      // `_keep` reports success and only the count in memory grows.
      return write === 'refused' ? Promise.reject(new Error('quota')) : Promise.resolve();
    });
  }

  // Returns the fault as a function, so that a table row can name a mode before its store exists.
  const failing = (mode: FakeMode) => (store: FakeSecureStore) => void (store.mode = mode);

  // Columns: the case, the stored text, the fault, then the entry expected for a stored session
  // and after a password. The stored '2580' is raw text and not a hash, so `verifyPin` refuses it
  // even where the store answers.
  it.each<[string, string | null, (store: FakeSecureStore) => void, WorkspaceEntry, WorkspaceEntry]>([
    ['a stored PIN', '2580', () => {}, 'lock', 'lock'],
    ['an empty stored text', '', () => {}, 'open', 'open'],
    ['no stored PIN', null, () => {}, 'open', 'open'],
    // What cannot be read is not "no PIN" before a session left signed in; right after the
    // password it guards nothing, and a courier who never set a PIN is not asked for one.
    ['a store that fails', '2580', failing('fail'), 'lock', 'open'],
    ['a store slower than 3 seconds', '2580', failing('hang'), 'lock', 'open'],
    // Such a lock takes no code at all: right after the password it would only ask for it again.
    ['a stored PIN whose count cannot be written', '2580', (store) => withCountWrites(store, 'refused'), 'lock', 'open'],
  ])('with %s, a stored session opens at %s, a password sign-in at %s; no code opens the lock', async (_, stored, fault, atLaunch, afterPassword) => {
    vi.useFakeTimers();
    const store = new FakeSecureStore(stored === null ? {} : { courier_pin: stored });
    fault(store);
    const pins = new CourierPinService(store);
    // Not awaited yet: with a hanging store these promises settle only once the fake clock moves.
    const answers = Promise.all([pins.workspaceEntry('stored session'), pins.workspaceEntry('password'), pins.verifyPin('2580')]);
    // The longest path makes two reads in a row, the count and then the PIN, at 3 s each; 9 s
    // covers those 6 s.
    await vi.advanceTimersByTimeAsync(9000);
    expect(await answers).toEqual([atLaunch, afterPassword, false]);
    // Not removed for it: the next launch keeps its lock.
    expect(store.values.get('courier_pin') ?? null).toBe(stored);
  });

  it('counts wrong codes in a row across restarts, with the wait between them, starts again after a right one, and ends the PIN at the fifth', async () => {
    // Only `Date` is faked: waits stand still until the test advances them, while the store's time
    // limits and the key derivation run on real time.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    expect(await pins.checkPin('1111')).toMatchObject({ kind: 'wrong', failures: 1 });
    // One wrong code brings no wait, so the right one is checked immediately and clears the count;
    // the loop below begins at 1 again.
    expect(await pins.checkPin('2580')).toEqual({ kind: 'right' });
    for (const failures of [1, 2, 3, 4]) {
      // Each check on a new service: what a restart sees.
      const outcome = await new CourierPinService(store).checkPin('0000');
      expect(outcome).toEqual({ kind: 'wrong', failures, nextCodeAt: Date.now() + waitBeforeNextCodeMs(failures) });
      if (failures < 2) continue;
      // Too early, even after a restart: not checked, the right code included.
      expect(await new CourierPinService(store).checkPin('2580')).toMatchObject({ kind: 'wait' });
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
    // What remains is the count at its limit, the mark that sends a session still stored to the
    // password.
    expect([...store.values.keys()]).toEqual(['courier_pin_attempts']);
  });

  it('starts the count again after a right code in memory too, so that the next mistake is the first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { pins } = await withPin('2580');
    for (let failures = 1; failures < 5; failures++) {
      expect(await pins.checkPin('0000')).toMatchObject({ kind: 'wrong', failures });
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    // This is the fifth code, counted as 5 before its check. It still passes, because the match is
    // tested before the limit.
    expect(await pins.checkPin('2580')).toEqual({ kind: 'right' });
    // If memory had kept the 5, the stricter of the two counts would make this a lock-out instead
    // of a first mistake.
    expect(await pins.checkPin('0000')).toEqual({ kind: 'wrong', failures: 1, nextCodeAt: Date.now() });
  });

  it('counts a code in the store before checking it, so that closing the app during the check still costs it', async () => {
    vi.useFakeTimers();
    const { store, pins } = await withPin('2580');
    // Only the PIN's key hangs; the count's key still answers, so the count is stored while the
    // check waits.
    store.keyModes.set('courier_pin', 'hang');
    const check = pins.checkPin('2580');
    await vi.advanceTimersByTimeAsync(100);
    expect(JSON.parse(store.values.get('courier_pin_attempts') ?? 'null')).toMatchObject({ failures: 1 });
    // The PIN read runs into its 3 s limit, and an unread PIN matches no code, so even the right
    // one ends as wrong.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await check).toMatchObject({ kind: 'wrong', failures: 1 });
  });

  // The last column says whether the PIN survives. It is erased only after the lock-out mark is
  // written: the first two stores refuse that write, while the third accepts it over the malformed
  // count, whose "0" is a string and not a number.
  it.each<[string, (store: FakeSecureStore) => void, boolean]>([
    // Unmarked, the PIN stays until the password: the lock, not the workspace, would meet a restart.
    ['whose count cannot be written', (store) => withCountWrites(store, 'refused'), true],
    ['whose count cannot be read', (store) => store.keyModes.set('courier_pin_attempts', 'fail'), true],
    ['whose count is not one this app wrote', (store) => store.values.set('courier_pin_attempts', '{"failures":"0"}'), false],
  ])('with a store %s, the first code is a lock-out, the right one included', async (_, fault, pinKept) => {
    const { store, pins } = await withPin('2580');
    fault(store);
    expect(await pins.checkPin('2580')).toEqual({ kind: 'locked out' });
    expect(store.values.has('courier_pin')).toBe(pinKept);
    // Asked of the same instance, whose `passwordOwed` flag gives this answer even where the mark
    // could not be stored.
    expect(await pins.workspaceEntry('stored session')).toBe('password');
  });

  it('keeps counting in memory when the store loses the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    withCountWrites(store, 'lost');
    // The store keeps reading as no count, so the rising numbers come from `attempts` in memory,
    // the stricter of the two.
    for (let failures = 1; failures < 5; failures++) {
      expect(await pins.checkPin('0000')).toMatchObject({ kind: 'wrong', failures });
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
  });

  /** A store that will not delete (its writes still go through). */
  function refusingDeletes(store: FakeSecureStore) {
    // Deleting fails but writing works, so the erase can still empty the text, and an empty text
    // reads as no PIN.
    vi.spyOn(store, 'remove').mockRejectedValue(new Error('refused'));
  }

  it.each<[string, (store: FakeSecureStore) => void]>([
    ['a store that answers', () => {}],
    ['a store that will not delete', refusingDeletes],
  ])('once the lock has given way, over %s, a session still stored opens at the password until the password is given', async (_, fault) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    fault(store);
    for (let failures = 1; failures <= 5; failures++) {
      await pins.checkPin('0000');
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    // A restart, the session's tokens still there: the PIN is gone, yet the workspace does not open.
    expect(await new CourierPinService(store).pinState()).toBe('none');
    expect(await new CourierPinService(store).workspaceEntry('stored session')).toBe('password');
    // A spent count ends the check before any hash is compared, so the right code gets the same
    // answer.
    expect(await new CourierPinService(store).checkPin('2580')).toEqual({ kind: 'locked out' });
    const signedIn = new CourierPinService(store);
    // Signing in with the password erases the PIN, then the mark; the next new service finds
    // neither and opens.
    expect(await signedIn.workspaceEntry('password')).toBe('open');
    expect(await new CourierPinService(store).workspaceEntry('stored session')).toBe('open');
    // The same instance again: its flag and its count must have been cleared along with the store.
    expect(await signedIn.workspaceEntry('password')).toBe('open');
  });

  it('once the lock has given way over a store that cannot be read, opens every password sign-in without it until the PIN can go', async () => {
    const { store, pins } = await withPin('2580');
    store.mode = 'fail';
    expect(await pins.checkPin('2580')).toEqual({ kind: 'locked out' });
    // Neither the mark nor the erase gets through, so `passwordOwed` stays set and both sign-ins
    // take the same path to 'open'.
    expect([await pins.workspaceEntry('password'), await pins.workspaceEntry('password')]).toEqual(['open', 'open']);
    expect(await pins.workspaceEntry('stored session')).toBe('password');
    store.mode = 'answer';
    // With the store answering, the PIN can finally be erased, and only that success clears the
    // flag.
    expect(await pins.workspaceEntry('password')).toBe('open');
    expect(store.values.has('courier_pin')).toBe(false);
    expect(await pins.workspaceEntry('stored session')).toBe('open');
  });

  it('"Code oublié" marks the PIN as spent before it goes, for a restart whose session could not be ended', async () => {
    const { store, pins } = await withPin('2580');
    await pins.giveWayToPassword();
    expect(store.values.has('courier_pin')).toBe(false);
    // A new service has no flag in memory, so 'password' can come only from the stored mark.
    expect(await new CourierPinService(store).workspaceEntry('stored session')).toBe('password');
  });

  it('checks one code at a time, in this tab or another, so that two codes typed together count twice', async () => {
    const { store, pins } = await withPin('2580');
    const otherTab = new CourierPinService(store);
    // The exclusive lock runs the three in turn: the first counts 1 with no wait, the other tab
    // reads that and counts 2 with a 2 s wait, and the third arrives inside it. `pins` itself
    // remembers only 1, so the store's higher count decides.
    const outcomes = await Promise.all([pins.checkPin('0000'), otherTab.checkPin('1111'), pins.checkPin('2222')]);
    expect(outcomes.map((outcome) => outcome.kind === 'wrong' && outcome.failures)).toEqual([1, 2, false]);
    expect(outcomes[2]).toMatchObject({ kind: 'wait' });
  });

  it('counts a wait that a clock put back would stretch from now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    // Two failures allow a wait of 2 s at most, so an hour ahead is cut down to now + 2000.
    store.values.set('courier_pin_attempts', JSON.stringify({ failures: 2, nextCodeAt: Date.now() + 3_600_000 }));
    expect(await pins.nextCodeAt()).toBe(Date.now() + 2000);
    expect(await pins.checkPin('2580')).toEqual({ kind: 'wait', nextCodeAt: Date.now() + 2000 });
    vi.advanceTimersByTime(2000);
    // `checkPin` wrote the shortened time back to the store. With the old one still there, a new
    // service would cut it to 2 s from its own now, and the wait would start over.
    expect(await new CourierPinService(store).checkPin('2580')).toEqual({ kind: 'right' });
  });

  // From two failures on the wait is 1000 × 2^(failures − 1), so 4 gives 8000. One failure is set
  // to 0 apart, where the formula would give 1000.
  it.each([
    [1, 0],
    [2, 2000],
    [3, 4000],
    [4, 8000],
  ])('after %i wrong codes waits %i ms before the next', (failures, ms) => {
    expect(waitBeforeNextCodeMs(failures)).toBe(ms);
  });

  it('lets storage errors of setPin and clearPin reach the caller', async () => {
    const { store, pins } = await withPin('2580');
    store.mode = 'fail';
    await expect(pins.setPin('2468')).rejects.toThrow('fake platform failure');
    // `clearPin` swallows the failure to erase the count, but removing the PIN itself is
    // unguarded, so its error comes through and the caller knows the PIN may remain.
    await expect(pins.clearPin()).rejects.toThrow('fake platform failure');
    store.mode = 'answer';
    await pins.clearPin();
    expect(await pins.pinState()).toBe('none');
  });
});
