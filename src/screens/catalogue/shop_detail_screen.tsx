/*
 * Shows a shop found by its slug, with its opening hours, a contact button and a grid of its
 * products. One load fetches the shop and then its products, and the page draws from that pair, so
 * it moves from spinner to content or error in one step. A card opens the product page, handing it
 * the shop's product list as the source of related products, while the card's add button goes
 * through the shared quick add. The opening hours are a separate card that keeps its own folded
 * state.
 */
import { useConversationStarter } from '../messaging/conversation_starter';
import { ConversationService } from '../../services/messaging/conversation_service';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, chatbubbleOutline, chevronDown, chevronUp, locationOutline, storefrontOutline, timeOutline } from 'ionicons/icons';
import { createElement, useState } from 'react';
import type { ShopModel } from '../../models/catalogue/shop_model';
import { navigatorKey } from '../../navigation';
import { ProductService } from '../../services/catalogue/product_service';
import { ShopService } from '../../services/catalogue/shop_service';
import { DAY_NAMES, formatOpeningTime, isoWeekday, todayRow, todayStatus } from '../../utils/opening_hours';
import { ErrorBlock, useLoad } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { ProductCard } from '../../widgets/catalogue/product_card';
import { showSnackBar } from '../../widgets/snack_bar';
import { PageTopBar } from '../common/page_top_bar';
import { ProductDetailsScreen, SellerConversationScreen } from '../lazy_screens';
import { useQuickAdd } from './quick_add';

const LOAD_FAILED = 'Impossible de charger cette boutique.';

/**
 * Folded, the card shows today's status alone; tapping the heading reveals the rows of the week.
 * The page leaves it out when the shop has no opening hours, so an empty list isn't drawn as a
 * shop with an unknown timetable.
 */
function OpeningHoursCard({ shop }: { shop: ShopModel }) {
  const [expanded, setExpanded] = useState(false);
  // Read once per drawing and shared by the row lookup, the status and the bold weekday, so the
  // three agree even around midnight. No timer refreshes it: the status moves on when the card is
  // next drawn.
  const now = new Date();
  // Today's row is found first, then judged against the same moment. The resulting `open` flag
  // picks the colour and `text` is shown as it comes.
  const status = todayStatus(todayRow(shop.openingHours, now), now);
  // Days count from 1 while the names array counts from 0, hence the minus one: day 3 reads index
  // 2. A number with no name falls back to its digits, so a day 9 would read "Jour 9". A closed
  // day shows "Fermé" and its times are not formatted. Rows keep the order in which the shop lists
  // them.
  return (
    <section className="k-cart-row" style={{ flexDirection: 'column', gap: 8 }}>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        style={{ display: 'flex', alignItems: 'center', gap: 12, background: 'none', border: 'none', padding: 0, font: 'inherit', cursor: 'pointer', textAlign: 'left', color: 'var(--k-text-primary)' }}
      >
        <IonIcon icon={timeOutline} aria-hidden="true" style={{ fontSize: 22 }} />
        <span style={{ flex: 1 }}>
          <strong style={{ display: 'block' }}>Horaires d&apos;ouverture</strong>
          <span data-testid="TodayStatus" style={{ color: status.open ? 'var(--k-primary)' : 'var(--k-text-secondary)' }}>
            {status.text}
          </span>
        </span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded &&
        shop.openingHours.map((row, index) => (
          <div key={index} style={{ display: 'flex', justifyContent: 'space-between', paddingLeft: 34 }}>
            <span style={{ fontWeight: row.dayOfWeek === isoWeekday(now) ? 700 : 400 }}>
              {DAY_NAMES[row.dayOfWeek - 1] ?? `Jour ${row.dayOfWeek}`}
            </span>
            {row.closed ? (
              <span style={{ color: 'var(--k-text-secondary)' }}>Fermé</span>
            ) : (
              <span>
                {formatOpeningTime(row.opensAt)} - {formatOpeningTime(row.closesAt)}
              </span>
            )}
          </div>
        ))}
    </section>
  );
}

/** A shop's public page: who it is, when it is open, a way to write to it, and its products. */
export function ShopDetailScreen({ slug }: { slug: string }) {
  const conversations = useConversationStarter();
  // Runs again when the slug changes. The retry button calls `reload`, which repeats both requests
  // and not just the one that failed.
  const { state, reload } = useLoad(
    async () => {
      const shop = await new ShopService().getBySlug(slug);
      // The products are asked for by shop id, which is known only once the shop has been fetched
      // by slug, so the two requests can't run side by side. If either fails, the page shows the
      // error instead of a shop without its products.
      return { shop, products: await new ProductService().getShopProducts(shop.id) };
    },
    [slug],
    LOAD_FAILED,
  );

  // Replaces the default announcement, which names the product and offers to open the cart, with a
  // short text. Failures are still reported by the hook itself.
  const addToCart = useQuickAdd(() => showSnackBar('Ajouté au panier.'));

  // The shop's name is known only after loading, so the bar reads "Boutique" during the wait and
  // on an error.
  const title = state.status === 'done' ? state.data.shop.name : 'Boutique';
  // The logo, location and description are drawn only when they have a value; without a logo a
  // storefront icon fills the same 56-pixel frame, so the heading keeps its layout. The contact
  // button is disabled while a conversation is starting, and the conversation's page is built from
  // the id that comes back. The product count comes from the loaded list, so an empty shop reads
  // "Produits (0)" above the sentence that replaces the grid.
  return (
    <IonPage data-testid="ShopDetailScreen">
      <PageTopBar title={title} />
      <IonContent className="ion-padding">
        {state.status === 'loading' ? (
          <PageSpinner />
        ) : state.status === 'error' ? (
          <ErrorBlock icon={alertCircleOutline} iconColor="var(--k-danger)" message={state.message} onRetry={() => void reload()} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            <section className="k-cart-row" style={{ flexDirection: 'column' }}>
              <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
                <span className="k-review-avatar" style={{ width: 56, height: 56, overflow: 'hidden' }}>
                  {state.data.shop.logoUrl ? (
                    <img src={state.data.shop.logoUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                  ) : (
                    <IonIcon icon={storefrontOutline} aria-hidden="true" style={{ fontSize: 26 }} />
                  )}
                </span>
                <div style={{ minWidth: 0 }}>
                  <strong style={{ fontSize: '1.125rem' }}>{state.data.shop.name}</strong>
                  {state.data.shop.location !== '' && (
                    <div style={{ display: 'flex', alignItems: 'center', gap: 4, color: 'var(--k-text-secondary)' }}>
                      <IonIcon icon={locationOutline} aria-hidden="true" />
                      <span>{state.data.shop.location}</span>
                    </div>
                  )}
                </div>
              </div>
              {state.data.shop.description ? <p style={{ margin: '4px 0' }}>{state.data.shop.description}</p> : null}
              <IonButton
                expand="block"
                fill="outline"
                disabled={conversations.starting}
                onClick={() =>
                  void conversations.open(
                    (key) => new ConversationService().startConversationWithShop(state.data.shop.id, key),
                    (conversationId) => createElement(SellerConversationScreen, { conversationId, title: state.data.shop.name }),
                  )
                }
              >
                <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
                Contacter la boutique
              </IonButton>
            </section>
            {state.data.shop.openingHours.length > 0 && <OpeningHoursCard shop={state.data.shop} />}
            <h2 className="k-page-subtitle">Produits ({state.data.products.length})</h2>
            {state.data.products.length === 0 ? (
              <p style={{ textAlign: 'center', color: 'var(--k-text-secondary)' }}>Aucun produit disponible pour le moment.</p>
            ) : (
              <div className="k-product-grid">
                {state.data.products.map((product) => (
                  <ProductCard
                    key={product.id}
                    product={product}
                    onTap={() =>
                      void navigatorKey.push(
                        createElement(ProductDetailsScreen, { product, relatedSource: state.data.products }),
                      )
                    }
                    onAddToCart={() => addToCart(product)}
                  />
                ))}
              </div>
            )}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default ShopDetailScreen;
