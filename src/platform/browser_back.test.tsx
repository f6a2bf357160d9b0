/*
 * Drives the history binding with a real navigator and a fake window, comparing the fake's history
 * position with the number of pages above the root plus open layers. Back and Escape both travel
 * through a `popstate` event, which closes one layer or page; changes made by the app travel the
 * other way, through the subscriptions, and move the history to match.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation';
import { FakeNav } from '../test/fake_nav';
import { bindBrowserBack } from './browser_back';

/** A window whose history moves at once and tells of Back like a browser does. */
function fakeWindow({ lateMoves = false }: { lateMoves?: boolean } = {}) {
  const target = new EventTarget();
  const doc = new EventTarget() as Document;
  // No overlay is ever found, so Escape goes on to the page when no layer is open.
  doc.querySelector = () => null;
  const entries: unknown[] = [null];
  let index = 0;
  const history = {
    pushState(state: unknown) {
      // Drops the forward entries before adding the new one, as a browser does when pushing after
      // a Back.
      entries.splice(index + 1, entries.length, state);
      index++;
    },
    go(delta: number) {
      // A browser moves later, to the entry the call named.
      const to = Math.max(0, index + delta);
      // The destination is fixed when `go` is called, not when the move lands, so an entry pushed
      // in between would be skipped over.
      const move = () => {
        index = to;
        target.dispatchEvent(new Event('popstate'));
      };
      if (lateMoves) setTimeout(move, 0);
      else move();
    },
    back() {
      this.go(-1);
    },
  };
  const win = Object.assign(target, { history, document: doc }) as unknown as Window;
  return { win, doc, history, depth: () => index };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('bindBrowserBack', () => {
  it('keeps one history entry per pushed page, and Back or Escape pops the top page', async () => {
    const navigator = new AppNavigator();
    navigator.attach(new FakeNav(), <p>A</p>);
    const { win, doc, history, depth } = fakeWindow();
    bindBrowserBack(navigator, win);

    void navigator.push(<p>B</p>);
    // The navigator drops a push made while another is under way, so C would never open without
    // this wait.
    await settle();
    void navigator.push(<p>C</p>);
    expect(depth()).toBe(2);

    // The fake moves from 2 to 1 and fires `popstate`; the binding lowers its own depth to 1
    // before popping, so the pop's notification finds the two equal and moves nothing further.
    history.back();
    await settle();
    expect(navigator.stack).toHaveLength(2);
    expect(depth()).toBe(1);

    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(navigator.stack).toHaveLength(1);
    expect(depth()).toBe(0);
  });

  it('closes the open sheet or dialog first, newest first, then the page; a sheet closed by a tap takes its entry back', async () => {
    const navigator = new AppNavigator();
    navigator.attach(new FakeNav(), <p>A</p>);
    const { win, doc, history, depth } = fakeWindow();
    const open: string[] = [];
    const listeners = new Set<() => void>();
    const changed = () => listeners.forEach((listener) => listener());
    const layers = {
      get count() {
        return open.length;
      },
      closeTop: () => {
        open.pop();
        changed();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    bindBrowserBack(navigator, win, layers);
    void navigator.push(<p>B</p>);
    await settle();
    open.push('sheet', 'dialog');
    changed();
    // One page above the root plus two layers makes three entries.
    expect(depth()).toBe(3);

    history.back();
    await settle();
    expect([open, navigator.stack.length]).toEqual([['sheet'], 2]);
    doc.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect([open, navigator.stack.length]).toEqual([[], 2]);
    history.back();
    await settle();
    expect(navigator.stack).toHaveLength(1);

    // Closed by its own button: the entry it added goes, and Back stays within the app.
    void navigator.push(<p>B</p>);
    await settle();
    open.push('sheet');
    changed();
    // Depth 2 now exceeds the target of 1, so the binding goes back by one. That `popstate` is
    // counted as its own move, and page B is not popped.
    open.pop();
    changed();
    expect(depth()).toBe(1);
  });

  it('never pushes an entry while its own move is on its way: a sheet closing as a dialog opens keeps the count', async () => {
    const navigator = new AppNavigator();
    navigator.attach(new FakeNav(), <p>A</p>);
    const { win, depth } = fakeWindow({ lateMoves: true });
    let open = 0;
    const listeners = new Set<() => void>();
    const changed = () => listeners.forEach((listener) => listener());
    const layers = {
      get count() {
        return open;
      },
      closeTop: () => {
        open--;
        changed();
      },
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    bindBrowserBack(navigator, win, layers);
    open = 1;
    changed();
    // The options sheet closes, and its question opens at once.
    open = 0;
    // Starts a move from 1 to 0 that lands on a later timer turn.
    changed();
    open = 1;
    // Ignored while the move is pending. Once it lands at 0, the binding compares again, finds one
    // layer open and pushes its entry, ending at 1.
    changed();
    await settle();
    expect(depth()).toBe(1);
    open = 0;
    changed();
    await settle();
    expect(depth()).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });

  it('takes the history back with the app when the app pops or clears its stack itself', async () => {
    const navigator = new AppNavigator();
    navigator.attach(new FakeNav(), <p>A</p>);
    const { win, depth } = fakeWindow();
    bindBrowserBack(navigator, win);
    void navigator.push(<p>B</p>);
    await settle();
    void navigator.push(<p>C</p>);
    // The depth drops from 2 to 0 in a single `go(-2)`, which fires one `popstate`, so one pending
    // move is counted rather than two.
    await navigator.clearAndPush(<p>D</p>);
    expect(depth()).toBe(0);
    expect(navigator.stack).toHaveLength(1);
  });
});
