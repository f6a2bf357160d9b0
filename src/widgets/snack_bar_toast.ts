import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Loaded with the first message rather than at start-up.
defineCustomElement();

export async function presentToast(
  text: string,
  duration: number,
  action?: { readonly label: string; readonly onPress: () => void },
): Promise<HTMLIonToastElement> {
  const toast = await toastController.create({
    message: text,
    duration,
    position: 'bottom',
    positionAnchor: buttonAtTheBottom(),
    buttons: action ? [{ text: action.label, handler: action.onPress }] : undefined,
  });
  await toast.present();
  return toast;
}

/**
 * The button in the lower part of the page on show, if any: the message rises above it rather
 * than covering it (a failed "Suivant" must leave "Suivant" free to tap again).
 */
function buttonAtTheBottom(): HTMLElement | undefined {
  const pages = document.querySelectorAll<HTMLElement>('.ion-page:not(.ion-page-hidden)');
  const page = pages[pages.length - 1];
  if (!page) return undefined;
  let lowest: { element: HTMLElement; top: number } | undefined;
  for (const element of page.querySelectorAll<HTMLElement>('ion-button, button')) {
    const box = element.getBoundingClientRect();
    if (box.height === 0 || box.top < window.innerHeight / 2 || box.bottom > window.innerHeight) continue;
    if (!lowest || box.top > lowest.top) lowest = { element, top: box.top };
  }
  return lowest?.element;
}
