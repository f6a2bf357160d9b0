import { act, fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { lazyScreen } from './lazy_load';

function Hello({ name }: { name: string }) {
  return <p>Bonjour {name}</p>;
}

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

  it('catches a screen that throws while drawing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    function Broken(): never {
      throw new TypeError("Cannot read properties of undefined (reading 'name')");
    }
    shown(<Broken />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Réessayer');
  });
});
