import { useRef, useState } from 'react';
import { useMounted } from './load_view';

export interface BusyAction {
  /** True from the tap to the answer, for the button's spinner and its disabled state. */
  readonly busy: boolean;
  /** Runs `work` unless it already runs: a second tap before the first answer sends nothing. */
  readonly run: (work: () => Promise<void>) => Promise<void>;
}

/**
 * A button's action, one at a time. The guard is set before the first await, so a double tap
 * that lands before the busy state is drawn is refused too; the busy state ends with the work,
 * failed or not.
 */
export function useBusyAction(): BusyAction {
  const mounted = useMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = async (work: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  return { busy, run };
}
