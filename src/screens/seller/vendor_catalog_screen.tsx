/*
 * Lists the seller's products, narrows them by stock and name in memory, and starts the edits,
 * copies and deletions chosen from a product's menu. The load holds the full list, and the counts
 * and visible cards are worked out from it at each render, so typing or tapping a chip sends no
 * request. A change is not patched into the list: the screen loads it again once the change is
 * reported. Each menu action closes the menu first, and the copy and delete writes carry the
 * product's id so that its options button is disabled while they run.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, alertCircleOutline, ellipsisVertical, fileTrayFullOutline } from 'ionicons/icons';
import { createElement, useId, useState } from 'react';
import { stockStatusOf, type ProductStockStatus, type VendorProductModel } from '../../models/seller/vendor_product_model';
import { navigatorKey } from '../../navigation';
import { VendorCatalogService } from '../../services/seller/vendor_catalog_service';
import { formatFcfa } from '../../utils/formatters';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useConfirmDialog } from '../../widgets/confirm_dialog';
import { FilterPill } from '../../widgets/filter_pill';
import { LoadView, useLoad, useMounted } from '../../widgets/load_view';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { SearchField } from '../../widgets/search_field';
import { SellerBottomNavigation } from '../../widgets/seller/seller_bottom_bar';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import { AppDrawer, AppDrawerButton } from '../common/app_drawer';
import { selectSellerTab } from '../common/seller_tabs';
import { AddProductScreen, EditProductScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger le catalogue.';
/**
 * Typed as a record over the stock statuses, so adding a status without its badge fails to
 * compile. The ink is the text colour meant to be read on top of color, so the two should change
 * together.
 */
const STOCK_BADGES: Readonly<Record<ProductStockStatus, { text: string; color: string; ink: string }>> = {
  inStock: { text: 'EN STOCK', color: 'var(--k-primary)', ink: 'var(--k-on-primary)' },
  lowStock: { text: 'STOCK FAIBLE', color: 'var(--k-accent)', ink: 'var(--k-on-accent)' },
  outOfStock: { text: 'RUPTURE', color: 'var(--k-danger)', ink: 'var(--k-on-danger)' },
};

/** The counts of the stock filter chips. */
export function stockCounts(products: readonly VendorProductModel[]): Record<ProductStockStatus | 'all', number> {
  // Each status starts at zero so that it can be incremented and so that a chip with no products
  // shows 0. Two products in stock and one sold out give all 3, inStock 2, lowStock 0 and
  // outOfStock 1; the three statuses always add up to all.
  const counts = { all: products.length, inStock: 0, lowStock: 0, outOfStock: 0 };
  // The status is derived from the total stock here, in the filter and on the badge by the same
  // function, so a chip's count agrees with the cards it reveals.
  for (const product of products) counts[stockStatusOf(product.totalStock)]++;
  return counts;
}

/** The products that match the stock filter and whose name holds the query (trimmed, any case). */
export function visibleProducts(products: readonly VendorProductModel[], filter: ProductStockStatus | null, query: string): VendorProductModel[] {
  // An empty or blank query becomes "", which every name contains, so it filters nothing out. "
  // SAC " becomes "sac" and finds "Petit sac"; accents still count, so "the" does not find "Thé".
  const needle = query.trim().toLowerCase();
  // Both conditions must hold, and a null filter accepts any stock. The result is a new array in
  // the order of the given list, which is left as it was.
  return products.filter((product) => (filter === null || stockStatusOf(product.totalStock) === filter) && product.name.toLowerCase().includes(needle));
}

/** The "Produits" tab: the seller's products, searched and filtered by stock. */
export function VendorCatalogScreen() {
  // The colons are removed so that the id also works in a CSS selector. The drawer, its button and
  // the page must share it for the menu to find its content.
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  const [service] = useState(() => new VendorCatalogService());
  // Two ways to fetch again: reload refreshes the screen after a change, while reread hands the
  // products back to the checks below, which look in them for the effect of a write.
  const { state, restart: reload, reread } = useLoad(() => service.getProducts(), [], LOAD_FAILED);
  // Copying and deleting have separate write states, so a card's options button has to ask both
  // whether its product is busy.
  const duplication = useWrite();
  const removal = useWrite();
  const [filter, setFilter] = useState<ProductStockStatus | null>(null);
  const [query, setQuery] = useState('');
  // Holds the product whose menu is open, or null when the sheet is closed, so one value decides
  // both whether the sheet shows and what its rows act on.
  const [menuFor, setMenuFor] = useState<VendorProductModel | null>(null);
  // The dialog element must stay in the rendered page, at its end, for a question put through ask
  // to appear.
  const { dialog, ask } = useConfirmDialog();

  // Serves both adding and editing. The sheet is closed before the push so that it is not still
  // open when the seller comes back.
  const openAndReload = async (screen: ReturnType<typeof createElement>) => {
    setMenuFor(null);
    const changed = await navigatorKey.push<boolean>(screen);
    // Only an explicit true from the closed screen triggers a load; leaving it without a result
    // keeps the current list. The mounted test covers the time spent waiting, during which this
    // screen may have gone.
    if (changed === true && mounted.current) reload();
  };

  // The name and the count are both taken before the write starts, because the check compares a
  // later list with the one the seller saw when tapping.
  const duplicate = (product: VendorProductModel) => {
    setMenuFor(null);
    // The check depends on the created copy having exactly this name: "Sac" must come back as "Sac
    // (copie)". A change to the suffix on the service's side has to be matched here.
    const copyName = `${product.name} (copie)`;
    // Copies are counted, not merely looked for, because an earlier one may already exist. With
    // one "Sac (copie)" before, finding one again proves nothing, while finding two shows that the
    // new copy was made.
    const copies = (products: readonly VendorProductModel[]) => products.filter((candidate) => candidate.name === copyName).length;
    // If no list is loaded, the count starts from zero.
    const before = copies(state.status === 'done' ? state.data : []);
    // The target ties this write to one product, which lets the other cards keep their options
    // button enabled.
    void duplication.run({
      target: product.id,
      send: (key) => service.duplicateProduct(product.id, key),
      // A copy more than the list showed at the tap is this one.
      check: async () => copies(await reread()) > before,
      // The list is loaded again because the copy's id and details come from the service and are
      // not built here.
      onDone: () => {
        reload();
        showSnackBar(`"${product.name}" dupliqué (brouillon à réactiver).`);
      },
    });
  };

  // The menu closes before the question is asked, so that the sheet and the dialog are not open
  // together.
  const confirmDelete = (product: VendorProductModel) => {
    setMenuFor(null);
    void removal.run({
      target: product.id,
      // Passed to the write as its confirmation step, with the product's name in the message so
      // that the seller can see which one is concerned.
      confirm: () => ask({ title: 'Supprimer ce produit ?', message: `"${product.name}" sera retiré de votre catalogue.`, cancelLabel: 'Annuler', confirmLabel: 'Supprimer', danger: true }),
      send: (key) => service.deleteProduct(product.id, key),
      // A 404 means the product no longer exists, which is the result asked for, so it is reported
      // as already done and not as a failure.
      alreadyDone: (failure) => failure.statusCode === 404,
      // Looks for the id and not the name, since two products may bear the same name. The deletion
      // is confirmed when no product in the fresh list has that id.
      check: async () => !(await reread()).some((candidate) => candidate.id === product.id),
      onDone: () => {
        // Fetches the list again so that the card disappears and the chip counts are worked out
        // without it.
        reload();
        showSnackBar(`"${product.name}" supprimé.`);
      },
    });
  };

  // The add button, the bottom bar and the sheet stand outside the loaded part, so they do not
  // depend on the products being there. The sheet's rows are drawn only while a product is
  // selected, which is why they can read its id and name directly.
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="VendorCatalogScreen">
        <div className="k-home-header">
          <AppDrawerButton contentId={drawerId} />
          <strong style={{ flex: 1, textAlign: 'center' }}>Korivant Vendor</strong>
          <span style={{ width: 36, height: 36, borderRadius: '50%', display: 'grid', placeItems: 'center', fontWeight: 800, color: 'var(--k-primary)', background: 'color-mix(in srgb, var(--k-primary) 12%, transparent)' }}>
            K
          </span>
        </div>
        <IonContent className="ion-padding">
          <LoadView state={state} onRetry={reload} errorIcon={alertCircleOutline} errorIconColor="var(--k-danger)">
            {(products) => {
              // Counted over the full list and not the visible one, so the numbers on the chips
              // stay the same while the seller types or changes filter.
              const counts = stockCounts(products);
              // The result may be empty either because the catalogue is empty or because nothing
              // matches; both cases show the same message.
              const shown = visibleProducts(products, filter, query);
              return (
                <div style={{ display: 'flex', flexDirection: 'column', gap: 12, paddingBottom: 72 }}>
                  <div>
                    <h1 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 800 }}>Catalogue de Produits</h1>
                    <p className="k-muted" style={{ margin: '4px 0 0' }}>
                      Gérez votre inventaire et ajoutez de nouvelles créations.
                    </p>
                  </div>
                  <SearchField hint="Rechercher un produit..." value={query} onChanged={setQuery} onSubmitted={setQuery} />
                  <div className="k-filter-row" role="group" aria-label="Stock" style={{ padding: 0 }}>
                    <FilterPill label={`Tous (${counts.all})`} selected={filter === null} showArrow={false} onTap={() => setFilter(null)} />
                    <FilterPill label={`En stock (${counts.inStock})`} selected={filter === 'inStock'} showArrow={false} onTap={() => setFilter('inStock')} />
                    <FilterPill label={`Rupture (${counts.outOfStock})`} selected={filter === 'outOfStock'} showArrow={false} onTap={() => setFilter('outOfStock')} />
                    <FilterPill label={`Stock faible (${counts.lowStock})`} selected={filter === 'lowStock'} showArrow={false} onTap={() => setFilter('lowStock')} />
                  </div>
                  {shown.length === 0 ? (
                    <div className="k-block" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'var(--k-text-secondary)' }}>
                      <IonIcon icon={fileTrayFullOutline} aria-hidden="true" style={{ fontSize: 48 }} />
                      <p>Aucun produit ne correspond.</p>
                    </div>
                  ) : (
                    shown.map((product) => {
                      // Uses the same derivation as the filter, so a card shown under "Rupture"
                      // also carries the RUPTURE badge. The draft label further down depends on
                      // the product's status and is independent of its stock.
                      const badge = STOCK_BADGES[stockStatusOf(product.totalStock)];
                      return (
                        <article key={product.id} className="k-card" data-testid="VendorProductCard" style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 0, overflow: 'hidden' }}>
                          <div style={{ position: 'relative' }}>
                            <ProductPicture url={product.thumbnailUrl} aspectRatio={1.6} radius={0} />
                            <span className="k-status-chip" style={{ position: 'absolute', left: 8, top: 8, background: badge.color, color: badge.ink, fontSize: '0.625rem' }}>
                              {badge.text}
                            </span>
                          </div>
                          <div style={{ padding: '0 12px 12px', display: 'flex', flexDirection: 'column', gap: 6 }}>
                            <div className="k-row-between">
                              <strong style={{ overflowWrap: 'anywhere' }}>{product.name}</strong>
                              <button
                                type="button"
                                className="k-icon-button"
                                aria-label={`Options de ${product.name}`}
                                disabled={duplication.busyFor(product.id) || removal.busyFor(product.id)}
                                onClick={() => setMenuFor(product)}
                              >
                                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
                              </button>
                            </div>
                            {product.status === 'DRAFT' && <span className="k-muted">Brouillon</span>}
                            <div className="k-row-between">
                              <span style={{ color: 'var(--k-primary)', fontWeight: 700 }}>{formatFcfa(product.basePrice)}</span>
                              <span className="k-status-chip" style={{ background: 'var(--k-input-fill)', color: 'var(--k-text-primary)' }}>
                                Qté: {product.totalStock}
                              </span>
                            </div>
                          </div>
                        </article>
                      );
                    })
                  )}
                </div>
              );
            }}
          </LoadView>
        </IonContent>
        <button type="button" className="k-fab" aria-label="Ajouter un produit" onClick={() => void openAndReload(createElement(AddProductScreen))}>
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        <SellerBottomNavigation currentTab="products" onTabSelected={(tab) => selectSellerTab('products', tab)} />
        <BottomSheet isOpen={menuFor !== null} label={menuFor ? `Options de ${menuFor.name}` : ''} onClose={() => setMenuFor(null)}>
          {menuFor && (
            <>
              <h2 className="k-sheet-title">{menuFor.name}</h2>
              <button type="button" className="k-sheet-row" onClick={() => void openAndReload(createElement(EditProductScreen, { productId: menuFor.id }))}>
                Modifier
              </button>
              <button type="button" className="k-sheet-row" onClick={() => void openAndReload(createElement(EditProductScreen, { productId: menuFor.id }))}>
                Voir
              </button>
              <button type="button" className="k-sheet-row" onClick={() => duplicate(menuFor)}>
                Dupliquer
              </button>
              <button type="button" className="k-sheet-row" style={{ color: 'var(--k-danger)' }} onClick={() => confirmDelete(menuFor)}>
                Supprimer
              </button>
            </>
          )}
        </BottomSheet>
        {dialog}
      </IonPage>
    </>
  );
}

/**
 * The default export lets a dynamic import load this screen on its own.
 */
export default VendorCatalogScreen;
