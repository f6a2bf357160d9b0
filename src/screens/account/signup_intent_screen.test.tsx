/*
 * Checks the role choice that comes before registration: nothing can be sent on without a pick,
 * one card at most is marked, and the picked role reaches the registration screen as its intent.
 * Each test renders the screen on its own and reads `navigatorKey.stack` to see what the taps did
 * to the navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../navigation';
import { withFakeNav } from '../../test/fake_nav_setup';
import { RegisterScreen } from '../lazy_screens';
import { SignupIntentScreen } from './signup_intent_screen';

/**
 * Held in a constant so that the last test can compare the stack with the same element.
 */
const login = <p>login</p>;
withFakeNav(() => login);

// The stack therefore holds two entries, login and this screen, when a test begins.
beforeEach(() => {
  void navigatorKey.push(<SignupIntentScreen />);
});


/**
 * The title is text inside the card, so the search climbs to the button that carries the click and
 * the styles.
 */
const card = (title: string) => screen.getByText(title).closest('button') as HTMLElement;
const nextButton = () => screen.getByText('Suivant').closest('ion-button') as HTMLElement;
const selectedTitles = () =>
  [...document.querySelectorAll('button[aria-pressed="true"]')].map((b) => b.querySelector('span span')?.textContent);

describe('SignupIntentScreen', () => {
  it('lists the three roles and keeps "Suivant" unpressable until one is picked', () => {
    render(<SignupIntentScreen />);
    expect(screen.getByText('Pourquoi venez-vous sur Korivant ?')).toBeInTheDocument();
    expect([...document.querySelectorAll('button[aria-pressed]')]).toHaveLength(3);
    fireEvent.click(nextButton());
    // Still two entries: the click without a role pushed nothing.
    expect(navigatorKey.stack).toHaveLength(2);
    expect((nextButton() as HTMLIonButtonElement).disabled).toBe(true);
    expect(document.querySelector('[data-testid="role-card-selected"]')).toBeNull();
  });

  it('marks the picked card, moves the mark on another tap, and never clears it', () => {
    render(<SignupIntentScreen />);
    fireEvent.click(card('Vendeur'));
    expect(selectedTitles()).toEqual(['Vendeur']);
    expect(card('Vendeur').style.borderColor).toBe('var(--k-primary)');
    expect(card('Acheteur').style.borderColor).toBe('transparent');
    expect(card('Vendeur').querySelector('[data-testid="role-card-selected"]')).not.toBeNull();
    fireEvent.click(card('Livreur'));
    // The second tap on the same card would clear the mark if the choice worked as a toggle.
    fireEvent.click(card('Livreur'));
    expect(selectedTitles()).toEqual(['Livreur']);
    expect(document.querySelectorAll('[data-testid="role-card-selected"]')).toHaveLength(1);
  });

  it.each([
    ['Acheteur', 'buyer'],
    ['Vendeur', 'seller'],
    ['Livreur', 'courier'],
  ])('"Suivant" after %s pushes the registration with the intent %s above this screen', (title, intent) => {
    render(<SignupIntentScreen />);
    fireEvent.click(card(title));
    fireEvent.click(nextButton());
    // The login entry is skipped; the intent screen must still lie beneath the registration for a
    // way back.
    const [, below, top] = navigatorKey.stack as ReactElement<{ intent?: string }>[];
    expect(below?.type).toBe(SignupIntentScreen);
    expect(top?.type).toBe(RegisterScreen);
    expect(top?.props.intent).toBe(intent);
  });

  it('the back arrow closes the screen', async () => {
    render(<SignupIntentScreen />);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Retour'));
    });
    expect(navigatorKey.stack).toEqual([login]);
  });
});
