/*
 * Checks the button when active, when loading and when it has no action, all through the rendered
 * ion-button. Both helpers work on that host element, because the component sets its colour there
 * as the inline custom property `--background`.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PrimaryButton } from './primary_button';

function button(container: HTMLElement): HTMLElement {
  const el = container.querySelector('ion-button');
  if (!el) throw new Error('no ion-button');
  return el;
}

const background = (el: HTMLElement) => el.style.getPropertyValue('--background');

describe('PrimaryButton', () => {
  it('runs its action on a tap and shows its label', () => {
    const onPressed = vi.fn();
    const { container, getByText } = render(<PrimaryButton label="Se connecter" onPressed={onPressed} />);
    expect(getByText('Se connecter')).toBeInTheDocument();
    fireEvent.click(button(container));
    expect(onPressed).toHaveBeenCalledOnce();
    expect(background(button(container))).toBe('var(--k-primary)');
  });

  it.each([
    ['the palette primary', undefined, 'var(--k-primary)'],
    ['its own colour', 0xfff57c00, 'rgb(245, 124, 0)'],
  ])('while loading ignores taps and shows the spinner on %s', (_label, color, expected) => {
    const onPressed = vi.fn();
    const { container, queryByText } = render(
      <PrimaryButton label="Envoyer" onPressed={onPressed} color={color} isLoading />,
    );
    // ion-button is a custom element, so `disabled` alone does not keep this dispatched click from
    // React's handler; the `enabled` check in the component's onClick is what holds the action
    // back.
    fireEvent.click(button(container));
    expect(onPressed).not.toHaveBeenCalled();
    expect(container.querySelector('ion-spinner')).not.toBeNull();
    expect(queryByText('Envoyer')).toBeNull();
    expect(background(button(container))).toBe(expected);
    expect((button(container) as HTMLIonButtonElement).disabled).toBe(true);
  });

  // A missing action wins over the given colour: `filled` is false, so the orange is not converted
  // and the fixed grey is used.
  it('is grey without an action', () => {
    const { container } = render(<PrimaryButton label="Envoyer" onPressed={null} color={0xfff57c00} />);
    expect(background(button(container))).toBe('#9e9e9e');
    expect((button(container) as HTMLIonButtonElement).disabled).toBe(true);
  });
});
