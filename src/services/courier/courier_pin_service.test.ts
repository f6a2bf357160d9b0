import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSecureStore, type FakeMode } from '../../platform/testing_fakes';
import { CourierPinService } from './courier_pin_service';

describe('CourierPinService', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, string | null, FakeMode, boolean, boolean]>([
    ['a stored PIN', '2580', 'answer', true, true],
    ['an empty stored text', '', 'answer', false, false],
    ['no stored PIN', null, 'answer', false, false],
    ['a store that fails', '2580', 'fail', false, false],
    ['a store slower than 3 seconds', '2580', 'hang', false, false],
  ])('with %s: isPinSet %s, the right code accepted %s', async (_, stored, mode, isSet, accepted) => {
    vi.useFakeTimers();
    const store = new FakeSecureStore(stored === null ? {} : { courier_pin: stored });
    store.mode = mode;
    const pins = new CourierPinService(store);
    const answers = Promise.all([pins.isPinSet(), pins.verifyPin('2580')]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answers).toEqual([isSet, accepted]);
  });

  it('refuses a wrong code', async () => {
    const pins = new CourierPinService(new FakeSecureStore({ courier_pin: '2580' }));
    expect(await pins.verifyPin('0852')).toBe(false);
  });

  it('lets storage errors of setPin and clearPin reach the caller', async () => {
    const store = new FakeSecureStore({ courier_pin: '2580' });
    const pins = new CourierPinService(store);
    await pins.setPin('1357');
    expect(store.values.get('courier_pin')).toBe('1357');
    store.mode = 'fail';
    await expect(pins.setPin('2468')).rejects.toThrow('fake platform failure');
    await expect(pins.clearPin()).rejects.toThrow('fake platform failure');
    store.mode = 'answer';
    await pins.clearPin();
    expect(await pins.isPinSet()).toBe(false);
  });
});
