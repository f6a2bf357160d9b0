/*
 * Takes the PIN settings through creating, changing and switching off a code, with the real
 * CourierPinService over a fake secure store. That store starts without a PIN, so a test about an
 * existing one sets it before rendering. The field's label names the current step, and finding it
 * shows that the form has got there. Results are checked in the service or the store as well as on
 * screen, since a toast alone would not prove that the PIN changed.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { setSecureStore } from '../../platform/secure_store';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { AppRouter } from '../../services/app_router';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierPinSettingsScreen } from './courier_pin_settings_screen';

withFakeNav(() => <div />);

let store: FakeSecureStore;
beforeEach(() => {
  store = new FakeSecureStore();
  setSecureStore(store);
});
afterEach(() => {
  vi.useRealTimers();
  setSecureStore(undefined);
});

/**
 * Null until a toast is in the page, hence the `?.` and `waitFor` where it is read; the text is a
 * property of the element.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const continueButton = () => screen.getByText('Continuer').closest('ion-button') as HTMLElement;
/** Types the code at the step titled `label`, submits it, and waits for the check to end. */
const enter = async (label: string, code: string) => {
  const field = (await screen.findByLabelText(label)).closest('ion-input') as Element;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: code } }));
  fireEvent.click(continueButton());
  // A code that starts a wait does not fit this helper: the button stays disabled during the wait,
  // and `waitFor` gives up after one second by default.
  await waitFor(() => expect((continueButton() as HTMLIonButtonElement).disabled).toBe(false));
};

describe('CourierPinSettingsScreen', () => {
  it('creates a PIN typed twice, with no way to switch off what does not exist', async () => {
    render(<CourierPinSettingsScreen />);
    await enter('Créer un code PIN', '2580');
    expect(screen.queryByText('Désactiver le code PIN')).toBeNull();
    await enter('Confirmer le code PIN', '2580');
    await waitFor(() => expect(toast()?.message).toBe('Code PIN activé.'));
    expect(await CourierPinService.instance.verifyPin('2580')).toBe(true);
  });

  it('changes a PIN only after the current one, and switches it off only with the current one', async () => {
    await CourierPinService.instance.setPin('2580');
    const { unmount } = render(<CourierPinSettingsScreen />);
    expect(await screen.findByText('Désactiver le code PIN')).toBeInTheDocument();
    // The field is still empty, so this asks for four digits and leaves the PIN set; no code has
    // been checked or counted.
    fireEvent.click(screen.getByText('Désactiver le code PIN'));
    expect(await screen.findByText('Le code doit faire 4 chiffres.')).toBeInTheDocument();
    expect(await CourierPinService.instance.pinState()).toBe('set');
    // A wrong current code keeps the form on the same step, so the next call finds the same label.
    // One failure starts no wait, and the right code can follow at once.
    await enter('Code PIN actuel', '1111');
    expect(screen.getByText('Code incorrect.')).toBeInTheDocument();
    await enter('Code PIN actuel', '2580');
    await enter('Nouveau code PIN', '1357');
    await enter('Confirmer le code PIN', '1357');
    await waitFor(() => expect(toast()?.message).toBe('Code PIN modifié.'));
    expect(await CourierPinService.instance.verifyPin('1357')).toBe(true);
    // Remounting starts the form again at the current code, and leaves one field with that label
    // to find.
    unmount();

    render(<CourierPinSettingsScreen />);
    const field = (await screen.findByLabelText('Code PIN actuel')).closest('ion-input') as Element;
    // `enter` would press "Continuer" and move on to the new code; here the typed code has to be
    // still in the field when the other button reads it.
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: '1357' } }));
    fireEvent.click(screen.getByText('Désactiver le code PIN'));
    await waitFor(() => expect(toast()?.message).toBe('Code PIN désactivé.'));
    expect(await CourierPinService.instance.pinState()).toBe('none');
    // Rendered directly rather than pushed, the screen must not empty the navigator's stack when
    // it finishes.
    expect(navigatorKey.stack.length).toBeGreaterThan(0);
  });

  // Both buttons test the current code, so one left out of the count would allow unlimited guesses
  // there.
  it.each(['Continuer', 'Désactiver le code PIN'])('counts the current code given with "%s" as the lock does: the fifth wrong one in a row signs out', async (button) => {
    await CourierPinService.instance.setPin('2580');
    // Four failures and no pending wait: the single wrong code below is the fifth, whichever
    // button sends it.
    await store.set('courier_pin_attempts', JSON.stringify({ failures: 4, nextCodeAt: 0 }));
    const signOut = vi.spyOn(AppRouter, 'signOutToLogin').mockResolvedValue();
    render(<CourierPinSettingsScreen />);
    const field = (await screen.findByLabelText('Code PIN actuel')).closest('ion-input') as Element;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: '0000' } }));
    fireEvent.click(screen.getByText(button));
    await waitFor(() => expect(signOut).toHaveBeenCalledWith('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.'));
    expect(store.values.has('courier_pin')).toBe(false);
  });

  it('keeps the wait between current codes that the lock or an earlier visit started', async () => {
    // The clock alone is faked: the screen's ticks and the queries' polling still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    await CourierPinService.instance.setPin('2580');
    // 3400 ms rounds up to 4 s, and the frozen date keeps it there. The wait comes from the store,
    // so leaving and reopening the screen does not shorten it.
    await store.set('courier_pin_attempts', JSON.stringify({ failures: 3, nextCodeAt: Date.now() + 3400 }));
    render(<CourierPinSettingsScreen />);
    expect(await screen.findByText('Réessayez dans 4 s.')).toBeInTheDocument();
    // The element's own state: Ionic writes it back as an attribute only at its next drawing.
    expect(continueButton()).toHaveProperty('disabled', true);
  });

  it('says so when the stored PIN cannot be read, instead of offering to create one', async () => {
    await CourierPinService.instance.setPin('2580');
    // Switched after `setPin`, so the PIN is stored and it is the reading that fails.
    store.mode = 'fail';
    render(<CourierPinSettingsScreen />);
    expect(await screen.findByText("Le code PIN de cet appareil n'a pas pu être lu.")).toBeInTheDocument();
    // Taking a failed read for "no PIN" would let a new code replace the current one without
    // asking for it.
    expect(screen.queryByLabelText('Créer un code PIN')).toBeNull();
    store.mode = 'answer';
    fireEvent.click(screen.getByText('Réessayer'));
    // The retry reads the store again, and asking for the current code shows that the PIN outlived
    // the failure.
    expect(await screen.findByLabelText('Code PIN actuel')).toBeInTheDocument();
  });
});
