import { useEffect, useRef } from 'react';

/** What the back handlers need of the sheets and dialogs on show. */
export interface LayerStack {
  readonly count: number;
  /** Closes the sheet or dialog opened last. */
  closeTop(): void;
  subscribe(listener: () => void): () => void;
}

/**
 * The sheets and dialogs open over the pages, newest last. Back (the phone's button, the
 * browser's, Escape) closes the newest of them before any page.
 */
class BackLayers implements LayerStack {
  private readonly layers: { close: () => void }[] = [];
  private readonly listeners = new Set<() => void>();

  get count(): number {
    return this.layers.length;
  }

  /** Registers an open layer; the returned function forgets it once it has closed. */
  open(close: () => void): () => void {
    const layer = { close };
    this.layers.push(layer);
    this.notify();
    return () => {
      const index = this.layers.indexOf(layer);
      if (index < 0) return;
      this.layers.splice(index, 1);
      this.notify();
    };
  }

  closeTop(): void {
    this.layers.at(-1)?.close();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}

export const backLayers = new BackLayers();

/** While `isOpen`, Back closes this layer through `onClose` (the latest one given). */
export function useBackLayer(isOpen: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (!isOpen) return;
    return backLayers.open(() => latest.current());
  }, [isOpen]);
}
