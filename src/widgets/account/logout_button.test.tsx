/*
 * Drives the button with a logout the test settles by hand, then with one that fails at once.
 * Together the cases fix the rule that only a failed logout makes the button usable again.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { LogoutButton } from './logout_button';

describe('LogoutButton', () => {
  it('is busy from the tap to the end of the logout, so that a second tap sends nothing', async () => {
    const logout = deferred();
    const onPressed = vi.fn(() => logout.promise);
    const { container } = render(<LogoutButton onPressed={onPressed} />);
    const button = container.querySelector('ion-button') as HTMLElement;

    fireEvent.click(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).toHaveProperty('disabled', true);

    // Awaiting act lets the promise's handlers run before the next tap. Success resets nothing, so
    // that tap is still ignored.
    await act(async () => logout.resolve());
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('can be tapped again when the logout fails', async () => {
    const onPressed = vi.fn(() => Promise.reject(new Error('stockage indisponible')));
    const { container } = render(<LogoutButton onPressed={onPressed} />);
    const button = container.querySelector('ion-button') as HTMLElement;
    // The rejection reaches the button's catch only after the click, hence the awaited act before
    // reading aria-busy.
    await act(async () => void fireEvent.click(button));
    expect(button).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
