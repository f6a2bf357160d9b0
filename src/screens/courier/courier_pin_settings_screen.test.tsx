import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '../../navigation';
import { setSecureStore } from '../../platform/secure_store';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierPinSettingsScreen } from './courier_pin_settings_screen';

withFakeNav(() => <div />);

let store: FakeSecureStore;
beforeEach(() => {
  store = new FakeSecureStore();
  setSecureStore(store);
});
afterEach(() => setSecureStore(undefined));

const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
const continueButton = () => screen.getByText('Continuer').closest('ion-button') as HTMLElement;
/** Types the code at the step titled `label`, submits it, and waits for the check to end. */
const enter = async (label: string, code: string) => {
  const field = (await screen.findByLabelText(label)).closest('ion-input') as Element;
  fireEvent(field, new CustomEvent('ionInput', { detail: { value: code } }));
  fireEvent.click(continueButton());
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
    fireEvent.click(screen.getByText('Désactiver le code PIN'));
    expect(await screen.findByText('Code incorrect.')).toBeInTheDocument();
    expect(await CourierPinService.instance.isPinSet()).toBe(true);
    await enter('Code PIN actuel', '1111');
    expect(screen.getByText('Code incorrect.')).toBeInTheDocument();
    await enter('Code PIN actuel', '2580');
    await enter('Nouveau code PIN', '1357');
    await enter('Confirmer le code PIN', '1357');
    await waitFor(() => expect(toast()?.message).toBe('Code PIN modifié.'));
    expect(await CourierPinService.instance.verifyPin('1357')).toBe(true);
    unmount();

    render(<CourierPinSettingsScreen />);
    const field = (await screen.findByLabelText('Code PIN actuel')).closest('ion-input') as Element;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: '1357' } }));
    fireEvent.click(screen.getByText('Désactiver le code PIN'));
    await waitFor(() => expect(toast()?.message).toBe('Code PIN désactivé.'));
    expect(await CourierPinService.instance.isPinSet()).toBe(false);
    expect(navigatorKey.stack.length).toBeGreaterThan(0);
  });
});
