import { isNativePlatform } from './platform_kind';

/** Light (white) status-bar icons, for screens drawn on a dark colour. A browser has no status bar. */
export async function showLightStatusBarIcons(): Promise<void> {
  if (!isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setStyle({ style: Style.Dark });
}
