/*
 * Sends key presses to a small group of buttons with role="radio" and checks which one ends up
 * checked and focused. The key handler listens on the document, so it is installed before each
 * test and removed after it; the group itself knows nothing of arrow keys.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRadioGroupKeys } from './radio_group_keys';

function Group({ disabled = '' }: { disabled?: string }) {
  const [picked, setPicked] = useState('Togo');
  return (
    <div role="radiogroup" aria-label="Pays">
      {['Togo', 'Bénin', 'Ghana'].map((country) => (
        <button key={country} type="button" role="radio" aria-checked={picked === country} disabled={country === disabled} onClick={() => setPicked(country)}>
          {country}
        </button>
      ))}
    </div>
  );
}

describe('the arrow keys of a radio group', () => {
  let stop: () => void;
  beforeEach(() => {
    stop = installRadioGroupKeys();
  });
  afterEach(() => stop());

  // The third and fifth rows cover the wrap: from Togo, index 0, ArrowLeft gives (0 - 1 + 3) % 3 =
  // 2, Ghana; from Ghana, ArrowRight gives (2 + 1 + 3) % 3 = 0, Togo.
  it.each([
    ['ArrowRight', 'Togo', 'Bénin'],
    ['ArrowDown', 'Togo', 'Bénin'],
    ['ArrowLeft', 'Togo', 'Ghana'],
    ['ArrowUp', 'Bénin', 'Togo'],
    ['ArrowRight', 'Ghana', 'Togo'],
  ])('%s from %s picks and focuses %s', (key, from, to) => {
    render(<Group />);
    const start = screen.getByRole('radio', { name: from });
    fireEvent.click(start);
    // fireEvent.click does not move the focus, so it is set by hand.
    start.focus();
    fireEvent.keyDown(start, { key });
    const next = screen.getByRole('radio', { name: to });
    expect(next).toHaveAttribute('aria-checked', 'true');
    expect(next).toHaveFocus();
  });

  it('steps over a choice that cannot be taken, and leaves other keys alone', () => {
    render(<Group disabled="Bénin" />);
    const togo = screen.getByRole('radio', { name: 'Togo' });
    togo.focus();
    fireEvent.keyDown(togo, { key: 'Enter' });
    expect(togo).toHaveFocus();
    // The disabled Bénin is filtered out, leaving [Togo, Ghana], so one step from index 0 lands on
    // Ghana.
    fireEvent.keyDown(togo, { key: 'ArrowRight' });
    expect(screen.getByRole('radio', { name: 'Ghana' })).toHaveAttribute('aria-checked', 'true');
  });
});
