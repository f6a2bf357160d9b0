/** The snack bar's default time on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

type SnackBarOptions = { duration?: number; action?: { label: string; onPress: () => void } };

let generation = 0;
let shown: HTMLIonToastElement | null = null;

/**
 * Shows a message at the bottom of the screen, hiding the one on show first. A duration of 0
 * keeps it until it is acted on, swiped away or replaced, above the bottom of whichever page is
 * on show.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const mine = ++generation;
  hideShown();
  void import('./snack_bar_toast').then(async ({ presentToast }) => {
    if (mine !== generation) return;
    const toast = await presentToast(text, options.duration ?? SNACK_BAR_DURATION_MS, options.action, () => {
      if (mine === generation) showSnackBar(text, options);
    });
    if (mine === generation) shown = toast;
    else void toast.dismiss();
  });
}

export function hideSnackBar(): void {
  generation++;
  hideShown();
}

function hideShown(): void {
  void shown?.dismiss();
  shown = null;
}
