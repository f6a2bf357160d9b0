/*
 * Shows one support ticket with its conversation, and lets the user write, ask for a reopening or
 * leave a rating. Ticket and messages are loaded together, and the actions offered follow what the
 * loaded ticket allows. Every write goes through a runner that supplies a key, and each gives it a
 * check that reads the ticket again to find out whether the write took effect. After a success the
 * data is loaded again unless that check already did so, which is what makes buttons and messages
 * change.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { refreshOutline, send, star, starOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { isClosedLikeStatus, type SupportMessage, type SupportTicketDetail } from '../../models/support/service_client_model';
import { newMessageId, ServiceClientService } from '../../services/support/service_client_service';
import { formatRelativeDate } from '../../utils/formatters';
import { useBackLayer } from '../../widgets/back_layers';
import { IonRefresher } from '../../widgets/ionic/ion_refresher';
import { IonRefresherContent } from '../../widgets/ionic/ion_refresher_content';
import { IonTextarea } from '../../widgets/ionic/ion_textarea';
import { errorMessage, LoadView, useLoad } from '../../widgets/load_view';
import { ReasonDialog } from '../../widgets/reason_dialog';
import { showSnackBar } from '../../widgets/snack_bar';
import { SupportStatusChip } from '../../widgets/support/support_ui';
import { useWrite } from '../../widgets/use_write';
import type { WriteKey } from '../../utils/idempotency_key';
import { PageTopBar } from '../common/page_top_bar';
import { visibleText } from '../../utils/visible_text';

const UNAVAILABLE = 'Service client indisponible.';

/** How many of the user's own messages say `text`. */
function timesSaid(messages: readonly SupportMessage[], text: string): number {
  // The text must come in already trimmed, since only the message bodies are trimmed here. With
  // the user's "Merci" and " Merci " plus a "Merci" from support, the count for "Merci" is 2.
  return messages.filter((message) => !message.isFromSupport && message.body.trim() === text).length;
}

/** The description repeats above the messages only when the first message does not already say it. */
export function showsDescription(ticket: SupportTicketDetail, messages: readonly SupportMessage[]): boolean {
  // The length test must come first: it keeps an empty conversation from reading a body that does
  // not exist. Both sides are trimmed, so "  Colis abîmé " counts as repeating "Colis abîmé";
  // later messages are not compared.
  return messages.length === 0 || (messages[0] as SupportMessage).body.trim() !== ticket.description.trim();
}

function Bubble({ message }: { message: SupportMessage }) {
  // The author decides the side, the style and the heading: only a bubble from support carries the
  // service's name.
  const mine = !message.isFromSupport;
  return (
    <div className={`k-bubble ${mine ? 'k-bubble-mine' : 'k-bubble-theirs'}`} data-testid="SupportBubble" data-mine={mine ? 'true' : 'false'} style={{ maxWidth: '72%' }}>
      {!mine && <strong style={{ display: 'block', fontSize: '0.75rem' }}>Service client Korivant</strong>}
      <span className="k-bubble-text">{message.body}</span>
      <span className="k-bubble-time">{formatRelativeDate(message.createdAt)}</span>
    </div>
  );
}

/** Five stars (5 at first) and a comment; null when the user gives up. */
function RatingDialog({ onClose }: { onClose: (answer: { rating: number; comment: string } | null) => void }) {
  const titleId = useId();
  // Starting at 5 means that sending without touching a star gives 5. The buttons set only 1 to 5,
  // so no zero rating can leave this dialog.
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // Going back answers null, like the backdrop and the cancel button, and the parent sends nothing
  // for null.
  useBackLayer(true, () => onClose(null));
  // Stars fill up to the chosen value, but only the chosen one is the checked radio. With a rating
  // of 3, stars 1, 2 and 3 are filled and only star 3 has aria-checked set to true.
  return (
    <div className="k-dialog-layer">
      <div className="k-sheet-backdrop" onClick={() => onClose(null)} aria-hidden="true" />
      <div className="k-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId} data-testid="SupportRatingDialog">
        <h2 id={titleId} className="k-dialog-title">
          Votre avis sur le service client
        </h2>
        <div role="radiogroup" aria-label="Note" style={{ display: 'flex', justifyContent: 'center', gap: 4, margin: '8px 0' }}>
          {[1, 2, 3, 4, 5].map((value) => (
            <button
              key={value}
              type="button"
              role="radio"
              aria-checked={value === rating}
              aria-label={`${value} sur 5`}
              onClick={() => setRating(value)}
              style={{ background: 'none', border: 'none', padding: 4, cursor: 'pointer', color: '#FFB300', fontSize: '2rem' }}
            >
              <IonIcon icon={value <= rating ? star : starOutline} aria-hidden="true" />
            </button>
          ))}
        </div>
        <IonTextarea
          fill="outline"
          rows={3}
          maxlength={1000}
          placeholder="Un commentaire (facultatif)"
          aria-label="Un commentaire (facultatif)"
          value={comment}
          onIonInput={(event) => setComment(event.detail.value ?? '')}
        />
        <div className="k-dialog-actions">
          <IonButton fill="clear" color="medium" onClick={() => onClose(null)}>
            Annuler
          </IonButton>
          <IonButton fill="clear" style={{ fontWeight: 700 }} onClick={() => onClose({ rating, comment: visibleText(comment) })}>
            Envoyer
          </IonButton>
        </div>
      </div>
    </div>
  );
}

/** One customer-service request: its messages and what the service lets the user do now (write, ask to reopen, rate). */
export function ServiceClientTicketScreen({ ticketId }: { ticketId: string }) {
  const service = ServiceClientService.instance;
  const { state, restart, reread } = useLoad(async () => {
    // Both requests run at once, and a failure of either fails the whole load, so the content
    // below never has a ticket without its message list.
    const [ticket, messages] = await Promise.all([service.getTicket(ticketId), service.getMessages(ticketId)]);
    return { ticket, messages };
  }, [ticketId], UNAVAILABLE);
  const [text, setText] = useState('');
  // The client id of each message sent, by the key of its intent: a retry is the same message.
  const messageIds = useRef(new Map<WriteKey, string>());
  // Messages and ticket actions have separate runners, so a message on its way does not disable
  // the reopen and rating buttons, nor the reverse.
  const sending = useWrite();
  const acting = useWrite();
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'reopen' | 'rate' | null>(null);
  const failed = (_: string, error: unknown) => showSnackBar(errorMessage(error, UNAVAILABLE));

  const sendMessage = () => {
    // This cleaned text is what gets sent, what identifies the intent and what is counted in the
    // conversation; all three must be the same string or the check below would miss a message that
    // arrived.
    const trimmed = visibleText(text);
    if (trimmed === '' || sending.busy) return;
    // Counted before sending, to be compared with a later reading. If "Merci" was there once,
    // finding it twice means the new one arrived, while finding it still once means it did not.
    // Without a loaded list there is no base for comparison, hence null.
    const saidBefore = state.status === 'done' ? timesSaid(state.data.messages, trimmed) : null;
    // On failure the text stays: the next tap sends the same message, under the same key and id.
    void sending.run({
      details: trimmed,
      send: (key) => {
        // A key seen before gives back its id, so the same message sent again carries the same id;
        // a new key gets a new one. The map sits in a ref, so it survives renders but not leaving
        // the screen.
        const id = messageIds.current.get(key) ?? newMessageId();
        // Stored before the request starts, so that the id is still there for the retry when the
        // request fails.
        messageIds.current.set(key, id);
        return service.sendMessage(ticketId, trimmed, id, key);
      },
      // A null count ends the check at once with false and no request. A mere "is it there" test
      // would not do, since the user may have written the same words earlier.
      check: async () => saidBefore !== null && timesSaid((await reread()).messages, trimmed) > saidBefore,
      // Read again already when that is what told.
      onDone: (_, read) => {
        // Emptied only after a success, including one found by the check; a failure leaves the
        // words in the field.
        setText('');
        if (!read) restart();
      },
      onFailed: failed,
    });
  };

  // The common path of the two ticket actions. Here `held` reads a fresh ticket and says whether
  // the action took effect: a pending reopen request for one, a rating that is no longer null for
  // the other. `done` is the text shown on success.
  const act = (target: 'reopen' | 'rate', send: (key: WriteKey) => Promise<void>, held: (ticket: SupportTicketDetail) => boolean, done: string) =>
    void acting.run({
      target,
      send,
      check: async () => held((await reread()).ticket),
      onDone: (_, read) => {
        showSnackBar(done);
        // The reload hides the button just used, because the ticket then carries the pending
        // request or the rating.
        if (!read) restart();
      },
      onFailed: failed,
    });

  // Each action button needs both the service's permission and the absence of an earlier result:
  // no pending request for reopening, no rating yet for rating. Those same two fields bring up the
  // lines that replace the buttons.
  const content = ({ ticket, messages }: { ticket: SupportTicketDetail; messages: readonly SupportMessage[] }) => (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 24 }}>
      <span className="k-muted" style={{ fontSize: '0.75rem' }}>
        {ticket.ticketNumber}
      </span>
      <h1 style={{ margin: 0, fontSize: '1.25rem', fontWeight: 800 }}>{ticket.subject}</h1>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        <SupportStatusChip label={ticket.statusLabel} muted={isClosedLikeStatus(ticket.status)} />
        {ticket.categoryName && <SupportStatusChip label={ticket.categoryName} muted />}
        {ticket.orderRef && <SupportStatusChip label={`Commande ${ticket.orderRef}`} muted />}
      </div>
      {showsDescription(ticket, messages) ? (
        <>
          <p style={{ lineHeight: 1.4, margin: 0, whiteSpace: 'pre-wrap' }}>{ticket.description}</p>
          <hr style={{ border: 0, borderTop: '1px solid var(--k-border)', margin: 0, width: '100%' }} />
        </>
      ) : (
        <div style={{ height: 4 }} />
      )}
      {messages.length === 0 && <p className="k-muted">Notre équipe vous répondra ici.</p>}
      <div className="k-chat-list" role="log" aria-label="Messages">
        {messages.map((message, index) => (
          <Bubble key={index} message={message} />
        ))}
      </div>
      {ticket.can('REQUEST_REOPEN') && !ticket.hasPendingReopenRequest && (
        <IonButton fill="outline" disabled={acting.busy} onClick={() => setDialog('reopen')}>
          <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
          Le problème persiste : rouvrir
        </IonButton>
      )}
      {ticket.hasPendingReopenRequest && <p className="k-muted">Votre demande de réouverture est en cours d'examen.</p>}
      {ticket.can('RATE') && ticket.rating === null && (
        <IonButton fill="outline" disabled={acting.busy} onClick={() => setDialog('rate')}>
          <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
          Donner mon avis
        </IonButton>
      )}
      {ticket.rating !== null && <p className="k-muted">Votre note : {ticket.rating}/5</p>}
    </div>
  );

  // Null whenever the load is not done, which also hides the input bar: nobody can write before
  // the ticket has said that SEND_MESSAGE is allowed.
  const loaded = state.status === 'done' ? state.data : null;
  return (
    <IonPage data-testid="ServiceClientTicketScreen">
      <PageTopBar title="Ma demande" />
      <IonContent className="ion-padding">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event) => {
            // The pull gesture is ended at once rather than held until the data arrives; the load
            // reports its progress and its errors through `state`.
            void event.detail.complete();
            restart();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <LoadView state={state} onRetry={restart}>
          {content}
        </LoadView>
      </IonContent>
      {loaded?.ticket.can('SEND_MESSAGE') && (
        <div className="k-input-bar">
          <IonTextarea
            placeholder="Écrire un message..."
            aria-label="Écrire un message..."
            autoGrow
            rows={1}
            maxlength={5000}
            value={text}
            onIonInput={(event) => setText(event.detail.value ?? '')}
            style={{ flex: 1, '--background': 'var(--k-input-fill)', '--border-radius': '20px', '--padding-start': '14px', '--padding-end': '14px', maxHeight: 110 }}
          />
          <button type="button" className="k-send-button" aria-label="Envoyer" disabled={sending.busy} onClick={() => void sendMessage()}>
            {sending.busy ? <IonSpinner name="crescent" style={{ color: '#fff', width: 20, height: 20 }} /> : <IonIcon icon={send} aria-hidden="true" />}
          </button>
        </div>
      )}
      {dialog === 'reopen' && (
        <ReasonDialog
          title="Rouvrir la demande"
          placeholder="Pourquoi le problème n'est-il pas résolu ?"
          maxLength={1000}
          cancelLabel="Annuler"
          confirmLabel="Envoyer"
          testId="SupportReopenDialog"
          onClose={(reason) => {
            setDialog(null);
            // A null or empty reason closes the dialog without sending anything.
            if (reason) act('reopen', (key) => service.requestReopen(ticketId, reason, key), (ticket) => ticket.hasPendingReopenRequest, 'Votre demande de réouverture a été envoyée.');
          }}
        />
      )}
      {dialog === 'rate' && (
        <RatingDialog
          onClose={(answer) => {
            setDialog(null);
            // Only giving up stops here: an empty comment is still sent with its rating.
            if (answer) act('rate', (key) => service.rate(ticketId, answer.rating, answer.comment, key), (ticket) => ticket.rating !== null, 'Merci pour votre avis.');
          }}
        />
      )}
    </IonPage>
  );
}

export default ServiceClientTicketScreen;
