/*
 * Checks the product page from the pure choice of a variant up to whole flows: adding to the cart,
 * buying, reporting, the heart and sharing. The services are spied on at their prototypes, and the
 * page's record comes from `page`, which assembles a real model from plain data. The screen tests
 * first wait for an element of the loaded page, since its controls exist only after buildDetail
 * has resolved. Much of the later half is about answers that never arrive: the write may have been
 * made, so the screen must find out or repeat it under the same key.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductDetailModel } from '../../models/catalogue/product_detail_model';
import { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { setShareSheet } from '../../platform/share_sheet';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import * as snackBar from '../../widgets/snack_bar';
import { CartService } from '../../services/orders/cart_service';
import { ClaimService } from '../../services/orders/claim_service';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { ProductDetailService } from '../../services/catalogue/product_detail_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { fcfaText } from '../../test/fcfa_text';
import { badgeColor, filledStars } from '../../widgets/catalogue/product_page_parts';
import { CheckoutScreen } from '../lazy_screens';
import { chosenVariantId, ProductDetailsScreen } from './product_details_screen';

withFakeNav(() => <p>home</p>);

/**
 * The short form of the product, which the screen receives as a prop and `page` puts in the full
 * record. Its price of 17500 is the one expected in the shared text.
 */
const summary = ProductModel.fromSummaryJson({ id: 'p1', name: 'Robe wax', slug: 'robe-wax', basePrice: 17500 });

/**
 * `extra` is spread last, so a field given there overrides the default of the same name, the
 * variants included.
 */
function page(variants: { id: string; label: string; displayPrice?: number; stockQuantity?: number }[], extra = {}) {
  return ProductDetailModel.assemble({
    product: summary,
    detail: { id: 'p1', name: 'Robe wax', shopId: 's1', shopName: 'Tissus Akwaba', basePrice: 17500, variants, ...extra },
    reviews: [],
    relatedProducts: [],
    deliveryFee: 1500,
  });
}

/**
 * The labels hold two groups, colour then size, and only three of the four combinations: "Bleu /
 * L" is missing on purpose for the refusals. "Rouge / M" comes first but has no stock, so the page
 * must open on 'bm'. Only 'rl' has another price, which makes a change of choice visible.
 */
const colours = [
  { id: 'rm', label: 'Rouge / M', displayPrice: 17500, stockQuantity: 0 },
  { id: 'bm', label: 'Bleu / M', displayPrice: 17500, stockQuantity: 4 },
  { id: 'rl', label: 'Rouge / L', displayPrice: 19000, stockQuantity: 6 },
];

// Gives the heart a known start, not a favourite. The test of the heart puts its own answers over
// this one.
beforeEach(() => {
  vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValue(false);
});

describe('chosenVariantId', () => {
  // A lone variant is taken even when the selection names a group it does not have, here "Choix".
  // With two groups the pair must match a variant exactly: Bleu with L gives a refusal text, Rouge
  // with L gives 'rl'. The result has either an id or a refusal, and toEqual would fail if it held
  // both.
  it.each([
    ['one variant, whatever is chosen', [{ id: 'v1', label: 'Standard' }], { Choix: 'autre' }, { id: 'v1' }],
    ['no variant', [], {}, { refusal: "Ce produit n'est plus disponible à la vente." }],
    ['two groups without that combination', colours, { Couleur: 'Bleu', Taille: 'L' }, { refusal: "Cette combinaison n'existe pas, choisissez-en une autre." }],
    ['two groups with it', colours, { Couleur: 'Rouge', Taille: 'L' }, { id: 'rl' }],
  ])('%s', (_name, variants, selection, expected) => {
    expect(chosenVariantId(page(variants), selection)).toEqual(expected);
  });
});

describe('product page parts', () => {
  // Stars are whole, and a half rounds up: 3.5 fills 4, while 2.49 stays at 2.
  it.each([
    [3.5, 4],
    [4.5, 5],
    [0, 0],
    [2.49, 2],
  ])('a rating of %d fills %d stars', (rating, stars) => {
    expect(filledStars(rating)).toBe(stars);
  });

  // The case of the label does not count: 'Bio' and 'BIO' must give the same colour.
  it.each([
    ['Bio', 0xff4c8c4a],
    ['BIO', 0xff4c8c4a],
    ['Nouveautés', 0xff6b7280],
  ])('the chip %s takes its colour', (label, color) => {
    expect(badgeColor(label)).toBe(color);
  });
});

describe('ProductDetailsScreen', () => {
  // 'rm' is first in the list but has a stock of 0, so Bleu is the colour pressed at the start.
  // Rouge then L leads to 'rl', the one variant at 19000, so the price can only be right if both
  // taps counted.
  it('starts on the first variant in stock, and the price follows the choice', async () => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    expect(await screen.findByRole('button', { name: 'Bleu' })).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Rouge' }));
    fireEvent.click(screen.getByRole('button', { name: 'L' }));
    expect(screen.getByTestId('ProductPrice').textContent).toBe(fcfaText('19 000 FCFA'));
  });

  // No variant is tapped, so 'bm' is the one the page chose by itself. The quantity starts at 1
  // and one tap makes it 2. The third argument is the request's key, of which only the type is
  // checked here.
  it('adds the chosen variant with its quantity', async () => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    const add = vi.spyOn(CartService.prototype, 'addItem').mockResolvedValue(null as never);
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    await screen.findByRole('button', { name: 'Bleu' });
    fireEvent.click(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    fireEvent.click(screen.getByText('Ajouter au panier'));
    await waitFor(() => expect(add).toHaveBeenCalledWith('bm', 2, expect.any(String)));
  });

  // A null pick leaves the page on 'bm', so the add is sent and the service refuses it. Bleu with
  // L is refused before any call, hence 0 calls in that case and 1 in the other.
  it.each([
    ['a combination that does not exist', () => page(colours), { Taille: 'L', Couleur: 'Bleu' }],
    ['a refused add', () => page(colours), null],
  ])('“Acheter maintenant” stays on the page after %s', async (_name, record, pick) => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(record());
    const add = vi.spyOn(CartService.prototype, 'addItem').mockRejectedValue(new ApiException(409, 'Stock insuffisant.'));
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    await screen.findByRole('button', { name: 'Bleu' });
    if (pick) {
      fireEvent.click(screen.getByRole('button', { name: pick.Couleur }));
      fireEvent.click(screen.getByRole('button', { name: pick.Taille }));
    }
    fireEvent.click(screen.getByText('Acheter maintenant'));
    // The text is read as a property of the ion-toast element, since a value handed to a custom
    // element need not appear among its attributes.
    await waitFor(() =>
      expect(document.querySelector('ion-toast')).toHaveProperty('message', pick ? "Cette combinaison n'existe pas, choisissez-en une autre." : 'Stock insuffisant.'),
    );
    expect(add).toHaveBeenCalledTimes(pick ? 0 : 1);
    // The stack holds React elements, so their types are compared: checkout must not have been
    // opened without a successful add.
    expect(navigatorKey.stack.map((s) => s.type)).not.toContain(CheckoutScreen);
  });

  it('reports the listing with the chosen reason, and thanks the buyer', async () => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    // The buyer taps a French label, but the service must receive the matching code,
    // 'COUNTERFEIT', with the product's id and a key.
    const report = vi.spyOn(ClaimService.prototype, 'reportProduct').mockResolvedValue();
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    await screen.findByRole('button', { name: 'Bleu' });
    fireEvent.click(screen.getByLabelText('Signaler cette annonce'));
    fireEvent.click(await screen.findByText('Produit contrefait'));
    await waitFor(() => expect(report).toHaveBeenCalledWith('p1', 'COUNTERFEIT', expect.any(String)));
    await waitFor(() =>
      expect(document.querySelector('ion-toast')).toHaveProperty('message', 'Merci, votre signalement a été transmis à Korivant.'),
    );
  });

  // Status 0 stands for a request without an answer, which leaves open whether the server carried
  // it out. The 422 below tells more: the key has already served for a different request.
  const unheard = () => new ApiException(0, NO_ANSWER_MESSAGE);
  const keyUsed = () => new ApiException(422, 'Cette clé Idempotency-Key a déjà servi pour une autre requête.');
  // The reasons appear only after the report button has been tapped, so the helper waits for the
  // one it needs.
  const openReport = async () => {
    fireEvent.click(screen.getByLabelText('Signaler cette annonce'));
    fireEvent.click(await screen.findByText('Produit contrefait'));
  };
  const openReportOther = async () => {
    fireEvent.click(screen.getByLabelText('Signaler cette annonce'));
    fireEvent.click(await screen.findByText('Autre'));
  };
  // The click itself is synchronous; the promise around it lets the table treat adds and reports
  // alike, as steps to await.
  const addOne = () => Promise.resolve(fireEvent.click(screen.getByText('Ajouter au panier')));
  // Used as the second step, it raises the quantity from 1 to 2, so the repeated add differs from
  // the first while its key must not.
  const addTwo = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Augmenter la quantité' }));
    return addOne();
  };

  // A promise of never fits the return type of both spied methods, so one list of answers can
  // drive either.
  type Answers = () => Promise<never>;
  const adds = (answers: Answers) => vi.spyOn(CartService.prototype, 'addItem').mockImplementation(answers);
  const reports = (answers: Answers) => vi.spyOn(ClaimService.prototype, 'reportProduct').mockImplementation(answers);

  // In each case the first write gets no answer. The same request sent again simply succeeds; a
  // changed one is refused because its key was used, which shows that the first write did arrive.
  // Both must end on the success message.
  it.each([
    ['the same add', adds, addOne, addOne, null, '"Robe wax" ajouté au panier.'],
    ['an add of another quantity', adds, addOne, addTwo, keyUsed(), '"Robe wax" ajouté au panier.'],
    ['the same report', reports, openReport, openReport, null, 'Merci, votre signalement a été transmis à Korivant.'],
    ['a report of another reason', reports, openReport, openReportOther, keyUsed(), 'Merci, votre signalement a été transmis à Korivant.'],
  ])('ends on the write made when its answer was lost and %s follows, under the same key', async (_case, spy, first, then, refusal, success) => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    // The answers are taken in order: the first call rejects as unheard, the second rejects with
    // the refusal or, when that is null, resolves. Once the list is empty further calls resolve
    // too, so the number of calls is checked separately below.
    const answers = [unheard(), refusal];
    const write = spy(() => {
      const answer = answers.shift();
      return answer ? Promise.reject(answer) : Promise.resolve(null as never);
    });
    // The spy has no replacement body, so the real snack bar still runs and its messages are only
    // recorded.
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    await screen.findByRole('button', { name: 'Bleu' });
    await first();
    // The second step must wait for the first to be over: its message shown, and the add button
    // enabled again. A tap on a button still disabled would not send the second request.
    await waitFor(() => expect(shown).toHaveBeenLastCalledWith(NO_ANSWER_MESSAGE));
    await waitFor(() => expect(screen.getByText('Ajouter au panier').closest('ion-button')).not.toHaveAttribute('disabled'));
    await then();
    await waitFor(() => expect(shown.mock.lastCall?.[0]).toBe(success));
    // The key is the last argument of both addItem and reportProduct, so at(-1) finds it for
    // either. Exactly two calls are expected, and a new key on the second would let the server
    // make the write twice.
    const keys = write.mock.calls.map((call) => call.at(-1));
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  // The add is rejected without an answer, so the list read afterwards decides. If it holds p1,
  // the heart turns to "Retirer" and no message is shown, since the wish was met; if not, the
  // heart stays at "Ajouter" and the buyer is told. The first isFavorite answer is false in both
  // cases, as the heart starts empty.
  it.each([
    ['holds it', ['p1'], 'Retirer des favoris', []],
    ['does not hold it', [], 'Ajouter aux favoris', [NO_ANSWER_MESSAGE]],
  ])('settles the heart from the favourites read again when a tap gets no answer and the server %s', async (_case, held, label, messages) => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    // The hearts read the cache, which the read of the favourites fills.
    vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValueOnce(false).mockResolvedValue(held.length > 0);
    const add = vi.spyOn(FavoritesService.prototype, 'add').mockRejectedValue(unheard());
    vi.spyOn(FavoritesService.prototype, 'getFavorites').mockResolvedValue(held.map((id) => ProductModel.fromSummaryJson({ id, name: 'Robe wax', slug: 'robe-wax', basePrice: 17500 })));
    const shown = vi.spyOn(snackBar, 'showSnackBar');
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    await screen.findByRole('button', { name: 'Bleu' });
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter aux favoris' }));
    await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeEnabled());
    // When p1 is not held, the label is the same before and after the tap, so the messages are
    // awaited as well. The whole list is compared, which also catches a message too many.
    await waitFor(() => expect(shown.mock.calls.map(([message]) => message)).toEqual(messages));
    // The doubt must be settled by reading, not by sending the add a second time.
    expect(add).toHaveBeenCalledOnce();
  });

  it('shares the name and price of the product', async () => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail').mockResolvedValue(page(colours));
    const shared: string[] = [];
    // The comma expression records the text, then gives the promise the share sheet is expected to
    // return. The substitute is set outside the component, so unmounting does not remove it and
    // the last line of the test takes it away.
    setShareSheet({ shareText: (text) => (shared.push(text), Promise.resolve('shared')) });
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    fireEvent.click(await screen.findByLabelText('Partager'));
    await waitFor(() => expect(shared).toEqual([fcfaText('Robe wax — 17 500 FCFA sur Korivant')]));
    setShareSheet(undefined);
  });

  // The error's own text is technical and must not reach the alert, which shows the page's fixed
  // message. The record queued second answers the retry, and the product's name then proves that
  // the page was drawn.
  it('shows a failure with "Réessayer"', async () => {
    vi.spyOn(ProductDetailService.prototype, 'buildDetail')
      .mockRejectedValueOnce(new TypeError('"name": text expected'))
      .mockResolvedValueOnce(page([{ id: 'v1', label: 'Standard' }]));
    render(<ProductDetailsScreen product={summary} relatedSource={[]} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger ce produit.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText('Robe wax')).toBeInTheDocument();
  });
});
