/*
 * Draws one product's page. The summary handed in is built into a detailed record, and the
 * gallery, options, price, reviews and action bar read from that record once it is loaded. The
 * buyer's picks are laid over the record's initial selection, and the merged result decides both
 * the price shown and the variant sent to the cart. Favourite, cart and report writes go through a
 * runner each, which supplies the key that accompanies the request. Buying now is the same cart
 * add followed by the checkout page, so it depends on the add having succeeded.
 */
import { useConversationStarter } from '../messaging/conversation_starter';
import { ConversationService } from '../../services/messaging/conversation_service';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  cart,
  chatbubbleOutline,
  flagOutline,
  heart,
  heartOutline,
  shareSocialOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { createElement, useEffect, useRef, useState } from 'react';
import type { ProductDetailModel } from '../../models/catalogue/product_detail_model';
import type { ProductModel } from '../../models/catalogue/product_model';
import type { VariantSelection } from '../../models/catalogue/variant_groups';
import { navigatorKey } from '../../navigation';
import { CartService, QUICK_ADD_FAILED_MESSAGE } from '../../services/orders/cart_service';
import { ClaimService } from '../../services/orders/claim_service';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { ProductDetailService } from '../../services/catalogue/product_detail_service';
import { useColors } from '../../theme/app_theme';
import { formatFcfa } from '../../utils/formatters';
import { shareSheet } from '../../platform/share_sheet';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { ToolbarIconButton } from '../../widgets/toolbar_icon_button';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ErrorBlock, errorMessage, useLoad, useMounted, type LoadState } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { PrimaryButton } from '../../widgets/primary_button';
import {
  BadgeChip,
  DeliveryInfoSection,
  ExpandableText,
  ProductImageGallery,
  ProductReviewCard,
  ProductSpecification,
  RatingSummary,
  RelatedProductsCarousel,
  VariantOptionSelector,
} from '../../widgets/catalogue/product_page_parts';
import { QuantitySelector } from '../../widgets/catalogue/quantity_selector';
import { showSnackBar } from '../../widgets/snack_bar';
import { usePageEntered, usePageSlideBegun } from '../../widgets/page_visibility';
import { useWrite } from '../../widgets/use_write';
import { preloadWhenIdle } from '../../utils/lazy_load';
import { addedToCartText, firstTryWentThrough } from './quick_add';
import { CartScreen, CheckoutScreen, SellerConversationScreen, ShopDetailScreen } from '../lazy_screens';

const LOAD_FAILED = 'Impossible de charger ce produit.';
const FAVORITE_FAILED = 'Impossible de mettre à jour vos favoris. Réessayez.';
const REPORT_FAILED = "Le signalement n'a pas pu être envoyé. Réessayez.";
/**
 * Used when the product has two or more variant groups, where changing one option may still lead
 * to a variant that exists.
 */
export const NO_SUCH_COMBINATION = "Cette combinaison n'existe pas, choisissez-en une autre.";
/**
 * Used with one group or none: there is no second option to combine differently, so the buyer is
 * not told to choose again.
 */
export const NO_LONGER_FOR_SALE = "Ce produit n'est plus disponible à la vente.";
/**
 * Number of reviews drawn before the buyer asks for the rest. With 5 reviews, 2 are drawn above a
 * "Voir tout (5 avis)" button; with exactly 2, no button appears.
 */
const REVIEWS_SHOWN = 2;
/**
 * Typed with `never` because the loading state carries no data, which lets it take the place of
 * the product's load state whatever that one's data type is.
 */
const LOADING: LoadState<never> = { status: 'loading' };

/**
 * The label is what the buyer reads in the sheet and the code is what goes to the server. The code
 * is also the React key of its row, so two entries must not share one.
 */
export const REPORT_REASONS: readonly (readonly [label: string, code: string])[] = [
  ['Produit interdit', 'PROHIBITED_PRODUCT'],
  ['Produit contrefait', 'COUNTERFEIT'],
  ['Annonce trompeuse', 'MISLEADING'],
  ['Autre', 'OTHER'],
];

/** "Pagne wax — 15 000 FCFA sur Korivant". */
export function shareText(product: ProductModel): string {
  return `${product.name} — ${formatFcfa(product.price)} sur Korivant`;
}

/** The variant to add, or the French reason why there is none. */
export function chosenVariantId(record: ProductDetailModel, selection: VariantSelection): { id: string } | { refusal: string } {
  // The selection is matched only when the record has variants. Without them the result is null,
  // which takes the refusal path below, so a product without variants can't be added from this
  // page.
  const variant = record.hasVariants ? record.variantForSelection(selection) : null;
  if (variant) return { id: variant.id };
  // Two groups such as size and colour give a length of 2 and the "combination" text; a length of
  // 0 or 1 gives the "no longer for sale" text. Callers tell the two result shapes apart by
  // testing for `refusal`.
  return { refusal: record.variantGroups.length > 1 ? NO_SUCH_COMBINATION : NO_LONGER_FOR_SALE };
}

/** The page of one product: pictures, options, quantity, details, reviews and the add to cart. */
export function ProductDetailsScreen({
  product,
  relatedSource,
}: {
  product: ProductModel;
  /**
   * The list the related products are drawn from. It is passed on unchanged when a related product
   * is opened, so the next page has the same pool to suggest from.
   */
  relatedSource: readonly ProductModel[];
}) {
  // Read after an await, before showing a message or opening a page, so that an answer arriving
  // late doesn't act on behalf of a page the buyer has left.
  const mounted = useMounted();
  const colors = useColors();
  const conversations = useConversationStarter();
  // The product and its related source go in together, but the product alone is listed as the
  // dependency. A failure ends in the error state, whose retry button calls `reload`.
  const load = useLoad(() => new ProductDetailService().buildDetail(product, relatedSource), [product], LOAD_FAILED, {
    startWithFirstDrawing: true,
  });
  const { reload } = load;
  // The empty dependency list runs this once after mounting. The arrow returns what
  // `preloadWhenIdle` returns, and React takes that as the effect's cleanup, so it has to stay a
  // function or nothing.
  useEffect(() => preloadWhenIdle(CartScreen, CheckoutScreen), []);
  const pageRef = useRef<HTMLDivElement>(null);
  const slideBegun = usePageSlideBegun(pageRef);
  const entered = usePageEntered(pageRef);
  // Loading is started above without waiting for the slide, but its result is held back until the
  // slide has begun. A record that is ready earlier still shows as the spinner, and the action bar
  // stays hidden with it, because `record` is derived from this value and not from `load.state`.
  const state = slideBegun ? load.state : LOADING;
  // The buyer's own picks, keyed by group name. It stays empty until the first pick, which is how
  // the record's initial selection remains in force.
  const [chosen, setChosen] = useState<VariantSelection>({});
  const [quantity, setQuantity] = useState(1);
  // Three states: null means the favourites have not been read yet, which disables the heart; true
  // and false are known answers.
  const [isFavorite, setIsFavorite] = useState<boolean | null>(null);
  const favorite = useWrite();
  const adding = useWrite();
  const reportWrite = useWrite();
  // Both the cart button and the buy button go through `adding`, so this one flag disables the
  // first and puts the second in its loading look while either is at work.
  const isAddingToCart = adding.busy;
  const [showAllReviews, setShowAllReviews] = useState(false);
  const [reporting, setReporting] = useState(false);

  const record = state.status === 'done' ? state.data : null;
  // The first choice is the record's own until the buyer picks something.
  const selection: VariantSelection = record ? { ...record.initialSelection(), ...chosen } : chosen;

  // Keeps the heart in step with the favourites service. The subscription re-reads this product
  // whenever the service notifies, and the cleanup drops it on leaving or when the product id
  // changes, so that the old id is no longer followed.
  useEffect(() => {
    const refresh = () => {
      FavoritesService.instance.isFavorite(product.id).then(
        (value) => {
          if (mounted.current) setIsFavorite(value);
        },
        () => {
          // The heart stays disabled until the favourites can be read.
        },
      );
    };
    const unsubscribe = FavoritesService.instance.subscribe(refresh);
    // The first read is made explicitly, so the heart gets its value without waiting for a change
    // to be announced.
    refresh();
    return unsubscribe;
  }, [product.id, mounted]);

  // The heart shows the wanted state at once; the server's word, or what a read of the
  // favourites finds after a lost answer, settles it.
  const toggleFavorite = () => {
    // With the current state unknown there is no opposite to ask for, so the tap is dropped.
    if (isFavorite === null) return;
    // Captured before the optimistic change, since the failure callback needs the value to go back
    // to.
    const before = isFavorite;
    const want = !before;
    void favorite.run({
      details: want,
      // The heart flips inside `send`, which ties the change on screen to a request being made.
      // The wanted state also picks the call: true adds, false removes.
      send: (key) => {
        setIsFavorite(want);
        return want ? FavoritesService.instance.add(product.id, key) : FavoritesService.instance.remove(product.id, key);
      },
      // Compares what the favourites hold with what was wanted, so it serves both directions:
      // after a removal, `holds` giving false equals a `want` of false, and the write counts as
      // done.
      check: async () => (await FavoritesService.instance.holds(product.id)) === want,
      // Set again even though `send` already did, because a refresh from the subscription may have
      // put the older value back in the meantime.
      onDone: () => setIsFavorite(want),
      onFailed: (_message, error) => {
        setIsFavorite(before);
        showSnackBar(errorMessage(error, FAVORITE_FAILED));
      },
    });
  };

  /**
   * True once the product is in the cart. The same variant and quantity asked again after a lost
   * answer go under the same key, so the server adds them once.
   */
  const addToCart = async (page: ProductDetailModel, showConfirmation: boolean): Promise<boolean> => {
    const variant = chosenVariantId(page, selection);
    // Stops before any request is made. The false result also keeps `buyNow` from opening the
    // checkout.
    if ('refusal' in variant) {
      showSnackBar(variant.refusal);
      return false;
    }
    const outcome = await adding.run({
      details: [variant.id, quantity],
      // A refusal accepted by `firstTryWentThrough` counts as an add, so it ends in `onDone` like
      // a plain success.
      send: (key) => new CartService().addItem(variant.id, quantity, key),
      alreadyDone: firstTryWentThrough,
      onDone: () => {
        // `buyNow` asks for silence here, as the checkout page that follows is confirmation
        // enough. Failures are shown in both cases.
        if (!showConfirmation) return;
        showSnackBar(addedToCartText(product.name), {
          duration: 0,
          action: { label: 'Voir', onPress: () => void navigatorKey.push(createElement(CartScreen)) },
        });
      },
      // An answer that cannot be read says as much as a refusal: the fixed text, never silence.
      onFailed: (_message, error) => showSnackBar(errorMessage(error, QUICK_ADD_FAILED_MESSAGE)),
    });
    // Turns the outcome into the yes or no that `buyNow` waits for. By then a failure has already
    // been explained by `onFailed`.
    return outcome.status === 'done';
  };

  // Checkout opens only once the product is in the cart: a refused add stays here with its reason.
  const buyNow = async (page: ProductDetailModel) => {
    // The order of the operands is deliberate: `mounted` is read after the add has been awaited.
    // Read before, it would say nothing about a buyer who went back during the request, and
    // checkout would open over another page.
    if ((await addToCart(page, false)) && mounted.current) void navigatorKey.push(createElement(CheckoutScreen));
  };

  const share = async () => {
    try {
      // Only the 'copied' outcome gets a message, since text placed on the clipboard leaves
      // nothing else to see. Other outcomes pass without one.
      if ((await shareSheet().shareText(shareText(product))) === 'copied' && mounted.current) {
        showSnackBar('Texte copié, prêt à être collé.');
      }
    } catch {
      if (mounted.current) showSnackBar("Le partage n'est pas disponible sur cet appareil.");
    }
  };

  // Nothing reads a report back: the same reason sent again goes under the same key.
  const report = (code: string) => {
    // The sheet closes before the answer comes, so the result is told through a snack bar, whether
    // the report went through or not.
    setReporting(false);
    void reportWrite.run({
      details: code,
      send: (key) => new ClaimService().reportProduct(product.id, code, key),
      alreadyDone: firstTryWentThrough,
      onDone: () => showSnackBar('Merci, votre signalement a été transmis à Korivant.'),
      onFailed: (_message, error) => showSnackBar(errorMessage(error, REPORT_FAILED)),
    });
  };

  // Pushes a further page on top of this one, with its own record, picks and quantity, so going
  // back returns to the product the buyer came from.
  const openProduct = (summary: ProductModel) =>
    void navigatorKey.push(createElement(ProductDetailsScreen, { product: summary, relatedSource }));

  // A matching variant's price comes first and the product's own price is the fallback. If the
  // selected variant costs 12 000 and the page 10 000, 12 000 is shown; a combination that matches
  // nothing shows 10 000, while adding it is still refused.
  const price = (page: ProductDetailModel) => page.variantForSelection(selection)?.displayPrice ?? page.price;

  // An option pick stores the whole merged selection plus the changed group, so initial values
  // become part of `chosen` from the first pick on. A missing rating or review count is drawn as
  // 0. The sections from the description down wait for `entered`, which keeps the first drawing
  // short while the page slides in. The action bar sits outside the scrolling content and needs a
  // loaded record, so nothing can be added during loading or after an error.
  return (
    <IonPage ref={pageRef} data-testid="ProductDetailsScreen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'var(--k-card)' }}>
          <IonButtons slot="start">
            <BackArrowButton onBack={() => void navigatorKey.pop()} />
          </IonButtons>
          <IonButtons slot="end">
            <ToolbarIconButton label="Partager" icon={shareSocialOutline} onClick={() => void share()} />
            <ToolbarIconButton
              label={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
              icon={isFavorite ? heart : heartOutline}
              iconColor={isFavorite ? 'var(--k-danger)' : undefined}
              pressed={isFavorite === true}
              disabled={isFavorite === null}
              onClick={toggleFavorite}
            />
            <ToolbarIconButton label="Signaler cette annonce" icon={flagOutline} onClick={() => setReporting(true)} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {state.status === 'loading' ? (
          <PageSpinner />
        ) : state.status === 'error' ? (
          <ErrorBlock icon={alertCircleOutline} iconColor="var(--k-danger)" message={state.message} onRetry={() => void reload()} />
        ) : (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <ProductImageGallery images={state.data.images} />
            {state.data.badges.length > 0 && (
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {state.data.badges.map((label) => (
                  <BadgeChip key={label} label={label} />
                ))}
              </div>
            )}
            <h1 style={{ margin: '4px 0 0', fontSize: '1.375rem' }}>{state.data.name}</h1>
            <RatingSummary rating={state.data.averageRating ?? 0} reviewCount={state.data.reviewCount ?? 0} size={18} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <IonIcon icon={storefrontOutline} aria-hidden="true" />
              {state.data.shopSlug !== '' ? (
                <button
                  type="button"
                  className="k-link"
                  style={{ textDecoration: 'underline', flex: 1, textAlign: 'left' }}
                  onClick={() => void navigatorKey.push(createElement(ShopDetailScreen, { slug: state.data.shopSlug }))}
                >
                  {state.data.shopName}
                </button>
              ) : (
                <span style={{ flex: 1 }}>{state.data.shopName}</span>
              )}
              <IonButton
                fill="clear"
                size="small"
                disabled={conversations.starting}
                onClick={() =>
                  void conversations.open(
                    (key) => new ConversationService().startConversationWithShop(state.data.shopId, key),
                    (conversationId) => createElement(SellerConversationScreen, { conversationId, title: state.data.shopName }),
                  )
                }
              >
                <IonIcon slot="start" icon={chatbubbleOutline} aria-hidden="true" />
                Contacter
              </IonButton>
            </div>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 10, flexWrap: 'wrap' }}>
              <strong data-testid="ProductPrice" style={{ fontSize: '1.5rem', color: 'var(--k-primary)' }}>
                {formatFcfa(price(state.data))}
              </strong>
              {state.data.oldPrice !== null && (
                <span style={{ textDecoration: 'line-through', color: 'var(--k-text-secondary)' }}>
                  {formatFcfa(state.data.oldPrice)}
                </span>
              )}
              {state.data.discountPercent !== null && <BadgeChip label={`-${state.data.discountPercent}%`} />}
            </div>
            {state.data.variantGroups.map((group) => (
              <VariantOptionSelector
                key={group.name}
                group={group}
                selectedValue={selection[group.name] ?? null}
                onSelected={(value) => setChosen({ ...selection, [group.name]: value })}
              />
            ))}
            <h2 className="k-page-subtitle">Quantité</h2>
            <QuantitySelector value={quantity} min={1} max={99} onChanged={setQuantity} />
            {/* Below the first screenful, drawn once the page is in. */}
            {entered && (
              <>
                <h2 className="k-page-subtitle">Description</h2>
                <ExpandableText text={state.data.description} maxLines={3} />
                <h2 className="k-page-subtitle">Spécifications</h2>
                {state.data.specifications.map((entry) => (
                  <ProductSpecification key={entry.label} entry={entry} />
                ))}
                <h2 className="k-page-subtitle">Livraison et retours</h2>
                <DeliveryInfoSection info={state.data.deliveryInfo} />
                <h2 className="k-page-subtitle">Avis clients</h2>
                {state.data.reviews.length === 0 ? (
                  <p style={{ color: 'var(--k-text-secondary)', margin: 0 }}>Aucun avis pour le moment.</p>
                ) : (
                  <>
                    {(showAllReviews ? state.data.reviews : state.data.reviews.slice(0, REVIEWS_SHOWN)).map((review, index) => (
                      <ProductReviewCard key={index} review={review} />
                    ))}
                    {state.data.reviews.length > REVIEWS_SHOWN && (
                      <button type="button" className="k-link k-text-link" onClick={() => setShowAllReviews(!showAllReviews)}>
                        {showAllReviews ? 'Réduire' : `Voir tout (${state.data.reviews.length} avis)`}
                      </button>
                    )}
                  </>
                )}
                {state.data.relatedProducts.length > 0 && (
                  <>
                    <h2 className="k-page-subtitle">Vous pourriez aussi aimer</h2>
                    <RelatedProductsCarousel products={state.data.relatedProducts} onProductTap={openProduct} />
                  </>
                )}
              </>
            )}
          </div>
        )}
      </IonContent>
      {record && (
        <div className="k-action-bar">
          <IonButton
            fill="outline"
            shape="round"
            // The round shape's wide sides pushed "panier" onto a second line in half a phone's width.
            style={{ flex: 1, minWidth: 0, '--padding-start': '12px', '--padding-end': '12px' }}
            disabled={isAddingToCart}
            onClick={() => void addToCart(record, true)}
          >
            <IonIcon slot="start" icon={cart} aria-hidden="true" />
            Ajouter au panier
          </IonButton>
          <div style={{ flex: 1, minWidth: 0 }}>
            <PrimaryButton
              label="Acheter maintenant"
              color={colors.accent}
              isLoading={isAddingToCart}
              onPressed={() => void buyNow(record)}
            />
          </div>
        </div>
      )}
      <BottomSheet isOpen={reporting} label="Signaler cette annonce" onClose={() => setReporting(false)}>
        <h2 className="k-sheet-title">Signaler cette annonce</h2>
        {REPORT_REASONS.map(([label, code]) => (
          <button key={code} type="button" className="k-sheet-row" onClick={() => report(code)}>
            {label}
          </button>
        ))}
      </BottomSheet>
    </IonPage>
  );
}

export default ProductDetailsScreen;
