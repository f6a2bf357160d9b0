/**
 * Encodes an id or slug as exactly one path segment, so that a value holding "/", "?", "#" or
 * "%" can never reach another endpoint than the one the caller names. "", "." and ".." are
 * refused: a server or proxy would read them as the parent path or the collection itself.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new InvalidPathSegmentError(text);
  return encodeURIComponent(text);
}

export class InvalidPathSegmentError extends Error {
  override readonly name = 'InvalidPathSegmentError';
  constructor(readonly value: string) {
    super(`not an id: ${JSON.stringify(value)}`);
  }
}
