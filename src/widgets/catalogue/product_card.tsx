/*
 * Draws one product tile and keeps its heart in step with the shared favourites. The hook reads
 * the favourite state on mount and again on each notice from the service; a tap goes through
 * useWrite, whose callbacks show the wanted state, confirm it or put it back. The tile takes its
 * product and its other actions from the parent, and leaves out the discount, the rating and the
 * old price when they are null.
 */
import { IonIcon } from '@ionic/react';
import { cart, heart, heartOutline, star } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { ProductModel } from '../../models/catalogue/product_model';
import { FavoritesService } from '../../services/catalogue/favorites_service';
import { formatFcfa } from '../../utils/formatters';
import { useWrite } from '../use_write';
import { ProductPicture } from './product_picture';

const roundButton: CSSProperties = {
  width: 36,
  height: 36,
  minWidth: 36,
  borderRadius: '50%',
  border: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
};

/**
 * The product's heart: follows the shared favourites, changes at once on a tap, undoes a refusal.
 * A tap whose answer is lost reads the favourites again, which settle every heart.
 */
function useFavorite(productId: string, onChanged?: (isFavorite: boolean) => void) {
  // Unfilled until the first read answers.
  const [isFavorite, setIsFavorite] = useState(false);
  // Guards the asynchronous read in refresh: an answer that lands after unmounting is dropped.
  const mounted = useRef(true);
  const favorite = useWrite();

  const refresh = useCallback(() => {
    FavoritesService.instance.isFavorite(productId).then(
      (value) => {
        if (mounted.current) setIsFavorite(value);
      },
      () => {
        // The heart keeps its state when the list cannot be read.
      },
    );
  }, [productId]);

  useEffect(() => {
    // Set again here because the cleanup also runs when productId changes; otherwise the flag
    // would stay false and later answers would be ignored.
    mounted.current = true;
    // Subscribed before the first read, so that a change announced while that read is under way
    // starts another one.
    const unsubscribe = FavoritesService.instance.subscribe(refresh);
    refresh();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [refresh]);

  const toggle = () => {
    // Fixed at the tap and used by each callback, so a render in between cannot alter what is sent
    // or undone. From an empty heart, want is true: send calls add, and a refusal goes back to
    // false.
    const want = !isFavorite;
    void favorite.run({
      details: want,
      send: (key) => {
        setIsFavorite(want);
        return want ? FavoritesService.instance.add(productId, key) : FavoritesService.instance.remove(productId, key);
      },
      // True when the stored state matches the wanted one. After a removal, holds giving false
      // equals a want of false, so the write counts as made.
      check: async () => (await FavoritesService.instance.holds(productId)) === want,
      // The state is set again because a refresh may have moved the heart since send. The parent
      // hears of the change here and not in send, so a refused tap is not reported to it.
      onDone: () => {
        setIsFavorite(want);
        onChanged?.(want);
      },
      // Said by the heart alone, as a refusal always was.
      onFailed: () => setIsFavorite(!want),
    });
  };
  return { isFavorite, toggle };
}

/** A product of a two-column grid: picture, discount, heart, rating, name, prices and quick add. */
export function ProductCard({
  product,
  onTap,
  onAddToCart,
  onFavoriteChanged,
}: {
  product: ProductModel;
  onTap: () => void;
  /**
   * Without it the cart button is still drawn, and a tap on it does nothing.
   */
  onAddToCart?: () => void;
  onFavoriteChanged?: (isFavorite: boolean) => void;
}) {
  const { isFavorite, toggle } = useFavorite(product.id, onFavoriteChanged);
  const discount = product.discountPercent;
  // The button that opens the product is a sibling of the heart and cart buttons, not their
  // parent, so their clicks do not bubble into onTap.
  return (
    <article className="k-product-card" data-testid="ProductCard">
      <button type="button" className="k-product-card-open" onClick={onTap} aria-label={product.name} />
      <div style={{ position: 'relative' }}>
        <ProductPicture url={product.thumbnailUrl} aspectRatio={1.2} />
        {discount !== null && <span className="k-discount-badge">-{discount}%</span>}
        <button
          type="button"
          className="k-card-heart"
          style={{ ...roundButton, width: 32, height: 32, minWidth: 32, background: 'var(--k-card)' }}
          aria-label={isFavorite ? 'Retirer des favoris' : 'Ajouter aux favoris'}
          aria-pressed={isFavorite}
          onClick={toggle}
        >
          <IonIcon
            icon={isFavorite ? heart : heartOutline}
            aria-hidden="true"
            style={{ fontSize: '1.125rem', color: isFavorite ? 'var(--k-danger)' : 'var(--k-text-secondary)' }}
          />
        </button>
      </div>
      <div style={{ padding: '8px 10px 10px', display: 'flex', flexDirection: 'column', gap: 4 }}>
        {product.averageRating !== null && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: '0.75rem', color: 'var(--k-text-secondary)' }}>
            <IonIcon icon={star} aria-hidden="true" style={{ color: 'var(--k-accent)' }} />
            <span>
              {product.averageRating.toFixed(1)} ({product.reviewCount ?? 0})
            </span>
          </div>
        )}
        <h3 className="k-product-card-name">{product.name}</h3>
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: 6 }}>
          <div>
            <div style={{ fontWeight: 700, color: 'var(--k-primary)' }}>{formatFcfa(product.price)}</div>
            {product.oldPrice !== null && (
              <div style={{ fontSize: '0.75rem', color: 'var(--k-text-secondary)', textDecoration: 'line-through' }}>
                {formatFcfa(product.oldPrice)}
              </div>
            )}
          </div>
          <button
            type="button"
            className="k-card-cart"
            style={{ ...roundButton, background: 'var(--k-primary)' }}
            aria-label={`Ajouter ${product.name} au panier`}
            onClick={() => onAddToCart?.()}
          >
            <IonIcon icon={cart} aria-hidden="true" style={{ color: '#ffffff', fontSize: 18 }} />
          </button>
        </div>
      </div>
    </article>
  );
}
