import { isNativePlatform } from './platform_kind';

let deviceLaunchUrl: string | null = null;

/** On the device the launch address comes from an asynchronous plugin call: read it once at start-up. */
export async function loadLaunchUrl(): Promise<void> {
  if (!isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  deviceLaunchUrl = (await App.getLaunchUrl())?.url ?? null;
}

/** The address the app was opened with (a deep link on the device, the page URL in a browser). */
export function launchUrl(): string | null {
  if (isNativePlatform()) return deviceLaunchUrl;
  return typeof window === 'undefined' ? null : window.location.href;
}
