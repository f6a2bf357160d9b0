/*
 * Runs the native branch of `onAppForeground` against a mocked plugin whose listeners sit in a
 * shared array. Registration is asynchronous, so the tests cover a stop both after and before the
 * plugin's handle arrives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and read this object.
 */
const plugin = vi.hoisted(() => ({
  native: true,
  listeners: [] as (() => void)[],
  removed: 0,
}));

vi.mock('./platform_kind', () => ({ isNativePlatform: () => plugin.native }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, listener: () => void) => {
      expect(event).toBe('resume');
      plugin.listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          plugin.listeners.splice(plugin.listeners.indexOf(listener), 1);
          plugin.removed++;
          return Promise.resolve();
        },
      });
    },
  },
}));

const { onAppForeground } = await import('./app_foreground');
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('onAppForeground on the phone', () => {
  afterEach(() => {
    plugin.listeners.length = 0;
    plugin.removed = 0;
  });

  it('calls back at each resume until stopped', async () => {
    const comeBack = vi.fn();
    const stop = onAppForeground(comeBack);
    // Lets the dynamic import and `addListener` finish; before that the listener array is empty.
    await settle();
    for (const listener of plugin.listeners) listener();
    expect(comeBack).toHaveBeenCalledOnce();
    stop();
    expect(plugin.listeners).toEqual([]);
  });

  it('lets go of a listener whose plugin answered after the stop', async () => {
    const stop = onAppForeground(() => {});
    // No handle exists yet, so this only marks the subscription as stopped; the handle is removed
    // when it arrives.
    stop();
    await settle();
    expect(plugin.removed).toBe(1);
    expect(plugin.listeners).toEqual([]);
  });
});
