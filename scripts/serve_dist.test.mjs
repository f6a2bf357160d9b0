/*
 * Checks which encoding a request gets from its Accept-Encoding header and the file's extension;
 * importing the server module here does not start it.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding } from './serve_dist.mjs';

describe('chooseEncoding', () => {
  // In "br;q=0, gzip" the zero refuses brotli, so gzip is chosen.
  it.each([
    ['gzip, deflate, br, zstd', '.js', 'br'],
    ['gzip, deflate', '.css', 'gzip'],
    ['br;q=0, gzip', '.html', 'gzip'],
    ['*', '.json', 'br'],
    ['identity', '.js', 'identity'],
    [undefined, '.js', 'identity'],
    // Already compressed: sent as it is whatever the browser accepts.
    ['br, gzip', '.png', 'identity'],
    ['br, gzip', '.woff2', 'identity'],
  ])('Accept-Encoding %s for a %s file gives %s', (accept, extension, expected) => {
    expect(chooseEncoding(accept, extension)).toBe(expected);
  });
});
