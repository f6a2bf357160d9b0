/**
 * Encodes an id or slug as exactly one path segment, so that a value holding "/", "?", "#" or ".."
 * can never reach another endpoint than the one the caller names.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}
