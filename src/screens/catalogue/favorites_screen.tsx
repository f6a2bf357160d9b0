/*
 * Draws the user's favourites as a grid and keeps, beside the loaded list, a local set of the
 * products whose heart was undone. Both the grid's filter and the empty check consult that set, so
 * a card goes without a new read. A retry or a return from a product page clears the set and loads
 * the list again.
 */
import { IonIcon } from '@ionic/react';
import { heartOutline } from 'ionicons/icons';
import { createElement, useState } from 'react';
import type { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { LoadView, useLoad } from '../../widgets/load_view';
import { ProductCard } from '../../widgets/catalogue/product_card';
import { SimplePage } from '../common/simple_page';
import { ProductDetailsScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger les favoris.';

/** "Mes Favoris": the favourites in a grid; a heart undone there takes the card away. */
export function FavoritesScreen() {
  const { state, reload } = useLoad(() => FavoritesService.instance.getFavorites(), [], LOAD_FAILED);
  // The products taken off the list since it was read.
  const [removed, setRemoved] = useState<ReadonlySet<ProductModel>>(new Set());

  const refresh = () => {
    setRemoved(new Set());
    void reload();
  };

  // The refresh waits for the push to settle; started earlier, the read could miss a change made
  // on the product page.
  const openProductDetails = async (product: ProductModel) => {
    await navigatorKey.push(createElement(ProductDetailsScreen, { product, relatedSource: [] }));
    // What changed on the product page (a heart undone) shows here.
    refresh();
  };

  // A list counts as empty once each of its items is in the removed set: with one product loaded
  // and that one removed, the empty text shows. A list loaded with no items passes the same test,
  // since every() is true on an empty array.
  return (
    <SimplePage testId="FavoritesScreen" title="Mes Favoris" back>
      <LoadView
        state={state}
        onRetry={refresh}
        isEmpty={(items) => items.every((item) => removed.has(item))}
        empty={
          <>
            <IonIcon icon={heartOutline} aria-hidden="true" style={{ fontSize: 56 }} />
            <p>Vous n&apos;avez pas encore de favoris.</p>
          </>
        }
      >
        {(items) => (
          <div className="k-product-grid">
            {items
              .filter((item) => !removed.has(item))
              .map((product) => (
                <ProductCard
                  key={product.id}
                  product={product}
                  onTap={() => void openProductDetails(product)}
                  onFavoriteChanged={(isFavorite) => {
                    // Building a new set from the latest one lets React see a change and keeps
                    // earlier removals: {a} followed by b gives {a, b}. Products are matched by
                    // object identity, not by id.
                    if (!isFavorite) setRemoved((taken) => new Set([...taken, product]));
                  }}
                />
              ))}
          </div>
        )}
      </LoadView>
    </SimplePage>
  );
}

export default FavoritesScreen;
