/*
 * Checks the catalogue at two levels: the pure helpers `sortResults` and `priceBound` by tables,
 * then `CategoriesScreen` rendered with its services' methods spied. What the page asks for is
 * read from the arguments of `getCategoryResults`. Its first call is the load made on mount, so
 * the counts below include it. The tests about the debounce run on fake timers, and the others
 * wait for text to appear.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../models/catalogue/category_model';
import { ProductModel } from '../../models/catalogue/product_model';
import { CategoryService } from '../../services/catalogue/category_service';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { ProductService } from '../../services/catalogue/product_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { CategoriesScreen, priceBound, sortResults } from './categories_screen';

withFakeNav(() => <p>home</p>);

beforeEach(() => {
  // The cards' hearts ask the favourites; nothing here is about them.
  vi.spyOn(FavoritesService.prototype, 'isFavorite').mockResolvedValue(false);
});

/**
 * The name comes from the id, so a heading such as `Produit b` tells which product stands where.
 */
const product = (id: string, price: number) => ProductModel.fromSummaryJson({ id, name: `Produit ${id}`, slug: id, basePrice: price });
const mode = CategoryModel.fromJson({ id: 'cat-mode', name: 'Mode', slug: 'mode-vetements' });

describe('sortResults', () => {
  // `a` and `c` share a price, which shows whether ties keep their order. A descending list made
  // by reversing the ascending one would give c, a, b and fail.
  const served = [product('a', 3000), product('b', 1000), product('c', 3000)];
  it.each([
    ['recent', ['a', 'b', 'c']],
    ['priceAsc', ['b', 'a', 'c']],
    ['priceDesc', ['a', 'c', 'b']],
  ] as const)('%s gives %j, equal prices keeping their order', (option, order) => {
    expect(sortResults(served, option).map((p) => p.id)).toEqual(order);
  });
});

describe('priceBound', () => {
  // A comma serves as the decimal point and outer spaces are dropped. An empty text must give
  // `null`, no bound at all, where `Number('')` would give 0.
  it.each([
    ['5000', 5000],
    [' 1500.5 ', 1500.5],
    ['1500,5', 1500.5],
    ['', null],
    ['cinq mille', null],
  ])('reads %j as %s', (text, bound) => {
    expect(priceBound(text)).toBe(bound);
  });
});

describe('CategoriesScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('searches once, 400 ms after the last letter of a burst of typing', async () => {
    vi.useFakeTimers();
    const results = vi.spyOn(ProductService.prototype, 'getCategoryResults').mockResolvedValue([]);
    render(<CategoriesScreen />);
    // Lets the load made on mount settle before the typing starts.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(results).toHaveBeenCalledOnce();

    const field = screen.getByPlaceholderText('Rechercher des produits, artisans...');
    // The letters come 100 ms apart, less than the 400 ms wait, so each one cancels the timer of
    // the one before.
    for (const text of ['p', 'pa', 'pag', 'pagn', 'pagne']) {
      fireEvent.change(field, { target: { value: text } });
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The typing has stopped for 400 ms.
    await act(() => vi.advanceTimersByTimeAsync(400 - 100 - 1));
    // The last letter has already had 100 ms inside the loop; 299 more make 399, one short of the
    // search.
    expect(results).toHaveBeenCalledOnce();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(results).toHaveBeenCalledTimes(2);
    expect(results.mock.calls[1]?.[0]).toMatchObject({ search: 'pagne' });
  });

  it('shows everything on "Tout voir" right after typing, not the results of the search it cleared', async () => {
    vi.useFakeTimers();
    const results = vi.spyOn(ProductService.prototype, 'getCategoryResults').mockResolvedValue([]);
    render(<CategoriesScreen />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    fireEvent.change(screen.getByPlaceholderText('Rechercher des produits, artisans...'), { target: { value: 'wax' } });
    fireEvent.click(screen.getByRole('button', { name: 'Tout voir' }));
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // Two loads, the mount's and the button's, both with an empty search. The one waiting for
    // `wax` was cancelled, though the clock has run far past its 400 ms.
    expect(results.mock.calls.map(([query]) => query?.search)).toEqual(['', '']);
  });

  it('starts from an initial category, and keeps it when the sheet is closed without a choice', async () => {
    const results = vi.spyOn(ProductService.prototype, 'getCategoryResults').mockResolvedValue([product('a', 1000)]);
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    render(<CategoriesScreen initialCategory={mode} />);
    expect(await screen.findByText('1 Résultats')).toBeInTheDocument();
    // The category is part of the very first request, not added by a second load.
    expect(results.mock.calls[0]?.[0]).toMatchObject({ categoryId: 'cat-mode' });

    fireEvent.click(screen.getByRole('button', { name: 'Mode' }));
    const sheet = await screen.findByRole('dialog', { name: 'Catégorie' });
    fireEvent.keyDown(sheet, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The pill bears the chosen category's name, so a pressed `Mode` means the filter is still
    // set.
    expect(screen.getByRole('button', { name: 'Mode' })).toHaveAttribute('aria-pressed', 'true');
    expect(results).toHaveBeenCalledOnce();
  });

  it('gives the server’s order back on “Plus récent” after a price sort, without reading again', async () => {
    const results = vi
      .spyOn(ProductService.prototype, 'getCategoryResults')
      .mockResolvedValue([product('a', 3000), product('b', 1000), product('c', 2000)]);
    render(<CategoriesScreen />);
    await screen.findByText('3 Résultats');
    // Reads the page afresh at each call, so it gives the order shown at that moment.
    const names = () => screen.getAllByRole('heading', { level: 3 }).map((heading) => heading.textContent);

    fireEvent.click(screen.getByText(/Trier par/));
    fireEvent.click(screen.getByText('Prix croissant'));
    expect(names()).toEqual(['Produit b', 'Produit c', 'Produit a']);
    fireEvent.click(screen.getByText(/Trier par/));
    fireEvent.click(screen.getByText('Plus récent'));
    // The screen sorts a copy for display, so the order first served is still in memory and no
    // second read is needed.
    expect(names()).toEqual(['Produit a', 'Produit b', 'Produit c']);
    expect(results).toHaveBeenCalledOnce();
  });

  it('applies a price range as typed, and the pill says so', async () => {
    const results = vi.spyOn(ProductService.prototype, 'getCategoryResults').mockResolvedValue([]);
    render(<CategoriesScreen />);
    await screen.findByText('Aucun résultat pour ces critères.');
    fireEvent.click(screen.getByRole('button', { name: 'Prix' }));
    const sheet = await screen.findByRole('dialog', { name: 'Fourchette de prix (FCFA)' });
    const [min, max] = sheet.querySelectorAll('ion-input');
    // `ion-input` is a custom element: its text arrives in the `detail.value` of an `ionInput`
    // event, which is what the screen listens to.
    fireEvent(min as Element, new CustomEvent('ionInput', { detail: { value: '5000' } }));
    fireEvent(max as Element, new CustomEvent('ionInput', { detail: { value: '1000' } }));
    fireEvent.click(screen.getByText('Appliquer'));
    expect(await screen.findByRole('button', { name: 'Prix ✓' })).toHaveAttribute('aria-pressed', 'true');
    // The minimum is above the maximum here: both bounds go out as typed, neither swapped nor
    // refused.
    expect(results.mock.calls.at(-1)?.[0]).toMatchObject({ minPrice: 5000, maxPrice: 1000 });
  });
});
