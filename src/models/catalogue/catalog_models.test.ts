/*
 * Pins how product summaries and categories are read from JSON: which price key wins, which wrong
 * types are refused, and how the discount and badge follow from the two prices.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { ProductModel } from './product_model';

/**
 * Supplies the required id, name and slug but no price, so each case must bring its own. The extra
 * keys are spread last and can override these.
 */
const summary = (extra: Record<string, unknown>) => ({ id: 'p1', name: 'Pagne wax', slug: 'pagne-wax', ...extra });

describe('ProductModel.fromSummaryJson', () => {
  // The row with 0 guards the null check: a fallback on any falsy value would turn a free product
  // into one costing 2500.
  it.each([
    ['the display price', { displayPrice: 1500, basePrice: 2000 }, 1500],
    ['the base price when the display price is null', { displayPrice: null, basePrice: 2500 }, 2500],
    ['a display price of 0, with no fallback', { displayPrice: 0, basePrice: 2500 }, 0],
    ['a decimal price as received', { basePrice: 1500.5 }, 1500.5],
  ])('takes %s', (_name, prices, price) => {
    expect(ProductModel.fromSummaryJson(summary(prices)).price).toBe(price);
  });

  // Both price keys are type-checked before one is chosen, which is why a bad base price fails
  // even beside a usable display price.
  it.each([
    ['no price at all', {}],
    ['a display price that is text', { displayPrice: '1500' }],
    ['a base price that is text beside a good display price', { displayPrice: 1500, basePrice: 'x' }],
    ['a thumbnail that is a number', { basePrice: 1, thumbnailUrl: 7 }],
    ['a rating that is text', { basePrice: 1, averageRating: '4' }],
  ])('fails on %s', (_name, extra) => {
    expect(() => ProductModel.fromSummaryJson(summary(extra))).toThrow(TypeError);
  });

  it('truncates a review count and keeps a whole rating as a number', () => {
    const product = ProductModel.fromSummaryJson(summary({ basePrice: 1, reviewCount: 12.7, averageRating: 4 }));
    expect([product.reviewCount, product.averageRating]).toEqual([12, 4]);
  });

  // At 999 against 1000 the discount is 0.1 percent, which rounds to 0 but is not null, so the
  // badge stays. At 995 it is 0.5 percent, which rounds up to 1.
  it.each([
    [1000, 1000, null, 'none'],
    [999, 1000, 0, 'discount'],
    [750, 1000, 25, 'discount'],
    [995, 1000, 1, 'discount'],
    [1200, 1000, null, 'none'],
    [1000, null, null, 'none'],
  ])('price %d with old price %s gives %s %% off and badge %s', (price, oldPrice, percent, badge) => {
    const product = ProductModel.fromSummaryJson(summary({ displayPrice: price, displayOldPrice: oldPrice }));
    expect([product.discountPercent, product.badgeType]).toEqual([percent, badge]);
  });

  it('falls back to "oldPrice" when "displayOldPrice" is absent', () => {
    expect(ProductModel.fromSummaryJson(summary({ basePrice: 750, oldPrice: 1000 })).oldPrice).toBe(1000);
  });
});

describe('CategoryModel.fromJson', () => {
  // A missing or null flag counts as active; only an explicit false switches a category off. The
  // parent id has no influence.
  it.each([
    [{}, true],
    [{ active: null }, true],
    [{ active: false }, false],
    [{ parentId: null }, true],
    [{ parentId: 'c0' }, true],
  ])('with %o is active = %s', (extra, active) => {
    expect(CategoryModel.fromJson({ id: 'c1', name: 'Mode', slug: 'mode', ...extra }).active).toBe(active);
  });

  it('fails on a parent id that is a number', () => {
    expect(() => CategoryModel.fromJson({ id: 'c1', name: 'Mode', slug: 'mode', parentId: 7 })).toThrow(TypeError);
  });
});
