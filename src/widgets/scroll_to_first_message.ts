/**
 * Brings the first message of a refused or failed form into view (a field's message, an error
 * box), once it has been drawn: on a phone it is often below the fold, under the button.
 */
export function scrollToFirstMessage(within: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const first = within?.querySelector('.k-field-error, [role="alert"]');
    first?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  });
}
