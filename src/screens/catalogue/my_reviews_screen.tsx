/*
 * Lists the reviews the user has written, one card each, from a single read. useLoad holds the
 * state of that read, LoadView chooses between its loading, failed, empty and filled forms, and
 * the loaded reviews reach the cards through the function given as its child.
 */
import { IonIcon } from '@ionic/react';
import { chatbubblesOutline, cubeOutline, star, starOutline, storefrontOutline } from 'ionicons/icons';
import type { MyReviewModel } from '../../models/catalogue/my_review_model';
import { ReviewService } from '../../services/catalogue/review_service';
import { formatRelativeDate } from '../../utils/formatters';
import { LoadView, useLoad } from '../../widgets/load_view';
import { SimplePage } from '../common/simple_page';

const LOAD_FAILED = 'Impossible de charger vos avis.';

/**
 * A type other than 'shop' is drawn as a product. The five stars are fixed places, filled while
 * their index is below the rating: 3 fills places 0, 1 and 2, and 3.5 would fill a fourth. Screen
 * readers get the rating from the label on the span, so the icons are hidden from them. The
 * minimum height keeps a line's room when the comment is empty.
 */
function MyReviewCard({ review }: { review: MyReviewModel }) {
  return (
    <article className="k-cart-row" style={{ flexDirection: 'column', gap: 6 }} data-testid="MyReviewCard">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <IonIcon
          icon={review.type === 'shop' ? storefrontOutline : cubeOutline}
          aria-label={review.type === 'shop' ? 'Boutique' : 'Produit'}
        />
        <strong style={{ flex: 1 }}>{review.targetName}</strong>
        <span style={{ fontSize: '0.75rem', color: 'var(--k-text-secondary)' }}>{formatRelativeDate(review.createdAt)}</span>
      </div>
      <span role="img" aria-label={`${review.rating} sur 5`} style={{ color: '#f5a623', display: 'inline-flex' }}>
        {[0, 1, 2, 3, 4].map((i) => (
          <IonIcon key={i} icon={i < review.rating ? star : starOutline} aria-hidden="true" />
        ))}
      </span>
      <p style={{ margin: 0, minHeight: '1.2em' }}>{review.comment}</p>
    </article>
  );
}

/** "Mes Avis": the reviews the user wrote, as the server sends them. */
export function MyReviewsScreen() {
  // The service is built inside the loader, so a retry that runs the loader again also starts from
  // a new instance.
  const { state, reload } = useLoad(() => new ReviewService().getMyReviews(), [], LOAD_FAILED);
  // The cards are keyed by their index, which suffices as long as they hold no state of their own.
  // A card given local state would need a key taken from the review, or that state could pass to
  // another review when a reload changes the order.
  return (
    <SimplePage testId="MyReviewsScreen" title="Mes Avis" back>
      <LoadView
        state={state}
        onRetry={() => void reload()}
        isEmpty={(reviews) => reviews.length === 0}
        empty={
          <>
            <IonIcon icon={chatbubblesOutline} aria-hidden="true" style={{ fontSize: 56 }} />
            <p>Vous n&apos;avez pas encore laissé d&apos;avis.</p>
          </>
        }
      >
        {(reviews) => (
          // Nothing in the list takes the focus: the list itself does, so that the keyboard's
          // arrows and page keys scroll it.
          <div tabIndex={0} role="region" aria-label="Mes Avis" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
            {reviews.map((review, index) => (
              <MyReviewCard key={index} review={review} />
            ))}
          </div>
        )}
      </LoadView>
    </SimplePage>
  );
}

export default MyReviewsScreen;
