/*
 * Drives `AppNavigator` against a `FakeNav` and checks two records side by side:
 * `navigator.stack`, the pages the navigator believes are open, and `nav.calls`, the operations
 * that reached the nav, in order. The two may differ for a while, since the stack can change at
 * once while the nav call waits for a hold or a running transition. Tests also follow the promise
 * a push returns, which stays pending until its page is popped, replaced or cleared. The last
 * group opens lazily loaded screens and checks when the nav call is made relative to the arrival
 * of their code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigation';
import { lazyScreen } from './utils/lazy_load';
import { FakeNav } from './test/fake_nav';

const A = <p>A</p>;
const B = <p>B</p>;
const C = <p>C</p>;

/**
 * Starts with A as root. Attaching leaves `nav.calls` empty, so tests can compare the whole list
 * with their own operations.
 */
function attached() {
  const navigator = new AppNavigator();
  const nav = new FakeNav();
  navigator.attach(nav, A);
  return { navigator, nav };
}

describe('AppNavigator', () => {
  it('resolves a push with the value the page pops with', async () => {
    const { navigator, nav } = attached();
    // Not awaited here: the promise settles only when B leaves the stack, so awaiting it before
    // the pop would hang the test.
    const result = navigator.push<string>(B);
    expect(navigator.stack).toEqual([A, B]);
    await navigator.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    expect(navigator.stack).toEqual([A]);
    expect(nav.calls).toEqual(['push', 'pop']);
  });

  it('settles pushes that are replaced or cleared away with undefined', async () => {
    const { navigator } = attached();
    const replaced = navigator.push(B);
    await navigator.replace(C);
    await expect(replaced).resolves.toBeUndefined();
    expect(navigator.stack).toEqual([A, C]);

    const cleared = navigator.push(B);
    await navigator.clearAndPush(C);
    await expect(cleared).resolves.toBeUndefined();
    expect(navigator.stack).toEqual([C]);
  });

  it('lets a replace finish before a new root is set, so that the stack never ends up empty', async () => {
    const { navigator, nav } = attached();
    const replacing = navigator.replace(B);
    // Started without awaiting the replace, so both overlap. The replace must run to its end
    // first: push makes [A, B], `removeIndex(0)` leaves [B], then `setRoot` leaves [C].
    const rooting = navigator.clearAndPush(C);
    await Promise.all([replacing, rooting]);
    expect(nav.calls).toEqual(['push', 'removeIndex(0)', 'setRoot']);
    expect(nav.length).toBe(1);
    expect(navigator.stack).toEqual([C]);
  });

  it('pushes one page for a double tap, and the next tap once the push is over', async () => {
    const { navigator, nav } = attached();
    let finishTransition: () => void = () => {};
    // Keeps the transition open until `finishTransition` is called, which gives the second push a
    // running one to collide with.
    nav.push = () => {
      nav.calls.push('push');
      return new Promise<void>((resolve) => (finishTransition = resolve));
    };
    void navigator.push(B);
    // The ignored push resolves at once with undefined instead of staying pending, so a caller
    // awaiting it is not stuck.
    await expect(navigator.push(B)).resolves.toBeUndefined();
    expect(navigator.stack).toEqual([A, B]);
    expect(nav.calls).toEqual(['push']);

    finishTransition();
    // A timer runs after the queued promise callbacks, so the navigator has seen the transition
    // end before C is pushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    void navigator.push(C);
    expect(navigator.stack).toEqual([A, B, C]);
  });

  it('replace removes the page beneath the new one', async () => {
    const { navigator, nav } = attached();
    await navigator.replace(B);
    expect(nav.calls).toEqual(['push', 'removeIndex(0)']);
    expect(navigator.stack).toEqual([B]);
  });

  it('does not pop the last page', async () => {
    const { navigator, nav } = attached();
    await navigator.pop();
    expect(nav.calls).toEqual([]);
    expect(navigator.canPop).toBe(false);
  });

  it.each([
    ['attached before the hold', true],
    ['attached after it', false],
  ])('holds every change on show until its hold settles, with the nav %s', async (_case, attachFirst) => {
    const navigator = new AppNavigator();
    const nav = new FakeNav();
    if (attachFirst) navigator.attach(nav, A);
    let release = () => {};
    navigator.holdUntil(new Promise<void>((resolve) => (release = resolve)));
    if (!attachFirst) navigator.attach(nav, A);
    const cleared = navigator.clearAndPush(B);
    // The stack already shows B while the nav is still held.
    expect(navigator.stack).toEqual([B]);
    // Leaves time for a call that ignores the hold to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(nav.calls).toEqual([]);
    release();
    await cleared;
    expect(nav.calls).toEqual(['setRoot']);
  });

  it('does nothing without an attached nav', async () => {
    const navigator = new AppNavigator();
    await expect(navigator.push(B)).resolves.toBeUndefined();
    await navigator.replace(B);
    await navigator.clearAndPush(B);
    await navigator.pop();
    expect(navigator.stack).toEqual([]);
  });

  describe('a screen whose code is still to fetch', () => {
    // Fake timers left on would stall later tests that wait on a real `setTimeout`.
    afterEach(() => {
      vi.useRealTimers();
    });

    function Page(): React.ReactElement {
      return <p>page</p>;
    }

    // The last entry is the first nav call expected: a replace begins with `push` and removes the
    // old page afterwards, hence the check on `nav.calls[0]`.
    const opens: [string, (navigator: AppNavigator, element: React.ReactElement) => unknown, string][] = [
      ['push', (navigator, element) => navigator.push(element), 'push'],
      ['replace', (navigator, element) => navigator.replace(element), 'push'],
      ['clearAndPush', (navigator, element) => navigator.clearAndPush(element), 'setRoot'],
    ];
    it.each(opens)('%s mounts the page once the code is in, not before', async (_, open, call) => {
      let arrive: (module: { default: typeof Page }) => void = () => {};
      const Lazy = lazyScreen(() => new Promise<{ default: typeof Page }>((resolve) => (arrive = resolve)), 'Lazy');
      const { navigator, nav } = attached();
      open(navigator, <Lazy />);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(nav.calls).toEqual([]);
      arrive({ default: Page });
      await vi.waitFor(() => expect(nav.calls[0]).toBe(call));
    });

    it('mounts the page anyway when the code fails to come, or is slow, so that it says so', async () => {
      vi.useFakeTimers();
      const Failing = lazyScreen(() => Promise.reject(new TypeError('Failed to fetch')), 'Failing');
      const Slow = lazyScreen(() => new Promise<never>(() => {}), 'Slow');
      const { navigator, nav } = attached();
      void navigator.push(<Failing />);
      await vi.waitFor(() => expect(nav.calls).toEqual(['push']));
      // Lets the first push finish; a push made during it would be dropped as a double tap.
      await vi.advanceTimersByTimeAsync(1000);
      void navigator.push(<Slow />);
      await vi.advanceTimersByTimeAsync(100);
      // Slow code is still waited for after 100 ms, but by 1100 ms the page must be mounted
      // without it.
      expect(nav.calls).toEqual(['push']);
      await vi.advanceTimersByTimeAsync(1000);
      expect(nav.calls).toEqual(['push', 'push']);
    });
  });
});
