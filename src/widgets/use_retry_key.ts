import { useMemo, useRef } from 'react';
import { newIdempotencyKey } from '../utils/idempotency_key';

export interface RetryKey {
  /** The key for a request with these details: the kept one while they are the same, else a new one. */
  keyFor(details: string): string;
  /** The request went through: the next one gets a new key. */
  settle(): void;
}

/**
 * The `Idempotency-Key` of a creating request, kept while the same request is sent again after a
 * failure: if the first one reached the server after all, the second does not make a second thing.
 * Other details are another request, with a key of its own.
 */
export function useRetryKey(make: () => string = newIdempotencyKey): RetryKey {
  const kept = useRef<{ details: string; key: string } | null>(null);
  return useMemo(
    () => ({
      keyFor(details: string): string {
        if (kept.current?.details !== details) kept.current = { details, key: make() };
        return kept.current.key;
      },
      settle(): void {
        kept.current = null;
      },
    }),
    [make],
  );
}
