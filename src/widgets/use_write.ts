import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { ApiException, outcomeUnknown } from '../services/api_client';
import { debugLog } from '../utils/debug_log';
import { newWriteKey, type WriteKey } from '../utils/idempotency_key';
import { errorMessage } from './failure_message';
import { hideSnackBarSaying, showSnackBar } from './snack_bar';

export interface WriteRequest<T> {
  /**
   * The thing on the screen the write is about (an order, a cart line): each has its own intent
   * and its own busy state. One thing when absent.
   */
  readonly target?: string;
  /**
   * What the user asks for. The same details are the same intent: they keep its key until the
   * write is known to have gone through. Other details, once the earlier try is known to have
   * changed nothing, are a new intent with a key of its own.
   */
  readonly details?: unknown;
  /** Asked once the action is busy, before anything is sent (a confirmation); false sends nothing. */
  readonly confirm?: () => Promise<boolean>;
  /** Sends the write under the intent's key. */
  readonly send: (key: WriteKey) => Promise<T>;
  /**
   * Reads again what the screen shows, and tells whether the server holds the write: run when no
   * answer came, and on an "already done" refusal that follows such a try. Without it, the retry
   * under the same key tells.
   */
  readonly check?: () => Promise<boolean>;
  /**
   * Whether a refusal means "already done" (a 409 when absent). After a try that went unheard,
   * such a refusal ends the write as done: once `check` agrees, or at once when there is nothing
   * to read.
   */
  readonly alreadyDone?: (error: ApiException) => boolean | Promise<boolean>;
  /**
   * The write went through: its answer, or undefined when reading again is what showed it
   * (`read` is then true, and what the screen shows is already the server's).
   */
  readonly onDone?: (answer: T | undefined, read: boolean) => void;
  /** It did not, or nobody knows yet: the message to show (a snack bar when absent). */
  readonly onFailed?: (message: string, error: unknown) => void;
}

export type WriteOutcome<T> =
  | { readonly status: 'done'; readonly answer: T | undefined; readonly read: boolean }
  | { readonly status: 'failed'; readonly message: string; readonly error: unknown }
  /** Nothing was sent: the user said no, or the same thing was already being written. */
  | { readonly status: 'skipped' };

export interface Write {
  /** True from the tap to the end of any write of this action, for spinners and disabled states. */
  readonly busy: boolean;
  /** Whether the write about `target` runs. */
  readonly busyFor: (target: string) => boolean;
  /**
   * Carries out one write: busy from the call (a second tap meanwhile sends nothing), one key per
   * intent, and when no answer comes, an end as the server left it rather than a guess. The
   * callbacks run only while the screen is there; the outcome is given whatever happens.
   */
  readonly run: <T>(request: WriteRequest<T>) => Promise<WriteOutcome<T>>;
}

/** Where one intent stands: its key, and whether a try of it may have gone through unheard. */
export interface Intent {
  details: string;
  key: WriteKey;
  unheard: boolean;
}

/** True or false when the server was read, null when it could not be. */
async function heldByServer(check: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await check();
  } catch (error) {
    debugLog(`useWrite: the check failed with ${error instanceof Error ? error.name : 'a failure'}`);
    return null;
  }
}

const isConflict = (error: ApiException) => error.statusCode === 409;

/** Said when an earlier try's fate is still unknown and the user now asks for something else. */
export const NO_VERDICT_MESSAGE = "Impossible de savoir si la demande précédente a abouti. Vérifiez votre connexion puis réessayez.";

/**
 * One write as the app makes them all. Intents are kept by target between calls, so a retry
 * after a failure is the same intent under the same key: a server that carried out the first try
 * gives back its answer instead of doing it twice. When no answer came, `check` reads again what
 * the server holds and the write ends as done when it is there; an "already done" refusal that
 * follows an unheard try is checked the same way rather than shown.
 */
export async function carryOut<T>(intents: Map<string, Intent>, request: WriteRequest<T>, newKey: () => WriteKey = newWriteKey): Promise<WriteOutcome<T>> {
  const target = request.target ?? '';
  const details = JSON.stringify(request.details ?? null);
  const { check, alreadyDone = isConflict } = request;
  const done = (answer: T | undefined, read = false): WriteOutcome<T> => {
    intents.delete(target);
    return { status: 'done', answer, read };
  };
  const failed = (error: unknown): WriteOutcome<T> => ({ status: 'failed', message: errorMessage(error), error });

  let intent = intents.get(target);
  let madeNothing = false;
  if (intent?.unheard && check !== undefined) {
    // An earlier try may have gone through: see before asking again, whatever is asked now.
    const held = await heldByServer(check);
    if (held === true) return done(undefined, true);
    // Unknown still: other details under a new key could make a second thing.
    if (held === null && intent.details !== details) return failed(new ApiException(0, NO_VERDICT_MESSAGE));
    madeNothing = held === false;
  }
  if (intent === undefined || (intent.details !== details && (!intent.unheard || madeNothing))) {
    intent = { details, key: newKey(), unheard: false };
    intents.set(target, intent);
  }
  const tried = intent;
  const unheardBefore = tried.unheard;
  try {
    return done(await request.send(tried.key));
  } catch (error) {
    if (outcomeUnknown(error)) {
      tried.unheard = true;
      if (check !== undefined && (await heldByServer(check)) === true) return done(undefined, true);
      return failed(error);
    }
    // A try that went through unheard makes its repeat meet what it did itself.
    if (unheardBefore && error instanceof ApiException && (await saysDone(alreadyDone, error))) {
      if (check === undefined) return done(undefined);
      if ((await heldByServer(check)) === true) return done(undefined, true);
    }
    return failed(error);
  }
}

async function saysDone(alreadyDone: (error: ApiException) => boolean | Promise<boolean>, error: ApiException): Promise<boolean> {
  try {
    return await alreadyDone(error);
  } catch {
    return false;
  }
}

/** The one way a screen writes: see `carryOut`. Each action of the screen has its own. */
export function useWrite(): Write {
  // Gone only once unmounted: a tap in the very first drawing, before any effect has run, is still heard.
  const gone = useRef(false);
  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);
  const intents = useRef(new Map<string, Intent>());
  // What a failed try of each target said: once the write goes through, that message is untrue.
  const failures = useRef(new Map<string, string>());
  // Set before the first await, so a second tap before the busy state is drawn is refused too.
  const running = useRef(new Set<string>());
  const [busyTargets, setBusyTargets] = useState<ReadonlySet<string>>(new Set());
  // The same functions from one drawing to the next (rows drawn once keep them) while nothing runs.
  const run = useCallback(async <T,>(request: WriteRequest<T>): Promise<WriteOutcome<T>> => {
    const target = request.target ?? '';
    if (running.current.has(target)) return { status: 'skipped' };
    running.current.add(target);
    setBusyTargets(new Set(running.current));
    let outcome: WriteOutcome<T> = { status: 'skipped' };
    try {
      if (request.confirm === undefined || (await request.confirm())) outcome = await carryOut(intents.current, request);
    } finally {
      running.current.delete(target);
      // Drawn free before the outcome is told: the button is usable again as soon as its message shows.
      if (!gone.current) flushSync(() => setBusyTargets(new Set(running.current)));
    }
    if (outcome.status === 'done') {
      const said = failures.current.get(target);
      failures.current.delete(target);
      if (said !== undefined) hideSnackBarSaying(said);
    } else if (outcome.status === 'failed') failures.current.set(target, outcome.message);
    if (!gone.current) {
      if (outcome.status === 'done') request.onDone?.(outcome.answer, outcome.read);
      else if (outcome.status === 'failed') (request.onFailed ?? ((message: string) => showSnackBar(message)))(outcome.message, outcome.error);
    }
    return outcome;
  }, []);
  const busyFor = useCallback((target: string) => busyTargets.has(target), [busyTargets]);

  return { busy: busyTargets.size > 0, busyFor, run };
}
