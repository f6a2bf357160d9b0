/**
 * Whether the phone has a network at all, as the web view knows it. It says nothing of whether a
 * server answers (a Wi-Fi login page counts as a network), only that without one nothing can.
 */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Calls `listener` once the network is back, and only then; gives back the way to stop waiting. */
export function whenOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onOnline = () => {
    window.removeEventListener('online', onOnline);
    listener();
  };
  window.addEventListener('online', onOnline);
  return () => window.removeEventListener('online', onOnline);
}

/**
 * Starts the app again from its current address: the one way to bring back code whose fetch
 * failed, which the web view otherwise keeps failed for the page's lifetime.
 */
export function reloadApp(): void {
  globalThis.location.reload();
}
