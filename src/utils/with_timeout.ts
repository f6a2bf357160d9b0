export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly milliseconds: number) {
    super(`délai dépassé (${milliseconds} ms)`);
  }
}

/**
 * Settles like `work`, or rejects with `TimeoutError` once `milliseconds` have passed. The work
 * itself is not cancelled unless `onTimeout` does so; otherwise it may still complete later, unobserved.
 */
export function withTimeout<T>(work: Promise<T>, milliseconds: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Rejected first: cancelling the work may settle it at once, and the time-out must win.
      reject(new TimeoutError(milliseconds));
      onTimeout?.();
    }, milliseconds);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
