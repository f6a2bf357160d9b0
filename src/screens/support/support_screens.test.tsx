/*
 * Checks the support screens against a mocked service: the validation and sending of a new
 * request, the ticket conversation, and the opening of notifications. Models are built from JSON,
 * the service's methods are replaced by spies, and a fake navigator records the moves. Much of the
 * attention goes to failed or lost answers, where the tests compare the ids and keys of successive
 * calls to tell a retry from a new write.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SupportCategoryModel, SupportMessage, SupportNotificationModel, SupportTicketDetail } from '../../models/support/service_client_model';
import { NO_ANSWER_MESSAGE } from '../../services/api_client';
import { ApiException } from '../../services/api_client';
import { ServiceClientService } from '../../services/support/service_client_service';
import { deferred } from '../../test/deferred';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ServiceClientNotificationsScreen } from './service_client_notifications_screen';
import { ServiceClientNewTicketScreen, ticketFormErrors } from './service_client_new_ticket_screen';
import { ServiceClientTicketScreen, showsDescription } from './service_client_ticket_screen';

const fake = withFakeNav(() => <div />);

/**
 * A form whose fields pass the checks tested here; each case overrides one field, so an error can
 * come only from that change.
 */
const form = { categoryCode: 'ORDER', title: 'Colis', description: 'Colis abîmé à la livraison', orderRef: '' };

describe('the new ticket form', () => {
  // The reference is optional, so an empty one passes, but it is not trimmed: a single trailing
  // space is refused. The accented case shows that only unaccented letters count.
  it.each([
    ['KOR-1002', null],
    ['', null],
    ['KOR-1002 ', 'Lettres, chiffres et tirets uniquement'],
    ['KOR 1002', 'Lettres, chiffres et tirets uniquement'],
    ['KOR_1002', 'Lettres, chiffres et tirets uniquement'],
    ['CMDé', 'Lettres, chiffres et tirets uniquement'],
  ])('takes the order reference %j: %s', (orderRef, error) => {
    expect(ticketFormErrors({ ...form, orderRef }).orderRef).toBe(error);
  });

  // Only visible characters count towards the minimum. "Co" followed by two spaces has 2 and fails
  // where "Col" has 3 and passes; nine digits followed by four zero-width characters are 13 long
  // yet count as 9, below the required 10.
  it.each([
    [{ title: 'Co  ' }, 'title', 'Indiquez un titre'],
    [{ title: 'Col' }, 'title', null],
    [{ title: '\u200b\u202eC\u2066\u200bo' }, 'title', 'Indiquez un titre'],
    [{ description: `123456789${'\u200b'.repeat(4)}` }, 'description', 'Décrivez le problème (10 caractères minimum)'],
    [{ description: '  123456789  ' }, 'description', 'Décrivez le problème (10 caractères minimum)'],
    [{ categoryCode: null }, 'category', 'Choisissez un sujet'],
  ])('checks %j', (change, field, error) => {
    // The cast only satisfies the type checker; `field` also takes the values "description" and
    // "category".
    expect(ticketFormErrors({ ...form, ...change })[field as 'title']).toBe(error);
  });
});

describe('the ticket conversation', () => {
  // SEND_MESSAGE must be among the allowed actions, or the screen would not draw the input bar
  // that these tests type into.
  const detail = (description: string, extra: Record<string, unknown> = {}) =>
    SupportTicketDetail.fromJson({ id: 't1', status: 'IN_PROGRESS', description, createdAt: '2026-12-20T10:00:00Z', allowedActions: ['SEND_MESSAGE'], ...extra });
  const message = (body: string) => SupportMessage.fromJson({ body, createdAt: '2026-12-20T10:00:00Z' });

  it.each([
    ['no message', [], true],
    ['a first message repeating it, spaces aside', [message('  Colis abîmé ')], false],
    ['a first message saying something else', [message('Bonjour')], true],
  ])('shows the description above %s: %s', (_case, messages, shown) => {
    expect(showsDescription(detail('Colis abîmé'), messages)).toBe(shown);
  });

  it('sends a failed message again with the same id, keeping the text', async () => {
    vi.spyOn(ServiceClientService.instance, 'getTicket').mockResolvedValue(detail('Colis abîmé'));
    // The conversation stays empty at each reading, so a new look at the messages cannot take the
    // failed one for sent.
    vi.spyOn(ServiceClientService.instance, 'getMessages').mockResolvedValue([]);
    const send = vi
      .spyOn(ServiceClientService.instance, 'sendMessage')
      .mockRejectedValueOnce(new ApiException(0, 'Le service client ne répond pas. Réessayez dans un instant.'))
      .mockResolvedValueOnce();
    render(<ServiceClientTicketScreen ticketId="t1" />);
    // The label is found first, then its ion-textarea host, because the ionInput event has to be
    // fired on that element.
    const field = (await screen.findByLabelText('Écrire un message...')).closest('ion-textarea') as HTMLElement;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: ' Toujours rien ' } }));
    fireEvent.click(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    fireEvent.click(await screen.findByLabelText('Envoyer'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    const [first, second] = send.mock.calls;
    // The arguments are ticket, words, id and key, so positions 2 and 3 must match between the two
    // calls. The words lose their outer spaces, and the second click needs no typing because the
    // text stayed in the field.
    expect([first?.[1], second?.[1], second?.[2], second?.[3]]).toEqual(['Toujours rien', 'Toujours rien', first?.[2], first?.[3]]);
  });

  const typeAndSend = async (words: string) => {
    const field = (await screen.findByLabelText('Écrire un message...')).closest('ion-textarea') as HTMLElement;
    fireEvent(field, new CustomEvent('ionInput', { detail: { value: words } }));
    fireEvent.click(await screen.findByLabelText('Envoyer'));
  };

  it('gives a second message of the same words an id and a key of its own once the first went through', async () => {
    vi.spyOn(ServiceClientService.instance, 'getTicket').mockResolvedValue(detail('Colis abîmé'));
    vi.spyOn(ServiceClientService.instance, 'getMessages').mockResolvedValue([]);
    const send = vi.spyOn(ServiceClientService.instance, 'sendMessage').mockResolvedValue();
    render(<ServiceClientTicketScreen ticketId="t1" />);
    await typeAndSend('Merci');
    await waitFor(() => expect(send).toHaveBeenCalledTimes(1));
    // Typed again because the first success emptied the field.
    await typeAndSend('Merci');
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    const [first, second] = send.mock.calls;
    // The first intent is finished, so the same words start a new one: a fresh key, and therefore
    // a fresh id. Were they reused, a deliberate second "Merci" could pass for a repeat of the
    // first.
    expect(second?.[2]).not.toBe(first?.[2]);
    expect(second?.[3]).not.toBe(first?.[3]);
  });

  it('reads the messages again when the answer is lost, and takes a message it finds there as sent', async () => {
    vi.spyOn(ServiceClientService.instance, 'getTicket').mockResolvedValue(detail('Colis abîmé'));
    // The CUSTOMER role makes this one of the user's own messages, the only kind that the count of
    // sent words takes in.
    const mine = SupportMessage.fromJson({ body: 'Toujours rien', createdAt: '2026-12-20T10:05:00Z', author: { role: 'CUSTOMER' } });
    // The first load finds nothing and later ones find the message, so the count goes from 0 to 1,
    // which proves the arrival although the send was rejected.
    vi.spyOn(ServiceClientService.instance, 'getMessages').mockResolvedValueOnce([]).mockResolvedValue([mine]);
    const send = vi.spyOn(ServiceClientService.instance, 'sendMessage').mockRejectedValue(new ApiException(0, 'Le service client ne répond pas. Réessayez dans un instant.'));
    render(<ServiceClientTicketScreen ticketId="t1" />);
    await typeAndSend('Toujours rien');
    // The selector limits the search to bubbles, since the same words were also typed into the
    // field.
    expect(await screen.findByText('Toujours rien', { selector: '.k-bubble-text' })).toBeInTheDocument();
    expect(send).toHaveBeenCalledTimes(1);
    await waitFor(() => expect((screen.getByLabelText('Écrire un message...').closest('ion-textarea') as HTMLIonTextareaElement).value).toBe(''));
    // The message counts as sent, so the user must see no failure: one call, an emptied field and
    // no toast.
    expect(document.querySelector('ion-toast')).toBeNull();
  });
});

describe('a new request', () => {
  const categories = [SupportCategoryModel.fromJson({ code: 'ORDER', name: 'Commande' })];
  const created = SupportTicketDetail.fromJson({ id: 't9', status: 'NEW', description: 'Colis abîmé à la livraison', createdAt: '2026-12-20T10:00:00Z' });

  async function fillAndSend(urgent: boolean) {
    render(<ServiceClientNewTicketScreen />);
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'ORDER' } });
    // Input and textarea both report typing through ionInput with the value in the detail, so one
    // helper serves both.
    const type = (field: Element | null, value: string) => fireEvent(field as Element, new CustomEvent('ionInput', { detail: { value } }));
    type(document.querySelector('ion-input'), 'Colis');
    type(document.querySelector('ion-textarea'), 'Colis abîmé à la livraison');
    if (urgent) fireEvent(screen.getByLabelText("C'est urgent"), new CustomEvent('ionChange', { detail: { checked: true } }));
    fireEvent.click(screen.getByText('Envoyer ma demande'));
  }

  // Both values are tried so that the request is seen to carry an explicit false as well as true.
  it.each([false, true])('sends the urgency as it is set (%s), and a retry after no answer under the same key', async (urgent) => {
    vi.spyOn(ServiceClientService.instance, 'getCategories').mockResolvedValue(categories);
    const createTicket = vi.spyOn(ServiceClientService.instance, 'createTicket').mockRejectedValueOnce(new ApiException(0, NO_ANSWER_MESSAGE)).mockResolvedValueOnce(created);
    await fillAndSend(urgent);
    await waitFor(() => expect(createTicket).toHaveBeenCalledTimes(1));
    // Nothing is filled in again: the form must have kept its values after the failure.
    fireEvent.click(await screen.findByText('Envoyer ma demande'));
    // The exact list shows that the failed attempt moved nowhere, and that the success pushed one
    // screen and then removed the entry at index 0.
    await waitFor(() => expect(fake.nav.calls).toEqual(['push', 'removeIndex(0)']));
    const [first, second] = createTicket.mock.calls;
    expect(first?.[0]).toMatchObject({ categoryCode: 'ORDER', subject: 'Colis', urgent });
    // The second argument is the key. An unanswered request may have reached the server, so the
    // retry has to repeat the key.
    expect(second?.[1]).toBe(first?.[1]);
  });
});

describe('the support notifications', () => {
  // A null `readAt` makes the notification unread; a date makes it read.
  const notification = (readAt: string | null) =>
    SupportNotificationModel.fromJson({ id: 'sn1', ticketId: 't1', title: 'Nouvelle réponse du service client', body: 'KOR-1 : Bonjour', createdAt: '2026-12-20T10:00:00Z', readAt });

  it.each([
    ['an unread one is marked read before its ticket opens, and a refused marking still opens it', null, ['sn1']],
    ['a read one opens its ticket without a marking', '2026-12-20T11:00:00Z', []],
  ])('%s', async (_case, readAt, marked) => {
    vi.spyOn(ServiceClientService.instance, 'getNotifications').mockResolvedValue([notification(readAt)]);
    // Held open by the test, so that it can look at the navigation while the marking is still
    // under way.
    const marking = deferred();
    const markRead = vi.spyOn(ServiceClientService.instance, 'markRead').mockReturnValue(marking.promise);
    render(<ServiceClientNotificationsScreen />);
    fireEvent.click(await screen.findByTestId('SupportNotificationTile'));
    if (marked.length > 0) {
      await waitFor(() => expect(markRead).toHaveBeenCalled());
      // One timer turn lets the promise callbacks already queued run. A push that did not wait for
      // the marking would show up by now.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(fake.nav.calls).toEqual([]);
      // Rejected rather than resolved, so the same case also proves that a refused marking does
      // not keep the ticket closed.
      marking.reject(new ApiException(503, 'Erreur du service client (503)'));
    }
    await waitFor(() => expect(fake.nav.calls).toEqual(['push']));
    // Compares the ids passed: one call for the unread item, and an empty list for the read one,
    // which must not be marked again.
    expect(markRead.mock.calls.map(([id]) => id)).toEqual(marked);
  });
});
