/*
 * Checks how a write ends when its answer is lost, refused or late. The first group calls
 * `carryOut` directly: `scripted` plays the server's answers in order and records the keys, while
 * a map of intents handed from one call to the next carries what a screen would remember between
 * taps. Order matters there, since an answer used up by one call is gone for the next. The second
 * group renders `useWrite` and looks at what the hook adds: the busy state, the confirmation, the
 * callbacks and the failure message.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException, NO_ANSWER_MESSAGE } from '../services/api_client';
import { deferred } from '../test/deferred';
import type { WriteKey } from '../utils/idempotency_key';
import { carryOut, NO_VERDICT_MESSAGE, useWrite, type Intent, type WriteRequest } from './use_write';

/**
 * Reusing one map across calls makes the second a retry; a new map makes it a first try, with no
 * unheard past.
 */
const fresh = () => new Map<string, Intent>();

/**
 * Status 0 stands for a try whose fate is unknown, so `carryOut` marks the intent unheard and
 * later calls look before sending.
 */
const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);
/**
 * The 409 is what `alreadyDone` accepts by default, but it counts as done only after an unheard
 * try.
 */
const conflict = () => new ApiException(409, 'Cette commande ne peut plus être annulée.');

/** A write whose tries answer in turn; the keys it was sent under are kept. */
function scripted(...answers: (ApiException | string)[]) {
  // Keys are recorded before the answer is played, so failed tries are listed too. Once the
  // answers run out, a send succeeds with 'ok'.
  const keys: string[] = [];
  const send = vi.fn(async (key: WriteKey) => {
    keys.push(key);
    const answer = answers.shift();
    if (answer instanceof ApiException) throw answer;
    return answer ?? 'ok';
  });
  return { send, keys };
}

/**
 * Numbers start at key-1 for each maker, so tests that compare keys share one maker between calls;
 * two makers would both give key-1.
 */
function keyMaker() {
  let made = 0;
  return () => `key-${++made}` as WriteKey;
}

describe('carryOut', () => {
  it('keeps the key of the same details until the write goes through, then makes a new one', async () => {
    const intents = fresh();
    const newKey = keyMaker();
    const { send, keys } = scripted(unheard(), new ApiException(500, 'Erreur serveur (500)'), 'made', 'again');
    const request = (details: unknown): WriteRequest<string> => ({ details, send });

    // Both failures leave the intent in the map, so three sends go under key-1. Success on the
    // third deletes it, and the fourth, though its details are the same, counts as a new wish
    // under key-2.
    expect(await carryOut(intents, request({ amount: 5000 }), newKey)).toMatchObject({ status: 'failed', message: NO_ANSWER_MESSAGE });
    expect(await carryOut(intents, request({ amount: 5000 }), newKey)).toMatchObject({ status: 'failed' });
    expect(await carryOut(intents, request({ amount: 5000 }), newKey)).toEqual({ status: 'done', answer: 'made', read: false });
    expect(await carryOut(intents, request({ amount: 5000 }), newKey)).toEqual({ status: 'done', answer: 'again', read: false });
    expect(keys).toEqual(['key-1', 'key-1', 'key-1', 'key-2']);
  });

  it('gives other details a key of their own once the earlier try is known to have changed nothing', async () => {
    const intents = fresh();
    const newKey = keyMaker();
    const { send, keys } = scripted(new ApiException(400, 'Montant invalide'), 'ok');
    // The 400 is a clear refusal, so the intent stays but is not unheard; changed details may then
    // replace it without reading the server.
    await carryOut(intents, { details: 1, send }, newKey);
    await carryOut(intents, { details: 2, send }, newKey);
    expect(keys).toEqual(['key-1', 'key-2']);
  });

  // Each row gives the send's answers, then what `check` meets: true or false is returned, an
  // exception is thrown. Only a true turns the failure into done; a failed read leaves the send's
  // own message.
  it.each([
    ['no answer, and the server holds it', [unheard()], [true], { status: 'done', answer: undefined, read: true }],
    ['no answer, and the server does not hold it', [unheard()], [false], { status: 'failed', message: NO_ANSWER_MESSAGE }],
    ['no answer, and the server cannot be read', [unheard()], [unheard()], { status: 'failed', message: NO_ANSWER_MESSAGE }],
  ])('ends as the server left it after %s', async (_, answers, checks, outcome) => {
    const { send } = scripted(...answers);
    const check = vi.fn(async () => {
      const seen = checks.shift();
      if (seen instanceof ApiException) throw seen;
      return seen === true;
    });
    expect(await carryOut(fresh(), { send, check }, keyMaker())).toMatchObject(outcome);
    // One read only: the map is new, so nothing is looked up before the send, just after it.
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('reads an "already done" that follows an unheard try as the server holds it, and shows it otherwise', async () => {
    const check = vi.fn(async () => true);
    // Never unheard: the refusal is the server's word, shown as it is, and nothing is read.
    expect(await carryOut(fresh(), { send: scripted(conflict()).send, check }, keyMaker())).toMatchObject({ status: 'failed', message: 'Cette commande ne peut plus être annulée.' });
    expect(check).not.toHaveBeenCalled();

    const intents = fresh();
    const { send } = scripted(unheard(), conflict());
    // Three reads in order: false after the unheard try, false before the retry, which therefore
    // sends, then true after the 409, which ends it as done.
    const notYet = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockResolvedValue(true);
    await carryOut(intents, { send, check: notYet }, keyMaker());
    expect(await carryOut(intents, { send, check: notYet }, keyMaker())).toEqual({ status: 'done', answer: undefined, read: true });
    expect(send).toHaveBeenCalledTimes(2);

    // With nothing to read, the refusal alone says it; one that means something else is shown.
    const rated = fresh();
    // One script serves both maps: `rated` uses the first two answers and `other` the last two, so
    // these calls cannot be reordered.
    const twice = scripted(unheard(), conflict(), unheard(), new ApiException(409, 'Autre chose'));
    await carryOut(rated, { send: twice.send }, keyMaker());
    expect(await carryOut(rated, { send: twice.send }, keyMaker())).toEqual({ status: 'done', answer: undefined, read: false });
    const other = fresh();
    await carryOut(other, { send: twice.send, alreadyDone: (error) => error.message !== 'Autre chose' }, keyMaker());
    expect(await carryOut(other, { send: twice.send, alreadyDone: (error) => error.message !== 'Autre chose' }, keyMaker())).toMatchObject({ status: 'failed', message: 'Autre chose' });
  });

  it('sees first, after an unheard try, and sends nothing when the server holds it', async () => {
    const intents = fresh();
    const { send, keys } = scripted(unheard(), 'second');
    // The two reads come after the lost answer and before the retry. The retry's own success needs
    // none, hence two calls in all.
    const check = vi.fn().mockResolvedValueOnce(false).mockResolvedValueOnce(false);
    const newKey = keyMaker();
    await carryOut(intents, { details: 'a', send, check }, newKey);
    // Not there yet: the same intent goes again under its key.
    expect(await carryOut(intents, { details: 'a', send, check }, newKey)).toEqual({ status: 'done', answer: 'second', read: false });
    expect(keys).toEqual(['key-1', 'key-1']);
    expect(check).toHaveBeenCalledTimes(2);

    const heldLater = fresh();
    const first = scripted(unheard());
    await carryOut(heldLater, { details: 'a', send: first.send, check: async () => false }, keyMaker());
    // The read comes before the details are compared, so a held write ends the call even though
    // 'b' differs from 'a', and no second send happens.
    expect(await carryOut(heldLater, { details: 'b', send: first.send, check: async () => true }, keyMaker())).toEqual({ status: 'done', answer: undefined, read: true });
    expect(first.send).toHaveBeenCalledTimes(1);
  });

  it('refuses other details while an unheard try cannot be seen, rather than risk a second write', async () => {
    const intents = fresh();
    const { send } = scripted(unheard(), 'never');
    // A check that throws counts as unknown, not as false. With the same details the retry could
    // still go under its old key; with 4000 instead of 5000 it would need a new one.
    const check = vi.fn(async () => {
      throw unheard();
    });
    await carryOut(intents, { details: { amount: 5000 }, send, check }, keyMaker());
    expect(await carryOut(intents, { details: { amount: 4000 }, send, check }, keyMaker())).toMatchObject({ status: 'failed', message: NO_VERDICT_MESSAGE });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('keeps one intent per target', async () => {
    const intents = fresh();
    const newKey = keyMaker();
    const { send, keys } = scripted(unheard(), unheard(), 'ok', 'ok');
    // No details are given, so both intents have equal ones and the target alone separates them.
    // The success of o1 would drop only its own entry.
    await carryOut(intents, { target: 'o1', send }, newKey);
    await carryOut(intents, { target: 'o2', send }, newKey);
    await carryOut(intents, { target: 'o1', send }, newKey);
    expect(keys).toEqual(['key-1', 'key-2', 'key-1']);
  });
});

describe('useWrite', () => {
  it('is busy from the call to the end, refuses a second tap meanwhile, and busy per target', async () => {
    const { result } = renderHook(() => useWrite());
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const onDone = vi.fn();
    let first!: Promise<unknown>;
    // Not awaited, because the send stays pending until `answer` is resolved below; awaiting
    // `first` here would never end.
    act(() => {
      first = result.current.run({ target: 'o1', send, onDone });
    });
    let second: unknown;
    await act(async () => {
      second = await result.current.run({ target: 'o1', send, onDone });
    });
    expect(second).toEqual({ status: 'skipped' });
    expect(result.current.busy).toBe(true);
    expect(result.current.busyFor('o1')).toBe(true);
    expect(result.current.busyFor('o2')).toBe(false);
    await act(async () => {
      answer.resolve('fait');
      await first;
    });
    expect(send).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith('fait', false);
    expect(result.current.busy).toBe(false);
  });

  it('sends nothing when the confirmation is declined', async () => {
    const { result } = renderHook(() => useWrite());
    const send = vi.fn(async () => 'x');
    let outcome: unknown;
    await act(async () => {
      // Declining leaves the outcome as skipped, yet the target was already busy while the
      // question was open, so it must be freed as well.
      outcome = await result.current.run({ confirm: async () => false, send });
    });
    expect(outcome).toEqual({ status: 'skipped' });
    expect(send).not.toHaveBeenCalled();
    expect(result.current.busy).toBe(false);
  });

  it('tells the failure while the screen is there, and nothing once it has gone', async () => {
    const { result, unmount } = renderHook(() => useWrite());
    const onFailed = vi.fn();
    await act(async () => {
      await result.current.run({ send: async () => Promise.reject(conflict()), onFailed });
    });
    expect(onFailed).toHaveBeenCalledWith('Cette commande ne peut plus être annulée.', expect.any(ApiException));

    const late = deferred<string>();
    const onDone = vi.fn();
    let running!: Promise<unknown>;
    act(() => {
      running = result.current.run({ send: () => late.promise, onDone });
    });
    // Unmounting comes before the answer, so the callback is dropped while the promise still gives
    // the outcome to whoever awaits it.
    unmount();
    late.resolve('trop tard');
    expect(await running).toEqual({ status: 'done', answer: 'trop tard', read: false });
    expect(onDone).not.toHaveBeenCalled();
  });

  it('takes back the failure it showed once the same write goes through', async () => {
    const { result } = renderHook(() => useWrite());
    // Reads the messages of the toasts still visible in the document; a dismissed one may linger
    // there with the hidden class.
    const shown = () => [...document.querySelectorAll<HTMLIonToastElement>('ion-toast:not(.overlay-hidden)')].map((toast) => toast.message);
    const { send } = scripted(unheard(), 'ok');
    // Without `onFailed` the message goes to the snack bar. Both runs use the same hook, which
    // remembers that text by target and so knows which one to take down.
    await act(async () => {
      await result.current.run({ send });
    });
    await waitFor(() => expect(shown()).toEqual([NO_ANSWER_MESSAGE]));
    await act(async () => {
      await result.current.run({ send });
    });
    await waitFor(() => expect(shown()).toEqual([]));
  });
});
