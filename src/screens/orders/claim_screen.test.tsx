/*
 * Drives the claim form through the DOM, then checks the JSON bodies that the claim and courier
 * review services send. The form tests spy on service prototypes because the screen builds a new
 * service for each call, so there is no instance to replace. What they observe is the toast, the
 * arguments of submit and the value passed to pop. The body tests use the real services over an
 * ApiClient whose fetch records each request, so field names and order are checked as sent.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import * as snackBar from '../../widgets/snack_bar';
import { ClaimService } from '../../services/orders/claim_service';
import { CourierReviewService } from '../../services/courier/courier_review_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { TokenStorage } from '../../services/token_storage';
import { withFakeNav } from '../../test/fake_nav_setup';
import { ClaimScreen } from './claim_screen';
import { newWriteKey } from '../../utils/idempotency_key';

withFakeNav(() => <div />);

/**
 * Queries the whole document on each call, so a waitFor around it sees a toast added later; null
 * means none is present.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;

async function describeProblem(text: string) {
  await userEvent.setup().type(await screen.findByRole('textbox', { name: 'Décrivez le problème' }), text);
}

describe('ClaimScreen', () => {
  it.each([
    ['a description of nine letters', '  abcdefghi  ', 1, 'Décrivez le problème en quelques mots (10 caractères minimum).'],
    ['a description of zero-width spaces', '\u200b'.repeat(12), 1, 'Décrivez le problème en quelques mots (10 caractères minimum).'],
  ])('refuses %s and sends nothing', async (_case, text, photos, message) => {
    // A photo is attached in both cases, so only the description can cause the refusal. The first
    // text has 13 characters but 9 once its outer spaces go; the second has 12 that show nothing,
    // and a plain trim() would keep them.
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/1.jpg');
    const submit = vi.spyOn(ClaimService.prototype, 'submit');
    render(<ClaimScreen subOrderId="s1" />);
    await describeProblem(text);
    for (let i = 0; i < photos; i++) {
      fireEvent.click(screen.getByText('Ajouter une photo'));
      await screen.findAllByTestId('ClaimPhoto');
    }
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    // Waiting for the message first proves the click was handled, which gives the check on submit
    // its meaning.
    await waitFor(() => expect(toast()?.message).toBe(message));
    expect(submit).not.toHaveBeenCalled();
  });

  it('asks for a photo next to its button from the start, and stresses it on a send without one', async () => {
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/1.jpg');
    const submit = vi.spyOn(ClaimService.prototype, 'submit');
    render(<ClaimScreen subOrderId="s1" />);
    const hint = screen.getByTestId('ClaimPhotoHint');
    expect(hint).toHaveTextContent('Ajoutez au moins une photo du problème.');
    expect(screen.queryByRole('alert')).toBeNull();
    // The description is checked before the photos, so it needs at least 10 visible characters for
    // the send to reach the photo check.
    await describeProblem('Le masque est fendu');
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    // The text is the same as before the send; the alert role is what changes, and it is what this
    // query waits for.
    expect(await screen.findByRole('alert')).toHaveTextContent('Ajoutez au moins une photo du problème.');
    // Beside the button, not in a snack bar that would cover it.
    expect(screen.getByTestId('ClaimPhotos').nextElementSibling).toBe(hint);
    expect(toast()).toBeNull();
    expect(submit).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Ajouter une photo'));
    await screen.findByTestId('ClaimPhoto');
    expect(screen.queryByTestId('ClaimPhotoHint')).toBeNull();
  });

  it('takes six photos at most, sends the chosen type, and closes', async () => {
    let n = 0;
    // A different URL for each upload lets the final list show which photo was removed.
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockImplementation(() => Promise.resolve(`https://img.example/${++n}.jpg`));
    const submit = vi.spyOn(ClaimService.prototype, 'submit').mockResolvedValue();
    const closed = vi.spyOn(navigatorKey, 'pop');
    render(<ClaimScreen subOrderId="s1" />);
    for (let i = 1; i <= 6; i++) {
      fireEvent.click(screen.getByText('Ajouter une photo'));
      // The next click has to wait for the upload to end: meanwhile the button reads "Envoi..."
      // and getByText would throw.
      await waitFor(() => expect(screen.getAllByTestId('ClaimPhoto')).toHaveLength(i));
    }
    expect(screen.queryByText('Ajouter une photo')).toBeNull();
    fireEvent.click(screen.getByLabelText('Retirer la photo 2'));
    expect(screen.getByText('Ajouter une photo')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('radio', { name: 'Produit erroné (différent de la commande)' }));
    await describeProblem(' abcdefghij ');
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    await waitFor(() => expect(submit).toHaveBeenCalledTimes(1));
    // Photo 2 is index 1, so 2.jpg is gone and the others keep their order. The description
    // arrives trimmed at exactly 10 characters, the shortest accepted. The slice leaves out the
    // fifth argument, the write key, which has no fixed value to compare.
    expect(submit.mock.calls[0]?.slice(0, 4)).toEqual(['WRONG_ITEM', ['https://img.example/1.jpg', 'https://img.example/3.jpg', 'https://img.example/4.jpg', 'https://img.example/5.jpg', 'https://img.example/6.jpg'], 'abcdefghij', 's1']);
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
  });

  const SENT = "Réclamation envoyée. Korivant l'examine et vous répond rapidement.";
  const ALREADY = 'Une réclamation est déjà en cours pour cette commande.';
  // Status 0 stands for a request that got no answer, so the sender can't know whether the claim
  // was recorded.
  const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);

  it.each([
    ['its repeat gets the first answer', [unheard()]],
    ['its repeat meets the claim it made', [unheard(), new ApiException(409, ALREADY)]],
    ['its repeat meets the key it used', [unheard(), new ApiException(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.')]],
  ])('ends on the claim sent when the first answer was lost and %s', async (_case, failures) => {
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/1.jpg');
    const submit = vi.spyOn(ClaimService.prototype, 'submit');
    // Queued rejections are used up in order, then the resolved value below takes over. With one
    // failure the second send succeeds; with two it is refused with 409 or 422, which must still
    // count as sent.
    for (const failure of failures) submit.mockRejectedValueOnce(failure);
    submit.mockResolvedValue();
    const closed = vi.spyOn(navigatorKey, 'pop');
    render(<ClaimScreen subOrderId="s1" />);
    fireEvent.click(screen.getByText('Ajouter une photo'));
    await screen.findByTestId('ClaimPhoto');
    await describeProblem('Le masque est fendu');
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    await waitFor(() => expect(toast()?.message).toBe(NO_ANSWER_MESSAGE));
    // Spying from here leaves out the message of the first failure, so the list checked below
    // holds what the second send showed: the success text alone, without the refusal.
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    await waitFor(() => expect(closed).toHaveBeenCalledWith(true));
    expect(shown.mock.calls.map(([message]) => message)).toEqual([SENT]);
    const keys = submit.mock.calls.map((call) => call[4]);
    // The fifth argument is the write key. Both sends must carry the same one, or the server could
    // not recognise the second as a repeat.
    expect(new Set(keys).size).toBe(1);
  });

  it('shows a claim already in progress as it is when nothing was sent before, and stays on the form', async () => {
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/1.jpg');
    // The same 409 as in the cases above, but with no unanswered send before it: here it concerns
    // some other claim, so the form must stay open with its text.
    vi.spyOn(ClaimService.prototype, 'submit').mockRejectedValue(new ApiException(409, ALREADY));
    const closed = vi.spyOn(navigatorKey, 'pop');
    render(<ClaimScreen subOrderId="s1" />);
    fireEvent.click(screen.getByText('Ajouter une photo'));
    await screen.findByTestId('ClaimPhoto');
    await describeProblem('Le masque est fendu');
    fireEvent.click(screen.getByText('Envoyer la réclamation'));
    await waitFor(() => expect(toast()?.message).toBe(ALREADY));
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByRole('textbox', { name: 'Décrivez le problème' })).toHaveValue('Le masque est fendu');
  });

  it('tells a refused photo and keeps the form; a cancelled gallery adds nothing', async () => {
    // The first pick fails and the second returns null, which is how a cancelled gallery is
    // reported.
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload')
      .mockRejectedValueOnce(new ApiException(413, 'Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'))
      .mockResolvedValueOnce(null);
    render(<ClaimScreen subOrderId="s1" />);
    fireEvent.click(screen.getByText('Ajouter une photo'));
    await waitFor(() => expect(toast()?.message).toBe('Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    fireEvent.click(await screen.findByText('Ajouter une photo'));
    // The label comes back once the second pick has ended; counting photos sooner would prove
    // nothing.
    await waitFor(() => expect(screen.getByText('Ajouter une photo')).toBeInTheDocument());
    expect(screen.queryAllByTestId('ClaimPhoto')).toHaveLength(0);
  });
});

describe('the bodies of a claim and a courier rating', () => {
  // Builds a client and the list its fetch fills. The list is returned empty and grows with each
  // request, so tests read it after awaiting their calls. Each call to api() starts a separate
  // list.
  function api() {
    const bodies: unknown[] = [];
    const client = new ApiClient({
      tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
      fetch: (_url, init) => {
        bodies.push(JSON.parse(new TextDecoder().decode(init.body as Uint8Array)));
        return new Response('{}', { status: 201, headers: { 'Content-Type': 'application/json' } });
      },
    });
    return { client, bodies };
  }

  it('sends the claim keys in order, with the condition following the type', async () => {
    const { client, bodies } = api();
    await new ClaimService(client).submit('DAMAGED', ['u1'], 'Fendu en deux', 's1', newWriteKey());
    await new ClaimService(client).submit('DEFECTIVE', ['u1', 'u2'], 'Ne marche pas', 's1', newWriteKey());
    expect(bodies).toEqual([
      { subOrderId: 's1', reason: 'Fendu en deux', productCondition: 'DAMAGED', kind: 'CLAIM', claimType: 'DAMAGED', photoUrls: ['u1'] },
      { subOrderId: 's1', reason: 'Ne marche pas', productCondition: 'GOOD', kind: 'CLAIM', claimType: 'DEFECTIVE', photoUrls: ['u1', 'u2'] },
    ]);
    // toEqual ignores the order of keys, so the order is compared apart. JSON.parse keeps these
    // names in the order they were written.
    expect(Object.keys(bodies[0] as object)).toEqual(['subOrderId', 'reason', 'productCondition', 'kind', 'claimType', 'photoUrls']);
  });

  it('leaves out a comment of spaces', async () => {
    const { client, bodies } = api();
    // The comment is the first argument. Spaces alone must drop the field altogether, not send an
    // empty string; " Rapide " goes out trimmed.
    await new CourierReviewService(client).submitReview('   ', 'd1', 4, newWriteKey());
    await new CourierReviewService(client).submitReview(' Rapide ', 'd1', 5, newWriteKey());
    expect(bodies).toEqual([{ deliveryId: 'd1', rating: 4 }, { deliveryId: 'd1', rating: 5, comment: 'Rapide' }]);
  });
});
