import { useRef, useState } from 'react';
import { errorMessage as messageOf } from './failure_message';
import { useMounted } from './use_mounted';

export interface Submission {
  /** False once the screen has gone: work that goes on after an await checks it before touching state. */
  readonly mounted: { readonly current: boolean };
  readonly isLoading: boolean;
  readonly errorMessage: string | null;
  /** True from the start of a submission to its end, before the busy state has been redrawn. */
  readonly isSubmitting: () => boolean;
  /**
   * Runs `work` unless a submission is already under way: busy meanwhile, the former message
   * cleared, and a failure's message shown while the screen is still there.
   */
  readonly submit: (work: () => Promise<void>) => Promise<void>;
}

/**
 * The submission of a form: one at a time, its busy state and the message of its failure. The
 * screen may open with a message already shown (why the user was sent there).
 */
export function useSubmission(initialMessage?: string): Submission {
  const mounted = useMounted();
  const [isLoading, setIsLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(initialMessage ?? null);
  // Guards against a second submission between the tap and the busy state's redraw.
  const submitting = useRef(false);

  const submit = async (work: () => Promise<void>) => {
    if (submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    setErrorMessage(null);
    try {
      await work();
    } catch (error) {
      // A refusal shows the server's words; anything else a fixed text rather than nothing.
      if (mounted.current) setErrorMessage(messageOf(error));
    } finally {
      submitting.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  return {
    mounted,
    isLoading,
    errorMessage,
    isSubmitting: () => submitting.current,
    submit,
  };
}
