/*
 * Exercises the product page's record from label text to chosen variant. The helpers turn short
 * label lists into a minimal detail answer, which ProductDetailModel.assemble parses like a real
 * one. The cases then follow the label through splitting, grouping, first selection and matching,
 * and end with defaults, discounts and refused types.
 */
import { describe, expect, it } from 'vitest';
import { ProductDetailModel } from './product_detail_model';
import { ProductModel } from './product_model';
import { ProductVariantModel } from './product_variant_model';
import { ReviewModel } from './review_model';
import { labelParts } from './variant_groups';

/** Variants from their labels; a trailing "!" marks one out of stock. */
function variants(...labels: string[]): ProductVariantModel[] {
  // Ids follow the position, so an expected "v3" means the third label of the row. The "!" is
  // removed from the label and turns the stock from 5 to 0.
  return labels.map((label, index) =>
    ProductVariantModel.fromJson({
      id: `v${index + 1}`,
      label: label.replace(/!$/, ''),
      stockQuantity: label.endsWith('!') ? 0 : 5,
    }),
  );
}

/**
 * The thumbnail matters: it is the image expected when the detail answer brings none.
 */
const summary = ProductModel.fromSummaryJson({ id: 'p1', name: 'Pagne', slug: 'pagne', basePrice: 175, thumbnailUrl: 'https://img/p1.jpg' });

/**
 * The variants are written back as plain objects because assemble parses raw JSON itself. Extra
 * keys come last, so a case can replace the variants or blank out a required key with undefined.
 */
function detail(extra: Record<string, unknown> = {}, labels: string[] = []) {
  return ProductDetailModel.assemble({
    product: summary,
    detail: {
      id: 'p1',
      name: 'Pagne',
      shopId: 's1',
      basePrice: 175,
      variants: variants(...labels).map((v) => ({ id: v.id, label: v.label, stockQuantity: v.stockQuantity })),
      ...extra,
    },
    reviews: [],
    relatedProducts: [],
    deliveryFee: 1500,
  });
}

describe('labelParts', () => {
  // Parts are trimmed and empty ones dropped. A colon separates name from value only when both
  // sides have text, so ":M" and "Taille:" stay whole values without a name.
  it.each([
    ['Rouge / M', [[null, 'Rouge'], [null, 'M']]],
    ['Couleur: Rouge / Taille: M', [['Couleur', 'Rouge'], ['Taille', 'M']]],
    [' / Rouge //  M / ', [[null, 'Rouge'], [null, 'M']]],
    [':M', [[null, ':M']]],
    ['Taille:', [[null, 'Taille:']]],
    ['Taille : XL', [['Taille', 'XL']]],
  ])('splits %j', (label, expected) => {
    expect(labelParts(label).map((part) => [part.name, part.value])).toEqual(expected);
  });
});

describe('variant groups, initial selection and matching', () => {
  // Names written in the labels win; otherwise they are guessed from the values, with "Option 1"
  // when a column has no common kind. Labels with unequal numbers of parts, such as "Rouge / M"
  // and "Bleu", fall back to a single "Choix" group of whole labels. A lone variant gives no
  // group, as there is nothing to choose.
  it.each([
    [['S', 'M', 'L'], [['Choix', ['S', 'M', 'L']]]],
    [['Rouge / M', 'Bleu / L', 'Rouge / L'], [['Couleur', ['Rouge', 'Bleu']], ['Taille', ['M', 'L']]]],
    [['Couleur: Noir / Pointure: 42', 'Couleur: Blanc / Pointure: 42.5'], [['Couleur', ['Noir', 'Blanc']], ['Pointure', ['42', '42.5']]]],
    [['Noir / 42', 'Blanc / 42.5'], [['Couleur', ['Noir', 'Blanc']], ['Taille', ['42', '42.5']]]],
    [['Coton / Lin', 'Soie / Lin'], [['Option 1', ['Coton', 'Soie']], ['Option 2', ['Lin']]]],
    [['M / Coton', 'Rouge / Lin'], [['Option 1', ['M', 'Rouge']], ['Option 2', ['Coton', 'Lin']]]],
    [['Rouge / M', 'Bleu'], [['Choix', ['Rouge / M', 'Bleu']]]],
    [['Rouge', 'Rouge'], [['Choix', ['Rouge', 'Rouge']]]],
    [['M / 42', 'L / 44'], [['Taille', ['M', 'L']], ['Taille 2', ['42', '44']]]],
    [['Unique'], []],
    [[], []],
  ])('%j give %j', (labels, groups) => {
    expect(detail({}, labels).variantGroups.map((group) => [group.name, group.values])).toEqual(groups);
  });

  // The page starts on the first variant in stock: "Rouge / M" is sold out in the first row, so
  // "Bleu / L" is taken. When all are sold out, the first variant is used.
  it.each([
    [['Rouge / M!', 'Bleu / L', 'Rouge / L'], { Couleur: 'Bleu', Taille: 'L' }],
    [['Rouge / M!', 'Bleu / L!'], { Couleur: 'Rouge', Taille: 'M' }],
    [['S!', 'M', 'L'], { Choix: 'M' }],
    [['Unique'], {}],
  ])('%j start on %j', (labels, selection) => {
    expect(detail({}, labels).initialSelection()).toEqual(selection);
  });

  // A selection must cover every group, so a colour without a size matches nothing, and neither
  // does a combination no variant has. A lone variant matches whatever the selection says.
  it.each([
    [['Rouge / M', 'Bleu / L', 'Rouge / L'], { Couleur: 'Rouge', Taille: 'L' }, 'v3'],
    [['Rouge / M', 'Bleu / L', 'Rouge / L'], { Couleur: 'Bleu', Taille: 'M' }, null],
    [['Rouge / M', 'Bleu / L'], { Couleur: 'Rouge' }, null],
    [['S', 'M', 'L'], { Choix: 'M' }, 'v2'],
    [['S', 'M', 'L'], {}, null],
    [['Unique'], { Choix: 'autre' }, 'v1'],
    [[], { Choix: 'M' }, null],
    // Two groups guessed with the same name stay apart: every combination can be bought.
    [['M / 42', 'L / 44', 'M / 44'], { Taille: 'M', 'Taille 2': '44' }, 'v3'],
  ])('%j with %j is %s', (labels, selection, variant) => {
    // Optional chaining gives undefined when nothing matches; it is turned into null to compare
    // with the table.
    expect(detail({}, labels).variantForSelection(selection)?.id ?? null).toBe(variant);
  });

  it('finds a variant by its exact label only', () => {
    const page = detail({}, ['Rouge / M', 'Bleu / L']);
    expect(page.variantByLabel('Bleu / L')?.id).toBe('v2');
    expect(page.variantByLabel('bleu / l')).toBeNull();
  });
});

describe('ProductDetailModel.assemble', () => {
  it('takes the summary thumbnail when the detail has no image, shop defaults and no made-up badge', () => {
    const page = detail();
    expect([page.images, page.shopName, page.shopSlug, page.badges, page.description]).toEqual([
      ['https://img/p1.jpg'],
      'Boutique',
      '',
      [],
      '',
    ]);
  });

  it('keeps the badges the back end sends and the detail’s own images', () => {
    // The detail's images replace the summary thumbnail instead of being added to it.
    const page = detail({ badges: ['Fait main'], images: [{ url: 'https://img/a.jpg' }, { url: 'https://img/b.jpg' }] });
    expect([page.badges, page.images]).toEqual([['Fait main'], ['https://img/a.jpg', 'https://img/b.jpg']]);
  });

  // With a price of 175, an old price of 200 gives 12.5 percent, rounded up to 13. An equal or
  // lower old price gives no discount.
  it.each([
    [{ oldPrice: 200 }, 13],
    [{ oldPrice: 175 }, null],
    [{ displayOldPrice: 150 }, null],
  ])('old price %o gives a discount of %s', (prices, percent) => {
    expect(detail(prices).discountPercent).toBe(percent);
  });

  // The id and the sku are not kept in any record, yet a missing id or a numeric sku still refuses
  // the whole answer.
  it.each([
    ['no id', { id: undefined }],
    ['a shop name that is a number', { shopName: 3 }],
    ['an image without url', { images: [{}] }],
    ['a variant stock that is text', { variants: [{ id: 'v1', label: 'M', stockQuantity: 'trois' }] }],
    ['a characteristic without value', { specifications: [{ label: 'Matière' }] }],
    ['a sku that is a number', { variants: [{ id: 'v1', label: 'M', sku: 12 }] }],
  ])('fails on %s', (_name, extra) => {
    expect(() => detail(extra)).toThrow(TypeError);
  });
});

describe('ReviewModel.fromJson', () => {
  it.each([
    [{}, 'Client Korivant'],
    [{ author: null }, 'Client Korivant'],
    [{ author: { fullName: 'Ama' } }, 'Ama'],
    [{ author: {} }, 'Client Korivant'],
  ])('names the author of %o %s', (extra, name) => {
    expect(ReviewModel.fromJson({ rating: 4, createdAt: '2026-12-01T10:00:00Z', ...extra }).authorName).toBe(name);
  });

  it('fails on a date that does not parse', () => {
    expect(() => ReviewModel.fromJson({ rating: 4, createdAt: 'hier' })).toThrow(TypeError);
  });
});
