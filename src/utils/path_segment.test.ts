import { describe, expect, it } from 'vitest';
import { InvalidPathSegmentError, pathSegment } from './path_segment';

describe('pathSegment', () => {
  it.each([
    ['pagne-wax', 'pagne-wax'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['../users/me', '..%2Fusers%2Fme'],
    ['x?admin=1', 'x%3Fadmin%3D1'],
    ['x#frag', 'x%23frag'],
    ['100%', '100%25'],
    ['%2e%2e', '%252e%252e'],
    ['boutique-éwé', 'boutique-%C3%A9w%C3%A9'],
    ['...', '...'],
  ])('encodes %j as the one segment %j', (value, expected) => {
    expect(pathSegment(value)).toBe(expected);
  });

  it.each(['', '.', '..'])('refuses %j', (value) => {
    expect(() => pathSegment(value)).toThrow(InvalidPathSegmentError);
  });
});
