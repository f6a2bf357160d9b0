/*
 * Drives the favourites screen through its visible roles and texts. Each case replaces methods on
 * the service's prototype before rendering, because the screen reads its list as soon as it is
 * shown and the shared instance picks the stubs up through the prototype. The cases cover a heart
 * undone, a refused change and a failed read followed by a retry.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/catalogue/product_model';
import { ApiException } from '../../services/api_client';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { FavoritesScreen } from './favorites_screen';

withFakeNav(() => <FavoritesScreen />);

/**
 * The id also builds the name and the slug: 'p1' gives a card titled "Produit p1", the text the
 * refusal case looks for.
 */
const favourite = (id: string) => ProductModel.fromSummaryJson({ id, name: `Produit ${id}`, slug: id, basePrice: 1000 });

describe('FavoritesScreen', () => {
  it('takes a card away once its heart is undone on the server, and says when none is left', async () => {
    vi.spyOn(FavoritesService.prototype, 'getFavorites').mockResolvedValue([favourite('p1')]);
    vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValue(true);
    // The resolved value is the new state of the heart. With false the screen drops the card, and
    // as p1 is the whole list, the empty text follows.
    vi.spyOn(FavoritesService.prototype, 'toggle').mockResolvedValue(false);
    render(<FavoritesScreen />);
    const heart = await screen.findByRole('button', { name: 'Retirer des favoris' });
    fireEvent.click(heart);
    expect(await screen.findByText("Vous n'avez pas encore de favoris.")).toBeInTheDocument();
  });

  it('keeps the card and its filled heart when the server refuses', async () => {
    vi.spyOn(FavoritesService.prototype, 'getFavorites').mockResolvedValue([favourite('p1')]);
    vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValue(true);
    vi.spyOn(FavoritesService.prototype, 'toggle').mockRejectedValue(new ApiException(500, 'Erreur serveur (500)'));
    render(<FavoritesScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Retirer des favoris' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Retirer des favoris' })).toBeInTheDocument());
    expect(screen.getByText('Produit p1')).toBeInTheDocument();
  });

  it('shows a failure with "Réessayer"', async () => {
    // The two answers are used in order: the first read fails, and the one started by the retry
    // button gets an empty list.
    vi.spyOn(FavoritesService.prototype, 'getFavorites')
      .mockRejectedValueOnce(new TypeError('bad'))
      .mockResolvedValueOnce([]);
    render(<FavoritesScreen />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger les favoris.');
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByText("Vous n'avez pas encore de favoris.")).toBeInTheDocument();
  });
});
