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
    buttons: action ? [{ text: action.label, handler: action.onPress }] : undefined,
  });
  await toast.present();
  return toast;
}
