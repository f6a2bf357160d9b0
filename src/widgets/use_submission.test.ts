/*
 * Exercises the submission hook by rendering it alone and driving it with promises the tests
 * settle themselves. Holding the work pending lets each test look at the state in the middle of a
 * submission, then settle it and look again. Between them they cover the one-at-a-time guard, the
 * life of a failure message, and a failure that arrives after unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_client';
import { DEFAULT_LOAD_ERROR } from './load_view';
import { useSubmission } from './use_submission';
import { deferred } from '../test/deferred';


describe('useSubmission', () => {
  it('runs one submission at a time and is busy only while it runs', async () => {
    const { result } = renderHook(() => useSubmission());
    const first = deferred();
    const second = vi.fn(() => Promise.resolve());

    let running!: Promise<void>;
    act(() => {
      // The promise is stored, not returned, so this `act` ends while the work is still pending.
      running = result.current.submit(() => first.promise);
    });
    // A tap before the busy state has been redrawn is the case the guard is for.
    await act(() => result.current.submit(second));
    expect(second).not.toHaveBeenCalled();
    expect(result.current.isSubmitting()).toBe(true);
    expect(result.current.isLoading).toBe(true);

    // Awaiting `running` inside `act` lets the hook's `finally` updates render before the checks
    // below.
    await act(async () => {
      first.resolve();
      await running;
    });
    expect(result.current.isSubmitting()).toBe(false);
    expect(result.current.isLoading).toBe(false);

    // One call in total shows that the refused attempt was dropped, not queued.
    await act(() => result.current.submit(second));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', new ApiException(409, 'Ce numéro est déjà utilisé.'), 'Ce numéro est déjà utilisé.'],
    ['an unexpected failure', new TypeError('Failed to fetch'), DEFAULT_LOAD_ERROR],
  ])('shows the message of %s until the next submission starts', async (_, failure, message) => {
    const { result } = renderHook(() => useSubmission());

    await act(() => result.current.submit(() => Promise.reject(failure)));
    expect(result.current.errorMessage).toBe(message);
    expect(result.current.isLoading).toBe(false);

    const retry = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.submit(() => retry.promise);
    });
    // The retry is still pending, so starting it is what cleared the message, not its success.
    expect(result.current.errorMessage).toBeNull();
    await act(async () => {
      retry.resolve();
      await running;
    });
    expect(result.current.errorMessage).toBeNull();
  });

  it('ends quietly when the screen goes during a submission that then fails', async () => {
    const { result, unmount } = renderHook(() => useSubmission());
    const work = deferred();
    let running!: Promise<void>;
    act(() => {
      running = result.current.submit(() => work.promise);
    });
    const { mounted } = result.current;
    expect(mounted.current).toBe(true);

    unmount();
    expect(mounted.current).toBe(false);
    work.reject(new ApiException(500, 'Erreur serveur (500)'));
    await expect(running).resolves.toBeUndefined();
    // Reads a ref, which is reset even after unmount, when the state setters are skipped.
    expect(result.current.isSubmitting()).toBe(false);
  });
});
