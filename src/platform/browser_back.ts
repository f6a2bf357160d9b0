/** What the browser's Back needs of the app's page stack. */
export interface PoppableStack {
  readonly stack: readonly unknown[];
  readonly canPop: boolean;
  pop(): Promise<void>;
  subscribe(listener: () => void): () => void;
}

// Ionic overlays close themselves on Escape; the page beneath must then stay where it is.
const OPEN_OVERLAY = '.k-sheet-layer, ion-modal:not(.overlay-hidden), ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-menu.show-menu';

/** The sheets and dialogs open over the pages; Back closes the newest first. */
export interface OpenLayers {
  readonly count: number;
  closeTop(): void;
  subscribe(listener: () => void): () => void;
}

const NO_LAYERS: OpenLayers = { count: 0, closeTop: () => {}, subscribe: () => () => {} };

/**
 * In a browser, keeps one history entry per pushed page and per open sheet or dialog, so that
 * the browser's Back (and Escape) closes the top sheet, then the top page, as the phone's back
 * button does, instead of leaving the app. Returns the undoing of it.
 */
export function bindBrowserBack(pages: PoppableStack, win: Window = window, layers: OpenLayers = NO_LAYERS): () => void {
  let depth = 0;
  let ownMoves = 0;

  const follow = () => {
    // A history move of ours is still on its way: an entry pushed now would be the one it lands
    // past. What changed meanwhile is caught up with once it has landed.
    if (ownMoves > 0) return;
    const target = Math.max(0, pages.stack.length - 1) + layers.count;
    while (depth < target) {
      depth++;
      win.history.pushState({ korivantDepth: depth }, '');
    }
    if (depth > target) {
      const delta = target - depth;
      depth = target;
      ownMoves++;
      win.history.go(delta);
    }
  };

  const onPopState = () => {
    if (ownMoves > 0) {
      ownMoves--;
      follow();
      return;
    }
    depth = Math.max(0, depth - 1);
    if (layers.count > 0) layers.closeTop();
    else if (pages.canPop) void pages.pop();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    if (layers.count > 0) {
      // The layer closes through its history entry, once.
      event.preventDefault();
      event.stopPropagation();
      win.history.back();
      return;
    }
    if (win.document.querySelector(OPEN_OVERLAY)) return;
    if (pages.canPop) win.history.back();
  };

  const unsubscribe = pages.subscribe(follow);
  const unsubscribeLayers = layers.subscribe(follow);
  win.addEventListener('popstate', onPopState);
  // Caught on the way down: a field or a component may stop the key before it bubbles up.
  win.document.addEventListener('keydown', onKeyDown, true);
  follow();
  return () => {
    unsubscribe();
    unsubscribeLayers();
    win.removeEventListener('popstate', onPopState);
    win.document.removeEventListener('keydown', onKeyDown, true);
  };
}
