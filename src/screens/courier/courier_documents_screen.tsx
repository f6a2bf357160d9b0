/*
 * Lists the courier's papers and lets each one be sent again. A tap uploads a photo, asks for an
 * optional expiry date, then submits both under a key supplied by `useWrite`. When the outcome is
 * in doubt, the list is read again and its photo compared with those sent from here. `update`
 * holds the whole chain, so papers go one at a time, while `submission` covers the write alone and
 * drives the spinner. The chain stops between steps if the page has been left.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { CourierDocumentModel, CourierDocumentType } from '../../models/courier/courier_document_model';
import { ApiException } from '../../services/api_client';
import { CourierDocumentsService } from '../../services/courier/courier_documents_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { DocumentStatusRow } from '../../widgets/courier/document_status_row';
import { DatePickerSheet } from '../../widgets/date_picker_sheet';
import { errorMessage, LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';
import { useBusyAction } from '../../widgets/use_busy_action';
import { useWrite } from '../../widgets/use_write';
import { SimplePage } from '../common/simple_page';

const LOAD_FAILED = 'Impossible de charger vos documents.';
const SEND_FAILED = "Le document n'a pas pu être envoyé. Réessayez.";
/**
 * Days of a fixed 24 hours. Ten years are counted below as 3650 of them, which ends a little short
 * of ten calendar years because leap days are not counted.
 */
const DAY_MS = 24 * 3_600_000;

/** The day a picker offers, from today up to ten years; null when the courier gives none. */
function usePickedDate() {
  // Holds the resolver of the promise `ask` returned; null means that no sheet is shown. `now` is
  // fixed when asking, so the bounds do not shift from one render to the next.
  const [request, setRequest] = useState<{ now: Date; resolve: (date: Date | null) => void } | null>(null);
  // A ref, so that `onClose` reads the date just picked without waiting for a render.
  const picked = useRef<Date | null>(null);
  const ask = () =>
    new Promise<Date | null>((resolve) => {
      // Without this reset, closing with "Aucune" could return the date picked for an earlier
      // paper.
      picked.current = null;
      setRequest({ now: new Date(), resolve });
    });
  const sheet = request && (
    <DatePickerSheet
      isOpen
      title="Date d'expiration (optionnelle)"
      cancelLabel="Aucune"
      initial={new Date(request.now.getTime() + 365 * DAY_MS)}
      min={request.now}
      max={new Date(request.now.getTime() + 3650 * DAY_MS)}
      onPicked={(date) => (picked.current = date)}
      onClose={() => {
        // Closing is what answers the caller, with the date noted by `onPicked` or with null, so a
        // pick has to be reported before the close.
        request.resolve(picked.current);
        setRequest(null);
      }}
    />
  );
  return { ask, sheet };
}

/**
 * The four papers the team checks before a courier gets deliveries. Each can be sent again:
 * a photo from the gallery, then an expiry date if the paper has one.
 */
export function CourierDocumentsScreen() {
  const mounted = useMounted();
  // The initializer runs once, so the same service is kept across renders.
  const [service] = useState(() => new CourierDocumentsService());
  const [uploads] = useState(() => new MediaUploadService());
  // `restart` serves the retry button, `reload` refreshes the list after a success, and `reread`
  // hands the fresh list to the check below.
  const { state, restart, reload, reread } = useLoad((signal) => service.getDocuments(signal), [], LOAD_FAILED);
  // Choosing the photo and its date, then sending it: one paper at a time.
  const update = useBusyAction();
  const submission = useWrite();
  // The photos sent for each type from this screen: the one the back end lists tells which try it holds.
  const sentPhotos = useRef(new Map<CourierDocumentType, Set<string>>());
  const datePicker = usePickedDate();

  const tell = (text: string) => {
    // An answer may come after the courier has left; it then shows nothing on the next page.
    if (mounted.current) showSnackBar(text);
  };

  // The busy action spans gallery, upload, date and write, so a tap on another paper in the
  // meantime does nothing.
  const updateDocument = (document: CourierDocumentModel) =>
    update.run(async () => {
      const { type } = document;
      let fileUrl: string | null;
      try {
        // The photo is uploaded before the date is asked for, so a failure here ends the chain
        // with no date sheet opened.
        fileUrl = await uploads.pickImageAndUpload('courier-documents');
      } catch (error) {
        tell(errorMessage(error, SEND_FAILED));
        return;
      }
      // Null means that no photo was chosen, which is not an error and gets no message.
      if (fileUrl === null || !mounted.current) return;
      const expiresAt = await datePicker.ask();
      if (!mounted.current) return;
      // The set outlives a single tap, so a photo from an earlier try is still recognised when the
      // list is read.
      const sent = sentPhotos.current.get(type) ?? new Set<string>();
      sentPhotos.current.set(type, sent);
      // The type, photo and date identify the request. Sending the same photo twice without a date
      // gives `[fileUrl, null]` both times, and the retry keeps its key. The date goes in as
      // milliseconds because two equal `Date` objects are not identical.
      await submission.run({
        target: type,
        details: [fileUrl, expiresAt?.getTime() ?? null],
        send: (key) => {
          // Noted before the request leaves: if the answer is lost, the check must already know
          // this photo.
          sent.add(fileUrl);
          return service.submit({ type, fileUrl, expiresAt }, key);
        },
        check: async () => {
          // A type that is not listed, or listed without a photo, counts as not sent. If the read
          // itself fails, the check rejects and gives no verdict.
          const listed = (await reread()).find((candidate) => candidate.type === type)?.fileUrl;
          return listed != null && sent.has(listed);
        },
        onDone: () => {
          // Not awaited, so the message does not wait for the refreshed list.
          void reload();
          tell('Document envoyé, en attente de vérification.');
        },
        // Messages of an `ApiException` are shown as received; other errors give way to the fixed
        // sentence.
        onFailed: (message, error) => tell(error instanceof ApiException ? message : SEND_FAILED),
      });
    });

  return (
    <SimplePage testId="CourierDocumentsScreen" title="Mes Documents" back>
      <div style={{ position: 'relative', minHeight: '100%' }}>
        <LoadView state={state} onRetry={restart}>
          {(documents) => (
            <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 24 }}>
              <section className="k-card" style={{ display: 'flex', gap: 12, background: 'color-mix(in srgb, var(--k-primary) 8%, var(--k-card))' }}>
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" style={{ fontSize: 28, color: 'var(--k-primary)', flexShrink: 0 }} />
                <div>
                  <strong>Sécurité & Conformité</strong>
                  <p className="k-muted" style={{ margin: '4px 0 0', fontSize: '0.8125rem' }}>
                    Pour garantir la sécurité de notre réseau et activer vos livraisons, veuillez maintenir vos documents officiels à jour. Vos données sont cryptées et
                    traitées avec la plus haute confidentialité.
                  </p>
                </div>
              </section>
              {documents.map((document) => (
                <DocumentStatusRow key={document.type} document={document} onUpdate={() => void updateDocument(document)} />
              ))}
            </div>
          )}
        </LoadView>
        {submission.busy && (
          <div className="k-centred" role="status" aria-label="Envoi du document" style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.12)' }}>
            <IonSpinner name="crescent" />
          </div>
        )}
      </div>
      {datePicker.sheet}
    </SimplePage>
  );
}

export default CourierDocumentsScreen;
