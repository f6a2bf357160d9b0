import { navigatorKey, type Screen } from '../../navigation';
import type { WriteKey } from '../../utils/idempotency_key';
import { errorMessage } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';

const START_FAILED = "La conversation n'a pas pu être ouverte. Réessayez.";

/**
 * Starts a conversation on the server (which finds the existing one), then opens it. One start
 * at a time: a second tap meanwhile does nothing. A failure says why in a snack bar.
 */
export function useConversationStarter(): {
  readonly starting: boolean;
  readonly open: <T>(start: (key: WriteKey) => Promise<T>, screenFor: (started: T) => Screen) => Promise<void>;
} {
  const starting = useWrite();
  const open = async <T,>(start: (key: WriteKey) => Promise<T>, screenFor: (started: T) => Screen) => {
    await starting.run({
      send: start,
      onDone: (started) => {
        if (started !== undefined) void navigatorKey.push(screenFor(started));
      },
      onFailed: (_, error) => showSnackBar(errorMessage(error, START_FAILED)),
    });
  };
  return { starting: starting.busy, open };
}
