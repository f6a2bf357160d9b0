/*
 * Runs the real snack bar against the document and reads back the toasts on show. Showing is
 * asynchronous, hence the waitFor around each expectation, and each test ends with nothing shown
 * because the module's state outlives it.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { hideSnackBar, hideSnackBarSaying, showSnackBar } from './snack_bar';

type Toast = HTMLElement & { message?: string; duration?: number };
const shownMessages = () =>
  ([...document.querySelectorAll('ion-toast')] as Toast[])
    .filter((t) => !t.classList.contains('overlay-hidden'))
    .map((t) => t.message);

describe('showSnackBar', () => {
  it('shows one message at a time, the latest replacing the one on show', async () => {
    showSnackBar('Premier');
    await waitFor(() => expect(shownMessages()).toEqual(['Premier']));
    showSnackBar('Second', { duration: 0 });
    // Called before the toast code has loaded for "Second", this makes that request outdated, so
    // it is dropped without being presented.
    showSnackBar('Troisième', { duration: 0 });
    await waitFor(() => expect(shownMessages()).toEqual(['Troisième']));
    hideSnackBar();
    await waitFor(() => expect(shownMessages()).toEqual([]));
  });

  it('hides the latest message only when it says what it is asked to hide', async () => {
    showSnackBar('Le serveur ne répond pas', { duration: 0 });
    hideSnackBarSaying('Autre chose');
    await waitFor(() => expect(shownMessages()).toEqual(['Le serveur ne répond pas']));
    hideSnackBarSaying('Le serveur ne répond pas');
    await waitFor(() => expect(shownMessages()).toEqual([]));
  });
});
