/*
 * Checks the side drawer from the tap on its button to the navigation stack it leaves behind. The
 * shared navigator is bound to a fresh fake before each test and released after it, so each test
 * starts from one root page. Drawer entries are then clicked, and the stack's element types tell
 * which screen was pushed or put in place of the rest. The drawer's code loads after the tap,
 * hence the waiting lookups.
 */
import { IonPage } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { LoginScreen, MyOrdersScreen, ProfileScreen } from '../lazy_screens';
import { AuthService } from '../../services/account/auth_service';
import { FakeNav } from '../../test/fake_nav';
import { AppDrawer, AppDrawerButton } from './app_drawer';
import { deferred } from '../../test/deferred';

const root = <p>root</p>;
let nav: FakeNav;

beforeEach(() => {
  nav = new FakeNav();
  navigatorKey.attach(nav, root);
});

afterEach(() => navigatorKey.detach(nav));


/**
 * A page with its drawer, drawn by a tap on its button. The drawer is not really opened: this
 * DOM's event paths do not reach into the menu's shadow, so an open menu would take every
 * click inside it for a click beside it.
 */
function renderDrawer() {
  // The menu element does not exist before the tap, so `open` is replaced on the prototype its
  // instance will inherit from.
  const menu = customElements.get('ion-menu') as CustomElementConstructor;
  vi.spyOn(menu.prototype as HTMLIonMenuElement, 'open').mockResolvedValue(true);
  const rendered = render(
    <>
      <AppDrawer contentId="drawer-host" />
      <IonPage id="drawer-host">
        <AppDrawerButton contentId="drawer-host" />
        <p>écran</p>
      </IonPage>
    </>,
  );
  fireEvent.click(screen.getByLabelText('Ouvrir le menu'));
  return rendered;
}

/**
 * The stack from bottom to top by component; the plain paragraphs used as pages show up as 'p'.
 */
const types = () => navigatorKey.stack.map((s) => s.type);

describe('AppDrawer', () => {
  // This test has an id of its own because requested drawers are remembered at module level,
  // beyond one rendering: an id already tapped elsewhere could be drawn at once.
  it('is not drawn until its button is tapped', async () => {
    render(
      <>
        <AppDrawer contentId="drawer-later" />
        <IonPage id="drawer-later">
          <AppDrawerButton contentId="drawer-later" />
        </IonPage>
      </>,
    );
    expect(document.querySelector('ion-menu')).toBeNull();
    fireEvent.click(screen.getByLabelText('Ouvrir le menu'));
    await waitFor(() => expect(document.querySelector('ion-menu')).not.toBeNull());
  });

  it.each([
    ['Mes commandes', MyOrdersScreen],
    ['Paramètres', ProfileScreen],
  ])('"%s" closes the drawer and pushes its screen above the one holding it', async (title, expected) => {
    const menu = customElements.get('ion-menu') as CustomElementConstructor;
    const close = vi.spyOn(menu.prototype as HTMLIonMenuElement, 'close');
    renderDrawer();
    fireEvent.click(await screen.findByText(title));
    expect(close).toHaveBeenCalled();
    // Checked straight after the click, without waiting: the push does not depend on the drawer
    // having closed.
    expect(types()).toEqual(['p', expected]);
    await act(() => navigatorKey.pop());
    expect(navigatorKey.stack).toEqual([root]);
  });

  it.each([
    ['completes', (d: ReturnType<typeof deferred<void>>) => d.resolve()],
    ['fails', (d: ReturnType<typeof deferred<void>>) => d.reject(new Error('unexpected'))],
  ])('logout waits for the logout, which %s, then leaves the login screen alone', async (_label, settle) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const pending = deferred();
    const logout = vi.spyOn(AuthService.prototype, 'logout').mockReturnValue(pending.promise);
    act(() => {
      // A second page makes the stack two deep, so ending with the login alone proves that the
      // whole stack was replaced, not just its top.
      void navigatorKey.push(<p>above</p>);
    });
    renderDrawer();

    const logoutEntry = await screen.findByText('Déconnexion');
    fireEvent.click(logoutEntry);
    // The second tap comes while the first logout is still pending and must not start another.
    fireEvent.click(logoutEntry);
    await waitFor(() => expect(logout).toHaveBeenCalledOnce());
    // While the logout is unsettled, both pages stay and no new root has been set.
    expect(types()).toEqual(['p', 'p']);
    expect(nav.calls).not.toContain('setRoot');

    // Resolved or rejected, the logout leads to the same end: a failure must not keep the user on
    // the signed-in pages.
    await act(async () => settle(pending));
    await waitFor(() => expect(types()).toEqual([LoginScreen]));
    await waitFor(() => expect(nav.calls.at(-1)).toBe('setRoot'));
  });
});
