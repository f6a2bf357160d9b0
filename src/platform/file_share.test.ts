/*
 * Checks that names made of letters, digits, hyphens or underscores plus one lowercase extension
 * come back unchanged, while separators, missing parts and control characters throw.
 */
import { describe, expect, it } from 'vitest';
import { checkFileName } from './file_share';

describe('checkFileName', () => {
  it.each(['recu-KOR-1042.pdf', 'recu-___KOR_7.pdf'])('lets %s through', (name) => {
    expect(checkFileName(name)).toBe(name);
  });

  it.each(['../recu.pdf', 'shared/recu.pdf', 'recu.pdf/..', '.pdf', 'recu', 'recu\u0000.pdf', 'C:\\recu.pdf'])('refuses %j', (name) => {
    expect(() => checkFileName(name)).toThrow('unsafe file name');
  });
});
