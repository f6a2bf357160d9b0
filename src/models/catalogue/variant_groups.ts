import type { ProductVariantModel } from './product_variant_model';

/** An option group of the product page: its title (the key of the selection) and its values. */
export interface VariantGroupModel {
  readonly name: string;
  readonly values: readonly string[];
}

/** The chosen value of each group, by group name. */
export type VariantSelection = Readonly<Record<string, string>>;

export const SINGLE_GROUP_NAME = 'Choix';

interface Part {
  readonly name: string | null;
  readonly value: string;
}

/** "Couleur: Rouge / M" → (Couleur, Rouge), (none, M). A colon first or last names nothing. */
export function labelParts(label: string): Part[] {
  return label
    .split('/')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .map((piece) => {
      const colon = piece.indexOf(':');
      if (colon >= 1 && colon < piece.length - 1) {
        return { name: piece.slice(0, colon).trim(), value: piece.slice(colon + 1).trim() };
      }
      return { name: null, value: piece };
    });
}

/** The parts of every label, when the labels have one shape: at least two parts, as many in each. */
function structuredParts(variants: readonly ProductVariantModel[]): Part[][] | null {
  if (variants.length < 2) return null;
  const parts = variants.map((variant) => labelParts(variant.label));
  const width = parts[0]?.length ?? 0;
  if (width < 2 || parts.some((p) => p.length !== width)) return null;
  return parts;
}

const SIZES = new Set(['XS', 'S', 'M', 'L', 'XL', 'XXL', 'XXXL', 'UNIQUE']);
const COLOURS = new Set([
  'rouge', 'bleu', 'vert', 'jaune', 'noir', 'blanc', 'gris', 'rose', 'orange', 'violet', 'marron', 'beige',
  'red', 'blue', 'green', 'yellow', 'black', 'white', 'gray', 'grey', 'pink', 'purple', 'brown',
]);

const isSize = (value: string) => SIZES.has(value.toUpperCase()) || /^\d{2}(\.\d)?$/.test(value);
const isColour = (value: string) => COLOURS.has(value.toLowerCase());

function guessGroupName(values: readonly string[], position: number): string {
  if (values.every(isSize)) return 'Taille';
  if (values.every(isColour)) return 'Couleur';
  return `Option ${position + 1}`;
}

/**
 * The variants' option groups. Two groups never share a name: the second "Taille" is
 * "Taille 2", so that each keeps its own entry in the selection and every combination can be
 * chosen.
 */
export function variantGroups(variants: readonly ProductVariantModel[]): VariantGroupModel[] {
  if (variants.length < 2) return [];
  const parts = structuredParts(variants);
  if (!parts) return [{ name: SINGLE_GROUP_NAME, values: variants.map((variant) => variant.label) }];
  const first = parts[0] ?? [];
  const taken = new Set<string>();
  return first.map((part, position) => {
    const values = [...new Set(parts.map((p) => p[position]?.value ?? ''))];
    const wanted = part.name ?? guessGroupName(values, position);
    let name = wanted;
    for (let n = 2; taken.has(name); n++) name = `${wanted} ${n}`;
    taken.add(name);
    return { name, values };
  });
}

/** The first variant in stock, else the first one, as a selection. */
export function initialSelection(variants: readonly ProductVariantModel[]): VariantSelection {
  const groups = variantGroups(variants);
  if (groups.length === 0) return {};
  const chosen = variants.find((variant) => variant.stockQuantity >= 1) ?? variants[0];
  if (!chosen) return {};
  if (groups.length === 1 && groups[0]?.name === SINGLE_GROUP_NAME && !structuredParts(variants)) {
    return { [SINGLE_GROUP_NAME]: chosen.label };
  }
  const parts = labelParts(chosen.label);
  return Object.fromEntries(groups.map((group, position) => [group.name, parts[position]?.value ?? '']));
}

/** The variant a selection designates, or null when none matches. */
export function variantForSelection(
  variants: readonly ProductVariantModel[],
  selection: VariantSelection,
): ProductVariantModel | null {
  if (variants.length === 1) return variants[0] ?? null;
  const parts = structuredParts(variants);
  if (!parts) {
    if (variants.length === 0) return null;
    const label = selection[SINGLE_GROUP_NAME];
    return label === undefined ? null : variantByLabel(variants, label);
  }
  const groups = variantGroups(variants);
  const index = parts.findIndex((p) =>
    groups.every((group, position) => {
      const chosen = selection[group.name];
      return chosen !== undefined && p[position]?.value === chosen;
    }),
  );
  return index < 0 ? null : (variants[index] ?? null);
}

export function variantByLabel(variants: readonly ProductVariantModel[], label: string): ProductVariantModel | null {
  return variants.find((variant) => variant.label === label) ?? null;
}
