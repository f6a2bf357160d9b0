import { isNativePlatform } from './platform_kind';

/** Leaves the app (the Android back press on the first screen); a browser tab stays open. */
export async function exitApp(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.exitApp();
}
