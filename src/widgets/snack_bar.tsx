import { IonToast } from '@ionic/react';
import { ValueNotifier, useValue } from '../utils/value_notifier';

interface SnackBar {
  readonly id: number;
  readonly text: string;
  /** Milliseconds on screen; 0 keeps it until it is acted on, dismissed or replaced. */
  readonly duration: number;
  readonly action?: { readonly label: string; readonly onPress: () => void };
}

const current = new ValueNotifier<SnackBar | null>(null);
let nextId = 1;

/** The snack bar's default time on screen. */
export const SNACK_BAR_DURATION_MS = 4000;

/** Shows a message at the bottom of the screen, replacing the one on show. */
export function showSnackBar(
  text: string,
  options: { duration?: number; action?: { label: string; onPress: () => void } } = {},
): void {
  current.value = { id: nextId++, text, duration: options.duration ?? SNACK_BAR_DURATION_MS, action: options.action };
}

export function hideSnackBar(): void {
  current.value = null;
}

/** Mounted once by the root app. */
export function SnackBarHost() {
  const bar = useValue(current);
  if (!bar) return null;
  return (
    <IonToast
      key={bar.id}
      isOpen
      message={bar.text}
      duration={bar.duration}
      position="bottom"
      buttons={bar.action ? [{ text: bar.action.label, handler: bar.action.onPress }] : undefined}
      onDidDismiss={() => {
        if (current.value?.id === bar.id) current.value = null;
      }}
    />
  );
}
