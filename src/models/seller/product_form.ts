import { isBlank, visibleLength } from '../../utils/visible_text';

/** A number as a seller types it: "1500", "1 500", "0,8" or "0.8"; null when it is not one. */
export function readNumber(text: string): number | null {
  const cleaned = text.trim().replace(/[\s\u00a0\u202f]/g, '').replace(',', '.');
  if (!/^-?\d+(\.\d+)?$/.test(cleaned)) return null;
  return Number(cleaned);
}

export function readWholeNumber(text: string): number | null {
  const value = readNumber(text);
  return value !== null && Number.isInteger(value) ? value : null;
}

const blank = isBlank;

export const MIN_PRICE = 500;

/** The messages of the fields that hold a value; null where the field is fine. */
export interface ProductFieldErrors {
  readonly name: string | null;
  readonly price: string | null;
  readonly oldPrice: string | null;
  readonly weight: string | null;
}

export function productFieldErrors(fields: { name: string; price: string; oldPrice: string; weight: string }): ProductFieldErrors {
  const price = readNumber(fields.price);
  return {
    name: visibleLength(fields.name) < 2 ? 'Indique le nom du produit.' : null,
    price: price === null || price < MIN_PRICE ? 'Le prix minimum est 500 FCFA.' : null,
    // Optional, but a value that is not a number is told rather than silently dropped.
    oldPrice: !blank(fields.oldPrice) && readNumber(fields.oldPrice) === null ? 'Prix invalide.' : null,
    weight: !blank(fields.weight) && (readNumber(fields.weight) ?? -1) <= 0 ? 'Poids invalide.' : null,
  };
}

export function hasFieldError(errors: ProductFieldErrors): boolean {
  return Object.values(errors).some((message) => message !== null);
}

export interface VariantEntry {
  label: string;
  stockQuantity: string;
  priceOverride: string;
}

export const VARIANTS_INVALID = "Chaque variante a besoin d'un libellé et d'un stock valide.";
export const VARIANT_PRICE_INVALID = 'Prix invalide.';

/** The message of a variant row: a label, a whole stock of 0 or more, and a price only if it reads as one. */
export function variantError(entry: VariantEntry): string | null {
  const stock = readWholeNumber(entry.stockQuantity);
  if (blank(entry.label) || stock === null || stock < 0) return VARIANTS_INVALID;
  if (!blank(entry.priceOverride) && (readNumber(entry.priceOverride) ?? 0) <= 0) return VARIANT_PRICE_INVALID;
  return null;
}
