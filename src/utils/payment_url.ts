/**
 * The payment page to open outside the app, or null when the address must not be opened: only
 * https, and plain http only to the development back end's host when the build allows it. Anything
 * else (javascript:, intent:, file:, a tampered answer) is refused.
 */
export function paymentUrlToOpen(text: string, plainHttpHost: string | null): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '') return null;
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:' && plainHttpHost !== null && url.host === plainHttpHost) return url.toString();
  return null;
}
