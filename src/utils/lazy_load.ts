import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

/** A screen whose code is fetched on first use; `preload` fetches it ahead of time. */
export interface LazyScreen<P extends object> extends FunctionComponent<P> {
  preload(): Promise<void>;
}

/**
 * Like React's `lazy`, but once the code is in, the screen is drawn at once: React holds a lazy
 * component's fallback for at least 300 ms, which made every opening of an already loaded screen
 * flash a spinner. A failed fetch is not remembered, so that "Réessayer" fetches again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  name: string,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const preload = (): Promise<void> => {
    pending ??= load().then(
      (module) => {
        loaded = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        // React keeps a failed lazy component failed; the next attempt needs a fresh one, made
        // when the user asks for it (React draws the failed one again before it shows the error).
        failedLoads.add(() => {
          suspended = makeSuspended();
        });
        throw error;
      },
    );
    return pending;
  };
  const makeSuspended = () => lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  let suspended = makeSuspended();

  const screen = (props: P) => createElement(loaded ?? suspended, props);
  Object.defineProperty(screen, 'name', { value: name });
  return Object.assign(screen, { preload, displayName: name });
}

const failedLoads = new Set<() => void>();

/** Lets every screen whose code could not be fetched try again at its next drawing. */
export function retryFailedScreenLoads(): void {
  for (const reset of failedLoads) reset();
  failedLoads.clear();
}

/** Fetches the code of screens that may open next; a failure is left to their own opening. */
export function preloadScreens(...screens: readonly { preload(): Promise<void> }[]): void {
  for (const screen of screens) screen.preload().catch(() => {});
}
