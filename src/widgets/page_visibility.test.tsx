/*
 * Checks when `usePageEntered` turns true, using a small page that shows one text before and
 * another after. Hand-built `ion-nav` markup stands for the page stack, and the three ways in are
 * covered: at once, on the stack's event, and after a time limit.
 */
import { act, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageEntered } from './page_visibility';

function Page() {
  const ref = useRef<HTMLDivElement>(null);
  const entered = usePageEntered(ref);
  return <div ref={ref}>{entered ? 'la suite' : 'le haut'}</div>;
}

/** The page stack's own markup: a page directly under the nav, hidden until its slide begins. */
function stackPage(stillHidden: boolean): HTMLElement {
  const nav = document.body.appendChild(document.createElement('ion-nav'));
  const page = nav.appendChild(document.createElement('div'));
  page.className = stillHidden ? 'ion-page ion-page-invisible' : 'ion-page';
  return page;
}

describe('usePageEntered', () => {
  afterEach(() => {
    // Runs even after a failed test, so fake timers do not leak. The navs are removed by hand,
    // since the library's cleanup only takes away containers placed directly in the body.
    vi.useRealTimers();
    document.querySelectorAll('ion-nav').forEach((nav) => nav.remove());
  });

  it.each([
    ['outside a page stack', null],
    ['on a page whose slide had begun', false],
  ])('is true at once %s', (_case, stillHidden) => {
    // With null the library makes its own container, which has no nav above it.
    render(<Page />, stillHidden === null ? undefined : { container: stackPage(stillHidden) });
    expect(screen.getByText('la suite')).toBeInTheDocument();
  });

  it('waits for the stack to say the page is in', () => {
    const page = stackPage(true);
    render(<Page />, { container: page });
    expect(screen.getByText('le haut')).toBeInTheDocument();
    // Sent on the page element, the parent of the div holding the ref. `void` keeps the event's
    // boolean result from being returned to `act`.
    act(() => void page.dispatchEvent(new CustomEvent('ionViewDidEnter')));
    expect(screen.getByText('la suite')).toBeInTheDocument();
  });

  it('gives up waiting after a moment, so that nothing stays undrawn', async () => {
    // Must come before the render, so that the hook's timer is a fake one.
    vi.useFakeTimers();
    render(<Page />, { container: stackPage(true) });
    // 1499 ms still waits and one more ends it, which pins the limit at exactly 1500 ms.
    await act(() => vi.advanceTimersByTimeAsync(1499));
    expect(screen.getByText('le haut')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('la suite')).toBeInTheDocument();
  });
});
