import { useEffect, useRef, useState } from 'react';
import { AppRouter } from '../../services/app_router';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { useMounted } from '../../widgets/load_view';

export const PIN_LOCKED_OUT = 'Trop de codes incorrects : reconnectez-vous avec votre mot de passe.';

export interface CountedPinCheck {
  /** Whole seconds before the next code may be typed; 0 when it may be now. */
  readonly waitSeconds: number;
  /**
   * Checks a code against the one count of wrong codes: 'wait' for one typed before the wait is
   * over, which is not checked; at a lock-out the courier is signed out and 'gone' comes back.
   */
  readonly check: (code: string) => Promise<'right' | 'wrong' | 'wait' | 'gone'>;
  /** Signs out to the login, once, with the notice given. */
  readonly signOut: (notice?: string) => Promise<void>;
}

/**
 * The count, wait and lock-out that every place asking for the current PIN shares (the lock and
 * the settings), so that no screen offers more guesses than the lock does. A wait still running
 * from before the app was closed shows from the start.
 */
export function useCountedPinCheck(pins: CourierPinService): CountedPinCheck {
  const mounted = useMounted();
  const [nextCodeAt, setNextCodeAt] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  const leaving = useRef(false);

  useEffect(() => {
    void pins.nextCodeAt().then((at) => {
      if (!mounted.current) return;
      setNow(Date.now());
      setNextCodeAt((shown) => Math.max(shown, at));
    });
    // `mounted` is a ref and `pins` the one instance: this runs once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const waiting = nextCodeAt > now;
  useEffect(() => {
    if (!waiting) return;
    const timer = setInterval(() => setNow(Date.now()), 250);
    return () => clearInterval(timer);
  }, [waiting]);

  const signOut = async (notice?: string) => {
    if (leaving.current) return;
    leaving.current = true;
    await AppRouter.signOutToLogin(notice);
  };

  const check = async (code: string): Promise<'right' | 'wrong' | 'wait' | 'gone'> => {
    const outcome = await pins.checkPin(code);
    if (outcome.kind === 'locked out') {
      await signOut(PIN_LOCKED_OUT);
      return 'gone';
    }
    if (outcome.kind === 'right') return 'right';
    if (mounted.current) {
      setNow(Date.now());
      setNextCodeAt(outcome.nextCodeAt);
    }
    return outcome.kind;
  };

  return { waitSeconds: waiting ? Math.ceil((nextCodeAt - now) / 1000) : 0, check, signOut };
}
