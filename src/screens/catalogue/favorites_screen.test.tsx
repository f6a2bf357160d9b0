/*
 * Runs the favourites screen against spied service methods and checks that a card follows the
 * server's list, not the tap alone. The spies sit on FavoritesService.prototype, so they take
 * effect whichever instance the screen uses. Each test queues the answers of getFavorites in the
 * order of the reads: the first for the opening load, the later ones for what is read after a tap
 * or a retry.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/catalogue/product_model';
import { ApiException, NO_ANSWER_MESSAGE } from '../../services/api_client';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { FavoritesScreen } from './favorites_screen';

withFakeNav(() => <FavoritesScreen />);

/**
 * The id also makes the name and the slug, so 'p1' gives the text 'Produit p1' that the card is
 * looked up by.
 */
const favourite = (id: string) => ProductModel.fromSummaryJson({ id, name: `Produit ${id}`, slug: id, basePrice: 1000 });

describe('FavoritesScreen', () => {
  it.each([
    ['undone on the server', () => Promise.resolve(), [], true],
    ['undone on the server though its answer was lost', () => Promise.reject(new ApiException(0, NO_ANSWER_MESSAGE)), [], true],
    ['refused', () => Promise.reject(new ApiException(500, 'Erreur serveur (500)')), ['p1'], false],
    ['lost and not undone', () => Promise.reject(new ApiException(0, NO_ANSWER_MESSAGE)), ['p1'], false],
  ])('takes the card away only once its heart is %s', async (_case, answer, held, gone) => {
    // The first read shows p1, and later reads give `held`, the list as the server has it after
    // the tap. An empty list must take the card away even where remove was rejected for want of an
    // answer; ['p1'] must keep it.
    vi.spyOn(FavoritesService.prototype, 'getFavorites').mockResolvedValueOnce([favourite('p1')]).mockResolvedValue(held.map(favourite));
    vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValue(true);
    const remove = vi.spyOn(FavoritesService.prototype, 'remove').mockImplementation(answer);
    render(<FavoritesScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer des favoris' }));
    await waitFor(() => expect(remove).toHaveBeenCalledOnce());
    if (gone) expect(await screen.findByText("Vous n'avez pas encore de favoris.")).toBeInTheDocument();
    else {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument());
      expect(screen.getByText('Produit p1')).toBeInTheDocument();
    }
  });

  it('shows a failure with "Réessayer"', async () => {
    // The rejection carries 'bad', yet the alert must show the screen's own French message. The
    // empty list queued second answers the retry and leads to the empty text.
    vi.spyOn(FavoritesService.prototype, 'getFavorites')
      .mockRejectedValueOnce(new TypeError('bad'))
      .mockResolvedValueOnce([]);
    render(<FavoritesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger les favoris.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText("Vous n'avez pas encore de favoris.")).toBeInTheDocument();
  });
});
