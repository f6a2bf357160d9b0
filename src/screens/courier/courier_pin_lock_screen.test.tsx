/*
 * Drives the PIN lock through its field's events, with the real CourierPinService working on a
 * fake secure store that already holds 2580. The saved count of wrong codes is seeded straight
 * into that store before rendering, because the screen asks for a running wait once, on mount.
 * Outcomes are read from what is drawn, from the field element's own properties and from what is
 * left in the store. Where a test reaches the sign-out, AppRouter is stubbed, so the call is
 * observed without leaving the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure_store';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { AppRouter } from '../../services/app_router';
import { CourierPinService } from '../../services/courier/courier_pin_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CourierPinLockScreen } from './courier_pin_lock_screen';

withFakeNav(() => <div />);

let store: FakeSecureStore;
afterEach(() => {
  vi.useRealTimers();
  setSecureStore(undefined);
});
beforeEach(async () => {
  store = new FakeSecureStore();
  setSecureStore(store);
  // The fake store must be installed first, since this writes the PIN that the tests later look
  // for in `store.values`.
  await CourierPinService.instance.setPin('2580');
});

const field = () => screen.getByLabelText('Code PIN').closest('ion-input') as Element;
/**
 * The event carries the field's whole text, not one key: '258' followed by '2580' stands for
 * typing a fourth digit.
 */
const typeCode = (code: string) => fireEvent(field(), new CustomEvent('ionInput', { detail: { value: code } }));

describe('CourierPinLockScreen', () => {
  it('opens on the fourth digit of the right code, and shows what it guards in its place', async () => {
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    typeCode('258');
    expect(screen.queryByText('tableau de bord')).toBeNull();
    typeCode('2580');
    expect(await screen.findByText('tableau de bord')).toBeInTheDocument();
  });

  it('empties the field on a wrong code, says so until the next digit, and waits from the third attempt', async () => {
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    typeCode('1111');
    expect(await screen.findByText('Code incorrect.')).toBeInTheDocument();
    expect((field() as HTMLIonInputElement).value).toBe('');
    typeCode('1');
    expect(screen.queryByText('Code incorrect.')).toBeNull();
    // The second failure starts the wait, so it is the third attempt that is held back.
    typeCode('1112');
    expect(await screen.findByText(/Réessayez dans 2 s\./)).toBeInTheDocument();
    // The element's own state: Ionic writes it back as an attribute only at its next drawing.
    expect(field()).toHaveProperty('disabled', true);
  });

  it('checks a code once when it is given again while its check runs', async () => {
    const check = vi.spyOn(CourierPinService.instance, 'checkPin');
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    typeCode('1111');
    // The first check has set the `checking` ref but not yet settled, so this submission returns
    // early. Counted twice, one code would use up two of the five attempts.
    typeCode('1111');
    expect(await screen.findByText('Code incorrect.')).toBeInTheDocument();
    expect(check).toHaveBeenCalledOnce();
  });

  it.each([
    ['a letter in the empty field', '', 'a'],
    ['a letter after two digits', '12', '12a'],
  ])('shows only the digits the form holds: %s', (_, before, typed) => {
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    if (before) typeCode(before);
    // What the browser puts in the field before telling the form.
    (field() as HTMLIonInputElement).value = typed;
    typeCode(typed);
    // '12a' reduces to '12', which the form already holds. With no change of state to redraw the
    // field, the letter would stay visible unless the element itself is corrected.
    expect((field() as HTMLIonInputElement).value).toBe(before);
  });

  it('counts down a wait still running from before the app was closed in whole seconds rounded up, then takes the next code', async () => {
    // The clock alone is faked: the screen's ticks and the queries' polling still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 3400 ms left is 3.4 s, rounded up to 4. The faked date stands still, so the text cannot move
    // on before it is read.
    await store.set('courier_pin_attempts', JSON.stringify({ failures: 3, nextCodeAt: Date.now() + 3400 }));
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    expect(await screen.findByText('Réessayez dans 4 s.')).toBeInTheDocument();
    await waitFor(() => expect(field()).toHaveProperty('disabled', true));
    // 900 ms remain, shown as 1 s; the next 900 ms bring the clock exactly to `nextCodeAt`, where
    // the wait counts as over.
    vi.setSystemTime(Date.now() + 2500);
    expect(await screen.findByText('Réessayez dans 1 s.')).toBeInTheDocument();
    vi.setSystemTime(Date.now() + 900);
    await waitFor(() => expect(field()).toHaveProperty('disabled', false));
    expect(screen.queryByText(/Réessayez/)).toBeNull();
    typeCode('2580');
    expect(await screen.findByText('tableau de bord')).toBeInTheDocument();
  });

  it('signs the courier out at the fifth wrong code in a row, the PIN gone', async () => {
    // Four failures with no wait pending make the next wrong code the fifth.
    await store.set('courier_pin_attempts', JSON.stringify({ failures: 4, nextCodeAt: 0 }));
    const signOut = vi.spyOn(AppRouter, 'signOutToLogin').mockResolvedValue();
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    typeCode('0000');
    await waitFor(() => expect(signOut).toHaveBeenCalledWith('Trop de codes incorrects : reconnectez-vous avec votre mot de passe.'));
    // The sign-out is a stub here, so the PIN's removal has to come from the service's own check.
    expect(store.values.has('courier_pin')).toBe(false);
  });

  it('"Code oublié ? Se déconnecter" removes the PIN and signs out, so that the password opens the workspace', async () => {
    const signOut = vi.spyOn(AppRouter, 'signOutToLogin').mockResolvedValue();
    render(<CourierPinLockScreen child={<p>tableau de bord</p>} />);
    await act(async () => fireEvent.click(screen.getByText('Code oublié ? Se déconnecter')));
    await waitFor(() => expect(signOut).toHaveBeenCalledOnce());
    expect(store.values.has('courier_pin')).toBe(false);
    expect(await CourierPinService.instance.workspaceEntry('password')).toBe('open');
  });
});
