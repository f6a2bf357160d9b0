/*
 * Checks the choice between the buyer and seller sides: which cards appear, what is stored and
 * which screen takes over. A new preference store and navigator are set up before each test, and
 * the same page element is both attached to the navigator and rendered. Results are therefore read
 * in two places: the document for cards and messages, navigatorKey.stack for navigation. A spy on
 * ShopService answers the shop lookups that decide where a seller lands.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { ShopModel } from '../../models/catalogue/shop_model';
import { UserModel } from '../../models/user_model';
import { navigatorKey } from '../../navigation';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore } from '../../platform/testing_fakes';
import { ApiException } from '../../services/api_client';
import { ShopService } from '../../services/catalogue/shop_service';
import { FakeNav } from '../../test/fake_nav';
import { CreateShopScreen, HomeScreen, SellerDashboardScreen } from '../lazy_screens';
import { ProfileSelectionScreen } from './profile_selection_screen';

/**
 * The screen compares sellerStatus with lower-case 'approved', so the seller card in these tests
 * depends on fromJson turning 'APPROVED' into that form.
 */
const seller = UserModel.fromJson({ id: 'u2', fullName: 'Kossi', phoneNumber: '+22890000002', sellerStatus: 'APPROVED' });
let prefs: FakePreferenceStore;
let nav: FakeNav;

/**
 * Attaching the page as the navigator's root gives the stack one known entry, so a test can tell a
 * replacement from a screen that stayed put.
 */
function renderScreen() {
  const page = <ProfileSelectionScreen user={seller} />;
  navigatorKey.attach(nav, page);
  return render(
    <>
      {page}
    </>,
  );
}

const cardTitles = () => [...document.querySelectorAll('button[aria-pressed]')].map((b) => b.querySelector('span span')?.textContent);
const nextButton = () => screen.getByText('Suivant').closest('ion-button') as HTMLElement;

async function choose(title: string) {
  fireEvent.click(await screen.findByText(title));
  await act(async () => {
    fireEvent.click(nextButton());
  });
}

/**
 * Reads the message property of the toast element rather than its text content; the result is
 * undefined while there is no toast.
 */
const snackText = () => (document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null)?.message;

beforeEach(() => {
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  nav = new FakeNav();
});

afterEach(() => navigatorKey.detach(nav));

describe('ProfileSelectionScreen', () => {
  it('offers the buyer card then the seller card, and "Suivant" only once one is picked', async () => {
    renderScreen();
    expect(cardTitles()).toEqual(['Acheteur', 'Vendeur']);
    expect((nextButton() as HTMLIonButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Vendeur'));
    expect((nextButton() as HTMLIonButtonElement).disabled).toBe(false);
  });

  // The third column is what getMine answers: null leads a seller to shop creation, a shop to the
  // dashboard. An empty object is enough, because its presence alone decides here.
  it.each([
    ['Acheteur', 'buyer', undefined, HomeScreen],
    ['Vendeur', 'seller', null, CreateShopScreen],
    ['Vendeur', 'seller', {} as ShopModel, SellerDashboardScreen],
  ])('choosing %s stores %s and replaces the screen with its side', async (title, stored, shop, expected) => {
    const getMine = vi.spyOn(ShopService.prototype, 'getMine').mockResolvedValue(shop ?? null);
    renderScreen();
    await choose(title);
    expect(prefs.values.get('selected_role_id')).toBe(stored);
    await waitFor(() => expect(navigatorKey.stack.map((s) => s.type)).toEqual([expected]));
    // A buyer must reach the home screen without a shop request, hence the count of 0 on that row.
    expect(getMine).toHaveBeenCalledTimes(stored === 'seller' ? 1 : 0);
  });

  it('a failed seller lookup keeps the choice, says why and lets the user try again', async () => {
    // The first call fails and the second succeeds, so one mock serves both the failed attempt and
    // the retry. The final count of 2 proves that the retry asked again.
    const getMine = vi
      .spyOn(ShopService.prototype, 'getMine')
      .mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'))
      .mockResolvedValueOnce({} as ShopModel);
    renderScreen();
    await choose('Vendeur');
    await waitFor(() => expect(snackText()).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    expect(prefs.values.get('selected_role_id')).toBe('seller');
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([ProfileSelectionScreen]);
    expect((nextButton() as HTMLIonButtonElement).disabled).toBe(false);

    await act(async () => {
      fireEvent.click(nextButton());
    });
    await waitFor(() => expect(navigatorKey.stack.map((s) => s.type)).toEqual([SellerDashboardScreen]));
    expect(getMine).toHaveBeenCalledTimes(2);
  });

  it('an unexpected failure shows a fixed French text', async () => {
    // Here the save itself fails, before a next screen is built, so the stack must still hold this
    // screen.
    prefs.mode = 'fail';
    renderScreen();
    await choose('Acheteur');
    await waitFor(() => expect(snackText()).toBe('Une erreur est survenue. Veuillez réessayer.'));
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([ProfileSelectionScreen]);
  });
});
