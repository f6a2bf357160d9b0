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
    expect([await pins.verifyPin('2580'), await pins.verifyPin('0852'), await pins.verifyPin('258')]).toEqual([true, false, false]);
    // Another device, or the same PIN set again, has another salt.
    await pins.setPin('2580');
    expect(store.values.get('courier_pin')).not.toBe(stored);
  });

  it('accepts a PIN an earlier version kept in the clear once, and keeps it as a hash from then on', async () => {
    const store = new FakeSecureStore({ courier_pin: '1234' });
    const pins = new CourierPinService(store);
    expect(await pins.verifyPin('9999')).toBe(false);
    expect(store.values.get('courier_pin')).toBe('1234');
    expect(await pins.verifyPin('1234')).toBe(true);
    expect(store.values.get('courier_pin')).toMatch(/^pbkdf2-sha256\$/);
    expect(await pins.verifyPin('1234')).toBe(true);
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
    const answers = Promise.all([pins.isPinSet(), pins.verifyPin('2580')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answers).toEqual([locked, mode === 'answer' && stored === '2580']);
  });

  it('counts wrong codes in a row across restarts, starts again after a right one, and ends the PIN at the fifth', async () => {
    const { store, pins } = await withPin('2580');
    expect(await pins.checkPin('1111')).toEqual({ kind: 'wrong', failures: 1 });
    expect(await pins.checkPin('2580')).toEqual({ kind: 'right' });
    for (const failures of [1, 2, 3, 4]) expect(await new CourierPinService(store).checkPin('0000')).toEqual({ kind: 'wrong', failures });
    expect(await pins.checkPin('0000')).toEqual({ kind: 'locked out' });
    expect(store.values.has('courier_pin')).toBe(false);
    expect(store.values.has('courier_pin_failures')).toBe(false);
    expect(await pins.isPinSet()).toBe(false);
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
