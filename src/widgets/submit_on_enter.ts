import type { KeyboardEvent } from 'react';

/**
 * A key handler for a form's container: the keyboard's Enter (Go, Done) in one of its text fields
 * sends the form, as the primary button would.
 */
export function submitOnEnter(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (!(event.target instanceof HTMLInputElement)) return;
    event.preventDefault();
    void submit();
  };
}
