import { IonButton } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type DependencyList, type ReactNode } from 'react';
import { ApiException, UNEXPECTED_FAILURE_MESSAGE } from '../services/api_client';
import { PageSpinner } from './page_spinner';

export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'error'; readonly message: string }
  | { readonly status: 'done'; readonly data: T };

/** Text shown for a failure that carries no message meant for the user. */
export const DEFAULT_LOAD_ERROR = UNEXPECTED_FAILURE_MESSAGE;

export function errorMessage(error: unknown, fallback = DEFAULT_LOAD_ERROR): string {
  return error instanceof ApiException ? error.message : fallback;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * Runs a load when the screen opens, again when `deps` change and on `reload`, keeping only the
 * answer of the latest run and dropping any answer that arrives after the screen has gone.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  fallbackMessage?: string,
): { state: LoadState<T>; reload: () => void; setData: (data: T) => void } {
  const [run, setRun] = useState(0);
  const [lastDeps, setLastDeps] = useState(deps);
  const [result, setResult] = useState<{ run: number; state: LoadState<T> } | null>(null);
  if (!sameDeps(lastDeps, deps)) {
    setLastDeps(deps);
    setRun((r) => r + 1);
  }

  useEffect(() => {
    let live = true;
    load().then(
      (data) => live && setResult({ run, state: { status: 'done', data } }),
      (error: unknown) =>
        live && setResult({ run, state: { status: 'error', message: errorMessage(error, fallbackMessage) } }),
    );
    return () => {
      live = false;
    };
    // The load of the render that started this run is the one to use; it changes with `deps`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [run]);

  const reload = useCallback(() => setRun((r) => r + 1), []);
  const setData = useCallback((data: T) => setResult({ run, state: { status: 'done', data } }), [run]);
  const state: LoadState<T> = result?.run === run ? result.state : { status: 'loading' };
  return { state, reload, setData };
}

/** The error block: the message and a "Réessayer" button. */
export function ErrorBlock({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="k-centred k-block" role="alert">
      <p className="k-block-text">{message}</p>
      <IonButton onClick={onRetry}>Réessayer</IonButton>
    </div>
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
  children,
}: {
  state: LoadState<T>;
  onRetry: () => void;
  isEmpty?: (data: T) => boolean;
  empty?: ReactNode;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'loading') return <PageSpinner />;
  if (state.status === 'error') return <ErrorBlock message={state.message} onRetry={onRetry} />;
  if (isEmpty?.(state.data)) return <EmptyBlock>{empty}</EmptyBlock>;
  return <>{children(state.data)}</>;
}

/** A ref that is true while the component is on screen, for checks after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
