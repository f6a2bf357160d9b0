/*
 * Checks the PIN form's transitions as plain functions, with no rendering and no store. A
 * submission is judged by the next form and the kind of effect it asks for, a finished check by
 * the form alone.
 */
import { describe, expect, it } from 'vitest';
import { afterCurrentCheck, submitPin, type PinForm, type PinStep } from './pin_steps';

/**
 * A form as it stands on entering a step: no error and an empty field.
 */
const at = (step: PinStep, firstPin: string | null = null): PinForm => ({ step, firstPin, errorText: null, field: '' });

describe('the PIN settings steps', () => {
  // Each row holds a title, the starting form, the typed text, the expected part of the next form
  // and the effect's kind.
  it.each<[string, PinForm, string, Partial<PinForm>, string]>([
    ['three digits at any step', at('enterNew'), '123', { step: 'enterNew', errorText: 'Le code doit faire 4 chiffres.', field: '123' }, 'none'],
    ['the current code, to be checked', at('enterCurrent'), '2580', { step: 'enterCurrent', field: '2580' }, 'verifyCurrent'],
    ['a new code, to be confirmed', at('enterNew'), '1357', { step: 'confirmNew', firstPin: '1357', field: '' }, 'none'],
    ['the same code again, to be saved', at('confirmNew', '1357'), '1357', { step: 'confirmNew', errorText: null }, 'save'],
    ['another code, back to the new one only', at('confirmNew', '1357'), '7531', { step: 'enterNew', firstPin: null, errorText: 'Les deux codes ne correspondent pas.', field: '' }, 'none'],
  ])('%s', (_case, form, typed, next, effect) => {
    const result = submitPin(form, typed);
    // Matches only the fields a row names.
    expect(result.form).toMatchObject(next);
    expect(result.effect.kind).toBe(effect);
  });

  it('goes on to the new code after the right current one, and keeps the wrong digits with "Code incorrect."', () => {
    const checking = { ...at('enterCurrent'), field: '1111' };
    // `toEqual` compares the whole form, so this also proves that the wrong digits "1111" do not
    // carry over into the new code's field.
    expect(afterCurrentCheck(checking, true)).toEqual(at('enterNew'));
    expect(afterCurrentCheck(checking, false)).toEqual({ ...checking, errorText: 'Code incorrect.' });
  });
});
