/** A diagnostic line for developers; release builds print nothing. Never pass a secret. */
export function debugLog(text: string): void {
  if (import.meta.env.DEV) console.debug(text);
}
