import { createElement, Suspense, type ReactElement } from 'react';
import { codeOf, readAheadFor } from './utils/lazy_load';
import { PageSpinner } from './widgets/page_spinner';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';

/** A screen to show: an element such as `<LoginScreen />`. */
export type Screen = ReactElement;

/** The part of Ionic's nav element that the app drives. */
export interface NavElement {
  push(component: () => ReactElement): Promise<unknown>;
  pop(): Promise<unknown>;
  setRoot(component: () => ReactElement): Promise<unknown>;
  removeIndex(index: number, count?: number): Promise<unknown>;
  getLength(): Promise<number>;
}

interface Entry {
  readonly screen: Screen;
  readonly settle: (value: unknown) => void;
  /** What had the focus when the screen was opened: it gets it back once the screen is closed. */
  readonly opener?: Element | null;
}

/** The page on show at the top of the nav, when the nav is the page's own element. */
function topPage(nav: NavElement): Element | null {
  if (typeof Element === 'undefined' || !(nav instanceof Element)) return null;
  const pages = [...nav.children].filter((child) => child.classList.contains('ion-page') && !child.classList.contains('ion-page-hidden'));
  return pages.at(-1) ?? null;
}

/**
 * Puts the focus on the title of the screen now on top, so that a screen reader says where the
 * user now is and its cursor leaves the page that was left; Back gives it to what opened the
 * screen, when that is still on show.
 */
function focusScreen(nav: NavElement, opener?: Element | null): void {
  const page = topPage(nav);
  if (page === null) return;
  if (opener instanceof HTMLElement && opener.isConnected && page.contains(opener) && opener.checkVisibility()) {
    opener.focus({ preventScroll: true });
    return;
  }
  // A screen that put the focus somewhere of its own (a PIN field, a search field) keeps it there.
  const focused = document.activeElement;
  if (focused !== null && focused !== page && page.contains(focused)) return;
  const title = page.querySelector<HTMLElement>('h1');
  if (title === null) return;
  if (!title.hasAttribute('tabindex')) title.setAttribute('tabindex', '-1');
  title.focus({ preventScroll: true });
}

// Screens are loaded lazily; each page gets its own boundaries so that a chunk still on its way
// shows a spinner in the page, and one that fails (or a screen that throws) an error with
// "Réessayer", rather than blanking the whole stack.
function page(screen: Screen): () => ReactElement {
  return () =>
    createElement(ScreenErrorBoundary, { exit: failedScreenExit }, createElement(Suspense, { fallback: createElement(PageSpinner) }, screen));
}

// A failed screen over another one has the back arrow to it.
const failedScreenExit = { canLeave: () => navigatorKey.canPop, leave: () => void navigatorKey.pop() };

// A page mounted before its code is in holds React's spinner for at least 300 ms; the code is
// fetched first, and the page mounted once it is in, or after this long on a slow network.
const CODE_PATIENCE_MS = 600;

/** Waits, when the screen's code is still to fetch, before its page is mounted. */
async function withCode(screen: Screen, mount: () => Promise<unknown>): Promise<unknown> {
  const fetching = codeOf(screen, CODE_PATIENCE_MS);
  if (fetching) await fetching;
  return mount();
}

/**
 * The one handle on the app's page stack. Every screen navigates through it; when no nav is
 * attached (tests, or before the app has mounted) every call does nothing.
 */
export class AppNavigator {
  private nav: NavElement | null = null;
  private entries: Entry[] = [];
  private listeners = new Set<() => void>();
  /** A push whose transition has not ended: a second tap on the same link meanwhile is dropped. */
  private pushing = false;
  /**
   * The nav's operations, one after the other: a replace reads the stack's length, then removes
   * the page under the new one, and a root set in between would have it remove the only page.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private inTurn(operation: () => unknown): Promise<void> {
    const done = this.queue.then(operation).then(
      () => undefined,
      () => undefined,
    );
    this.queue = done;
    return done;
  }

  /**
   * Holds every change of the pages on show until `until` settles: the splash keeps the screen
   * its full time whatever its road meets meanwhile. The stack itself changes at once.
   */
  holdUntil(until: Promise<unknown>): void {
    const settled = until.then(
      () => undefined,
      () => undefined,
    );
    // It outlasts a nav attached meanwhile: the splash may be drawn before its nav is attached.
    this.hold = settled;
    void this.inTurn(() => settled);
  }

  private hold: Promise<unknown> = Promise.resolve();

  /** Called by the root app once its nav exists, with the screen it shows first. */
  attach(nav: NavElement, root: Screen): void {
    this.nav = nav;
    // A new nav owes nothing to the operations of the one before it, but for a hold.
    this.queue = this.hold;
    this.pushing = false;
    this.entries = [{ screen: root, settle: () => {} }];
    this.notify();
  }

  detach(nav: NavElement): void {
    if (this.nav !== nav) return;
    this.nav = null;
    this.settleAll(this.entries);
    this.entries = [];
  }

  get isAttached(): boolean {
    return this.nav !== null;
  }

  /** The screens on the stack, bottom first (for tests and diagnostics). */
  get stack(): readonly Screen[] {
    return this.entries.map((e) => e.screen);
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  /**
   * Pushes a screen; resolves with the value it is popped with (undefined when closed otherwise).
   * While the push before it is still under way, a push does nothing and resolves undefined: a
   * double tap on a link opens one screen.
   */
  push<T = unknown>(screen: Screen): Promise<T | undefined> {
    const nav = this.nav;
    if (!nav || this.pushing) return Promise.resolve(undefined);
    this.pushing = true;
    // Its first reads go out at the tap, alongside its code, rather than once its page is drawn.
    readAheadFor(screen);
    return new Promise<T | undefined>((resolve) => {
      this.entries.push({ screen, settle: resolve as (value: unknown) => void, opener: typeof document === 'undefined' ? null : document.activeElement });
      this.notify();
      void this.inTurn(async () => {
        await withCode(screen, () => nav.push(page(screen)));
        focusScreen(nav);
      }).finally(() => {
        this.pushing = false;
      });
    });
  }

  /** Replaces the top screen by this one. */
  async replace(screen: Screen): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    readAheadFor(screen);
    const replaced = this.entries.pop();
    this.entries.push({ screen, settle: () => {} });
    this.notify();
    if (replaced) replaced.settle(undefined);
    await this.inTurn(async () => {
      await withCode(screen, () => nav.push(page(screen)));
      const length = await nav.getLength();
      if (length > 1) await nav.removeIndex(length - 2);
      focusScreen(nav);
    });
  }

  /** Empties the stack and shows this screen alone. */
  async clearAndPush(screen: Screen): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    readAheadFor(screen);
    const removed = this.entries;
    this.entries = [{ screen, settle: () => {} }];
    this.notify();
    this.settleAll(removed);
    await this.inTurn(async () => {
      await withCode(screen, () => nav.setRoot(page(screen)));
      focusScreen(nav);
    });
  }

  /** Closes the top screen, handing `value` to whoever pushed it. Does nothing on the last screen. */
  async pop(value?: unknown): Promise<void> {
    const nav = this.nav;
    if (!nav || this.entries.length < 2) return;
    const top = this.entries.pop();
    this.notify();
    top?.settle(value);
    await this.inTurn(async () => {
      await nav.pop();
      focusScreen(nav, top?.opener);
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settleAll(entries: readonly Entry[]): void {
    for (const entry of entries) entry.settle(undefined);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const navigatorKey = new AppNavigator();
