/*
 * Drives the dialog as a user would, typing and confirming, and checks what onClose receives. The
 * cases cover how an answer is cleaned for each field type and when an empty one is refused.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TextPromptDialog } from './text_prompt_dialog';

function open(props: { type?: 'text' | 'password'; requiredMessage?: string }) {
  const onClose = vi.fn();
  render(<TextPromptDialog title="Confirmer" label="Réponse" confirmLabel="Valider" onClose={onClose} {...props} />);
  const input = screen.getByRole('dialog').querySelector('ion-input') as HTMLIonInputElement;
  // The dialog reads the text from the event's detail, so each call replaces the whole answer
  // rather than adding to it.
  const type = (value: string) => fireEvent(input, new CustomEvent('ionInput', { detail: { value } }));
  return { onClose, type, confirm: () => fireEvent.click(screen.getByText('Valider')) };
}

describe('TextPromptDialog', () => {
  // Both inputs hold invisible format characters: the text loses them, while the password keeps
  // the one between "Pa" and "ss1" and sheds only its outer spaces.
  it.each([
    ['a text, as it shows', 'text' as const, ' \u200bMixx\u202e by Yas ', 'Mixx by Yas'],
    ['a password, as typed but for the spaces around it', 'password' as const, ' Pa\u200bss1 ', 'Pa\u200bss1'],
  ])('answers %s', (_case, type, typed, answer) => {
    const dialog = open({ type });
    dialog.type(typed);
    dialog.confirm();
    expect(dialog.onClose).toHaveBeenCalledWith(answer);
  });

  it('stays open on an empty required answer, saying what is missing, until one is given', () => {
    const dialog = open({ type: 'password', requiredMessage: 'Mot de passe requis.' });
    dialog.confirm();
    expect(screen.getByText('Mot de passe requis.')).toBeInTheDocument();
    // Typing clears the message at once, but three spaces trim to nothing, so the next
    // confirmation is refused too.
    dialog.type('   ');
    expect(screen.queryByText('Mot de passe requis.')).toBeNull();
    dialog.confirm();
    expect(screen.getByText('Mot de passe requis.')).toBeInTheDocument();
    expect(dialog.onClose).not.toHaveBeenCalled();
    dialog.type('Korivant1');
    dialog.confirm();
    expect(dialog.onClose).toHaveBeenCalledWith('Korivant1');
  });

  it('gives an empty answer back when none is required', () => {
    const dialog = open({});
    // Two zero-width spaces count as empty; the answer is '' and not null, which means giving up.
    dialog.type('\u200b\u200b');
    dialog.confirm();
    expect(dialog.onClose).toHaveBeenCalledWith('');
  });
});
