/*
 * Stands in for a real nav in tests: pushes, pops, root changes and removals are logged by name
 * and adjust a page count, then resolve at once. Components are neither called nor kept.
 */
import type { ReactElement } from 'react';
import type { NavElement } from '../navigation';

/** A nav element that only records what it was asked to do. */
export class FakeNav implements NavElement {
  readonly calls: string[] = [];
  /**
   * Starts at 1 for the root page; pops have no lower bound, so one pop too many gives 0.
   */
  length = 1;

  push(_component: () => ReactElement): Promise<unknown> {
    this.calls.push('push');
    this.length++;
    return Promise.resolve();
  }
  pop(): Promise<unknown> {
    this.calls.push('pop');
    this.length--;
    return Promise.resolve();
  }
  setRoot(_component: () => ReactElement): Promise<unknown> {
    this.calls.push('setRoot');
    this.length = 1;
    return Promise.resolve();
  }
  removeIndex(index: number): Promise<unknown> {
    this.calls.push(`removeIndex(${index})`);
    this.length--;
    return Promise.resolve();
  }
  getLength(): Promise<number> {
    return Promise.resolve(this.length);
  }
}
