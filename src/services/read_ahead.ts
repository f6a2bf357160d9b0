import type { FetchFunction } from './api_client';

/**
 * Answers to GETs sent ahead of the screen that will ask for them: at the tap that opens it (or
 * during the splash, for the first screen), while its code is still on its way. The screen's own
 * identical GET, the same address with the same token, then takes the answer already on its way
 * instead of asking again, once; one nobody takes is dropped after a while.
 *
 * On a slow network the code of a screen not fetched ahead takes a round trip or more; its first
 * read, which used to start only once that code had come and drawn the page, now goes out with it.
 */

// Longer than the splash, the longest wait between a read sent ahead and its screen's drawing.
export const READ_AHEAD_KEPT_MS = 10_000;

interface Kept {
  readonly answer: Promise<Response>;
  readonly controller: AbortController;
  readonly timer: ReturnType<typeof setTimeout>;
}

const kept = new Map<string, Kept>();

function keyOf(url: string, headers: HeadersInit | undefined): string {
  return `${url} ${new Headers(headers).get('Authorization') ?? ''}`;
}

/**
 * Sends this GET now and keeps its answer for the first identical GET of the next few seconds;
 * gives the answer to come, for a read that may go out only once it has come.
 */
export function keepReadAhead(url: string, init: RequestInit, fetch: FetchFunction): Promise<Response> {
  const key = keyOf(url, init.headers);
  const already = kept.get(key);
  if (already) return already.answer;
  const controller = new AbortController();
  const answer = Promise.resolve().then(() => fetch(url, { ...init, method: 'GET', signal: controller.signal }));
  const forget = () => {
    if (kept.get(key)?.answer !== answer) return false;
    kept.delete(key);
    clearTimeout(timer);
    return true;
  };
  // One that fails before it is taken is forgotten: the screen then asks on its own, later.
  answer.catch(forget);
  const timer = setTimeout(() => {
    if (forget()) controller.abort();
  }, READ_AHEAD_KEPT_MS);
  kept.set(key, { answer, controller, timer });
  return answer;
}

/**
 * The answer kept for this request, when it is a GET sent ahead with the same address and token;
 * the caller's signal then stops it as it would have stopped its own request.
 */
export function takeReadAhead(url: string, init: RequestInit): Promise<Response> | undefined {
  if ((init.method ?? 'GET').toUpperCase() !== 'GET') return undefined;
  const key = keyOf(url, init.headers);
  const found = kept.get(key);
  if (!found) return undefined;
  kept.delete(key);
  clearTimeout(found.timer);
  const signal = init.signal;
  if (signal) {
    if (signal.aborted) found.controller.abort();
    else signal.addEventListener('abort', () => found.controller.abort(), { once: true });
  }
  return found.answer;
}

/** The addresses sent ahead that no screen has taken yet (for tests). */
export function readsAheadLeft(): string[] {
  return [...kept.keys()];
}

/** Drops every answer kept (for tests). */
export function dropReadsAhead(): void {
  for (const { controller, timer } of kept.values()) {
    clearTimeout(timer);
    controller.abort();
  }
  kept.clear();
}
