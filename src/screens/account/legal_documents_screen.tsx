/*
 * Loads the list of legal documents and shows a row with title and version for each. LoadView
 * receives the load state together with the reload function and calls its child function with the
 * documents once they are there. A tap pushes the document screen, which loads the text itself.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonItem } from '../../widgets/ionic/ion_item';
import { IonLabel } from '../../widgets/ionic/ion_label';
import { IonList } from '../../widgets/ionic/ion_list';
import { chevronForward, documentTextOutline } from 'ionicons/icons';
import { createElement } from 'react';
import { navigatorKey } from '../../navigation';
import { LegalService } from '../../services/account/legal_service';
import { LoadView, useLoad } from '../../widgets/load_view';
import { PageTopBar } from '../common/page_top_bar';
import { LegalDocumentScreen } from '../lazy_screens';

/** The current terms, policies and contracts, each opening its text. */
export function LegalDocumentsScreen() {
  // With no dependencies the load does not depend on any prop or state. The last argument is the
  // text shown for a failure such as a TypeError; an ApiException brings its own message.
  const { state, reload } = useLoad((signal) => new LegalService().list(signal), [], 'Chargement impossible.');

  // Row keys join index and type, so two documents of one type stay distinct, as in
  // "0:BUYER_TERMS" and "1:BUYER_TERMS". The title is pushed along with the type, so the next
  // screen can label its bar before its own load ends.
  return (
    <IonPage data-testid="LegalDocumentsScreen">
      <PageTopBar title="Documents légaux" />
      <IonContent>
        <LoadView state={state} onRetry={reload}>
          {(documents) => (
            <IonList lines="full">
              {documents.map((doc, index) => (
                <IonItem
                  key={`${index}:${doc.type}`}
                  button
                  detail={false}
                  onClick={() =>
                    void navigatorKey.push(createElement(LegalDocumentScreen, { type: doc.type, title: doc.title }))
                  }
                >
                  <IonIcon slot="start" icon={documentTextOutline} aria-hidden="true" style={{ color: 'var(--k-primary)' }} />
                  <IonLabel>
                    <h2>{doc.title}</h2>
                    <p>Version {doc.version}</p>
                  </IonLabel>
                  <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
                </IonItem>
              ))}
            </IonList>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

export default LegalDocumentsScreen;
