import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../services/api_client';
import { LoadView, useLoad } from './load_view';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function Probe({ loads }: { loads: Promise<string[]>[] }) {
  const { state, reload } = useLoad(() => loads.shift() ?? new Promise<string[]>(() => {}), [], 'Impossible de charger.');
  return (
    <LoadView state={state} onRetry={reload} isEmpty={(d) => d.length === 0} empty="Rien ici">
      {(data) => <p>{data.join(',')}</p>}
    </LoadView>
  );
}

describe('useLoad with LoadView', () => {
  it('shows the spinner, then the content', async () => {
    const first = deferred<string[]>();
    render(<Probe loads={[first.promise]} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => first.resolve(['a', 'b']));
    expect(screen.getByText('a,b')).toBeInTheDocument();
  });

  it.each([
    [new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'), 'Le serveur ne répond pas (délai dépassé ou hors ligne)'],
    [new TypeError('bad'), 'Impossible de charger.'],
  ])('shows the error block for %o and loads again on "Réessayer"', async (failure, text) => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    render(<Probe loads={[first.promise, second.promise]} />);
    await act(async () => first.reject(failure));
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    await userEvent.click(screen.getByText('Réessayer'));
    await act(async () => second.resolve([]));
    expect(screen.getByText('Rien ici')).toBeInTheDocument();
  });

  it('keeps only the answer of the latest load', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    function Search({ query }: { query: string }) {
      const { state, reload } = useLoad(() => (query === 'a' ? first.promise : second.promise), [query]);
      return (
        <LoadView state={state} onRetry={reload}>
          {(data) => <p>{data.join(',')}</p>}
        </LoadView>
      );
    }
    const { rerender } = render(<Search query="a" />);
    rerender(<Search query="b" />);
    await act(async () => second.resolve(['new']));
    await act(async () => first.resolve(['stale']));
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(screen.queryByText('stale')).toBeNull();
  });
});
