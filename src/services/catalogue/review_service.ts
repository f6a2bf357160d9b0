/*
 * Fetches reviews and shop ratings and turns the answers into models. Product reviews and shop
 * averages go through anonymousGet, with the optional fetch handed on, whereas the user's own
 * reviews go through ApiClient, so a fetch given to the constructor doesn't reach that call. A
 * failed read or a malformed answer rejects the promise; callers choose any fallback.
 */
import { MyReviewModel } from '../../models/catalogue/my_review_model';
import { ReviewModel } from '../../models/catalogue/review_model';
import { asJsonObject, JsonFormatError, reqNumber } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient, type FetchFunction } from '../api_client';
import { anonymousGet } from './anonymous_read';

const REVIEWS_PAGE_SIZE = 20;

/** The reviews of products and shops, read without signing in. */
export class ReviewService {
  constructor(
    private readonly _fetch?: FetchFunction,
    private readonly _api: ApiClient = ApiClient.instance,
  ) {}

  /** The signed-in user's own reviews: the first page, at most 20. */
  async getMyReviews(): Promise<readonly MyReviewModel[]> {
    const answer = asJsonObject(
      await this._api.get('/api/users/me/reviews', { query: { size: String(REVIEWS_PAGE_SIZE) } }),
      'my reviews',
    );
    // A missing or null content counts as no reviews; any other value that isn't an array is an
    // error.
    const content = answer.content ?? [];
    if (!Array.isArray(content)) throw new JsonFormatError('"content": JSON list expected');
    return content.map((item) => MyReviewModel.fromJson(item));
  }

  /** The first page (at most 20) of a product's reviews. */
  async getProductReviews(productId: string): Promise<readonly ReviewModel[]> {
    const answer = asJsonObject(
      await anonymousGet(`/api/products/${pathSegment(productId)}/reviews`, 'Échec du chargement des avis (', {
        ...this._options(),
        query: new URLSearchParams({ size: String(REVIEWS_PAGE_SIZE) }),
      }),
      'reviews',
    );
    const content = answer.content ?? [];
    if (!Array.isArray(content)) throw new JsonFormatError('"content": JSON list expected');
    // One entry that ReviewModel.fromJson throws on fails the whole list.
    return content.map((item) => ReviewModel.fromJson(item));
  }

  async getShopAverageRating(shopId: string): Promise<number> {
    const answer = await anonymousGet(
      `/api/shops/${pathSegment(shopId)}/reviews/summary`,
      'Échec du chargement de la note (',
      this._options(),
    );
    // No default rating stands in here, so an unusable answer can't pass for a shop rated 0.
    return reqNumber(asJsonObject(answer, 'rating summary'), 'averageRating');
  }

  private _options(): { fetch?: FetchFunction } {
    // The key is left out rather than set to undefined, so spreading the result adds nothing when
    // no fetch was given.
    return this._fetch ? { fetch: this._fetch } : {};
  }
}
