import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Loaded with the first message rather than at start-up.
defineCustomElement();

/**
 * Shows the message above the bottom of the page on show. It calls `onMoved` once that bottom
 * has moved (another page, a bar that appeared after a load): the caller shows it again in its
 * new place rather than over the bar ("Passer la commande" under a message carried from the
 * product page), or over a button of the page below a closing one (the catalogue's "+" under
 * the editor's "Produit mis à jour.").
 */
export async function presentToast(
  text: string,
  duration: number,
  action?: { readonly label: string; readonly onPress: () => void },
  onMoved?: () => void,
): Promise<HTMLIonToastElement> {
  const anchor = anchorAtTheBottom();
  let following: { stop: () => void } | undefined;
  const toast = await toastController.create({
    message: text,
    duration,
    position: 'bottom',
    positionAnchor: anchor,
    swipeGesture: 'vertical',
    // Ionic gives the message tabindex -1, which keeps its button ("Voir") out of the Tab order.
    htmlAttributes: { tabindex: undefined },
    buttons: action
      ? [
          {
            text: action.label,
            // The action's own page change must not bring the message back.
            handler: () => {
              following?.stop();
              action.onPress();
            },
          },
        ]
      : undefined,
  });
  await toast.present();
  if (onMoved) following = followTheBottom(toast, topOf(anchor), onMoved);
  return toast;
}

function currentPage(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  return pages[pages.length - 1];
}

/**
 * What the message rises above rather than covers: the page's bars under its scrolling content
 * (the cart's "Passer la commande" over the tabs), else the lowest button in the lower half of the
 * page (a failed "Suivant" must leave "Suivant" free to tap again).
 */
function anchorAtTheBottom(): HTMLElement | undefined {
  const page = currentPage();
  if (!page) return undefined;
  const content = page.querySelector(':scope > ion-content');
  for (let bar = content?.nextElementSibling; bar; bar = bar.nextElementSibling) {
    if (bar instanceof HTMLElement && bar.getBoundingClientRect().height > 0) return bar;
  }
  let lowest: { element: HTMLElement; top: number } | undefined;
  for (const element of page.querySelectorAll<HTMLElement>('ion-button, button')) {
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top < window.innerHeight / 2 || box.bottom > window.innerHeight) continue;
    if (!lowest || box.top > lowest.top) lowest = { element, top: box.top };
  }
  return lowest?.element;
}

function topOf(anchor: HTMLElement | undefined): number {
  return anchor ? Math.round(anchor.getBoundingClientRect().top) : window.innerHeight;
}

// A transition lasts about 300 ms, longer on a busy phone.
const PAGE_TRANSITION_CHECKS_MS = [600, 1500];

function followTheBottom(toast: HTMLIonToastElement, top: number, onMoved: () => void): { stop: () => void } {
  // A page's content shrinks when a bar appears under it, and a new page fires the nav's event
  // (which does not bubble: it is heard while it descends).
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => check());
  let watched: Element | null = null;
  const watchPage = () => {
    const content = currentPage()?.querySelector(':scope > ion-content') ?? null;
    if (!resized || content === watched) return;
    resized.disconnect();
    if (content) resized.observe(content);
    watched = content;
  };
  const onPageChange = () => {
    watchPage();
    check();
  };
  // A message shown again while a page slides in measured a bar still moving, and the page's
  // event may already have passed: look again once the transition is over, and once more in case
  // a busy phone drew it slowly.
  const settled = PAGE_TRANSITION_CHECKS_MS.map((ms) => setTimeout(() => check(), ms));
  const stop = () => {
    for (const timer of settled) clearTimeout(timer);
    resized?.disconnect();
    document.removeEventListener('ionNavDidChange', onPageChange, true);
  };
  function check() {
    if (topOf(anchorAtTheBottom()) === top) return;
    stop();
    onMoved();
  }
  document.addEventListener('ionNavDidChange', onPageChange, true);
  watchPage();
  void toast.onWillDismiss().then(stop);
  return { stop };
}
