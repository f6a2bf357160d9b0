/*
 * Types into the search box through a small stateful parent, and checks the texts it reports and
 * the key hint it gives the on-screen keyboard.
 */
import { render, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SearchField } from './search_field';

function Host({ onSubmitted, onChanged }: { onSubmitted: (t: string) => void; onChanged: (t: string) => void }) {
  const [text, setText] = useState('');
  return (
    <SearchField
      hint="Rechercher un produit"
      value={text}
      onChanged={(t) => {
        // The field is controlled: if the text were not stored and handed back, each key would
        // start again from an empty value.
        setText(t);
        onChanged(t);
      }}
      onSubmitted={onSubmitted}
    />
  );
}

describe('SearchField', () => {
  it('reports every edit and the search key with the text', async () => {
    const onChanged = vi.fn();
    const onSubmitted = vi.fn();
    const { container } = render(<Host onChanged={onChanged} onSubmitted={onSubmitted} />);
    const input = await waitFor(() => {
      const el = container.querySelector('input');
      if (!el) throw new Error('input not ready');
      return el;
    });
    await userEvent.type(input, 'robe{Enter}');
    // Four entries for five keys: Enter submits without counting as an edit.
    expect(onChanged.mock.calls.map(([t]) => t as unknown)).toEqual(['r', 'ro', 'rob', 'robe']);
    expect(onSubmitted).toHaveBeenCalledExactlyOnceWith('robe');
    expect(input).toHaveAttribute('enterkeyhint', 'search');
  });
});
