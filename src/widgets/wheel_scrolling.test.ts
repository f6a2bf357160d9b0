/*
 * Plays wheel events on fake timers to check that the scrolling class lasts until the wheel pauses
 * and that stopping removes the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { passOverWhileWheeling, WHEEL_SCROLLING_CLASS } from './wheel_scrolling';

afterEach(() => vi.useRealTimers());

describe('passOverWhileWheeling', () => {
  it('marks the page while the wheel turns, until a pause, and no more once stopped', () => {
    vi.useFakeTimers();
    const stop = passOverWhileWheeling();
    const marked = () => document.documentElement.classList.contains(WHEEL_SCROLLING_CLASS);
    document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
    expect(marked()).toBe(true);
    // The second notch at 100 ms restarts the 150 ms pause, moving its end from 150 to 250: still
    // marked at 200, cleared by 300.
    vi.advanceTimersByTime(100);
    document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
    vi.advanceTimersByTime(100);
    expect(marked()).toBe(true);
    vi.advanceTimersByTime(100);
    expect(marked()).toBe(false);
    stop();
    document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true, deltaY: 100 }));
    expect(marked()).toBe(false);
  });
});
