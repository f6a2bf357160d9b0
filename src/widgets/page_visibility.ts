import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * Calls `onLeave` when the page holding `element` starts giving way to another one pushed over it,
 * and `onBack` once it is on top again. A page under the top one stays mounted, so whatever it
 * animates would otherwise go on working, unseen, against the screen the user is looking at; and
 * it stops as soon as the stack starts moving, before the slide, while the page that opens is
 * being drawn. Returns the unsubscribe; outside a page stack it does nothing.
 */
export function onPageCovered(element: Element, onLeave: () => void, onBack: () => void): () => void {
  const page = element.closest('ion-nav > .ion-page');
  const nav = page?.parentElement;
  if (!page || !nav) return () => {};
  // A change that leaves this page on top (a page removed under it) gives it its motion back.
  const onStackSettled = () => {
    if (!page.classList.contains('ion-page-hidden')) onBack();
  };
  nav.addEventListener('ionNavWillChange', onLeave);
  nav.addEventListener('ionNavDidChange', onStackSettled);
  page.addEventListener('ionViewWillLeave', onLeave);
  page.addEventListener('ionViewDidEnter', onBack);
  return () => {
    nav.removeEventListener('ionNavWillChange', onLeave);
    nav.removeEventListener('ionNavDidChange', onStackSettled);
    page.removeEventListener('ionViewWillLeave', onLeave);
    page.removeEventListener('ionViewDidEnter', onBack);
  };
}

/** How long a page waits at most for the stack to say it has slid in. */
const ENTERING_PATIENCE_MS = 1500;

/**
 * Whether the page whose element `ref` holds has reached `stage` of its push: at once outside a
 * page stack or when the slide had already begun by the time the page was drawn, and after at
 * most `ENTERING_PATIENCE_MS` whatever happens.
 */
function usePageStage(ref: RefObject<Element | null>, stage: 'ionViewWillEnter' | 'ionViewDidEnter'): boolean {
  const [reached, setReached] = useState(false);
  // Before the browser's next frame, in which the stack starts the slide.
  useLayoutEffect(() => {
    const page = ref.current?.closest('ion-nav > .ion-page');
    if (!page || !page.classList.contains('ion-page-invisible')) {
      setReached(true);
      return;
    }
    const reach = () => setReached(true);
    page.addEventListener(stage, reach);
    const timer = setTimeout(reach, ENTERING_PATIENCE_MS);
    return () => {
      page.removeEventListener(stage, reach);
      clearTimeout(timer);
    };
  }, [ref, stage]);
  return reached;
}

/**
 * Whether the page has started sliding in. A screen whose answer comes while its page is being
 * readied draws it once this is true: drawn before, it holds back the start of the slide by as
 * long as its drawing takes, where during the slide it is drawn while the page moves.
 */
export function usePageSlideBegun(ref: RefObject<Element | null>): boolean {
  return usePageStage(ref, 'ionViewWillEnter');
}

/**
 * Whether the page has finished sliding in. A screen draws what lies below its first screenful
 * once this is true: drawn before, it holds the slide back on a slow phone.
 */
export function usePageEntered(ref: RefObject<Element | null>): boolean {
  return usePageStage(ref, 'ionViewDidEnter');
}
