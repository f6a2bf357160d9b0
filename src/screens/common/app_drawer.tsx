import { IonMenuButton } from '../../widgets/ionic/ion_menu_button';
import { useEffect, useState } from 'react';
import { useValue, ValueNotifier } from '../../utils/value_notifier';
import { lazyScreen, preloadWhenIdle } from '../../utils/lazy_load';

/**
 * The side drawer of the buyer, seller and courier screens: the buyer's orders and profile, or
 * for a courier's screens (`courier`) the ride history and the courier's settings; then logout.
 *
 * A screen carries it beside its page, both bound to one id that is unique in the document
 * (several screens of the stack may hold a drawer at once):
 *
 *   const drawerId = useId();
 *   return (
 *     <>
 *       <AppDrawer contentId={drawerId} />
 *       <IonPage id={drawerId} data-testid="HomeScreen">
 *         <IonHeader><IonToolbar>
 *           <IonButtons slot="start"><AppDrawerButton contentId={drawerId} /></IonButtons>
 *         …
 *
 * The edge swipe is off: Ionic listens for it on the whole document, so the drawer of a screen
 * hidden beneath the top one could otherwise slide out.
 */
export function AppDrawer({ contentId, courier = false }: { contentId: string; courier?: boolean }) {
  // Drawn only once its button has been tapped: a page's first drawing does without it, and its
  // code (the menu, its list and items) comes once the page is shown, not before it.
  const wanted = useValue(requestedDrawers).has(contentId);
  const [, codeCame] = useState(0);
  useEffect(() => preloadWhenIdle(DrawerMenu), []);
  useEffect(() => {
    if (!wanted || drawerCodeIn) return;
    DrawerMenu.preload().then(
      () => {
        drawerCodeIn = true;
        codeCame((n) => n + 1);
      },
      // Without its code the tap did nothing: the next one asks again.
      () => forgetRequest(contentId),
    );
  }, [wanted, contentId]);
  return wanted && drawerCodeIn ? <DrawerMenu contentId={contentId} courier={courier} /> : null;
}

const DrawerMenu = lazyScreen(() => import('./app_drawer_menu'), 'DrawerMenu');
let drawerCodeIn = false;

function forgetRequest(contentId: string): void {
  const left = new Set(requestedDrawers.value);
  left.delete(contentId);
  requestedDrawers.value = left;
}

// The drawers whose button has been tapped, by their content's id.
const requestedDrawers = new ValueNotifier<ReadonlySet<string>>(new Set());

/** The toolbar button that opens the drawer bound to `contentId`. */
export function AppDrawerButton({ contentId }: { contentId: string }) {
  const request = () => {
    if (!requestedDrawers.value.has(contentId)) requestedDrawers.value = new Set(requestedDrawers.value).add(contentId);
  };
  return <IonMenuButton menu={contentId} autoHide={false} aria-label="Ouvrir le menu" onClick={request} />;
}
