/*
 * Exercises lazily fetched screens through their whole life: preloaded, drawn, failed and retried.
 * Each test passes a fake loader, draws the screen inside an error boundary and a Suspense
 * fallback, then checks both what appears and how many times the code was fetched. The failure
 * tests depend on order, since a rejected preload leaves state behind that decides what the next
 * drawing or fetch does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { lazyScreen } from './lazy_load';

function Hello({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

/**
 * The boundary sits outside Suspense so that a rejected lazy component, which Suspense does not
 * handle, still ends in the error message.
 */
function shown(element: React.ReactElement) {
  return render(
    <ScreenErrorBoundary>
      <Suspense fallback={<p>chargement</p>}>{element}</Suspense>
    </ScreenErrorBoundary>,
  );
}

describe('lazyScreen', () => {
  it('draws a screen whose code is already in at once, without the fallback', async () => {
    const HelloScreen = lazyScreen(() => Promise.resolve({ default: Hello }), 'HelloScreen');
    // Once this resolves, the component is held directly and drawing bypasses React's `lazy`; that
    // is why the synchronous `getByText` below is enough.
    await HelloScreen.preload();
    shown(<HelloScreen name="Ama" />);
    expect(screen.getByText('Bonjour Ama')).toBeInTheDocument();
    expect(screen.queryByText('chargement')).toBeNull();
  });

  it('fetches the code once, however often it is preloaded and drawn', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Hello }));
    const HelloScreen = lazyScreen(load, 'HelloScreen');
    // Not awaited on purpose: the drawing starts while the fetch is pending and must join that
    // same promise.
    void HelloScreen.preload();
    shown(<HelloScreen name="Kofi" />);
    expect(await screen.findByText('Bonjour Kofi')).toBeInTheDocument();
    // After a success the settled promise is kept, so this preload resolves without calling
    // `load`.
    await HelloScreen.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows a French error with "Réessayer" when the code cannot be fetched, and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The message names no module address, so the retry goes through `load` again and its second,
    // successful answer.
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Hello });
    const HelloScreen = lazyScreen(load, 'HelloScreen');
    shown(<HelloScreen name="Efua" />);

    expect(await screen.findByRole('alert')).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
    // React's `lazy` keeps its rejection, so the click has to get a fresh lazy component made; the
    // async `act` lets that new fetch settle.
    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
    });
    expect(await screen.findByText('Bonjour Efua')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the failed module under a new address on retry, since the browser keeps a failed import', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const url = 'http://127.0.0.1:14173/assets/forgot_password_screen-Ab12.js';
    const load = vi.fn(() => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`)));
    const fetchUrl = vi.fn((_: string) => Promise.resolve({ default: Hello }));
    // A loader that only rejects gives no props type to infer, hence the explicit one.
    const HelloScreen = lazyScreen<{ name: string }>(load, 'HelloScreen', fetchUrl);

    await expect(HelloScreen.preload()).rejects.toThrow(url);
    // Drawn after the failure, the screen shows it rather than fetching again unasked.
    shown(<HelloScreen name="Yao" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(load).toHaveBeenCalledOnce();
    // The preload's error is remembered, and the lazy component rejects with it instead of
    // starting a second attempt.
    expect(fetchUrl).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
    });
    expect(await screen.findByText('Bonjour Yao')).toBeInTheDocument();
    expect(fetchUrl).toHaveBeenCalledOnce();
    // The attempt counter goes into the query: the first load was attempt 1, so this retry carries
    // 2.
    expect(fetchUrl.mock.calls[0]?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:14173\/assets\/forgot_password_screen-Ab12\.js\?retry=\d+$/);
  });

  it('takes the usual road again when the address named is not the screen', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://x/assets/shared-1.js'))
      .mockResolvedValueOnce({ default: Hello });
    // The module answered has no `default` function, so it cannot be the screen and `load` is
    // called a second time.
    const HelloScreen = lazyScreen<{ name: string }>(load, 'HelloScreen', () => Promise.resolve({ helper: 1 }));
    await expect(HelloScreen.preload()).rejects.toThrow();
    await HelloScreen.preload();
    expect(load).toHaveBeenCalledTimes(2);
    shown(<HelloScreen name="Afi" />);
    expect(screen.getByText('Bonjour Afi')).toBeInTheDocument();
  });

  it('catches a screen that throws while drawing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'name')");
    }
    // No lazy loading here: the error is thrown by the drawing itself.
    shown(<Broken />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
  });
});
