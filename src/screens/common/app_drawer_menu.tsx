// The drawer itself, fetched apart from the screens that carry it (see app_drawer.tsx).
import { IonContent, IonIcon } from '@ionic/react';
import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import { IonMenu } from '../../widgets/ionic/ion_menu';
import { cogOutline, logOutOutline, receiptOutline, timeOutline } from 'ionicons/icons';
import { createElement, useEffect, useRef, type ElementType } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { navigatorKey } from '../../navigation';
import { CourierHistoryScreen, CourierSettingsScreen, MyOrdersScreen, ProfileScreen } from '../lazy_screens';
import { AppRouter } from '../../services/app_router';
import { AppLogo } from '../../widgets/app_logo';

/**
 * One row of the drawer. The icon is hidden from assistive technology, so the title alone names
 * the row. The background goes through `--background` because `ion-item` paints it inside its
 * shadow tree, where an ordinary style would not reach.
 */
function DrawerEntry({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <IonItem button detail={false} onClick={onTap} style={{ '--background': 'transparent' }}>
      <IonIcon slot="start" icon={icon} aria-hidden="true" style={{ color: 'var(--k-text-primary)' }} />
      <IonLabel style={{ color: 'var(--k-text-primary)' }}>{title}</IonLabel>
    </IonItem>
  );
}

/**
 * Draws the menu and opens it once mounted. Its entries either push a screen above the current one
 * or log out; `courier` swaps the first two entries, and logout is common to both sets.
 */
export default function Drawer({ contentId, courier }: { contentId: string; courier: boolean }) {
  const l10n = useAppLocalizations();
  const menu = useRef<HTMLIonMenuElement>(null);
  // A ref changes at once, while state would wait for the next rendering and let a quick second
  // tap through. It is not set back, so one mounted drawer starts at most one logout.
  const loggingOut = useRef(false);

  // It comes into being from its button's tap, which could not open it yet: it opens itself.
  useEffect(() => {
    // Before the element is defined it has no `open` method. The optional call covers a drawer
    // unmounted during that wait.
    void customElements.whenDefined('ion-menu').then(() => menu.current?.open());
  }, []);

  // A pushed page covers the drawer at once: nothing waits for the drawer to finish closing.
  const close = () => void menu.current?.close();

  // The element is created at the tap, so each opening pushes a new one.
  const open = (screen: ElementType) => {
    close();
    void navigatorKey.push(createElement(screen));
  };

  // The flag is raised before the first await; raised later, two taps could both pass the check.
  const handleLogout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    close();
    await AppRouter.signOutToLogin();
  };

  // `menuId` repeats `contentId` because the toolbar button names its menu by that same id; a
  // different value would leave the button without its drawer.
  return (
    <IonMenu ref={menu} contentId={contentId} menuId={contentId} side="start" type="overlay" swipeGesture={false}>
      <IonContent style={{ '--background': 'var(--k-background)' }}>
        <div style={{ padding: '32px 20px 16px' }}>
          <AppLogo variant="horizontalColor" width={160} />
        </div>
        <hr style={{ border: 0, borderTop: '1px solid var(--k-border)', margin: 0 }} />
        <IonList lines="none" style={{ background: 'transparent' }}>
          {courier ? (
            <>
              <DrawerEntry icon={timeOutline} title={l10n.rideHistory} onTap={() => open(CourierHistoryScreen)} />
              <DrawerEntry icon={cogOutline} title={l10n.settings} onTap={() => open(CourierSettingsScreen)} />
            </>
          ) : (
            <>
              <DrawerEntry icon={receiptOutline} title={l10n.myOrders} onTap={() => open(MyOrdersScreen)} />
              <DrawerEntry icon={cogOutline} title={l10n.settings} onTap={() => open(ProfileScreen)} />
            </>
          )}
          <DrawerEntry icon={logOutOutline} title={l10n.logout} onTap={() => void handleLogout()} />
        </IonList>
      </IonContent>
    </IonMenu>
  );
}
