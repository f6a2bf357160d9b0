import { useEffect, useId, useRef } from 'react';

/** Ionic's input and text area: the native field is inside, reached once the element is ready. */
interface FieldHost extends HTMLElement {
  getInputElement?: () => Promise<HTMLElement>;
}

/**
 * Tells a screen reader that a field is in error and which message says why. Ionic copies the
 * aria attributes of its element to the native field once, when it is first drawn, so a message
 * that comes later has to be written on the native field itself.
 */
export function useFieldErrorAria<T = HTMLElement>(hasError: boolean): { fieldRef: React.RefObject<T | null>; errorId: string } {
  const fieldRef = useRef<T>(null);
  const errorId = useId();
  useEffect(() => {
    const host = fieldRef.current as FieldHost | null;
    if (!host?.getInputElement) return;
    let current = true;
    host
      .getInputElement()
      .then((input) => {
        if (!current) return;
        input.setAttribute('aria-invalid', String(hasError));
        if (hasError) input.setAttribute('aria-describedby', errorId);
        else input.removeAttribute('aria-describedby');
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [hasError, errorId]);
  return { fieldRef, errorId };
}
