import type { ReactElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import { navigatorKey } from '../navigation';
import { FakeNav } from './fake_nav';

/**
 * Attaches a fresh recording nav with `root` at the bottom before each test of the file, and
 * detaches it after; `nav` is the one of the running test.
 */
export function withFakeNav(root: () => ReactElement): { readonly nav: FakeNav } {
  const current = { nav: new FakeNav() };
  beforeEach(() => {
    current.nav = new FakeNav();
    navigatorKey.attach(current.nav, root());
  });
  afterEach(() => navigatorKey.detach(current.nav));
  return current;
}
