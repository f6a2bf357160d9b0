/*
 * Makes each local storage method throw in turn and checks that the browser store answers with a
 * rejected promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { secureStore, setSecureStore } from './secure_store';

describe('the browser secure store', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  it.each([
    ['getItem', () => secureStore().get('courier_pin')],
    ['setItem', () => secureStore().set('courier_pin', 'x')],
    ['removeItem', () => secureStore().remove('courier_pin')],
  ] as const)('turns a refused %s into a rejection, never a throw', async (method, call) => {
    setSecureStore(undefined);
    vi.spyOn(Storage.prototype, method).mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    let answer: Promise<unknown> | undefined;
    // The arrow keeps the promise while `not.toThrow` watches the call itself, so a synchronous
    // throw would fail here instead of passing for a rejection.
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('quota');
  });
});
