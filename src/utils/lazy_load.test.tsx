import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../navigation';
import { reloadApp } from '../platform/network_status';
import { FakeNav } from '../test/fake_nav';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { lazyScreen, preloadScreens, preloadWhenIdle } from './lazy_load';

vi.mock('../platform/network_status', async (original) => ({
  ...(await original<typeof import('../platform/network_status')>()),
  reloadApp: vi.fn(),
}));

const offline = (value: boolean) => vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!value);

function Hello({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

function shown(element: React.ReactElement) {
  return render(
    <ScreenErrorBoundary exit={{ canLeave: () => navigatorKey.canPop, leave: () => void navigatorKey.pop() }}>
      <Suspense fallback={<p>chargement</p>}>{element}</Suspense>
    </ScreenErrorBoundary>,
  );
}

describe('lazyScreen', () => {
  it('draws a screen whose code is already in at once, without the fallback', async () => {
    const HelloScreen = lazyScreen(() => Promise.resolve({ default: Hello }), 'HelloScreen');
    await HelloScreen.preload();
    shown(<HelloScreen name="Ama" />);
    expect(screen.getByText('Bonjour Ama')).toBeInTheDocument();
    expect(screen.queryByText('chargement')).toBeNull();
  });

  it('fetches the code once, however often it is preloaded and drawn', async () => {
    const load = vi.fn(() => Promise.resolve({ default: Hello }));
    const HelloScreen = lazyScreen(load, 'HelloScreen');
    void HelloScreen.preload();
    shown(<HelloScreen name="Kofi" />);
    expect(await screen.findByText('Bonjour Kofi')).toBeInTheDocument();
    await HelloScreen.preload();
    expect(load).toHaveBeenCalledOnce();
  });

  it('shows a French error with "Réessayer" when the code cannot be fetched, and fetches again on retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce({ default: Hello });
    const HelloScreen = lazyScreen(load, 'HelloScreen');
    shown(<HelloScreen name="Efua" />);

    expect(await screen.findByRole('alert')).toHaveTextContent("Cet écran n'a pas pu s'afficher.");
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
    const HelloScreen = lazyScreen<{ name: string }>(load, 'HelloScreen', fetchUrl);

    await expect(HelloScreen.preload()).rejects.toThrow(url);
    // Drawn after the failure, the screen shows it rather than fetching again unasked.
    shown(<HelloScreen name="Yao" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(load).toHaveBeenCalledOnce();
    expect(fetchUrl).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
    });
    expect(await screen.findByText('Bonjour Yao')).toBeInTheDocument();
    expect(fetchUrl).toHaveBeenCalledOnce();
    expect(fetchUrl.mock.calls[0]?.[0]).toMatch(/^http:\/\/127\.0\.0\.1:14173\/assets\/forgot_password_screen-Ab12\.js\?retry=\d+$/);
  });

  it('takes the usual road again when the address named is not the screen', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Hello }>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module: http://x/assets/shared-1.js'))
      .mockResolvedValueOnce({ default: Hello });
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
    shown(<Broken />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
  });

  // The module that failed may be one of the screen's imports, which the web view keeps failed:
  // asked for again, under any address, the screen fails again.
  it.each([
    ['with the network back, starts the app again', false, 1],
    ['still offline, shows the failure again', true, 0],
  ])('once a retry fails again %s', async (_case, stillOffline, reloads) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(reloadApp).mockClear();
    const load = vi.fn(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module: http://x/assets/shared-1.js')));
    const HelloScreen = lazyScreen<{ name: string }>(load, 'HelloScreen', () => Promise.resolve({ helper: 1 }));
    offline(true);
    shown(<HelloScreen name="Kodjo" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(reloadApp).not.toHaveBeenCalled();

    offline(stillOffline);
    await act(async () => {
      fireEvent.click(screen.getByText('Réessayer'));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(reloadApp).toHaveBeenCalledTimes(reloads);
  });

  it('does not start the app again for a screen that throws while drawing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.mocked(reloadApp).mockClear();
    function Broken(): never {
      throw new TypeError('boom');
    }
    shown(<Broken />);
    await act(async () => {
      fireEvent.click(await screen.findByText('Réessayer'));
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it.each([
    ['over a screen, with the back arrow that leaves it', true],
    ['alone on the stack, without one', false],
  ])('shows its failure %s', async (_case, pushed) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const nav = new FakeNav();
    navigatorKey.attach(nav, <p>Accueil</p>);
    try {
      const Failing = lazyScreen<{ name: string }>(() => Promise.reject(new TypeError('Failed to fetch')), 'FailingScreen');
      if (pushed) void navigatorKey.push(<Failing name="Ama" />);
      shown(<Failing name="Ama" />);
      await screen.findByRole('alert');
      const back = screen.queryByRole('button', { name: 'Retour' });
      expect(back !== null).toBe(pushed);
      if (back) {
        fireEvent.click(back);
        await vi.waitFor(() => expect(navigatorKey.stack).toHaveLength(1));
      }
    } finally {
      navigatorKey.detach(nav);
    }
  });
});

describe('fetching ahead', () => {
  it.each([
    ['preloadScreens', (screen: { preload(): Promise<void> }) => void preloadScreens(screen)],
    ['preloadWhenIdle', (screen: { preload(): Promise<void> }) => void preloadWhenIdle(screen)],
  ])('%s fetches nothing while offline, and fetches once the network is back', async (_name, ahead) => {
    vi.useFakeTimers();
    try {
      const screenAhead = { preload: vi.fn(() => Promise.resolve()) };
      const onLine = offline(true);
      ahead(screenAhead);
      await vi.advanceTimersByTimeAsync(5000);
      expect(screenAhead.preload).not.toHaveBeenCalled();
      onLine.mockReturnValue(true);
      window.dispatchEvent(new Event('online'));
      expect(screenAhead.preload).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('fetches nothing for a screen left before the network came back', async () => {
    vi.useFakeTimers();
    try {
      const screenAhead = { preload: vi.fn(() => Promise.resolve()) };
      offline(true);
      const cancel = preloadWhenIdle(screenAhead);
      await vi.advanceTimersByTimeAsync(5000);
      cancel();
      window.dispatchEvent(new Event('online'));
      expect(screenAhead.preload).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});
