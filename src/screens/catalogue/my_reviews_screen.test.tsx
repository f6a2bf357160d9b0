/*
 * Covers the user's reviews at two levels: how one server row becomes a model, and what the screen
 * shows for a filled list, a failure and an empty list. The first screen case stubs the API
 * client, so the service and the model parsing run for real; the second stubs the service itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyReviewModel } from '../../models/catalogue/my_review_model';
import { ApiClient } from '../../services/api_client';
import { ReviewService } from '../../services/catalogue/review_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { MyReviewsScreen } from './my_reviews_screen';

withFakeNav(() => <p>profil</p>);

/**
 * The extra fields are spread last and win over the defaults. Passing targetName as undefined
 * therefore blanks it, which is how the missing name is produced below.
 */
const row = (extra: Record<string, unknown>) => ({ targetName: 'Pagne wax', type: 'PRODUCT', rating: 4, createdAt: '2026-12-20T10:00:00Z', ...extra });

describe('MyReviewModel.fromJson', () => {
  // An unknown type does not fail: it is read as a product, unlike the malformed fields in the
  // next table, which throw.
  it.each([
    ['SHOP', 'shop'],
    ['PRODUCT', 'product'],
    ['SOMETHING_ELSE', 'product'],
  ])('reads the type %s as %s', (type, expected) => {
    expect(MyReviewModel.fromJson(row({ type })).type).toBe(expected);
  });

  it.each([
    ['a rating with a fraction', { rating: 4.5 }],
    ['no target name', { targetName: undefined }],
    ['a date that does not parse', { createdAt: 'hier' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => MyReviewModel.fromJson(row(extra))).toThrow(TypeError);
  });
});

describe('MyReviewsScreen', () => {
  it('asks for the first 20 and shows each review with its stars', async () => {
    const api = ApiClient.instance;
    // The rows sit under "content", the key the service has to unwrap.
    const get = vi.spyOn(api, 'get').mockResolvedValue({ content: [row({ comment: 'Très beau' }), row({ type: 'SHOP', targetName: 'Atelier Kossi' })] });
    render(<MyReviewsScreen />);
    expect(await screen.findAllByTestId('MyReviewCard')).toHaveLength(2);
    expect(screen.getByLabelText('Boutique')).toBeInTheDocument();
    // Neither row overrides the default rating of 4, hence two identical labels.
    expect(screen.getAllByLabelText('4 sur 5')).toHaveLength(2);
    expect(get).toHaveBeenCalledWith('/api/users/me/reviews', { query: { size: '20' } });
  });

  it('says when there is none, and when the list cannot be read', async () => {
    const mine = vi
      .spyOn(ReviewService.prototype, 'getMyReviews')
      .mockRejectedValueOnce(new TypeError('"rating": integer expected'))
      .mockResolvedValueOnce([]);
    render(<MyReviewsScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger vos avis.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText("Vous n'avez pas encore laissé d'avis.")).toBeInTheDocument();
    // One call for the first read and one for the retry; a retry that merely redrew the screen
    // would leave the count at 1.
    expect(mine).toHaveBeenCalledTimes(2);
  });
});
