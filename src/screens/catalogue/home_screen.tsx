/*
 * Draws the buyer's landing page from one combined read of the categories and popular products,
 * and leads on to other screens through navigatorKey. The header, search field and bottom bar
 * stand outside the loading branches, so they stay on show while the read is pending or has
 * failed. The unread count is read on its own, at mount and again after the notifications page, so
 * its failure leaves the rest of the page alone. Bottom tabs replace the current screen, while
 * searches, categories, products and notifications are pushed over it.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { cloudOfflineOutline, notificationsOutline } from 'ionicons/icons';
import { createElement, useCallback, useEffect, useId, useState } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import type { ProductModel } from '../../models/catalogue/product_model';
import { navigatorKey } from '../../navigation';
import { CategoryService } from '../../services/catalogue/category_service';
import { NotificationHistoryService } from '../../services/messaging/notification_history_service';
import { ProductService } from '../../services/catalogue/product_service';
import { CustomBottomNavigation, type HomeTab } from '../../widgets/buyer_bottom_bar';
import { CategoryCarousel } from '../../widgets/catalogue/category_carousel';
import { ErrorBlock, useLoad, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { ProductCard } from '../../widgets/catalogue/product_card';
import { SearchField } from '../../widgets/search_field';
import { showSnackBar } from '../../widgets/snack_bar';
import { AppDrawer } from '../common/app_drawer';
import { BuyerHeader, headerButtonStyle } from '../common/buyer_header';
import { preloadWhenIdle } from '../../utils/lazy_load';
import { useQuickAdd } from './quick_add';
import {
  CartScreen,
  CategoriesScreen,
  NotificationsScreen,
  ProductDetailsScreen,
  ProfileScreen,
} from '../lazy_screens';

export const HOME_LOAD_FAILED = 'Impossible de joindre le serveur. Vérifie que le backend tourne bien.';


/** The buyer's landing page: search, banner, the category strip and the popular products. */
export function HomeScreen() {
  // The drawer's contentId, the header's drawerId and the page's id must be this same value, or
  // the menu is not tied to its content. React may put colons in the id, which would need escaping
  // in a CSS selector: ":r1:" becomes "r1".
  const drawerId = useId().replace(/:/g, '');
  const mounted = useMounted();
  const quickAdd = useQuickAdd();
  // The initialiser function runs for the first render only, so the two services are kept across
  // renders instead of being built again at each one.
  const [services] = useState(() => ({ categories: new CategoryService(), products: new ProductService() }));
  const [unreadNotifications, setUnreadNotifications] = useState(0);
  const [search, setSearch] = useState('');

  // One after the other: the products are asked for only once the categories have come. Any
  // failure gives the one fixed message.
  const { state, reload } = useLoad(
    async () => ({
      categories: await services.categories.getCategories(),
      popularProducts: await services.products.getPopularProducts(),
    }),
    [],
    HOME_LOAD_FAILED,
    // The home's first drawing is long on a cheap phone: its reads go out with it.
    { startWithFirstDrawing: true },
  );
  // Both lists are empty until the read is done, so the code below can use them without checking
  // the state. An empty list here can therefore mean "not loaded" as well as "nothing to show";
  // the drawing tells them apart by state.status.
  const categories: readonly CategoryModel[] = state.status === 'done' ? state.data.categories : [];
  const popularProducts: readonly ProductModel[] = state.status === 'done' ? state.data.popularProducts : [];

  // useCallback keeps the same function while `mounted` is the same object. Without it the effect
  // below would see a new dependency at each render and ask for the count again, and each new
  // count would set off another render.
  const loadUnreadNotifications = useCallback(() => {
    new NotificationHistoryService().unreadCount().then(
      (count) => {
        // The answer can come after the buyer has left the screen; it is then dropped.
        if (mounted.current) setUnreadNotifications(count);
      },
      () => {
        // The bell keeps what it showed.
      },
    );
  }, [mounted]);

  // The function can serve directly as the effect because it returns nothing: React would take a
  // returned value for a cleanup.
  useEffect(loadUnreadNotifications, [loadUnreadNotifications]);
  // The empty dependency list ties the preloading to the mount, so new search text or a new count
  // does not ask for it again.
  useEffect(() => preloadWhenIdle(ProductDetailsScreen, CartScreen), []);
  // A partner's link names a product: its page opens over the buyer's home.
  useEffect(() => void import('./linked_product').then((linked) => linked.openLinkedProductsOnHome()), []);

  // The count is read again only after the awaited push has resolved, so that the dot can reflect
  // what was read on the notifications page. If the push rejects, the second read does not take
  // place.
  const openNotifications = async () => {
    await navigatorKey.push(createElement(NotificationsScreen));
    loadUnreadNotifications();
  };

  // The text is trimmed for the query only: " robe " opens the categories with "robe", while the
  // field keeps what was typed. Blank text opens nothing.
  const searchAndOpenResults = (text: string) => {
    const query = text.trim();
    if (query !== '') void navigatorKey.push(createElement(CategoriesScreen, { initialQuery: query }));
  };

  // The whole popular list goes along as the source of related products, the tapped product
  // included.
  const openProductDetails = (product: ProductModel) => {
    void navigatorKey.push(createElement(ProductDetailsScreen, { product, relatedSource: popularProducts }));
  };

  // Replacing keeps tab changes from piling up screens on the stack. 'home' matches no branch and
  // does nothing, since this screen is already the current tab.
  const onTabSelected = (tab: HomeTab) => {
    if (tab === 'categories') void navigatorKey.replace(createElement(CategoriesScreen));
    else if (tab === 'cart') void navigatorKey.replace(createElement(CartScreen));
    else if (tab === 'profile') void navigatorKey.replace(createElement(ProfileScreen));
  };

  // The drawer and the page are siblings, joined by the shared id. One of three bodies is drawn:
  // the spinner, the error block with its retry, or the content, which keeps its titles even when
  // both lists are empty. The bell shows a dot and not the number; the comparison with 0 matters,
  // because React would print a bare 0 as text.
  return (
    <>
      <AppDrawer contentId={drawerId} />
      <IonPage id={drawerId} data-testid="HomeScreen">
        <IonContent>
          <h1 className="k-visually-hidden">Korivant, accueil</h1>
          <BuyerHeader drawerId={drawerId}>
            <button type="button" style={headerButtonStyle} aria-label="Notifications" onClick={() => void openNotifications()}>
              <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: 24 }} />
              {unreadNotifications > 0 && <span className="k-bell-dot" data-testid="UnreadNotificationsDot" />}
            </button>
          </BuyerHeader>
          <div style={{ padding: '4px 16px 12px' }}>
            <SearchField hint="Que recherchez-vous ?" value={search} onChanged={setSearch} onSubmitted={searchAndOpenResults} />
          </div>
          {state.status === 'loading' ? (
            <PageSpinner />
          ) : state.status === 'error' ? (
            <ErrorBlock icon={cloudOfflineOutline} message={state.message} onRetry={() => void reload()} />
          ) : (
            <div style={{ paddingBottom: 16 }}>
              <section className="k-home-banner">
                <p style={{ margin: 0, whiteSpace: 'pre-line', fontSize: '1.375rem', fontWeight: 800 }}>
                  {"Jusqu'à\n-30% sur la\nmode"}
                </p>
                <IonButton
                  size="small"
                  color="light"
                  onClick={() => showSnackBar('La promotion mode bientôt disponible.')}
                >
                  Découvrir
                </IonButton>
              </section>
              <h2 className="k-section-title">Catégories</h2>
              <CategoryCarousel
                categories={categories}
                onCategoryTap={(category) =>
                  void navigatorKey.push(createElement(CategoriesScreen, { initialCategory: category }))
                }
              />
              <div className="k-section-row">
                <h2 className="k-section-title">Produits populaires</h2>
                <IonButton fill="clear" size="small" onClick={() => void navigatorKey.push(createElement(CategoriesScreen))}>
                  Voir tout
                </IonButton>
              </div>
              <div className="k-product-grid" style={{ padding: '0 16px' }}>
                {popularProducts.map((product) => (
                  <ProductCard
                    key={product.id}
                    product={product}
                    onTap={() => openProductDetails(product)}
                    onAddToCart={() => quickAdd(product)}
                  />
                ))}
              </div>
            </div>
          )}
        </IonContent>
        <CustomBottomNavigation currentTab="home" onTabSelected={onTabSelected} />
      </IonPage>
    </>
  );
}

export default HomeScreen;
