/*
 * Drives the category strip with a fake clock and checks where it has scrolled at chosen moments,
 * then checks the bottom navigation's taps. The test DOM has no layout, so the strip's widths are
 * stubbed right after rendering and before the clock first moves. For the covered-page cases the
 * carousel is rendered inside a hand-made page stack, and Ionic's lifecycle events are dispatched
 * on it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../models/catalogue/category_model';
import { CustomBottomNavigation } from '../buyer_bottom_bar';
import { CategoryCarousel, categoryPlaceholder } from './category_carousel';

const categories = ['mode', 'bijoux', 'maison'].map((slug) => CategoryModel.fromJson({ id: slug, name: slug, slug }));

/** The strip with a width and a content width of its own (the test DOM lays nothing out). */
function stripOf(contentWidth: number, width = 300): HTMLElement {
  // Stubbing after the render works because the carousel reads both widths afresh at each step.
  // The defaults matter: 500 of content in a 300 px strip leaves 200 px to scroll.
  const strip = screen.getByTestId('CategoryCarousel');
  Object.defineProperty(strip, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(strip, 'scrollWidth', { configurable: true, value: contentWidth });
  return strip;
}

/** The page stack's own markup: a page directly under the nav, Ionic's events fired on them. */
function stackPage(): { nav: HTMLElement; page: HTMLElement } {
  // The nav is attached to the document and must exist before the carousel mounts inside its page,
  // as the listeners are set up on mount. Tests that use it remove it at their end.
  const nav = document.body.appendChild(document.createElement('ion-nav'));
  const page = nav.appendChild(document.createElement('div'));
  page.className = 'ion-page';
  return { nav, page };
}

describe('CategoryCarousel', () => {
  beforeEach(() => {
    // Installed before the render, since the carousel starts its interval on mount.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('steps 90 px every 3 seconds in 600 ms, and comes back to the start at the end', async () => {
    render(<CategoryCarousel categories={categories} onCategoryTap={() => {}} />);
    const strip = stripOf(500);
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(strip.scrollLeft).toBe(0);
    // At 3300 ms the first step is halfway through its 600 ms, around 45 px, so the test asks for
    // a position strictly between 0 and 90.
    await act(() => vi.advanceTimersByTimeAsync(1 + 300));
    expect(strip.scrollLeft).toBeGreaterThan(0);
    expect(strip.scrollLeft).toBeLessThan(90);
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(strip.scrollLeft).toBe(90);

    // 90 → 180 (under the 200 px that can scroll), then the next step would pass the end.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(strip.scrollLeft).toBe(180);
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // From 180 the next target would be 270, which is not under 200, so the strip goes back to 0.
    expect(strip.scrollLeft).toBe(0);
  });

  it('stops on a drag and starts again 4 seconds after it, with its first step 3 seconds later', async () => {
    render(<CategoryCarousel categories={categories} onCategoryTap={() => {}} />);
    const strip = stripOf(1000);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    // The drag at 2000 ms cancels the step due at 3000. The resume comes at 6000 and starts a full
    // interval, so the first step falls at 9000; the next line stops at 8999.
    fireEvent.pointerDown(strip);
    await act(() => vi.advanceTimersByTimeAsync(4000 + 2999));
    expect(strip.scrollLeft).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(1 + 600));
    expect(strip.scrollLeft).toBe(90);
  });

  it('holds still while another screen covers its page, and steps again once back on top', async () => {
    const { nav, page } = stackPage();
    render(<CategoryCarousel categories={categories} onCategoryTap={() => {}} />, { container: page });
    const strip = stripOf(1000);
    await act(() => vi.advanceTimersByTimeAsync(3000 + 300));
    expect(strip.scrollLeft).toBeGreaterThan(0);

    // Mid-step: the step in progress stops too.
    page.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Taken after the leave event, so any movement in the following ten seconds, time enough for
    // three steps, would show.
    const covered = strip.scrollLeft;
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(strip.scrollLeft).toBe(covered);

    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(strip.scrollLeft).toBe(covered);
    await act(() => vi.advanceTimersByTimeAsync(1 + 600));
    // The interrupted move is not completed: the new step adds 90 to wherever the strip stopped,
    // often a fraction, hence the approximate comparison.
    expect(strip.scrollLeft).toBeCloseTo(covered + 90, 1);
    nav.remove();
  });

  it('holds still as soon as the stack starts moving, and again after a change that left its page on top', async () => {
    const { nav, page } = stackPage();
    render(<CategoryCarousel categories={categories} onCategoryTap={() => {}} />, { container: page });
    const strip = stripOf(1000);

    // A push begins: the page that opens is drawn now, long before this one is told it leaves.
    nav.dispatchEvent(new CustomEvent('ionNavWillChange'));
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(strip.scrollLeft).toBe(0);

    // The page is still the one in the nav when the change ends, so stepping resumes with a fresh
    // 3 second wait.
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await act(() => vi.advanceTimersByTimeAsync(3000 + 600));
    expect(strip.scrollLeft).toBeCloseTo(90, 1);
    nav.remove();
  });

  it('tells which category was tapped, and picks the placeholder by the exact slug', () => {
    const onTap = vi.fn();
    render(<CategoryCarousel categories={categories} onCategoryTap={onTap} />);
    fireEvent.click(screen.getByText('bijoux'));
    expect(onTap).toHaveBeenCalledWith(categories[1]);
    expect(categoryPlaceholder('autres')[1]).toBe(0xff7a7a7a);
    // The lookup is case-sensitive, so "Autres" misses its entry and gets the default green.
    expect(categoryPlaceholder('Autres')[1]).toBe(0xff1e5a24);
  });
});

describe('CustomBottomNavigation', () => {
  it('marks the current tab and reports every tap, the current tab included', () => {
    const onTab = vi.fn();
    render(<CustomBottomNavigation currentTab="home" onTabSelected={onTab} />);
    expect(screen.getByText('Home').closest('button')).toHaveAttribute('aria-current', 'page');
    fireEvent.click(screen.getByText('Home'));
    fireEvent.click(screen.getByText('Panier'));
    // The first "home" is a tap on the tab already current, which the bar reports too.
    expect(onTab.mock.calls.map(([tab]) => tab as unknown)).toEqual(['home', 'cart']);
  });
});
