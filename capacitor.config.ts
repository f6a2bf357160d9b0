import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korivant.app',
  appName: 'Korivant',
  webDir: 'dist',
  // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables
  // WebView debugging in debuggable (debug) builds only, never in release builds.
  // Plugin calls are not logged: their arguments and answers carry the session tokens and the
  // courier PIN, which must never reach logcat.
  loggingBehavior: 'none',
  android: { allowMixedContent: false },
  // The map's tiles are asked for with the app's name, as OpenStreetMap's tile policy asks; a
  // browser build cannot set it (the browser sends its own User-Agent).
  appendUserAgent: 'LiveTrackingMap (com.korivant.app)',
};

export default config;
