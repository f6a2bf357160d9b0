/*
 * Checks that work under one name never overlaps, through a stubbed navigator that grants the
 * lock, refuses it or lacks it. Gated works log their start and stay pending until finished by
 * hand, so the log's order shows who waited for whom.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withExclusiveLock } from './exclusive_lock';

/** Work that runs until `finish` is called, and records when it started. */
function gatedWork(log: string[], name: string) {
  // The promise executor runs synchronously, so this is assigned before anything can call it.
  let finish!: (value: string) => void;
  const done = new Promise<string>((resolve) => (finish = resolve));
  return {
    work: () => {
      log.push(`${name} starts`);
      return done;
    },
    finish: (value = name) => finish(value),
  };
}

/**
 * A timer fires after pending promise callbacks, so any work free to start has logged by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withExclusiveLock', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('holds a Web Lock of that name around the work, where the browser has them', async () => {
    const request = vi.fn((_name: string, work: () => Promise<unknown>) => work());
    vi.stubGlobal('navigator', { locks: { request } });
    expect(await withExclusiveLock('pin', async () => 42)).toBe(42);
    // The work had started, so its error comes through and it is not run again: two requests in
    // all.
    await expect(withExclusiveLock('pin', () => Promise.reject(new Error('wrong')))).rejects.toThrow('wrong');
    expect(request.mock.calls.map(([name]) => name)).toEqual(['pin', 'pin']);
  });

  it('runs the work in this tab when the lock manager refuses the request before it starts', async () => {
    // Rejects without calling the work, which is what allows the fallback to run it.
    vi.stubGlobal('navigator', { locks: { request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')) } });
    expect(await withExclusiveLock('pin', async () => 'ran')).toBe('ran');
  });

  it.each([
    ['without Web Locks', {}],
    ['without a navigator', undefined],
  ])('%s, runs the works of one name one after another within the tab, a failed one included', async (_, navigator) => {
    vi.stubGlobal('navigator', navigator);
    const log: string[] = [];
    const first = gatedWork(log, 'first');
    const second = gatedWork(log, 'second');
    const other = gatedWork(log, 'other');
    const results = [
      withExclusiveLock('pin', first.work).catch((error: Error) => error.message),
      withExclusiveLock('pin', second.work),
      withExclusiveLock('elsewhere', other.work),
    ];
    await settle();
    // Second waits behind first; other has its own queue.
    expect(log).toEqual(['first starts', 'other starts']);
    first.finish();
    // Finished before it starts: second still logs its start, then resolves at once.
    second.finish();
    other.finish();
    expect(await Promise.all(results)).toEqual(['first', 'second', 'other']);
    expect(log).toEqual(['first starts', 'other starts', 'second starts']);

    // A rejection must not block the next work of that name.
    const failing = withExclusiveLock('pin', () => Promise.reject(new Error('refused')));
    await expect(failing).rejects.toThrow('refused');
    expect(await withExclusiveLock('pin', async () => 'after a failure')).toBe('after a failure');
  });
});
