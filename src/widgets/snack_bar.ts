/** The snack bar's default time on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

type SnackBarOptions = { duration?: number; action?: { label: string; onPress: () => void } };

let generation = 0;
let shown: HTMLIonToastElement | null = null;
/** The text of the latest message, on show or on its way. */
let latestText: string | null = null;
/** Whether the latest message is one that stays. */
let stays = false;

/**
 * Shows a message at the bottom of the screen, above the bottom of whichever page is on show,
 * hiding the one on show first. A duration of 0 keeps it until it is acted on, swiped away or
 * replaced.
 */
export function showSnackBar(text: string, options: SnackBarOptions = {}): void {
  const mine = ++generation;
  hideShown();
  latestText = text;
  stays = options.duration === 0;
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
  stays = false;
  latestText = null;
  hideShown();
}

/** Hides the latest message if it says `text`: a failure that a later success has made untrue. */
export function hideSnackBarSaying(text: string): void {
  if (latestText === text) hideSnackBar();
}

/** Hides the message on show if it is one that stays (a page it pointed to is now open). */
export function hideSnackBarThatStays(): void {
  if (stays) hideSnackBar();
}

function hideShown(): void {
  void shown?.dismiss();
  shown = null;
}
