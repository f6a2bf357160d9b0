import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.korivant.app',
  appName: 'Korivant',
  webDir: 'dist',
  // webContentsDebuggingEnabled is left unset on purpose: Capacitor then enables
  // WebView debugging in debuggable (debug) builds only, never in release builds.
};

export default config;
