import { IonButton, IonSpinner } from '@ionic/react';
import { memo, useCallback, useEffect, useState, type DependencyList, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonInfiniteScroll } from './ionic/ion_infinite_scroll';
import { IonInfiniteScrollContent } from './ionic/ion_infinite_scroll_content';
import { IonRefresher } from './ionic/ion_refresher';
import { IonRefresherContent } from './ionic/ion_refresher_content';
import { errorMessage, LoadView, useLoad, type LoadState } from './load_view';

/** One page of a list and whether another follows. */
export interface Page<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
}

export interface PagedLoad<T> {
  /** The first page's load; its data is every item loaded so far. */
  readonly state: LoadState<readonly T[]>;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
  /** The message of the last failed next page, shown in a retry row. */
  readonly moreError: string | null;
  readonly loadMore: () => Promise<void>;
  /** Pull to refresh: the first page again; the list on show stays until it comes. */
  readonly refresh: () => Promise<void>;
  readonly retry: () => void;
  /** Changes the items on show (a row changed or left the list) without loading anything. */
  readonly updateItems: (change: (items: readonly T[]) => readonly T[]) => void;
}

/**
 * A list loaded page by page (0, 1, 2…): the first page as `useLoad` does it, the next ones on
 * demand, one at a time; a page that answers after a refresh or a change of `deps` is dropped.
 */
export function usePagedLoad<T>(
  loadPage: (page: number, signal: AbortSignal) => Promise<Page<T>>,
  deps: DependencyList,
  fallbackMessage?: string,
): PagedLoad<T> {
  const [more, setMore] = useState<{ pages: number; hasMore: boolean; loading: boolean; error: string | null }>({
    pages: 1,
    hasMore: false,
    loading: false,
    error: null,
  });
  const first = useLoad(
    async (signal) => {
      const page = await loadPage(0, signal);
      if (!signal.aborted) setMore({ pages: 1, hasMore: page.hasMore, loading: false, error: null });
      return page.items;
    },
    deps,
    fallbackMessage,
  );
  const { state, updateData } = first;

  // A next page answering after the list was reloaded belongs to a list that is gone.
  const [controller, setController] = useState<AbortController | null>(null);
  useEffect(() => () => controller?.abort(), [controller]);

  const loadMore = useCallback(async () => {
    if (state.status !== 'done' || !more.hasMore || more.loading) return;
    const own = new AbortController();
    nextPageWorkSinceLastFrame = true;
    setController(own);
    setMore((m) => ({ ...m, loading: true, error: null }));
    try {
      const page = await loadPage(more.pages, own.signal);
      nextPageWorkSinceLastFrame = true;
      if (own.signal.aborted) return;
      // Onto the list as it now stands: a card changed while this page was on its way keeps its change.
      updateData((shown) => [...shown, ...page.items]);
      setMore((m) => ({ pages: m.pages + 1, hasMore: page.hasMore, loading: false, error: null }));
    } catch (error) {
      if (own.signal.aborted) return;
      setMore((m) => ({ ...m, loading: false, error: errorMessage(error, fallbackMessage) }));
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, more, updateData]);

  const refresh = useCallback(async () => {
    controller?.abort();
    await first.reload();
  }, [controller, first]);

  return {
    state,
    hasMore: more.hasMore,
    loadingMore: more.loading,
    moreError: more.error,
    loadMore,
    refresh,
    retry: () => void first.reload(),
    updateItems: updateData,
  };
}

/**
 * A paged list: spinner, error block or empty block for the first page, then the items with pull
 * to refresh, infinite scroll and, when a next page fails, a row that retries it.
 */
export function PagedList<T>({
  load,
  renderItem,
  empty,
}: {
  load: PagedLoad<T>;
  renderItem: (item: T, index: number) => ReactNode;
  empty: ReactNode;
}) {
  // A next page asked for by the scroll has the infinite scroll's own spinner; one asked for again
  // from the retry row, where that is switched off, has a spinner of its own in the row's place.
  const [retrying, setRetrying] = useState(false);
  const retryMore = () => {
    setRetrying(true);
    void load.loadMore().finally(() => setRetrying(false));
  };
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => void load.refresh().finally(() => void event.detail.complete())}
      >
        <IonRefresherContent />
      </IonRefresher>
      <LoadView state={load.state} onRetry={load.retry} isEmpty={(items) => items.length === 0} empty={empty}>
        {(items) => (
          <>
            <RevealedItems items={items} renderItem={renderItem} />
            {load.moreError !== null ? (
              <div className="k-retry-row" role="alert">
                <span>{load.moreError}</span>
                <IonButton fill="clear" onClick={retryMore}>
                  Réessayer
                </IonButton>
              </div>
            ) : retrying && load.loadingMore ? (
              <div className="k-retry-row">
                <IonSpinner name="crescent" aria-label="Chargement" />
              </div>
            ) : null}
            <IonInfiniteScroll
              threshold="200px"
              disabled={!load.hasMore || load.moreError !== null}
              onIonInfinite={(event) => void load.loadMore().finally(() => void event.target.complete())}
            >
              <IonInfiniteScrollContent />
            </IonInfiniteScroll>
          </>
        )}
      </LoadView>
    </>
  );
}

/** How many appended items are added to the page per frame: a card with its buttons is about all a slow phone mounts in one. */
const REVEAL_STEP = 1;

/** Time already spent in a frame past which it gets no new item, and how many frames in a row may be passed over. */
const BUSY_FRAME_MS = 12;
const MAX_FRAMES_WAITED = 3;

/**
 * Whether a next page was asked for or its answer read since the last frame: that work (the list
 * drawn again, the answer parsed) comes with the next frame, which then has no room for an item.
 */
let nextPageWorkSinceLastFrame = false;

/**
 * Items are drawn in blocks of this many: a new item then makes React compare and the browser
 * restyle and lay out its own block, rather than every item of a long list.
 */
const BLOCK_SIZE = 6;

/**
 * The items, a first page all at once and each appended page a few items per frame: mounting a
 * whole page of cards in one go holds the scroll still for a moment. Its own state, so that a step
 * redraws the list alone and not the screen around it.
 */
function RevealedItems<T>({ items, renderItem }: { items: readonly T[]; renderItem: (item: T, index: number) => ReactNode }) {
  const [reveal, setReveal] = useState({ items, shown: items.length });
  if (reveal.items !== items) {
    // A page joined the end: its items come in frame by frame. Any other change (a refresh, a row
    // that changed, left or came first) is drawn at once.
    const before = reveal.items;
    const appended = items.length > before.length && before.every((item, index) => items[index] === item);
    setReveal({ items, shown: appended ? Math.min(reveal.shown, before.length) : items.length });
  }
  const { shown } = reveal;
  const visible = Math.min(items.length, shown);
  useEffect(() => {
    if (shown >= items.length) return;
    let waited = 0;
    // Drawn inside the frame's own callback, so that the browser styles and lays out the new item
    // once, with that frame; rendered in a task of its own, it would come between two frames and
    // the next one's scroll would have to lay it out before drawing it again. A frame already
    // busy (the next page's answer being read, the scroll asking for it) is left alone, a few times.
    const step = (frameStart: number) => {
      const pageWork = nextPageWorkSinceLastFrame;
      nextPageWorkSinceLastFrame = false;
      if (pageWork || (performance.now() - frameStart > BUSY_FRAME_MS && waited < MAX_FRAMES_WAITED)) {
        waited++;
        frame = requestAnimationFrame(step);
        return;
      }
      flushSync(() => setReveal((now) => ({ ...now, shown: now.shown + REVEAL_STEP })));
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [shown, items.length]);
  const blocks: ReactNode[] = [];
  for (let start = 0; start < visible; start += BLOCK_SIZE) {
    blocks.push(<ItemBlock key={start} items={items} start={start} end={Math.min(visible, start + BLOCK_SIZE)} renderItem={renderItem} />);
  }
  return <>{blocks}</>;
}

interface ItemBlockProps<T> {
  readonly items: readonly T[];
  readonly start: number;
  readonly end: number;
  readonly renderItem: (item: T, index: number) => ReactNode;
}

/** Whether a block would draw the same items the same way. */
function sameBlock<T>(before: ItemBlockProps<T>, after: ItemBlockProps<T>): boolean {
  if (before.start !== after.start || before.end !== after.end || before.renderItem !== after.renderItem) return false;
  for (let index = before.start; index < before.end; index++) if (before.items[index] !== after.items[index]) return false;
  return true;
}

const ItemBlock = memo(function ItemBlock<T>({ items, start, end, renderItem }: ItemBlockProps<T>) {
  return <div className="k-paged-block">{items.slice(start, end).map((item, offset) => renderItem(item, start + offset))}</div>;
}, sameBlock) as <T>(props: ItemBlockProps<T> & { key?: number }) => ReactNode;
