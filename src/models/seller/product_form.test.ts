/*
 * Pins the messages and the number reading of the seller's product form with tables of cases. Each
 * field case changes one field of a valid form and compares all four results, so a stray message
 * on another field fails too.
 */
import { describe, expect, it } from 'vitest';
import { productFieldErrors, readNumber, variantError } from './product_form';

/**
 * The price sits exactly on the accepted minimum, and the two optional fields are empty.
 */
const valid = { name: 'Tunique', price: '500', oldPrice: '', weight: '' };

describe('the product form’s rules', () => {
  it.each([
    ['a name of one letter', { name: ' T ' }, { name: 'Indique le nom du produit.' }],
    ['a name of one letter among zero-width spaces', { name: '\u200bT\u200b\u2060' }, { name: 'Indique le nom du produit.' }],
    ['a price of 499', { price: '499' }, { price: 'Le prix minimum est 500 FCFA.' }],
    ['a price that is not a number', { price: '5OO' }, { price: 'Le prix minimum est 500 FCFA.' }],
    ['a price with a space between the thousands', { price: '1 500' }, {}],
    ['an old price that is not a number', { oldPrice: 'douze' }, { oldPrice: 'Prix invalide.' }],
    ['a weight with a comma', { weight: '0,8' }, {}],
    ['a weight that is not one', { weight: 'lourd' }, { weight: 'Poids invalide.' }],
    ['a weight of 0', { weight: '0' }, { weight: 'Poids invalide.' }],
  ])('%s', (_case, change, expected) => {
    // The expected part is spread last to replace its null; an empty one means no message at all.
    expect(productFieldErrors({ ...valid, ...change })).toEqual({ name: null, price: null, oldPrice: null, weight: null, ...expected });
  });

  // A stock of 0 is valid but an empty one is not, while an empty price is simply no override.
  it.each([
    [{ label: 'M', stockQuantity: '0', priceOverride: '' }, null],
    [{ label: ' ', stockQuantity: '3', priceOverride: '' }, "Chaque variante a besoin d'un libellé et d'un stock valide."],
    [{ label: '\u200b\u202e', stockQuantity: '3', priceOverride: '' }, "Chaque variante a besoin d'un libellé et d'un stock valide."],
    [{ label: 'M', stockQuantity: '2.5', priceOverride: '' }, "Chaque variante a besoin d'un libellé et d'un stock valide."],
    [{ label: 'M', stockQuantity: '-1', priceOverride: '' }, "Chaque variante a besoin d'un libellé et d'un stock valide."],
    [{ label: 'M', stockQuantity: '', priceOverride: '' }, "Chaque variante a besoin d'un libellé et d'un stock valide."],
    [{ label: 'M', stockQuantity: '4', priceOverride: '13 000' }, null],
    [{ label: 'M', stockQuantity: '4', priceOverride: '13k' }, 'Prix invalide.'],
  ])('variant %j', (entry, message) => {
    expect(variantError(entry)).toBe(message);
  });

  it('reads what sellers type', () => {
    // Number alone would read '1e3' as 1000 and an empty text as 0; both must give null here.
    expect([readNumber('1 500'), readNumber('0,8'), readNumber(' 12 '), readNumber('1e3'), readNumber('')]).toEqual([1500, 0.8, 12, null, null]);
  });
});
