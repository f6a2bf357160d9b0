import { isNativePlatform } from './platform_kind';

/**
 * Calls `listener` each time the app comes back to the front: the phone's resume (after the
 * payment app, for one), a browser tab shown again. Gives back the way to stop listening.
 */
export function onAppForeground(listener: () => void): () => void {
  if (isNativePlatform()) {
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app')
      .then(({ App }) => App.addListener('resume', listener))
      .then((handle) => {
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      // Without the plugin the screen still has its own re-reads.
      .catch(() => {});
    return () => {
      stopped = true;
      remove?.();
    };
  }
  const onVisibility = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
