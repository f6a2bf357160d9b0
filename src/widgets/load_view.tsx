import { IonIcon } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { RetryBlock } from './error_block';
import { showSnackBar } from './snack_bar';
import { errorMessage } from './failure_message';
import { PageSpinner } from './page_spinner';
import { usePageSlideBegun } from './page_visibility';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'done'; readonly data: T };

export { DEFAULT_LOAD_ERROR, errorMessage } from './failure_message';
export { useMounted } from './use_mounted';

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

export interface Load<T> {
  readonly state: LoadState<T>;
  /** True while a reload runs over data already shown. */
  readonly refreshing: boolean;
  /** Loads again; the data on show stays until the new answer, which the promise awaits. */
  readonly reload: () => Promise<void>;
  /** Loads again from the spinner: for data that the new answer changes throughout. */
  readonly restart: () => void;
  readonly setData: (data: T) => void;
  /**
   * Reads the data once more and shows it; the promise gives it, or fails with the read, which
   * leaves what is on show and says nothing (the caller tells). For a write's check of what the
   * server holds.
   */
  readonly reread: () => Promise<T>;
  /** Changes the data on show from its latest value; nothing while there is none. */
  readonly updateData: (change: (data: T) => T) => void;
}

/**
 * Runs a load when the screen opens, again when `deps` change and on `reload`. Each run gets an
 * `AbortSignal` that is aborted once its answer no longer matters (a newer run, the screen gone),
 * and only the latest run's answer is kept. A reload keeps the data on show until its answer; when
 * that reload fails, the data stays and the failure is told in a snack bar.
 */
export function useLoad<T>(
  load: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  fallbackMessage?: string,
  { startWithFirstDrawing = false }: { startWithFirstDrawing?: boolean } = {},
): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  // A screen whose first drawing is long asks while it draws rather than after: the first run
  // is started here, once, and the first effect takes it over.
  const [early] = useState(() => {
    if (!startWithFirstDrawing) return null;
    const controller = new AbortController();
    const answer = load(controller.signal);
    // Its failure is handled once the effect takes it over; until then it is not unhandled.
    answer.catch(() => {});
    return { controller, answer };
  });
  const earlyTaken = useRef(false);
  const [refreshing, setRefreshing] = useState(false);
  const [lastDeps, setLastDeps] = useState(deps);
  const [run, setRun] = useState(0);
  // Whoever asked for a reload (pull to refresh) learns when it has ended.
  const waiters = useRef<(() => void)[]>([]);
  const releaseWaiters = () => {
    for (const resolve of waiters.current.splice(0)) resolve();
  };

  if (!sameDeps(lastDeps, deps)) {
    // Other inputs are another load: what was shown for the former ones goes.
    setLastDeps(deps);
    setState({ status: 'loading' });
    setRun((r) => r + 1);
  }

  const hasData = state.status === 'done';
  useEffect(() => {
    let controller = new AbortController();
    const keepShown = hasData;
    let answer: Promise<T>;
    if (early !== null && !earlyTaken.current) {
      earlyTaken.current = true;
      controller = early.controller;
      answer = early.answer;
    } else {
      answer = load(controller.signal);
    }
    answer
      .then(
        (data) => {
          if (controller.signal.aborted) return;
          setState({ status: 'done', data });
        },
        (error: unknown) => {
          if (controller.signal.aborted) return;
          const message = errorMessage(error, fallbackMessage);
          if (keepShown) showSnackBar(message);
          else setState({ status: 'error', message });
        },
      )
      .finally(() => {
        if (controller.signal.aborted) return;
        setRefreshing(false);
        releaseWaiters();
      });
    return () => controller.abort();
    // The load of the render that started this run is the one to use; it changes with `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  useEffect(() => () => {
    for (const resolve of waiters.current.splice(0)) resolve();
  }, []);

  // The load of the latest drawing, for a reading again that no drawing starts.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  });
  const rereads = useRef<AbortController | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    rereads.current = controller;
    return () => controller.abort();
  }, []);
  const reread = useCallback(async () => {
    const signal = rereads.current?.signal ?? AbortSignal.abort();
    const data = await latestLoad.current(signal);
    if (!signal.aborted) setState({ status: 'done', data });
    return data;
  }, []);

  const reload = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiters.current.push(resolve);
        setRefreshing(true);
        // Data on show stays under the reload; an error gives way to the spinner.
        setState((shown) => (shown.status === 'done' ? shown : { status: 'loading' }));
        setRun((r) => r + 1);
      }),
    [],
  );
  const restart = useCallback(() => {
    setState({ status: 'loading' });
    setRun((r) => r + 1);
  }, []);
  const setData = useCallback((data: T) => setState({ status: 'done', data }), []);
  const updateData = useCallback((change: (data: T) => T) => setState((shown) => (shown.status === 'done' ? { status: 'done', data: change(shown.data) } : shown)), []);
  return { state, refreshing: refreshing && hasData, reload, restart, setData, reread, updateData };
}

/** The error block: the message and a "Réessayer" button. */
export function ErrorBlock({
  message,
  onRetry,
  icon,
  iconColor = 'var(--k-text-secondary)',
}: {
  message: string;
  onRetry: () => void;
  icon?: string;
  iconColor?: string;
}) {
  return (
    <RetryBlock
      message={message}
      onRetry={onRetry}
      picture={icon !== undefined && <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 52, color: iconColor }} />}
    />
  );
}

export function EmptyBlock({ children }: { children: ReactNode }) {
  return (
    <div className="k-centred k-block">
      <div className="k-block-text">{children}</div>
    </div>
  );
}

/** Spinner, error block, empty block or the content, by the state of a load. */
export function LoadView<T>({
  state,
  onRetry,
  isEmpty,
  empty,
  errorIcon,
  errorIconColor,
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  /** An icon over the error's message. */
  errorIcon?: string;
  /** Its colour; the secondary text's when not given. */
  errorIconColor?: string;
  children: (data: T) => ReactNode;
}) {
  const spinner = useRef<HTMLDivElement>(null);
  // An answer that comes while the page is readied for its slide waits for the slide to begin.
  const slideBegun = usePageSlideBegun(spinner);
  if (state.status === 'loading' || !slideBegun) return <PageSpinner ref={spinner} />;
  if (state.status === 'error') return <ErrorBlock message={state.message} onRetry={onRetry} icon={errorIcon} iconColor={errorIconColor} />;
  if (isEmpty?.(state.data)) return <EmptyBlock>{empty}</EmptyBlock>;
  return <>{children(state.data)}</>;
}
