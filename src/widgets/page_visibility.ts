/**
 * Calls `onLeave` when the page holding `element` starts giving way to another one pushed over it,
 * and `onBack` once it is on top again. A page under the top one stays mounted, so whatever it
 * animates would otherwise go on working, unseen, against the screen the user is looking at.
 * Returns the unsubscribe; outside a page stack it does nothing.
 */
export function onPageCovered(element: Element, onLeave: () => void, onBack: () => void): () => void {
  const page = element.closest('ion-nav > .ion-page');
  if (!page) return () => {};
  page.addEventListener('ionViewWillLeave', onLeave);
  page.addEventListener('ionViewDidEnter', onBack);
  return () => {
    page.removeEventListener('ionViewWillLeave', onLeave);
    page.removeEventListener('ionViewDidEnter', onBack);
  };
}
