/*
 * Tests the shop and courier chats through what the user sees, from the loaded messages to
 * sending, failing and retrying. The screens are rendered for real, while `getMessages` and
 * `sendMessage` are replaced on the service's prototype, so the instances the screens use pick up
 * the fakes. Most results arrive after a promise settles, which is why the tests wait with
 * `findBy...` or `waitFor` before they check or type further.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ChatMessageModel } from '../../models/messaging/conversation_models';
import { ApiException } from '../../services/api_client';
import { ConversationService } from '../../services/messaging/conversation_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { avatarLetter } from './conversation_view';
import { CourierConversationScreen } from './courier_conversation_screen';
import { SellerConversationScreen } from './seller_conversation_screen';

withFakeNav(() => <div />);

/**
 * Reads the `message` property, since the text is set on the Ionic element and not written as its
 * content. Null while no toast exists, hence the `?.` where it is used.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The second argument of `fromJson` is the reader's own id: a `senderId` equal to it makes the
 * message "mine".
 */
const message = (content: string, createdAt: string, mine: boolean) =>
  ChatMessageModel.fromJson({ id: content, content, createdAt, senderId: mine ? 'me' : 'other' }, 'me');

describe('the chat screens', () => {
  it('shows the newest message at the bottom, mine on the right, at the phone’s time', async () => {
    // Given newest first, as the view expects; it reverses the list, so "Bonjour" of 08:07 comes
    // out above the message of 09:05.
    vi.spyOn(ConversationService.prototype, 'getMessages').mockResolvedValue([
      message('Le colis est prêt', '2025-03-05T09:05:00Z', false),
      message('Bonjour', '2025-03-05T08:07:00Z', true),
    ]);
    render(<SellerConversationScreen conversationId="c1" title="émile" />);
    const bubbles = await screen.findAllByTestId('ChatBubble');
    // The text joins content and time. 08:07 UTC is expected as 09:07, so the test must run in a
    // time zone one hour ahead of UTC on that date.
    expect(bubbles.map((bubble) => [bubble.textContent, bubble.dataset.mine])).toEqual([
      ['Bonjour09:07', 'true'],
      ['Le colis est prêt10:05', 'false'],
    ]);
    expect(screen.getByText('É')).toBeInTheDocument();
  });

  it('puts a failed message back in the field, with the reason, and sends nothing blank', async () => {
    vi.spyOn(ConversationService.prototype, 'getMessages').mockResolvedValue([]);
    // Only the first call is faked. Once that is used up the spy falls back to the real method, so
    // each later send needs its outcome queued before the click.
    const send = vi.spyOn(ConversationService.prototype, 'sendMessage').mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    render(<SellerConversationScreen conversationId="c1" />);
    expect(await screen.findByText('Conversation')).toBeInTheDocument();
    // The chat has no title: its avatar says "?", not the heading's first letter.
    expect(document.querySelector('.k-chat-avatar')).toHaveTextContent('?');
    const field = await screen.findByRole('textbox', { name: 'Écrire un message...' });
    const user = userEvent.setup();
    await user.type(field, '   ');
    fireEvent.click(screen.getByLabelText('Envoyer'));
    expect(send).not.toHaveBeenCalled();
    // Zero-width and direction characters show nothing either.
    await user.clear(field);
    await user.type(field, '\u200b\u202e\u200b');
    fireEvent.click(screen.getByLabelText('Envoyer'));
    expect(send).not.toHaveBeenCalled();
    await user.clear(field);
    // The blanks around the word must be gone from both the text sent and the text put back.
    await user.type(field, ' Bonjour ');
    fireEvent.click(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(toast()?.message).toBe('Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    // The third argument, the retry key, is left out here and compared further down.
    expect(send.mock.calls[0]?.slice(0, 2)).toEqual(['c1', 'Bonjour']);
    await waitFor(() => expect(field).toHaveValue('Bonjour'));

    // Sent again as it was, it keeps its key (it may have arrived); edited, it is a new message.
    send.mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'));
    fireEvent.click(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(2));
    // Waits for the text to come back before typing on; otherwise " !" would land in an empty
    // field and not make "Bonjour !".
    await waitFor(() => expect(field).toHaveValue('Bonjour'));
    await user.type(field, ' !');
    send.mockResolvedValueOnce();
    fireEvent.click(screen.getByLabelText('Envoyer'));
    await waitFor(() => expect(send).toHaveBeenCalledTimes(3));
    const keys = send.mock.calls.map((call) => call[2]);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(send.mock.calls[2]?.[1]).toBe('Bonjour !');
  });

  it.each([
    ['a desk keyboard sends', false, 1],
    ['a phone keyboard starts a new line', true, 0],
  ])('Enter in the field: %s', async (_case, coarse, sends) => {
    // Stands in for the browser's pointer query: `matches` true plays a touch device, false a desk
    // computer.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: coarse } as MediaQueryList);
    vi.spyOn(ConversationService.prototype, 'getMessages').mockResolvedValue([]);
    const send = vi.spyOn(ConversationService.prototype, 'sendMessage').mockResolvedValue();
    render(<SellerConversationScreen conversationId="c1" />);
    const field = await screen.findByRole('textbox', { name: 'Écrire un message...' });
    await userEvent.setup().type(field, 'Bonjour');
    // The key is fired on the surrounding `ion-textarea`, not on the inner field that the role
    // query finds.
    fireEvent.keyDown(field.closest('ion-textarea') as Element, { key: 'Enter' });
    await waitFor(() => expect(send).toHaveBeenCalledTimes(sends));
  });

  it('shows the courier chat’s failure with "Réessayer", not an empty list', async () => {
    // The first load fails and later ones succeed, so the message can appear only if the retry
    // button really loads again.
    vi.spyOn(ConversationService.prototype, 'getMessages')
      .mockRejectedValueOnce(new ApiException(403, 'Cette conversation ne vous concerne pas.'))
      .mockResolvedValue([message('Je suis en route', '2025-03-05T08:07:00Z', false)]);
    render(<CourierConversationScreen conversationId="c2" title="Komla" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Cette conversation ne vous concerne pas.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByTestId('ChatBubble')).toHaveTextContent('Je suis en route');
    expect(screen.queryByRole('group', { name: 'Réponses rapides' })).toBeNull();
  });

  it.each([
    ['the buyer', false, []],
    ['the shop', true, ["J'arrive dans 5 min", 'Merci pour votre commande !', 'Le colis est prêt']],
  ])('offers the shop’s quick replies only to the shop: %s', async (_side, asShop, replies) => {
    vi.spyOn(ConversationService.prototype, 'getMessages').mockResolvedValue([]);
    const send = vi.spyOn(ConversationService.prototype, 'sendMessage').mockResolvedValue();
    render(<SellerConversationScreen conversationId="c1" title="Atelier Sika" asShop={asShop} />);
    // Waits for the finished screen first, so that missing replies are not just a page still being
    // drawn.
    expect(await screen.findByRole('textbox', { name: 'Écrire un message...' })).toBeInTheDocument();
    // `queryByRole` gives null where `getByRole` would throw; for the buyer the button list then
    // comes out as [].
    const row = screen.queryByRole('group', { name: 'Réponses rapides' });
    expect([...(row?.querySelectorAll('button') ?? [])].map((button) => button.textContent)).toEqual(replies);
    if (!row) return;
    fireEvent.click(screen.getByText('Le colis est prêt'));
    // A quick reply is sent by the tap itself, without passing through the text field.
    await waitFor(() => expect(send.mock.calls[0]?.slice(0, 2)).toEqual(['c1', 'Le colis est prêt']));
  });

  // No title and an empty one are treated alike. The emoji takes two UTF-16 units, so `title[0]`
  // would cut it in half; splitting by code point keeps it whole.
  it.each([
    [undefined, '?'],
    ['', '?'],
    ['atelier', 'A'],
    ['👋 Salut', '👋'],
  ])('writes the avatar of %j as %s', (title, letter) => {
    expect(avatarLetter(title)).toBe(letter);
  });
});
