import { useRef, useState } from 'react';
import { navigatorKey, type Screen } from '../../navigation';
import { errorMessage, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';

const START_FAILED = "La conversation n'a pas pu être ouverte. Réessayez.";

/**
 * Starts a conversation on the server (which finds the existing one), then opens it. One start
 * at a time: a second tap meanwhile does nothing. A failure says why in a snack bar.
 */
export function useConversationStarter(): {
  readonly starting: boolean;
  readonly open: <T>(start: () => Promise<T>, screenFor: (started: T) => Screen) => Promise<void>;
} {
  const mounted = useMounted();
  const busy = useRef(false);
  const [starting, setStarting] = useState(false);

  const open = async <T,>(start: () => Promise<T>, screenFor: (started: T) => Screen) => {
    if (busy.current) return;
    busy.current = true;
    setStarting(true);
    try {
      const started = await start();
      if (mounted.current) void navigatorKey.push(screenFor(started));
    } catch (error) {
      if (mounted.current) showSnackBar(errorMessage(error, START_FAILED));
    } finally {
      busy.current = false;
      if (mounted.current) setStarting(false);
    }
  };
  return { starting, open };
}
