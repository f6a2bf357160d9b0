import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';
import { isOnline, whenOnline } from '../platform/network_status';
import { whenIdle } from './when_idle';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  preload(): Promise<void>;
  /** Sends the screen's first reads ahead of its code and its drawing, when it declares them. */
  readAhead?: (props: P) => unknown;
}

type ScreenModule<P> = { default: ComponentType<P> };

// Chromium and Firefox name the module in the error of a failed dynamic import.
const FAILED_MODULE_URL = /(https?:\/\/[^\s'"]+?\.m?js)(?=$|[\s'"?#])/;

function importAgain(url: string): Promise<unknown> {
  return import(/* @vite-ignore */ url);
}

/**
 * Like React's `lazy`, but once the code is in, the screen is drawn at once: React holds a lazy
 * component's fallback for at least 300 ms, which made every opening of an already loaded screen
 * flash a spinner.
 *
 * A failed fetch is shown as failed until "Réessayer", which fetches again. Browsers keep a failed
 * module import for the page's lifetime, so asking for the same address again would fail again
 * even once the network is back: the next attempt asks for the module under an address of its own.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ScreenModule<P>>,
  name: string,
  fetchUrl: (url: string) => Promise<unknown> = importAgain,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  let failure: Error | undefined;
  let failedUrl: string | undefined;
  let attempts = 0;

  const fetchCode = async (): Promise<ScreenModule<P>> => {
    attempts += 1;
    if (failedUrl === undefined) return load();
    const module = (await fetchUrl(`${failedUrl}${failedUrl.includes('?') ? '&' : '?'}retry=${attempts}`)) as Partial<ScreenModule<P>>;
    // The address named may be one of the screen's own imports rather than the screen: then only
    // the usual road can bring the screen.
    return typeof module?.default === 'function' ? (module as ScreenModule<P>) : load();
  };

  const preload = (): Promise<void> => {
    if (pending) return pending;
    failure = undefined;
    pending = fetchCode().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        failure = error instanceof Error ? error : new Error(String(error));
        codeFailures.add(failure);
        failedUrl = (error instanceof Error ? FAILED_MODULE_URL.exec(error.message)?.[1] : undefined) ?? failedUrl;
        // React keeps a failed lazy component failed; the next attempt needs a fresh one, made
        // when the user asks for it.
        failedLoads.add(() => {
          failure = undefined;
          suspended = makeSuspended();
        });
        throw error;
      },
    );
    return pending;
  };
  // A screen drawn right after its fetch failed shows that failure rather than fetching again
  // behind the user's back: "Réessayer" is the one road to a new attempt.
  const makeSuspended = () =>
    lazy(() =>
      (failure ? Promise.reject(failure) : preload()).then(() => ({ default: loaded as ComponentType<P> })),
    );
  let suspended = makeSuspended();

  const screen = (props: P) => createElement(loaded ?? suspended, props);
  Object.defineProperty(screen, 'name', { value: name });
  return Object.assign(screen, { preload, displayName: name });
}

const failedLoads = new Set<() => void>();
const codeFailures = new WeakSet<Error>();

/** Whether a screen failed because its code could not be fetched, rather than while drawing. */
export function isCodeFetchFailure(error: unknown): boolean {
  return error instanceof Error && codeFailures.has(error);
}

/** Lets every screen whose code could not be fetched try again at its next drawing. */
export function retryFailedScreenLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}

/**
 * Fetches the code of screens that may open next; a failure is left to their own opening. Offline
 * it waits for the network: a fetch then could only fail, and would leave the screen failed.
 */
export function preloadScreens(...screens: readonly { preload(): Promise<void> }[]): void {
  preloadOnline(screens);
}

function preloadOnline(screens: readonly { preload(): Promise<void> }[]): () => void {
  const fetch = () => {
    for (const screen of screens) screen.preload().catch(() => {});
  };
  if (isOnline()) {
    fetch();
    return () => {};
  }
  return whenOnline(fetch);
}

// Past the screen's own first drawing, and before the quickest tap on what it shows. The fetch then
// waits for an idle moment: forced in the middle of a page's transition, it would slow it down.
const NEXT_SCREENS_DELAY_MS = 300;
const NEXT_SCREENS_IDLE_WAIT_MS = 3000;

/**
 * Fetches, at an idle moment once a screen is shown, the code of the screens a tap there most
 * often opens, so that their first opening does not wait for it. Returns the cancel, for a screen
 * left before.
 */
export function preloadWhenIdle(...screens: readonly { preload(): Promise<void> }[]): () => void {
  let stopWaiting = () => {};
  const stopIdle = whenIdle(() => {
    stopWaiting = preloadOnline(screens);
  }, NEXT_SCREENS_DELAY_MS, NEXT_SCREENS_IDLE_WAIT_MS);
  return () => {
    stopIdle();
    stopWaiting();
  };
}

/**
 * Declares the first reads of a screen: the GETs its first drawing makes whatever it was given,
 * sent as soon as it is asked to open so that they travel with its code (see
 * `services/read_ahead.ts`). They must be the very requests the screen makes: one that differs is
 * sent twice.
 */
export function firstReads<P extends object>(screen: LazyScreen<P>, reads: (props: P) => unknown): void {
  screen.readAhead = reads;
}

/** Sends ahead the first reads of the screen an element draws, when it declares them; never fails. */
export function readAheadFor(element: { type: unknown; props: unknown }): void {
  const reads = (element.type as { readAhead?: unknown } | null | undefined)?.readAhead;
  if (typeof reads !== 'function') return;
  // The screen asks on its own for anything that could not be sent.
  void Promise.resolve()
    .then(() => (reads as (props: unknown) => unknown)(element.props))
    .catch(() => {});
}

/**
 * Fetches the code of the screen an element draws, when it is a lazy one, so that its page can be
 * mounted ready rather than behind a spinner. Resolves (never rejects) once the code is in, once
 * the fetch failed (the page then shows the failure), or after `patienceMs`, so that a slow
 * network still shows the page's spinner rather than a tap that seems to do nothing.
 */
export function codeOf(element: { type: unknown }, patienceMs: number): Promise<void> | undefined {
  const preload = (element.type as { preload?: unknown } | null | undefined)?.preload;
  if (typeof preload !== 'function') return undefined;
  const fetched = (preload as () => Promise<void>)().catch(() => {});
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, patienceMs);
  });
  return Promise.race([fetched, waited]).finally(() => clearTimeout(timer));
}
