/*
 * Drives useLoad, LoadView and the paged list through small components whose buttons call the
 * hooks' functions. Most loads are promises that the test settles by hand, so it decides in which
 * order answers arrive relative to reloads, restarts, refreshes and unmounting. The assertions
 * then read what is on screen: spinner, content, error block or retry row. The recurring rule is
 * that an answer from a superseded run must not show, while data already shown survives a reload
 * or a failed next page.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '../services/api_client';
import { LoadView, useLoad } from './load_view';
import { PagedList, usePagedLoad, type Page } from './paged_list';
import { deferred } from '../test/deferred';


/**
 * Each run shifts one promise off the array it was given, so the array lists the answers in run
 * order. A run beyond the last gets a promise that never settles and stays on the spinner. With
 * empty deps, only the retry starts another run.
 */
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
    // The async act lets the promise callbacks and the state change they make finish before the
    // next assertion.
    await act(async () => first.resolve(['a', 'b']));
    expect(screen.getByText('a,b')).toBeInTheDocument();
  });

  // The first case expects the exception's own message, the second the fallback that Probe passes,
  // so the raw "bad" never reaches the user.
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
    // An empty array is still a successful answer; isEmpty is what turns it into the empty block.
    await act(async () => second.resolve([]));
    expect(screen.getByText('Rien ici')).toBeInTheDocument();
  });

  it('keeps only the answer of the latest load', async () => {
    const first = deferred<string[]>();
    const second = deferred<string[]>();
    function Search({ query }: { query: string }) {
      // The query is in the deps, so the rerender with "b" starts a second run, and the effect's
      // cleanup aborts the first.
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
    // The older answer comes last on purpose. Its signal is already aborted, so it returns before
    // setting any state; without that check "stale" would replace "new".
    await act(async () => first.resolve(['stale']));
    expect(screen.getByText('new')).toBeInTheDocument();
    expect(screen.queryByText('stale')).toBeNull();
  });
});

describe('LoadView on a page of the stack', () => {
  it('keeps an answer that comes while the page is readied for its slide until the slide begins', async () => {
    // LoadView hands its spinner's element to the slide hook, so the page must already surround
    // it, with its class set, when rendering starts.
    const nav = document.body.appendChild(document.createElement('ion-nav'));
    const page = nav.appendChild(document.createElement('div'));
    page.className = 'ion-page ion-page-invisible';
    const first = deferred<string[]>();
    render(<Probe loads={[first.promise]} />, { container: page });
    await act(async () => first.resolve(['a']));
    // The state is already done here; it is the slide not having begun that keeps the spinner in
    // place of the content.
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    expect(screen.queryByText('a')).toBeNull();
    // void discards the boolean that dispatchEvent returns, so the act callback returns nothing
    // and stays synchronous.
    act(() => void page.dispatchEvent(new CustomEvent('ionViewWillEnter')));
    expect(screen.getByText('a')).toBeInTheDocument();
    // Testing Library's cleanup removes a container only when it sits directly under the body;
    // this one is inside the nav, which the test therefore takes out itself.
    nav.remove();
  });
});

describe('useLoad runs', () => {
  // Puts reload and restart behind separate buttons because they differ in what stays visible:
  // reload keeps data on show, restart goes back to the spinner.
  function Reloadable({ load }: { load: (signal: AbortSignal) => Promise<string> }) {
    const { state, reload, restart, refreshing } = useLoad(load, []);
    return (
      <>
        <button onClick={() => void reload()}>recharger</button>
        <button onClick={restart}>repartir</button>
        {refreshing && <span>mise à jour</span>}
        <LoadView state={state} onRetry={() => void reload()}>
          {(data) => <p>{data}</p>}
        </LoadView>
      </>
    );
  }

  it('keeps the data on show while a reload runs, then shows the new answer', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    // The counter gives the nth run the nth deferred; the cast drops the undefined that an indexed
    // read may carry.
    render(<Reloadable load={() => (answers[calls++] as ReturnType<typeof deferred<string>>).promise} />);
    await act(async () => answers[0]?.resolve('lundi'));
    await userEvent.click(screen.getByText('recharger'));
    expect(screen.getByText('lundi')).toBeInTheDocument();
    // refreshing is reported only while there is data, so this text and the spinner do not appear
    // together.
    expect(screen.getByText('mise à jour')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(async () => answers[1]?.resolve('mardi'));
    expect(screen.getByText('mardi')).toBeInTheDocument();
    expect(screen.queryByText('mise à jour')).toBeNull();
  });

  it('shows the spinner again on a restart, and only the newest answer', async () => {
    const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
    let calls = 0;
    render(<Reloadable load={() => (answers[calls++] as ReturnType<typeof deferred<string>>).promise} />);
    await act(async () => answers[0]?.resolve('lundi'));
    await userEvent.click(screen.getByText('repartir'));
    expect(screen.queryByText('lundi')).toBeNull();
    expect(screen.getAllByRole('progressbar').length).toBeGreaterThan(0);
    // A second restart while the first is pending makes three runs: run 0 gave "lundi", run 1 is
    // aborted by its cleanup, and run 2 is the one whose answer counts.
    await userEvent.click(screen.getByText('repartir'));
    await act(async () => answers[1]?.resolve('mardi'));
    expect(screen.queryByText('mardi')).toBeNull();
    await act(async () => answers[2]?.resolve('mercredi'));
    expect(screen.getByText('mercredi')).toBeInTheDocument();
  });

  it('keeps the data when a reload fails, and says why in a snack bar', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let calls = 0;
    render(<Reloadable load={() => (answers[calls++] as ReturnType<typeof deferred<string>>).promise} />);
    await act(async () => answers[0]?.resolve('lundi'));
    await userEvent.click(screen.getByText('recharger'));
    await act(async () => answers[1]?.reject(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)')));
    // The run noted at its start that data was shown, so its failure goes to the snack bar and
    // leaves the state alone; on a first load it would become the error block.
    expect(screen.getByText('lundi')).toBeInTheDocument();
    await waitFor(() =>
      expect(document.querySelector('ion-toast')).toHaveProperty('message', 'Le serveur ne répond pas (délai dépassé ou hors ligne)'),
    );
  });

  it('aborts the signal of a run whose answer no longer matters', async () => {
    const signals: AbortSignal[] = [];
    const { unmount } = render(
      <Reloadable
        load={(signal) => {
          signals.push(signal);
          // Never settles, so both runs are still in flight when the reload and the unmounting
          // come.
          return new Promise<string>(() => {});
        }}
      />,
    );
    await userEvent.click(screen.getByText('recharger'));
    // The reload's new run first cleans up the previous effect, which aborts signal 0, then calls
    // the load with a fresh signal 1.
    expect(signals.map((s) => s.aborted)).toEqual([true, false]);
    unmount();
    expect(signals[1]?.aborted).toBe(true);
  });
});

describe('useLoad started with the first drawing', () => {
  // Logs the status at each drawing into the same array that the load writes to, so the order of
  // asking and drawing can be compared.
  function Early({ load, seen }: { load: () => Promise<string>; seen: string[] }) {
    const { state } = useLoad(load, [], 'Impossible de charger.', { startWithFirstDrawing: true });
    seen.push(state.status);
    return <p>{state.status === 'done' ? state.data : '…'}</p>;
  }

  it('asks while the screen first draws, once, and shows the answer', async () => {
    const answer = deferred<string>();
    const seen: string[] = [];
    const load = vi.fn(() => {
      seen.push('asked');
      return answer.promise;
    });
    render(<Early load={load} seen={seen} />);
    // The load runs in a state initialiser, before the component body reaches its push. Started
    // from an effect, the order would be "loading" and then "asked".
    expect(seen.slice(0, 2)).toEqual(['asked', 'loading']);
    await act(async () => answer.resolve('prêt'));
    expect(screen.getByText('prêt')).toBeInTheDocument();
    // The first effect takes over the early promise instead of calling the load again.
    expect(load).toHaveBeenCalledOnce();
  });
});

describe('usePagedLoad with PagedList', () => {
  // The middle buttons act on the list from outside it, so a test can change or refresh items
  // while a page is still pending.
  function People({ loadPage }: { loadPage: (page: number) => Promise<Page<string>> }) {
    const load = usePagedLoad((page) => loadPage(page), [], 'Liste indisponible.');
    return (
      <>
        <button onClick={() => void load.loadMore()}>suite</button>
        <button onClick={() => void load.refresh()}>actualiser</button>
        <button onClick={() => load.updateItems((names) => names.map((name) => (name === 'Ama' ? 'Ama ✓' : name)))}>cocher Ama</button>
        <PagedList load={load} renderItem={(name) => <p key={name}>{name}</p>} empty="Personne" />
      </>
    );
  }

  it('appends each next page, then stops when there is no more', async () => {
    const pages: Page<string>[] = [
      { items: ['Ama', 'Kofi'], hasMore: true },
      { items: ['Efua'], hasMore: false },
    ];
    // Pages count from 0, so the page number is also the index of its answer.
    const loadPage = vi.fn((page: number) => Promise.resolve(pages[page] as Page<string>));
    render(<People loadPage={loadPage} />);
    expect(await screen.findByText('Kofi')).toBeInTheDocument();
    await userEvent.click(screen.getByText('suite'));
    expect(await screen.findByText('Efua')).toBeInTheDocument();
    await userEvent.click(screen.getByText('suite'));
    // The second click on "suite" must ask nothing, as page 1 said there is no more; a third call
    // would appear here as 2.
    expect(loadPage.mock.calls.map(([page]) => page)).toEqual([0, 1]);
  });

  it('keeps a change made to a card while the next page was on its way', async () => {
    const second = deferred<Page<string>>();
    const loadPage = vi.fn((page: number) => (page === 0 ? Promise.resolve({ items: ['Ama', 'Kofi'], hasMore: true }) : second.promise));
    render(<People loadPage={loadPage} />);
    expect(await screen.findByText('Kofi')).toBeInTheDocument();
    fireEvent.click(screen.getByText('suite'));
    fireEvent.click(screen.getByText('cocher Ama'));
    await act(async () => second.resolve({ items: ['Efua'], hasMore: false }));
    // Appending to a copy of the list taken when page 1 was requested would bring back the plain
    // "Ama".
    expect(screen.getByText('Ama ✓')).toBeInTheDocument();
    // The page's items are drawn in the frames that follow its answer.
    expect(await screen.findByText('Efua')).toBeInTheDocument();
  });

  it('shows a retry row when a next page fails, and keeps what was loaded', async () => {
    // The mock answers by order of call, whatever page is asked: page 0 succeeds, page 1 fails,
    // then the retry succeeds.
    const loadPage = vi
      .fn<(page: number) => Promise<Page<string>>>()
      .mockResolvedValueOnce({ items: ['Ama'], hasMore: true })
      .mockRejectedValueOnce(new ApiException(503, 'Erreur serveur (503)'))
      .mockResolvedValueOnce({ items: ['Kofi'], hasMore: false });
    render(<People loadPage={loadPage} />);
    await screen.findByText('Ama');
    await userEvent.click(screen.getByText('suite'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Erreur serveur (503)');
    expect(screen.getByText('Ama')).toBeInTheDocument();
    await userEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Kofi')).toBeInTheDocument();
    // The retry asks for the failed page again: a failure neither advances the page number nor
    // starts over from 0.
    expect(loadPage.mock.calls.map(([page]) => page)).toEqual([0, 1, 1]);
  });

  it('leaves the spinner of a next page to the scroll, but gives one to a retry', async () => {
    const retried = deferred<Page<string>>();
    const loadPage = vi
      .fn<(page: number) => Promise<Page<string>>>()
      .mockResolvedValueOnce({ items: ['Ama'], hasMore: true })
      .mockRejectedValueOnce(new ApiException(503, 'Erreur serveur (503)'))
      .mockReturnValueOnce(retried.promise);
    render(<People loadPage={loadPage} />);
    await screen.findByText('Ama');
    fireEvent.click(screen.getByText('suite'));
    // Nothing is awaited since the click, so the rejection has not been handled yet and this looks
    // at the list while page 1 is pending.
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await userEvent.click(await screen.findByText('Réessayer'));
    // The retried page stays pending until the test resolves it, which holds the spinner still
    // long enough to be seen.
    expect(screen.getByLabelText('Chargement')).toBeInTheDocument();
    await act(async () => retried.resolve({ items: ['Kofi'], hasMore: false }));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
  });

  it('drops a next page that answers after a refresh', async () => {
    const late = deferred<Page<string>>();
    // In call order: page 0, the next page that will answer late, then the refresh.
    const loadPage = vi
      .fn<(page: number) => Promise<Page<string>>>()
      .mockResolvedValueOnce({ items: ['Ama'], hasMore: true })
      .mockReturnValueOnce(late.promise)
      .mockResolvedValueOnce({ items: ['Yao'], hasMore: false });
    render(<People loadPage={loadPage} />);
    await screen.findByText('Ama');
    await userEvent.click(screen.getByText('suite'));
    await userEvent.click(screen.getByText('actualiser'));
    expect(await screen.findByText('Yao')).toBeInTheDocument();
    // This page belonged to the list that the refresh replaced, so appending it now would mix old
    // items with new ones.
    await act(async () => late.resolve({ items: ['Périmé'], hasMore: false }));
    expect(screen.queryByText('Périmé')).toBeNull();
    expect(screen.queryByText('Ama')).toBeNull();
  });
});
