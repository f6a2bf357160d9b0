/*
 * Checks how the product page is put together from three stubbed reads: the detail, the reviews
 * and the cheapest delivery price. serviceWith builds real services and replaces one method on
 * each, so buildDetail runs its own code without touching the network. The cases cover which
 * failures are absorbed, which one rejects the page, and that the reads start together.
 */
import { describe, expect, it, vi } from 'vitest';
import { ProductModel } from '../../models/catalogue/product_model';
import { ReviewModel } from '../../models/catalogue/review_model';
import { CatalogReadError } from './anonymous_read';
import { DeliveryPricingService } from '../orders/delivery_pricing_service';
import { ProductDetailService } from './product_detail_service';
import { ProductService } from './product_service';
import { ReviewService } from './review_service';

const product = (id: string) => ProductModel.fromSummaryJson({ id, name: `Produit ${id}`, slug: `produit-${id}`, basePrice: 1000 });
const review = ReviewModel.fromJson({ rating: 5, createdAt: '2026-12-01T10:00:00Z' });

/**
 * Each read has an answer that succeeds, so a test names only the one it wants to fail, delay or
 * count.
 */
function serviceWith({
  detail = () => Promise.resolve({ id: 'p1', name: 'Produit p1', shopId: 's1', basePrice: 1000 }),
  reviews = () => Promise.resolve([review]),
  cheapest = () => Promise.resolve(1000),
}: {
  detail?: () => Promise<Record<string, unknown>>;
  reviews?: () => Promise<ReviewModel[]>;
  cheapest?: () => Promise<number | null>;
} = {}) {
  const products = new ProductService();
  const reviewService = new ReviewService();
  const pricing = new DeliveryPricingService();
  vi.spyOn(products, 'getProductDetail').mockImplementation(detail);
  vi.spyOn(reviewService, 'getProductReviews').mockImplementation(reviews);
  vi.spyOn(pricing, 'getCheapestPrice').mockImplementation(cheapest);
  return new ProductDetailService(products, reviewService, pricing);
}

describe('ProductDetailService.buildDetail', () => {
  it('keeps six related products from the list, the product itself left out', async () => {
    // Nine products go in: leaving out p1 gives eight, and the cut to six drops g and h. Cutting
    // before filtering would leave only five.
    const source = ['p1', 'a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'].map(product);
    const page = await serviceWith().buildDetail(product('p1'), source);
    expect(page.relatedProducts.map((p) => p.id)).toEqual(['a', 'b', 'c', 'd', 'e', 'f']);
    expect([page.reviews, page.deliveryInfo.deliveryFee]).toEqual([[review], 1000]);
  });

  it.each([
    [
      'failing reviews and pricing',
      { reviews: () => Promise.reject(new CatalogReadError('x')), cheapest: () => Promise.reject(new Error('y')) },
    ],
    ['no pricing tier', { cheapest: () => Promise.resolve(null) }],
  ])('goes on with %s: no reviews or 1500 FCFA', async (_name, answers) => {
    // The two cases reach 1500 by different routes: a rejected price goes through the rejection
    // handler, a null one through the ?? fallback.
    const page = await serviceWith(answers).buildDetail(product('p1'), []);
    expect(page.deliveryInfo.deliveryFee).toBe(1500);
  });

  it('asks for the reviews and the delivery price without waiting for the detail', async () => {
    // The empty function is a placeholder: the promise's executor swaps in the real resolve as
    // soon as buildDetail asks for the detail.
    let answerDetail: (json: Record<string, unknown>) => void = () => {};
    const reviews = vi.fn(() => Promise.resolve([review]));
    const cheapest = vi.fn(() => Promise.resolve(1000));
    const building = serviceWith({ detail: () => new Promise((resolve) => (answerDetail = resolve)), reviews, cheapest }).buildDetail(product('p1'), []);
    await Promise.resolve();
    // The detail is still unanswered here. Had buildDetail awaited it first, both counts would be
    // 0.
    expect([reviews.mock.calls.length, cheapest.mock.calls.length]).toEqual([1, 1]);
    // Without this answer the page promise would stay pending and the test would time out.
    answerDetail({ id: 'p1', name: 'Produit p1', shopId: 's1', basePrice: 1000 });
    expect((await building).reviews).toEqual([review]);
  });

  it('fails with the detail read', async () => {
    const failure = new CatalogReadError('Échec du chargement du produit (404)');
    // toBe asks for the very same error object, so the detail's failure must come through without
    // being wrapped.
    await expect(serviceWith({ detail: () => Promise.reject(failure) }).buildDetail(product('p1'), [])).rejects.toBe(failure);
  });
});
