import type { PushData } from '../../platform/push_messaging';
import { ValueNotifier } from '../../utils/value_notifier';

export const BANNER_DURATION_MS = 6000;

export interface BannerContent {
  /** A new banner is a new drawing (it slides in again), even with the same texts. */
  readonly serial: number;
  readonly title: string;
  readonly body: string;
  readonly data: PushData;
}

let serial = 0;
let timer: ReturnType<typeof setTimeout> | null = null;

/** The one banner of the process: a new message replaces the one on show, and gets its own six seconds. */
export const InAppNotificationBanner = {
  current: new ValueNotifier<BannerContent | null>(null),

  show(title: string, body: string, data: PushData): void {
    InAppNotificationBanner.dismiss();
    InAppNotificationBanner.current.value = { serial: ++serial, title, body, data };
    timer = setTimeout(() => InAppNotificationBanner.dismiss(), BANNER_DURATION_MS);
  },

  dismiss(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    if (InAppNotificationBanner.current.value !== null) InAppNotificationBanner.current.value = null;
  },
};
