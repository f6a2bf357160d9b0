/*
 * Drives the PIN service over a fake secure store whose contents and failures the tests set
 * directly. Most tests save a PIN through the service, then alter the store or move the clock and
 * check the outcome. Building a second service over the same store stands for a restart: memory is
 * gone, the stored hash and count remain. Time matters in two ways, the limit on a read and the
 * wait between codes, so several tests replace the timers or the date.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore, type FakeMode } from '../../platform/testing_fakes';
import { CourierPinService, waitBeforeNextCodeMs } from './courier_pin_service';

describe('CourierPinService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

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
    // `verifyPin` only compares: it neither counts failures nor waits, so three calls in a row are
    // all answered.
    expect([await pins.verifyPin('2580'), await pins.verifyPin('0852'), await pins.verifyPin('258')]).toEqual([true, false, false]);
    // Another device, or the same PIN set again, has another salt.
    await pins.setPin('2580');
    expect(store.values.get('courier_pin')).not.toBe(stored);
  });

  it('opens for no code over a stored text that is not its hash, and keeps the lock', async () => {
    const store = new FakeSecureStore({ courier_pin: '1234' });
    const pins = new CourierPinService(store);
    // With no `$` in it, the text fails the prefix check even for an identical code, yet any
    // non-empty text counts as a PIN being set.
    expect([await pins.verifyPin('1234'), await pins.isPinSet()]).toEqual([false, true]);
    expect(store.values.get('courier_pin')).toBe('1234');
  });

  it.each<[string, string | null, FakeMode, boolean]>([
    ['an empty stored text', '', 'answer', false],
    ['no stored PIN', null, 'answer', false],
    // What cannot be read is not "no PIN": the lock stays.
    ['a store that fails', '2580', 'fail', true],
    ['a store slower than 3 seconds', '2580', 'hang', true],
  ])('with %s, the lock is shown: %s; no code opens it', async (_, stored, mode, locked) => {
    vi.useFakeTimers();
    const store = new FakeSecureStore(stored === null ? {} : { courier_pin: stored });
    store.mode = mode;
    const pins = new CourierPinService(store);
    // Both reads must be under way before the clock moves: awaiting them first would hang on the
    // store that never answers, since the time limit runs on the faked timers.
    const answers = Promise.all([pins.isPinSet(), pins.verifyPin('2580')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answers).toEqual([locked, mode === 'answer' && stored === '2580']);
  });

  it('counts wrong codes in a row across restarts, with the wait between them, starts again after a right one, and ends the PIN at the fifth', async () => {
    // Only the date is faked: the waits compare epoch times, while hashing and the read limit go
    // on in real time. The frozen date also lets `nextCodeAt` be compared exactly below.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    expect(await pins.checkPin('1111')).toMatchObject({ kind: 'wrong', failures: 1 });
    expect(await pins.checkPin('2580')).toEqual({ kind: 'right' });
    for (const failures of [1, 2, 3, 4]) {
      // Each check on a new service: what a restart sees.
      const outcome = await new CourierPinService(store).checkPin('0000');
      expect(outcome).toEqual({ kind: 'wrong', failures, nextCodeAt: Date.now() + waitBeforeNextCodeMs(failures) });
      // One failure brings no wait, so the right code would be accepted here and reset the count.
      if (failures < 2) continue;
      // Too early, even after a restart: not checked, the right code included.
      expect(await new CourierPinService(store).checkPin('2580')).toMatchObject({ kind: 'wait' });
      // Landing exactly on `nextCodeAt` is enough, as a code is refused only while the time is
      // strictly before it.
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    // This older service has zero failures in memory since its right code; the four come from the
    // store, and this one makes five.
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
    expect([...store.values.keys()]).toEqual([]);
  });

  /** A store whose writes of the count are refused or lost, the rest answering. */
  function withCountWrites(store: FakeSecureStore, write: 'refused' | 'lost') {
    // Taken before the spy replaces `set`, so that writes of other keys reach the fake instead of
    // calling the mock again.
    const set = store.set.bind(store);
    vi.spyOn(store, 'set').mockImplementation((key, value) => {
      if (key !== 'courier_pin_attempts') return set(key, value);
      return write === 'refused' ? Promise.reject(new Error('quota')) : Promise.resolve();
    });
  }

  it.each<[string, (store: FakeSecureStore) => void]>([
    ['whose count cannot be written', (store) => withCountWrites(store, 'refused')],
    ['whose count cannot be read', (store) => store.keyModes.set('courier_pin_attempts', 'fail')],
    ['whose count is not one this app wrote', (store) => store.values.set('courier_pin_attempts', '{"failures":"0"}')],
  ])('with a store %s, the first wrong code is a lock-out', async (_, fault) => {
    const { store, pins } = await withPin('2580');
    // Applied after `setPin`, which removes the stored count and would wipe a malformed one placed
    // earlier.
    fault(store);
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
    expect(store.values.has('courier_pin')).toBe(false);
  });

  it('keeps counting in memory when the store loses the count', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    withCountWrites(store, 'lost');
    for (let failures = 1; failures < 5; failures++) {
      expect(await pins.checkPin('0000')).toMatchObject({ kind: 'wrong', failures });
      vi.advanceTimersByTime(waitBeforeNextCodeMs(failures));
    }
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
  });

  it('once the lock has given way to the password, opens the next sign-in without it, even over a store that cannot be read', async () => {
    const { store, pins } = await withPin('2580');
    store.mode = 'fail';
    // Even the right code is refused: the count is read first, and failing that, the PIN is never
    // compared.
    expect(await pins.checkPin('2580')).toEqual({ kind: 'locked out' });
    // The sign-in that follows, then any later one.
    expect([await pins.isPinSet(), await pins.isPinSet()]).toEqual([false, true]);
    await pins.giveWayToPassword();
    expect(await pins.isPinSet()).toBe(false);
  });

  it('checks one code at a time, so that two codes typed together count twice', async () => {
    const { pins } = await withPin('2580');
    // Unqueued, both checks could read a count of zero and each report one failure.
    const outcomes = await Promise.all([pins.checkPin('0000'), pins.checkPin('1111')]);
    expect(outcomes.map((outcome) => outcome.kind === 'wrong' && outcome.failures)).toEqual([1, 2]);
  });

  it('counts a wait that a clock put back would stretch from now', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, pins } = await withPin('2580');
    // Two failures allow at most 2000 ms, so the hour stored here is cut to now + 2000.
    store.values.set('courier_pin_attempts', JSON.stringify({ failures: 2, nextCodeAt: Date.now() + 3_600_000 }));
    expect(await pins.nextCodeAt()).toBe(Date.now() + 2000);
    expect(await pins.checkPin('2580')).toEqual({ kind: 'wait', nextCodeAt: Date.now() + 2000 });
    vi.advanceTimersByTime(2000);
    // A new service opens after 2 s only because the early check wrote the shortened wait back to
    // the store.
    expect(await new CourierPinService(store).checkPin('2580')).toEqual({ kind: 'right' });
  });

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
    await expect(pins.clearPin()).rejects.toThrow('fake platform failure');
    store.mode = 'answer';
    await pins.clearPin();
    expect(await pins.isPinSet()).toBe(false);
  });
});
