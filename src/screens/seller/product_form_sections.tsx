/*
 * Draws three groups of product inputs: name and description, prices, and delivery. The sections
 * hold no state: values come in through fields, edits go out through the curried set, and messages
 * come from errors. Numbers travel as the text typed, so reading and checking them is left to the
 * owner of the state. The delivery switch is a boolean outside ProductFields and therefore has its
 * own value and callback.
 */
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import type { ProductFieldErrors } from '../../models/seller/product_form';
import { FormSection } from '../../widgets/form_section';
import { FormTextField } from '../../widgets/form_text_field';

/** The product's own fields, as both the new-product and the edit forms hold them. */
export interface ProductFields {
  readonly name: string;
  readonly description: string;
  /**
   * Kept as text, so an empty or half-typed price can be shown as it stands instead of being
   * forced into a number.
   */
  readonly price: string;
  readonly oldPrice: string;
  readonly weight: string;
  readonly delay: string;
}

/**
 * Takes the field's key first and returns a handler for its text, so set('price') can be passed
 * directly as onChange.
 */
type Setter = (key: keyof ProductFields) => (value: string) => void;

/**
 * The description has no error slot: ProductFieldErrors is read here for the name alone.
 */
export function ProductBasicsSection({ fields, set, errors, descriptionHint }: { fields: ProductFields; set: Setter; errors: ProductFieldErrors; descriptionHint: string }) {
  return (
    <FormSection title="Informations Basiques">
      <FormTextField label="Nom du produit" value={fields.name} onChange={set('name')} error={errors.name} maxLength={120} placeholder="ex. Tunique en lin tissée main" />
      <FormTextField label="Description" value={fields.description} onChange={set('description')} rows={3} maxLength={5000} placeholder={descriptionHint} />
    </FormSection>
  );
}

/**
 * inputMode only suggests a numeric keyboard. Other text can still be typed or pasted, so both
 * fields show an error message.
 */
export function ProductPriceSection({ fields, set, errors }: { fields: ProductFields; set: Setter; errors: ProductFieldErrors }) {
  return (
    <FormSection title="Prix">
      <FormTextField label="Prix du produit (FCFA)" value={fields.price} onChange={set('price')} error={errors.price} maxLength={12} placeholder="0" inputMode="numeric" />
      <FormTextField label="Prix barré (optionnel)" value={fields.oldPrice} onChange={set('oldPrice')} error={errors.oldPrice} maxLength={12} placeholder="Prix avant réduction" inputMode="numeric" />
    </FormSection>
  );
}

/**
 * The weight asks for a decimal keyboard because fractions of a kilogram are expected, as in 0.8.
 * The delay is free text and shows no error.
 */
export function ProductDeliverySection({
  fields,
  set,
  errors,
  deliveryAvailable,
  onDeliveryAvailable,
}: {
  fields: ProductFields;
  set: Setter;
  errors: ProductFieldErrors;
  deliveryAvailable: boolean;
  /**
   * Receives the switch's new state, taken from the Ionic event's detail, not a request to invert
   * the current one.
   */
  onDeliveryAvailable: (available: boolean) => void;
}) {
  return (
    <FormSection title="Livraison (optionnel)">
      <FormTextField label="Poids du colis (kg)" value={fields.weight} onChange={set('weight')} error={errors.weight} maxLength={8} placeholder="ex. 0.8" inputMode="decimal" />
      <FormTextField label="Délai de livraison estimé" value={fields.delay} onChange={set('delay')} maxLength={60} placeholder="ex. 2 à 4 jours" />
      <label className="k-row-between k-switch-row">
        <span>Livraison disponible pour ce produit</span>
        <IonToggle checked={deliveryAvailable} onIonChange={(event) => onDeliveryAvailable(event.detail.checked)} aria-label="Livraison disponible pour ce produit" />
      </label>
    </FormSection>
  );
}
