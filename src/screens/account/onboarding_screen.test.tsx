/*
 * Walks through the onboarding pages by button and by swipe, and checks how the user leaves them
 * for the login screen. An in-memory preference store stands in for the device's, and a fake
 * navigator records the calls it receives, so both the stored flag and the order of navigation can
 * be read back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore } from '../../platform/testing_fakes';
import { withFakeNav } from '../../test/fake_nav_setup';
import { LoginScreen } from '../lazy_screens';
import { OnboardingScreen } from './onboarding_screen';

let prefs: FakePreferenceStore;
/**
 * The same element is rendered and placed at the root of the fake stack, so a test can tell that
 * the stack has not changed.
 */
const onboarding = <OnboardingScreen />;
const fake = withFakeNav(() => onboarding);

beforeEach(() => {
  prefs = new FakePreferenceStore();
  // Installs the fresh store for the app's own code, so a flag written by one test is not seen by
  // the next.
  setPreferenceStore(prefs);
});


const HEADER = 'Tout ce dont vous avez besoin, au même endroit';
const button = (name: string) => screen.findByText(name);
const tap = async (name: string) => {
  const el = await button(name);
  await act(async () => {
    fireEvent.click(el);
  });
};

/**
 * Plays one press, move and release starting at x 200; a negative distance goes to the next page.
 * Without layout the element's width is 0 and the screen falls back to 360, so 72 pixels turn a
 * page: 150 is enough, 20 is not.
 */
function swipe(dx: number) {
  const pages = screen.getByTestId('onboarding-pages');
  fireEvent.pointerDown(pages, { pointerId: 1, clientX: 200 });
  fireEvent.pointerMove(pages, { pointerId: 1, clientX: 200 + dx });
  fireEvent.pointerUp(pages, { pointerId: 1, clientX: 200 + dx });
}

/**
 * Reads the attribute as text, hence the comparison with 'true'. The result is -1 when no dot is
 * current.
 */
function currentDot(): number {
  return screen.getAllByTestId('onboarding-dot').findIndex((dot) => dot.dataset.current === 'true');
}

describe('OnboardingScreen', () => {
  it('shows the brand header and "Passer" on the first page only', async () => {
    render(onboarding);
    expect(await button('Passer')).toBeInTheDocument();
    expect(screen.getByText(HEADER)).toBeInTheDocument();
    await tap('Suivant');
    expect(currentDot()).toBe(1);
    expect(screen.queryByText('Passer')).toBeNull();
    expect(screen.queryByText(HEADER)).toBeNull();
    await tap('Suivant');
    expect(currentDot()).toBe(2);
    expect(screen.queryByText('Passer')).toBeNull();
    expect(await button('Commencer')).toBeInTheDocument();
  });

  it('follows swipes both ways, and turns "Commencer" back into "Suivant"', async () => {
    render(onboarding);
    await button('Suivant');
    // Each swipe has its own act, so the new page is rendered before the next gesture starts.
    act(() => swipe(-150));
    act(() => swipe(-150));
    expect(await button('Commencer')).toBeInTheDocument();
    act(() => swipe(150));
    expect(currentDot()).toBe(1);
    expect(await button('Suivant')).toBeInTheDocument();
    // A short drag leaves the page where it is; the first page does not go further back.
    act(() => swipe(20));
    expect(currentDot()).toBe(1);
    act(() => swipe(150));
    // The first of these two swipes goes from page 1 to 0, and the second must leave it at 0.
    act(() => swipe(150));
    expect(currentDot()).toBe(0);
  });

  it.each([
    ['"Passer" on the first page', async () => tap('Passer')],
    [
      '"Commencer" on the last page',
      async () => {
        await tap('Suivant');
        await tap('Suivant');
        await tap('Commencer');
      },
    ],
  ])('%s stores the flag and replaces the onboarding with the login screen', async (_label, leave) => {
    render(onboarding);
    await leave();
    expect(prefs.values.get('onboarding_seen')).toBe(true);
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([LoginScreen]);
    // Replacing shows up as a push followed by the removal of the old root, and the removal can
    // come after the stack already reads as changed.
    await waitFor(() => expect(fake.nav.calls).toEqual(['push', 'removeIndex(0)']));
  });

  it('stays on the onboarding when the flag cannot be stored, and may try again', async () => {
    // Silences the message the screen logs when the write fails.
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    prefs.mode = 'fail';
    render(onboarding);
    await tap('Passer');
    expect(navigatorKey.stack).toEqual([onboarding]);
    expect(fake.nav.calls).toEqual([]);

    prefs.mode = 'answer';
    // Works only because the failed try released the guard against double presses.
    await tap('Passer');
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([LoginScreen]);
  });

  it('draws the page illustration when its picture cannot be loaded', async () => {
    const { container } = render(onboarding);
    await button('Passer');
    // All pages are mounted side by side, so the third picture can be found while the first page
    // is showing.
    const picture = container.querySelector('img[src$="onboarding_3.svg"]');
    expect(picture).not.toBeNull();
    fireEvent.error(picture as Element);
    expect(container.querySelector('img[src$="onboarding_3.svg"]')).toBeNull();
    // This text belongs to the drawn replacement, not to the page's title or description.
    expect(screen.getByText('Produits populaires')).toBeInTheDocument();
  });
});
