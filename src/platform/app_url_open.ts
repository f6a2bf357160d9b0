import { isNativePlatform } from './platform_kind';

/** A link that opens the app while it runs (the device only: a browser loads the page afresh). */
export function onAppUrlOpen(listener: (url: string) => void): void {
  if (!isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.addListener('appUrlOpen', (event) => listener(event.url)));
}
