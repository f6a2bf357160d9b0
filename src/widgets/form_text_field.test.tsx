/*
 * Checks that four kinds of form field pass their error on to the native input or text area inside
 * the Ionic element, which is what a screen reader reads. Each case goes from no error to an error
 * and back on the same mounted field.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FormTextField } from './form_text_field';
import { PhoneCountry, PhoneNumberInput } from './account/phone_number_input';
import { PasswordField } from './account/account_form_fields';

async function nativeField(container: HTMLElement, tag: 'ion-input' | 'ion-textarea'): Promise<HTMLElement> {
  const host = container.querySelector(tag) as (HTMLElement & { getInputElement(): Promise<HTMLElement> }) | null;
  if (!host) throw new Error(`no ${tag}`);
  return host.getInputElement();
}

const noop = () => {};

describe('field errors for a screen reader', () => {
  // Each case holds a function rather than an element, so that the same field can be drawn again
  // with or without its message.
  it.each([
    ['a text field', (error?: string) => <FormTextField label="Nom" value="" onChange={noop} error={error} />, 'ion-input'],
    ['a text area', (error?: string) => <FormTextField label="Description" rows={3} value="" onChange={noop} error={error} />, 'ion-textarea'],
    ['the phone field', (error?: string) => <PhoneNumberInput value="" onChange={noop} country={PhoneCountry.togo} onCountryChanged={noop} error={error} />, 'ion-input'],
    ['a password field', (error?: string) => <PasswordField value="" onChange={noop} hint="Mot de passe" autocomplete="current-password" error={error} />, 'ion-input'],
  ] as const)('%s: the message is announced, and the native field is marked invalid and described by it until it goes', async (_, field, tag) => {
    const { container, rerender } = render(field());
    const input = await nativeField(container, tag);
    // The attribute is written after a promise settles, hence the wait.
    await waitFor(() => expect(input).toHaveAttribute('aria-invalid', 'false'));

    rerender(field('Mot de passe requis.'));
    const message = screen.getByRole('alert');
    expect(message).toHaveTextContent('Mot de passe requis.');
    await waitFor(() => expect(input).toHaveAttribute('aria-invalid', 'true'));
    // No wait is needed here: the description is set in the same callback, right after
    // `aria-invalid`.
    expect(input.getAttribute('aria-describedby')).toBe(message.id);

    rerender(field());
    expect(screen.queryByRole('alert')).toBeNull();
    await waitFor(() => expect(input).toHaveAttribute('aria-invalid', 'false'));
    expect(input).not.toHaveAttribute('aria-describedby');
  });
});
