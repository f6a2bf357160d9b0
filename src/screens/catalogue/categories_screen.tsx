/*
 * Draws the buyer's catalogue and keeps its filters, its results and the open sheet in component
 * state. A change of filter sets the state for the display and hands the same value to
 * `loadResults`, because the new state is not readable until the next render. `fetchResults`
 * merges what it is given with the filters committed last and asks the product service. The answer
 * is kept in the server's order and sorted at render, so a new sort needs no request. Loads are
 * numbered, and an answer overtaken by a later load is dropped.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, chevronDown, cloudOfflineOutline, searchOutline } from 'ionicons/icons';
import { createElement, useEffect, useId, useRef, useState } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import type { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { CatalogReadError } from '../../services/catalogue/anonymous_read';
import { CategoryService } from '../../services/catalogue/category_service';
import { ProductService } from '../../services/catalogue/product_service';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { CustomBottomNavigation, type HomeTab } from '../../widgets/buyer_bottom_bar';
import { FilterPill } from '../../widgets/filter_pill';
import { IonInput } from '../../widgets/ionic/ion_input';
import { ErrorBlock, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { ProductCard } from '../../widgets/catalogue/product_card';
import { SearchField } from '../../widgets/search_field';
import { showSnackBar } from '../../widgets/snack_bar';
import { AppDrawer } from '../common/app_drawer';
import { BuyerHeader } from '../common/buyer_header';
import { useQuickAdd } from './quick_add';
import { CartScreen, HomeScreen, ProductDetailsScreen, ProfileScreen } from '../lazy_screens';

/**
 * Counted from the last keystroke: each one starts the wait again.
 */
export const SEARCH_DEBOUNCE_MS = 400;
/**
 * Shown for any failure of the product read, since `fetchResults` does not look at the error.
 */
const LOAD_FAILED = 'Impossible de joindre le serveur. Vérifie que le backend tourne bien.';

/**
 * The constant holds the labels, and the type of the same name is the union of its keys. An option
 * added here appears in the sort sheet by itself, but shows the server's order until `sortResults`
 * handles it.
 */
export const SortOption = { recent: 'Plus récent', priceAsc: 'Prix croissant', priceDesc: 'Prix décroissant' } as const;
export type SortOption = keyof typeof SortOption;

/** The list in the chosen order; "Plus récent" is the server's own order. The sort is stable. */
export function sortResults(serverOrder: readonly ProductModel[], option: SortOption): ProductModel[] {
  // `sort` works in place. The list received is React state and has to keep the server's order for
  // `recent`, so a copy is sorted.
  const list = [...serverOrder];
  if (option === 'priceAsc') list.sort((a, b) => a.price - b.price);
  if (option === 'priceDesc') list.sort((a, b) => b.price - a.price);
  return list;
}

/** A bound as typed in the price sheet: a number, or none for an empty or unreadable text. */
export function priceBound(text: string): number | null {
  // With a string pattern, `replace` changes the first comma only: `1500,5` becomes `1500.5`,
  // while `1,500,000` keeps a comma, fails the test below and gives `null`.
  const trimmed = text.trim().replace(',', '.');
  // Stricter than `Number`, which would read an empty text as 0 and accept forms such as `1e3`. A
  // leading minus passes.
  if (trimmed === '' || !/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

/**
 * One value for the three sheets, so two can never be open together; `null` means none is.
 */
type Sheet = 'category' | 'price' | 'sort' | null;

/** The buyer's catalogue: a debounced search, category and price filters, a sort, the results. */
export function CategoriesScreen({
  initialQuery,
  initialCategory,
}: {
  /**
   * Both props only seed the state on mount: changing them later does not alter a page already
   * open.
   */
  initialQuery?: string;
  initialCategory?: CategoryModel;
}) {
  // Ties the drawer to this page. `useId` can put colons in its ids, which a CSS selector would
  // have to escape, so they are removed.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  const quickAdd = useQuickAdd();
  // Held in state so that later renders reuse the same two services.
  const [services] = useState(() => ({ products: new ProductService(), categories: new CategoryService() }));
  const [search, setSearch] = useState(initialQuery ?? '');
  const [category, setCategory] = useState<CategoryModel | null>(initialCategory ?? null);
  const [minPrice, setMinPrice] = useState<number | null>(null);
  const [maxPrice, setMaxPrice] = useState<number | null>(null);
  const [sortOption, setSortOption] = useState<SortOption>('recent');
  // The results as the service gave them; the sorted list is derived from them at render and never
  // stored here.
  const [serverOrder, setServerOrder] = useState<readonly ProductModel[]>([]);
  // Starts true because the first load calls `fetchResults` directly, without `loadResults`, which
  // turns the spinner on for the later ones.
  const [isLoading, setIsLoading] = useState(true);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [sheet, setSheet] = useState<Sheet>(null);
  const [sheetCategories, setSheetCategories] = useState<readonly CategoryModel[]>([]);
  // The text being typed, kept apart from the applied bounds, so closing the sheet changes no
  // filter.
  const [priceDraft, setPriceDraft] = useState({ min: '', max: '' });
  // The number of the newest load. A ref, because a running load has to compare itself with the
  // present value and not with the one its render captured.
  const latestLoad = useRef(0);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const filters = { search, category, minPrice, maxPrice };
  // A delayed search runs in the closure of an older render. Through this ref it still sees the
  // filters committed last: a category picked during the 400 ms is kept in the search that
  // follows.
  const filtersRef = useRef(filters);
  // Has no dependency list, so it runs after each render of the page and the ref keeps up with the
  // state.
  useEffect(() => {
    filtersRef.current = filters;
  });

  /** Loads with the filters of the moment; only the latest load's answer is shown. */
  const fetchResults = async (given: Partial<typeof filters> = {}) => {
    // `given` is spread last and wins. A key present with `null` clears that filter, while an
    // absent key leaves the current one in force.
    const { search: text, category: chosen, minPrice: min, maxPrice: max } = { ...filtersRef.current, ...given };
    // Numbered before the request goes out: if load 1 answers after load 2 has started, it finds 2
    // in the ref and touches neither the list nor the error.
    const load = ++latestLoad.current;
    try {
      const results = await services.products.getCategoryResults({
        categoryId: chosen?.id ?? null,
        minPrice: min,
        maxPrice: max,
        search: text,
      });
      if (!mounted.current || load !== latestLoad.current) return;
      setServerOrder(results);
    } catch {
      if (mounted.current && load === latestLoad.current) setErrorMessage(LOAD_FAILED);
    } finally {
      // Runs even after the early return above, so the check is repeated: without it an overtaken
      // load would hide the spinner while the newer one is still waiting.
      if (mounted.current && load === latestLoad.current) setIsLoading(false);
    }
  };

  // The way to load after the first time: it shows the spinner and removes an old error at once,
  // before any answer. Nothing needs to await it, as `fetchResults` catches a failed read itself.
  const loadResults = (given: Partial<typeof filters> = {}) => {
    setIsLoading(true);
    setErrorMessage(null);
    void fetchResults(given);
  };

  useEffect(() => {
    void fetchResults();
    // Drops a search still waiting when the page closes. One already sent is ignored through
    // `mounted`.
    return () => clearTimeout(debounce.current);
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onSearchChanged = (text: string) => {
    setSearch(text);
    clearTimeout(debounce.current);
    // The field follows the typing at once; only the read waits. The text travels with the timer,
    // so the search is for what this keystroke left in the field.
    debounce.current = setTimeout(() => loadResults({ search: text }), SEARCH_DEBOUNCE_MS);
  };

  // Bounds are compared with `null` and not tested for truth, so a bound of 0 counts as a filter.
  // The sort is not one, and “Tout voir” leaves it alone.
  const anyFilter = category !== null || minPrice !== null || maxPrice !== null || search !== '';

  const clearFilters = () => {
    // A search still waiting for the typing to stop would bring back what was just cleared.
    clearTimeout(debounce.current);
    setCategory(null);
    setMinPrice(null);
    setMaxPrice(null);
    setSearch('');
    // The setters above reach `filtersRef` only after the next render. Without these explicit
    // values the load would go out with the filters just cleared.
    loadResults({ category: null, minPrice: null, maxPrice: null, search: '' });
  };

  // The categories are read again at each tap on the pill, and the sheet opens only once they are
  // there, so it never shows an empty list while waiting.
  const pickCategory = async () => {
    try {
      const categories = await services.categories.getCategories();
      if (!mounted.current) return;
      setSheetCategories(categories);
      setSheet('category');
    } catch (error) {
      // The error's own message is shown as it stands, and the sheet stays closed.
      if (mounted.current && error instanceof CatalogReadError) showSnackBar(error.message);
    }
  };

  // Dismissing the sheet keeps the filter as it was; only a row changes it.
  const chooseCategory = (chosen: CategoryModel | null) => {
    setSheet(null);
    setCategory(chosen);
    loadResults({ category: chosen });
  };

  const pickPriceRange = () => {
    // A missing bound gives an empty field, which `priceBound` turns back into `null` if it is
    // applied untouched.
    const shown = (bound: number | null) => (bound === null ? '' : String(Math.round(bound)));
    // Refilled from the applied bounds at each opening, so text abandoned with “Annuler” does not
    // come back.
    setPriceDraft({ min: shown(minPrice), max: shown(maxPrice) });
    setSheet('price');
  };

  const applyPriceRange = () => {
    // An empty or unreadable field gives `null` and so removes that bound. The two are not
    // compared with each other: 5000 to 1000 is sent as it is.
    const min = priceBound(priceDraft.min);
    const max = priceBound(priceDraft.max);
    setSheet(null);
    setMinPrice(min);
    setMaxPrice(max);
    loadResults({ minPrice: min, maxPrice: max });
  };

  // Worked out at each render from the untouched list. The product page receives this same array
  // as its `relatedSource`, so in the order on screen.
  const results = sortResults(serverOrder, sortOption);

  // A tab takes this page's place on the stack instead of opening above it. `categories` has no
  // branch, being the tab already shown.
  const onTabSelected = (tab: HomeTab) => {
    if (tab === 'home') void navigatorKey.replace(createElement(HomeScreen));
    else if (tab === 'cart') void navigatorKey.replace(createElement(CartScreen));
    else if (tab === 'profile') void navigatorKey.replace(createElement(ProfileScreen));
  };

  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="CategoriesScreen">
        <IonContent>
          <BuyerHeader drawerId={drawerId} />
          <h1 className="k-visually-hidden">Catégories</h1>
          <div style={{ padding: '4px 16px 12px' }}>
            <SearchField hint="Rechercher des produits, artisans..." value={search} onChanged={onSearchChanged} onSubmitted={() => {}} />
          </div>
          <div className="k-filter-row">
            <FilterPill label="Tout voir" selected={!anyFilter} showArrow={false} onTap={anyFilter ? clearFilters : undefined} />
            <FilterPill label={category?.name ?? 'Catégorie'} selected={category !== null} showArrow onTap={() => void pickCategory()} />
            <FilterPill
              label={minPrice !== null || maxPrice !== null ? 'Prix ✓' : 'Prix'}
              selected={minPrice !== null || maxPrice !== null}
              showArrow
              onTap={pickPriceRange}
            />
          </div>
          <div className="k-results-bar">
            <span data-testid="ResultCount">{serverOrder.length} Résultats</span>
            <button type="button" className="k-text-link" style={{ background: 'none', border: 'none', font: 'inherit', color: 'var(--k-text-primary)', cursor: 'pointer' }} onClick={() => setSheet('sort')}>
              Trier par: {SortOption[sortOption]} <IonIcon icon={chevronDown} aria-hidden="true" />
            </button>
          </div>
          {isLoading ? (
            <PageSpinner />
          ) : errorMessage !== null ? (
            <ErrorBlock icon={cloudOfflineOutline} message={errorMessage} onRetry={() => void loadResults()} />
          ) : results.length === 0 ? (
            <div className="k-centred k-block">
              <IonIcon icon={searchOutline} aria-hidden="true" style={{ fontSize: 48, color: 'var(--k-text-secondary)' }} />
              <p className="k-block-text">Aucun résultat pour ces critères.</p>
            </div>
          ) : (
            <div className="k-product-grid" style={{ padding: '0 16px 16px' }}>
              {results.map((product) => (
                <ProductCard
                  key={product.id}
                  product={product}
                  onTap={() => void navigatorKey.push(createElement(ProductDetailsScreen, { product, relatedSource: results }))}
                  onAddToCart={() => quickAdd(product)}
                />
              ))}
            </div>
          )}
        </IonContent>
        <CustomBottomNavigation currentTab="categories" onTabSelected={onTabSelected} />
        <BottomSheet isOpen={sheet === 'category'} label="Catégorie" onClose={() => setSheet(null)}>
          <h2 className="k-sheet-title">Catégorie</h2>
          <button type="button" className="k-sheet-row" onClick={() => chooseCategory(null)}>
            Toutes les catégories {category === null && <IonIcon icon={checkmark} aria-label="choisie" />}
          </button>
          {sheetCategories.map((option) => (
            <button key={option.id} type="button" className="k-sheet-row" onClick={() => chooseCategory(option)}>
              {option.name} {option.id === category?.id && <IonIcon icon={checkmark} aria-label="choisie" />}
            </button>
          ))}
        </BottomSheet>
        <BottomSheet isOpen={sheet === 'price'} label="Fourchette de prix (FCFA)" onClose={() => setSheet(null)}>
          <h2 className="k-sheet-title">Fourchette de prix (FCFA)</h2>
          <div style={{ display: 'flex', gap: 12, padding: '0 16px' }}>
            {(['min', 'max'] as const).map((bound) => (
              <IonInput
                key={bound}
                label={bound === 'min' ? 'Min' : 'Max'}
                labelPlacement="stacked"
                fill="outline"
                inputmode="numeric"
                value={priceDraft[bound]}
                onIonInput={(event) => setPriceDraft((draft) => ({ ...draft, [bound]: String(event.detail.value ?? '') }))}
              />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 12, padding: 16 }}>
            <IonButton expand="block" fill="outline" style={{ flex: 1 }} onClick={() => setSheet(null)}>
              Annuler
            </IonButton>
            <IonButton expand="block" style={{ flex: 1 }} onClick={applyPriceRange}>
              Appliquer
            </IonButton>
          </div>
        </BottomSheet>
        <BottomSheet isOpen={sheet === 'sort'} label="Trier par" onClose={() => setSheet(null)}>
          <h2 className="k-sheet-title">Trier par</h2>
          {(Object.keys(SortOption) as SortOption[]).map((option) => (
            <button
              key={option}
              type="button"
              className="k-sheet-row"
              onClick={() => {
                setSheet(null);
                // No load follows, unlike a filter: the next render sorts the list already held.
                setSortOption(option);
              }}
            >
              {SortOption[option]} {option === sortOption && <IonIcon icon={checkmark} aria-label="choisi" />}
            </button>
          ))}
        </BottomSheet>
      </IonPage>
    </>
  );
}

export default CategoriesScreen;
