/*
 * Lets a customer open a support ticket. The screen first loads the categories, and the form
 * mounts once they are there, with the order reference filled in if one was passed. Submitting
 * checks the typed values, then either shows messages under the fields or sends the ticket through
 * useWrite, and on success the new ticket's screen takes the form's place. Messages are worked out
 * at submit, not while typing, so one stays visible until the next attempt.
 */
import { IonContent, IonPage } from '@ionic/react';
import { createElement, useRef, useState } from 'react';
import type { SupportCategoryModel } from '../../models/support/service_client_model';
import { navigatorKey } from '../../navigation';
import { ServiceClientService } from '../../services/support/service_client_service';
import { FieldError } from '../../widgets/account/phone_number_input';
import { FormTextField } from '../../widgets/form_text_field';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { errorMessage, LoadView, useLoad } from '../../widgets/load_view';
import { scrollToFirstMessage } from '../../widgets/scroll_to_first_message';
import { showSnackBar } from '../../widgets/snack_bar';
import { SupportPrimaryButton } from '../../widgets/support/support_ui';
import { useWrite } from '../../widgets/use_write';
import { PageTopBar } from '../common/page_top_bar';
import { ServiceClientTicketScreen } from '../lazy_screens';
import { visibleLength, visibleText } from '../../utils/visible_text';

/**
 * Holds the values as typed, before any cleaning; the checks run on these and the cleaned copies
 * are made just before sending.
 */
export interface TicketForm {
  /**
   * Null until a subject is chosen. The select shows null as its empty option and turns an empty
   * value back into null.
   */
  readonly categoryCode: string | null;
  readonly title: string;
  readonly description: string;
  /**
   * An empty string means no reference was given, which is allowed.
   */
  readonly orderRef: string;
}

/**
 * Null means the field is accepted; submit goes ahead when all four are null.
 */
export interface TicketFormErrors {
  readonly category: string | null;
  readonly title: string | null;
  readonly description: string | null;
  readonly orderRef: string | null;
}

/** An order reference, when given, is letters, digits and hyphens only: a space anywhere is refused. */
export function ticketFormErrors(form: TicketForm): TicketFormErrors {
  // Title and description are measured by visibleLength, with 3 and 10 as the smallest accepted
  // lengths. The reference is tested raw: "CMD-000123" and "" pass, while "CMD 000123" or a
  // trailing space gets the message.
  return {
    category: form.categoryCode === null ? 'Choisissez un sujet' : null,
    title: visibleLength(form.title) < 3 ? 'Indiquez un titre' : null,
    description: visibleLength(form.description) < 10 ? 'Décrivez le problème (10 caractères minimum)' : null,
    orderRef: form.orderRef !== '' && !/^[A-Za-z0-9-]+$/.test(form.orderRef) ? 'Lettres, chiffres et tirets uniquement' : null,
  };
}

function TicketFormView({ categories, initialOrderRef }: { categories: readonly SupportCategoryModel[]; initialOrderRef: string }) {
  const box = useRef<HTMLDivElement>(null);
  // The initial reference is read at the first render only; a later change of the prop would not
  // overwrite what the customer has typed.
  const [form, setForm] = useState<TicketForm>({ categoryCode: null, title: '', description: '', orderRef: initialOrderRef });
  // Kept apart from the form because no rule applies to it; it joins the other values when the
  // ticket is built.
  const [urgent, setUrgent] = useState(false);
  // All null at first, so an untouched form shows no messages.
  const [errors, setErrors] = useState<TicketFormErrors>({ category: null, title: null, description: null, orderRef: null });
  const sending = useWrite();
  // Merges into the latest state rather than the one captured at render, so two changes in the
  // same update do not undo each other.
  const change = (part: Partial<TicketForm>) => setForm((shown) => ({ ...shown, ...part }));

  const submit = () => {
    // Stops a second tap while a request is under way, before the messages are touched.
    if (sending.busy) return;
    const found = ticketFormErrors(form);
    setErrors(found);
    // The null test on the category adds no new rule, since a missing category already has a
    // message; it lets TypeScript treat the code as a string below.
    if (Object.values(found).some((message) => message !== null) || form.categoryCode === null) {
      scrollToFirstMessage(box.current);
      return;
    }
    // The title travels under the name subject. Cleaning happens on this copy, so the fields keep
    // the customer's own text if the request fails. An omitted reference goes out through the same
    // cleaning, not as null.
    const ticket = {
      categoryCode: form.categoryCode,
      description: visibleText(form.description),
      orderRef: visibleText(form.orderRef),
      subject: visibleText(form.title),
      urgent,
    };
    // Sent again after no answer, the request keeps its key: the service gives back the ticket the
    // first try made rather than a second one.
    void sending.run({
      send: (key) => ServiceClientService.instance.createTicket(ticket, key),
      // The form gives way to the new ticket: Back from it returns to where the form was opened.
      onDone: (created) => {
        // Without a created ticket there is no id to open, so the form stays where it is.
        if (created !== undefined) void navigatorKey.replace(createElement(ServiceClientTicketScreen, { ticketId: created.id }));
      },
      // A failure leaves the form filled in, so the customer can send it again without retyping.
      onFailed: (_, error) => showSnackBar(errorMessage(error, 'Service client indisponible.')),
    });
  };

  return (
    <div ref={box} style={{ display: 'flex', flexDirection: 'column', gap: 14, paddingBottom: 24 }}>
      <label style={{ display: 'block' }}>
        <span className="k-muted" style={{ display: 'block', fontSize: '0.8125rem', marginBottom: 4 }}>
          Sujet de la demande
        </span>
        <select className="k-select" value={form.categoryCode ?? ''} aria-invalid={errors.category !== null} onChange={(event) => change({ categoryCode: event.target.value || null })}>
          <option value="" disabled>
            Choisissez un sujet
          </option>
          {categories.map((category) => (
            <option key={category.code} value={category.code}>
              {category.label}
            </option>
          ))}
        </select>
        <FieldError message={errors.category} />
      </label>
      <FormTextField label="Titre" value={form.title} onChange={(title) => change({ title })} maxLength={200} counter error={errors.title} />
      <FormTextField label="Décrivez votre problème" value={form.description} onChange={(description) => change({ description })} rows={4} maxLength={5000} counter error={errors.description} />
      <FormTextField
        label="Numéro de commande (facultatif)"
        placeholder="CMD-000123"
        value={form.orderRef}
        onChange={(orderRef) => change({ orderRef })}
        maxLength={40}
        counter
        autocapitalize="off"
        error={errors.orderRef}
      />
      <div className="k-card k-row-between k-switch-row" style={{ gap: 12 }}>
        <span>
          <span style={{ display: 'block', fontWeight: 600 }}>C'est urgent</span>
          <span className="k-muted" style={{ fontSize: '0.8125rem' }}>
            Une livraison bloquée ou un paiement débité sans commande.
          </span>
        </span>
        <IonToggle checked={urgent} aria-label="C'est urgent" onIonChange={(event) => setUrgent(event.detail.checked)} />
      </div>
      <SupportPrimaryButton label="Envoyer ma demande" onPressed={() => void submit()} isLoading={sending.busy} />
    </div>
  );
}

/** A new customer-service request; opened from an order, its number is filled in. */
export function ServiceClientNewTicketScreen({ orderRef }: { orderRef?: string }) {
  // The empty dependency list loads the categories once per mount; after a failure, the retry in
  // LoadView calls restart.
  const { state, restart } = useLoad(() => ServiceClientService.instance.getCategories(), [], 'Service client indisponible.');
  return (
    <IonPage data-testid="ServiceClientNewTicketScreen">
      <PageTopBar title="Nouvelle demande" />
      <IonContent className="ion-padding">
        <LoadView state={state} onRetry={restart}>
          {(categories) => <TicketFormView categories={categories} initialOrderRef={orderRef ?? ''} />}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

export default ServiceClientNewTicketScreen;
