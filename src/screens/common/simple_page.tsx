import { IonContent, IonPage } from '@ionic/react';
import { TopBar } from '../../widgets/top_bar';
import { useId, type ReactNode } from 'react';
import { AppDrawer, AppDrawerButton } from './app_drawer';
import { PageTopBar } from './page_top_bar';

/**
 * A page with a centred title bar and scrolling content: the side drawer for a workspace's first
 * screen, a back arrow for a pushed one.
 */
export function SimplePage({
  testId,
  title,
  drawer = false,
  back = false,
  children,
}: {
  testId: string;
  title: string;
  drawer?: boolean;
  back?: boolean;
  children?: ReactNode;
}) {
  const drawerId = useId().replace(/:/g, '');
  return (
    <>
      {drawer && <AppDrawer contentId={drawerId} />}
      <IonPage id={drawerId} data-testid={testId}>
        {back ? (
          <PageTopBar title={title} />
        ) : (
          <TopBar title={title} leading={drawer ? <AppDrawerButton contentId={drawerId} /> : undefined} />
        )}
        <IonContent className="ion-padding">{children}</IonContent>
      </IonPage>
    </>
  );
}
