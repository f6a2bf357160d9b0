import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, close } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import { hasFieldError, productFieldErrors, readNumber, type ProductFieldErrors } from '../../models/seller/product_form';
import { navigatorKey } from '../../navigation';
import type { NewProduct } from '../../services/seller/vendor_catalog_service';
import { ErrorBox } from '../../widgets/account/account_form_fields';
import { FormSection } from '../../widgets/form_section';
import { FormTextField } from '../../widgets/form_text_field';
import { ErrorBlock, type LoadState } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { scrollToFirstMessage } from '../../widgets/scroll_to_first_message';
import { showSnackBar } from '../../widgets/snack_bar';
import { useWrite } from '../../widgets/use_write';
import type { WriteKey } from '../../utils/idempotency_key';
import { ProductBasicsSection, ProductDeliverySection, ProductPriceSection, type ProductFields } from './product_form_sections';
import { isBlank, visibleText } from '../../utils/visible_text';

const blank = isBlank;
const NO_FIELD_ERRORS: ProductFieldErrors = { name: null, price: null, oldPrice: null, weight: null };

/**
 * One label and value pair, held as typed. Either half may be blank while the form is being
 * edited; details() drops such pairs before sending.
 */
export interface CharacteristicEntry {
  readonly label: string;
  readonly value: string;
}

/**
 * The initial values of the form. They seed the hook's state once, so they must be complete when
 * the component that calls the hook first mounts.
 */
export interface ProductFormStart {
  readonly fields: ProductFields;
  readonly categoryId: string;
  readonly characteristics: readonly CharacteristicEntry[];
  readonly deliveryAvailable: boolean;
}

/** The product's own details as both the creation and the update send them. */
export type ProductDetails = Omit<NewProduct, 'variants'>;

/** How one form sends the product: see `useProductForm`'s `submit`. */
export interface ProductSubmission {
  /** The form's own check after the fields': the message to show, null when fine. */
  readonly problem?: () => string | null;
  /** What the write carries besides the product's own details (variants, photos, status): with them, the intent. */
  readonly extra: unknown;
  readonly send: (details: ProductDetails, key: WriteKey) => Promise<unknown>;
  /** Reads again whether the server holds the write, when its answer was lost. */
  readonly check?: (details: ProductDetails) => Promise<boolean>;
  /** Shown once it went through. */
  readonly done: string;
}

/**
 * What the new-product and the edit forms hold alike, and the one way both check and send it:
 * the fields' messages first, then the category, then the form's own check; then one write, busy
 * from the tap, whose retry with the same details keeps its key. On success the screen closes
 * with true; on a failure the message stands at the top and everything typed stays.
 */
export function useProductForm(start: ProductFormStart) {
  const write = useWrite();
  const [fields, setFields] = useState<ProductFields>(start.fields);
  const [categoryId, setCategoryId] = useState(start.categoryId);
  const [characteristics, setCharacteristics] = useState<readonly CharacteristicEntry[]>(start.characteristics);
  const [deliveryAvailable, setDeliveryAvailable] = useState(start.deliveryAvailable);
  const [fieldErrors, setFieldErrors] = useState<ProductFieldErrors>(NO_FIELD_ERRORS);
  const [error, setError] = useState<string | null>(null);
  const formRef = useRef<HTMLDivElement | null>(null);
  const attach = useCallback((element: HTMLDivElement | null) => {
    formRef.current = element;
  }, []);

  const set = (key: keyof ProductFields) => (value: string) => setFields((shown) => ({ ...shown, [key]: value }));

  const details = (): ProductDetails => ({
    name: visibleText(fields.name),
    description: blank(fields.description) ? null : visibleText(fields.description),
    basePrice: readNumber(fields.price) ?? 0,
    oldPrice: blank(fields.oldPrice) ? null : readNumber(fields.oldPrice),
    categoryId,
    specifications: characteristics
      .filter((entry) => !blank(entry.label) && !blank(entry.value))
      .map((entry) => ({ label: visibleText(entry.label), value: visibleText(entry.value) })),
    packageWeightKg: blank(fields.weight) ? null : readNumber(fields.weight),
    estimatedDeliveryDelay: blank(fields.delay) ? null : visibleText(fields.delay),
    deliveryAvailable,
  });

  const submit = async ({ problem, extra, send, check, done }: ProductSubmission) => {
    if (write.busy) return;
    const found = productFieldErrors(fields);
    setFieldErrors(found);
    if (hasFieldError(found)) {
      scrollToFirstMessage(formRef.current);
      return;
    }
    if (categoryId === '') {
      showSnackBar('Choisis une catégorie.');
      return;
    }
    const message = problem?.() ?? null;
    if (message !== null) {
      showSnackBar(message);
      return;
    }
    const product = details();
    setError(null);
    await write.run({
      details: [product, extra],
      send: (key) => send(product, key),
      check: check && (() => check(product)),
      onDone: () => {
        showSnackBar(done);
        void navigatorKey.pop(true);
      },
      onFailed: (failure) => {
        setError(failure);
        scrollToFirstMessage(formRef.current);
      },
    });
  };

  return {
    fields,
    set,
    categoryId,
    setCategoryId,
    characteristics,
    setCharacteristics,
    deliveryAvailable,
    setDeliveryAvailable,
    fieldErrors,
    error,
    submitting: write.busy,
    /** The form's element, where a message is scrolled into view. */
    attach,
    submit,
  };
}

/**
 * Derived from the hook, so a value added to its return is available to the sections without a
 * second declaration to keep in step.
 */
export type ProductFormState = ReturnType<typeof useProductForm>;

/** How one form words its organisation section. */
export interface OrganisationTexts {
  /**
   * The label of the first input in each characteristic row; valueHint names the second one.
   */
  readonly labelHint: string;
  readonly valueHint: string;
  /** A line over the characteristics; none when absent. */
  readonly caption?: string;
  /** Shown in place of the rows while there are none; nothing when absent. */
  readonly emptyHint?: string;
}

function OrganisationSection({
  form,
  categories,
  onRetryCategories,
  texts,
}: {
  form: ProductFormState;
  categories: LoadState<readonly CategoryModel[]>;
  onRetryCategories?: () => void;
  texts: OrganisationTexts;
}) {
  const { characteristics, setCharacteristics } = form;
  const setCharacteristic = (index: number, key: keyof CharacteristicEntry, value: string) =>
    setCharacteristics((shown) => shown.map((entry, at) => (at === index ? { ...entry, [key]: value } : entry)));
  return (
    <FormSection
      title="Organisation"
      action={
        <IonButton fill="clear" size="small" onClick={() => setCharacteristics((shown) => [...shown, { label: '', value: '' }])}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Ajouter
        </IonButton>
      }
    >
      {categories.status === 'loading' && <IonSpinner name="crescent" />}
      {categories.status === 'error' && <ErrorBlock message={categories.message} onRetry={() => onRetryCategories?.()} icon={alertCircleOutline} />}
      {categories.status === 'done' && (
        <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className="k-muted">Catégorie</span>
          <select className="k-select" value={form.categoryId} onChange={(event) => form.setCategoryId(event.target.value)}>
            <option value="">Choisir une catégorie</option>
            {categories.data
              .filter((category) => category.active)
              .map((category) => (
                <option key={category.id} value={category.id}>
                  {category.name}
                </option>
              ))}
          </select>
        </label>
      )}
      {texts.caption !== undefined && <span className="k-muted">{texts.caption}</span>}
      {characteristics.length === 0 && texts.emptyHint !== undefined ? (
        <span className="k-muted" style={{ fontSize: '0.75rem' }}>
          {texts.emptyHint}
        </span>
      ) : (
        characteristics.map((entry, index) => (
          <div key={index} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            <div style={{ flex: 1 }}>
              <FormTextField label={texts.labelHint} value={entry.label} onChange={(value) => setCharacteristic(index, 'label', value)} maxLength={60} />
            </div>
            <div style={{ flex: 1 }}>
              <FormTextField label={texts.valueHint} value={entry.value} onChange={(value) => setCharacteristic(index, 'value', value)} maxLength={200} />
            </div>
            <button type="button" className="k-icon-button" aria-label="Retirer la caractéristique" onClick={() => setCharacteristics((shown) => shown.filter((_, at) => at !== index))}>
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        ))
      )}
    </FormSection>
  );
}

/** One variant's box: its label (with a remove button when given one), stock and price, then what the form adds below. */
export function VariantBox({
  label,
  labelHint,
  onLabel,
  stock,
  onStock,
  price,
  onPrice,
  remove,
  children,
}: {
  label: string;
  labelHint: string;
  onLabel: (value: string) => void;
  /**
   * Stock and price are passed as text, like the product's own numbers; the owner of the variant
   * reads and checks them.
   */
  stock: string;
  onStock: (value: string) => void;
  price: string;
  onPrice: (value: string) => void;
  /**
   * When absent, no remove button is drawn. Its label is read out by assistive technology, as the
   * button shows just an icon, so it should say which variant it removes.
   */
  remove?: { readonly label: string; readonly onTap: () => void };
  children?: ReactNode;
}) {
  return (
    <div data-testid="VariantRow" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 10, borderRadius: 12, background: 'var(--k-input-fill)' }}>
      <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <FormTextField label={labelHint} value={label} onChange={onLabel} maxLength={80} />
        </div>
        {remove && (
          <button type="button" className="k-icon-button" aria-label={remove.label} onClick={remove.onTap}>
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        )}
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <div style={{ flex: 1 }}>
          <FormTextField label="Stock" value={stock} onChange={onStock} maxLength={7} inputMode="numeric" />
        </div>
        <div style={{ flex: 1 }}>
          <FormTextField label="Prix (optionnel)" value={price} onChange={onPrice} maxLength={12} inputMode="numeric" />
        </div>
      </div>
      {children}
    </div>
  );
}

/**
 * The one product form of both screens, top to bottom: the screen's heading and photos, the
 * message of a failed send, the basics, the organisation, the variants, the price, the delivery,
 * then "Annuler" and the screen's own action.
 */
export function ProductForm({
  form,
  heading,
  photos,
  visibility,
  descriptionHint,
  categories,
  onRetryCategories,
  organisation,
  variantsHint,
  variants,
  onAddVariant,
  submitLabel,
  onSubmit,
}: {
  form: ProductFormState;
  heading?: ReactNode;
  photos: ReactNode;
  visibility?: ReactNode;
  descriptionHint: string;
  categories: LoadState<readonly CategoryModel[]>;
  onRetryCategories?: () => void;
  organisation: OrganisationTexts;
  variantsHint: string;
  variants: ReactNode;
  onAddVariant: () => void;
  submitLabel: string;
  /** None while the action cannot be taken. */
  onSubmit: (() => void) | null;
}) {
  const { attach } = form;
  return (
    <div ref={attach} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
      {heading}
      {form.error !== null && <ErrorBox message={form.error} />}
      {photos}
      {visibility}
      <ProductBasicsSection fields={form.fields} set={form.set} errors={form.fieldErrors} descriptionHint={descriptionHint} />
      <OrganisationSection form={form} categories={categories} onRetryCategories={onRetryCategories} texts={organisation} />
      <FormSection title="Variantes">
        <span className="k-muted" style={{ fontSize: '0.75rem' }}>
          {variantsHint}
        </span>
        {variants}
        <IonButton fill="clear" onClick={onAddVariant}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Ajouter une variante
        </IonButton>
      </FormSection>
      <ProductPriceSection fields={form.fields} set={form.set} errors={form.fieldErrors} />
      <ProductDeliverySection fields={form.fields} set={form.set} errors={form.fieldErrors} deliveryAvailable={form.deliveryAvailable} onDeliveryAvailable={form.setDeliveryAvailable} />
      {/* Side by side while both fit, one over the other with large text. */}
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void navigatorKey.pop()}>
          Annuler
        </IonButton>
        <div style={{ flex: 1 }}>
          <PrimaryButton label={submitLabel} onPressed={onSubmit} isLoading={form.submitting} />
        </div>
      </div>
    </div>
  );
}
