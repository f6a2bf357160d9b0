/*
 * Supplies the building blocks of a product page, from the picture gallery and option chips to
 * delivery terms, related products, badges and reviews. Data comes in through props and choices go
 * back through callbacks, so the chosen option and the tapped product belong to the parent. The
 * gallery and the expandable text are the exceptions that hold state of their own. The rating
 * summary and the review card draw their stars through the same helper, which keeps their rounding
 * alike.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cardOutline, carOutline, flashOutline, imageOutline, returnDownBackOutline, star, starOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { DeliveryInfoModel, ProductSpecEntry } from '../../models/catalogue/product_detail_model';
import type { ProductModel } from '../../models/catalogue/product_model';
import type { ReviewModel } from '../../models/catalogue/review_model';
import type { VariantGroupModel } from '../../models/catalogue/variant_groups';
import { cssColor, type ArgbColor } from '../../theme/app_color_scheme';
import { formatFcfa, formatRelativeDate } from '../../utils/formatters';
import { ProductCard } from './product_card';

const GALLERY_THUMBNAILS = 4;

/** Rounds halves away from zero, as the stars of a rating do. */
export function filledStars(rating: number): number {
  // Math.round alone takes halves upwards, so -2.5 would give -2. Rounding the absolute value and
  // putting the sign back gives -3, while 3.5 gives 4 and 3.4 gives 3.
  return Math.sign(rating) * Math.round(Math.abs(rating));
}

/** Five stars, read out as one picture: "Note 4,0 sur 5". */
function Stars({ rating, size }: { rating: number; size: number }) {
  // Compared with the positions 0 to 4: a rating of 3.5 gives 4 and fills positions 0 to 3. A
  // result above 5 fills all five and one of 0 or less fills none, so no clamping is needed. The
  // spoken label keeps the decimal.
  const filled = filledStars(rating);
  return (
    <span role="img" aria-label={`Note ${rating.toFixed(1)} sur 5`} style={{ display: 'inline-flex', color: 'var(--k-accent)', fontSize: size }}>
      {[0, 1, 2, 3, 4].map((i) => (
        <IonIcon key={i} icon={i < filled ? star : starOutline} aria-hidden="true" />
      ))}
    </span>
  );
}

/** The main picture and up to four thumbnails; the fourth says how many more there are. */
export function ProductImageGallery({ images }: { images: readonly string[] }) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  // Both sets hold addresses, not positions, so going back to a picture already loaded does not
  // show the spinner again. Updates build a new Set, since React would see no change in one
  // mutated in place.
  const [loaded, setLoaded] = useState<ReadonlySet<string>>(new Set());
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  // Undefined when the list is empty, or when a shorter list arrives and the index now points past
  // its end; the icon is shown then.
  const main = images[selectedIndex];
  // True draws the spinner of a picture on its way, false the icon of one that is absent or
  // failed. While the spinner shows, the img is already mounted but hidden, because its load event
  // is what ends the wait.
  const placeholder = (loading: boolean) => (
    <div className="k-gallery-placeholder">
      {loading ? <IonSpinner name="crescent" color="primary" /> : <IonIcon icon={imageOutline} aria-hidden="true" />}
    </div>
  );
  return (
    <div className="k-gallery">
      <div className="k-gallery-main">
        {main === undefined || failed.has(main) ? (
          placeholder(false)
        ) : (
          <>
            {!loaded.has(main) && placeholder(true)}
            <img
              src={main}
              alt=""
              onLoad={() => setLoaded((set) => new Set([...set, main]))}
              onError={() => setFailed((set) => new Set([...set, main]))}
              style={{ display: loaded.has(main) ? 'block' : 'none' }}
            />
          </>
        )}
      </div>
      {images.length >= 2 && (
        <div className="k-gallery-strip">
          {images.slice(0, GALLERY_THUMBNAILS).map((url, index) => {
            // With 7 images the thumbnail at index 3 gets 7 - 4 = 3 and shows "+3". With exactly 4
            // the result is 0 and no label is drawn; with 2 or 3 that index is not reached.
            const more = index === GALLERY_THUMBNAILS - 1 ? images.length - GALLERY_THUMBNAILS : 0;
            return (
              <button
                key={url + String(index)}
                type="button"
                className="k-gallery-thumbnail"
                aria-label={`Photo ${index + 1}`}
                aria-pressed={index === selectedIndex}
                onClick={() => setSelectedIndex(index)}
              >
                <img src={url} alt="" loading="lazy" />
                {more > 0 && <span className="k-gallery-more">+{more}</span>}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/** The values of one option group; a tap on any chip chooses it. */
export function VariantOptionSelector({
  group,
  selectedValue,
  onSelected,
}: {
  group: VariantGroupModel;
  /**
   * Null leaves all chips unpressed. The match is on the text itself, so it must equal one of the
   * group's values exactly, capitals included.
   */
  selectedValue: string | null;
  /**
   * Called for the chip already chosen too; the highlight moves once the parent passes the new
   * selectedValue.
   */
  onSelected: (value: string) => void;
}) {
  return (
    <section className="k-variant-group" aria-label={group.name}>
      <h3 className="k-page-subtitle">{group.name}</h3>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {group.values.map((value, index) => (
          <button
            key={`${value}-${index}`}
            type="button"
            className={`k-filter-pill${value === selectedValue ? ' k-filter-pill-selected' : ''}`}
            aria-pressed={value === selectedValue}
            onClick={() => onSelected(value)}
          >
            {value}
          </button>
        ))}
      </div>
    </section>
  );
}

export function DeliveryInfoSection({ info }: { info: DeliveryInfoModel }) {
  // Each row is icon, title, text. The title also serves as the React key, so two rows must not
  // share one.
  const rows: [string, string, string][] = [
    [carOutline, 'Livraison standard', info.standardDelivery],
    [flashOutline, 'Livraison express', info.expressDelivery],
    [cardOutline, 'Frais de livraison', formatFcfa(info.deliveryFee)],
    [returnDownBackOutline, 'Retours', info.returnPolicy],
  ];
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      {rows.map(([icon, title, text]) => (
        <div key={title} style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
          <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 22, color: 'var(--k-primary)', flex: 'none' }} />
          <div>
            <div style={{ fontWeight: 600 }}>{title}</div>
            <div style={{ color: 'var(--k-text-secondary)' }}>{text}</div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * Collapsed, the text is cut by the line clamp, which needs its four style properties together;
 * expanded, they are all dropped. The pre-line setting keeps the line breaks of the text in both
 * states.
 */
export function ExpandableText({ text, maxLines }: { text: string; maxLines: number }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div>
      <p
        style={{
          margin: 0,
          whiteSpace: 'pre-line',
          ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
        }}
      >
        {text}
      </p>
      <button type="button" className="k-text-link k-link" onClick={() => setExpanded(!expanded)}>
        {expanded ? 'Réduire' : 'Lire la suite'}
      </button>
    </div>
  );
}

/**
 * The stars are rounded but the figure is not reduced to a whole: 4.5 fills five stars beside
 * "4.5".
 */
export function RatingSummary({ rating, reviewCount, size }: { rating: number; reviewCount: number; size: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <Stars rating={rating} size={size} />
      <span style={{ fontWeight: 600 }}>{rating.toFixed(1)}</span>
      <span style={{ color: 'var(--k-text-secondary)' }}>({reviewCount} avis)</span>
    </div>
  );
}

export function RelatedProductsCarousel({
  products,
  onProductTap,
}: {
  products: readonly ProductModel[];
  onProductTap: (product: ProductModel) => void;
}) {
  // Without products the strip itself is left out, so no empty box stays on the page.
  if (products.length === 0) return null;
  return (
    <div className="k-related-strip">
      {products.map((product) => (
        <div key={product.id} style={{ width: 160, flex: 'none' }}>
          <ProductCard product={product} onTap={() => onProductTap(product)} />
        </div>
      ))}
    </div>
  );
}

/**
 * Keys must be in lower case, because labels are lowered before the lookup, and accents count:
 * "Beauté" is found, "Beaute" is not. Values are ARGB with the alpha byte first, here fully
 * opaque.
 */
const BADGE_COLORS: Readonly<Record<string, ArgbColor>> = {
  bio: 0xff4c8c4a,
  promotion: 0xffe0533d,
  nouveau: 0xff2e6f9e,
  artisanal: 0xff8b5e3c,
  électronique: 0xff546e7a,
  mode: 0xffb1467f,
  maison: 0xff3c8c89,
  beauté: 0xff9c6ade,
};

export function badgeColor(label: string): ArgbColor {
  // A label without an entry gets a neutral grey instead of failing.
  return BADGE_COLORS[label.toLowerCase()] ?? 0xff6b7280;
}

export function BadgeChip({ label }: { label: string }) {
  const color = badgeColor(label);
  // The background is the text colour made faint. The remainder drops the alpha byte and the sum
  // puts 0x26 in its place, about 15% opacity: 0xff4c8c4a becomes 0x4c8c4a, then 0x264c8c4a.
  return (
    <span
      className="k-badge-chip"
      style={{ color: cssColor(color), background: cssColor(0x26000000 + (color % 0x1000000)) }}
    >
      {label}
    </span>
  );
}

/**
 * The label and the value share the width 2 to 3 whatever their length, so the values of stacked
 * rows line up.
 */
export function ProductSpecification({ entry }: { entry: ProductSpecEntry }) {
  return (
    <div style={{ display: 'flex', gap: 12, padding: '6px 0' }}>
      <span style={{ flex: 2, color: 'var(--k-text-secondary)' }}>{entry.label}</span>
      <span style={{ flex: 3, fontWeight: 600 }}>{entry.value}</span>
    </div>
  );
}

export function ProductReviewCard({ review }: { review: ReviewModel }) {
  // For an empty name charAt gives an empty string, which is falsy, so the avatar shows "?"; "awa"
  // gives "A".
  const initial = review.authorName.charAt(0).toUpperCase() || '?';
  return (
    <article className="k-review" data-testid="ProductReviewCard">
      <span className="k-review-avatar" aria-hidden="true">
        {initial}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <strong>{review.authorName}</strong>
          <span style={{ color: 'var(--k-text-secondary)', fontSize: '0.75rem' }}>{formatRelativeDate(review.createdAt)}</span>
        </div>
        <Stars rating={review.rating} size={14} />
        <p style={{ margin: '4px 0 0', minHeight: '1.2em' }}>{review.comment}</p>
      </div>
    </article>
  );
}
