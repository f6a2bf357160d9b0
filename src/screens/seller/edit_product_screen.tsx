import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import { hasFieldError, productFieldErrors, readNumber, readWholeNumber, VARIANT_PRICE_INVALID, type ProductFieldErrors } from '../../models/seller/product_form';
import { navigatorKey } from '../../navigation';
import { CategoryService } from '../../services/catalogue/category_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { VendorCatalogService } from '../../services/seller/vendor_catalog_service';
import { asJsonObject, optList, optString, reqString, type JsonObject } from '../../utils/json_readers';
import { ErrorBox } from '../../widgets/account/account_form_fields';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { FormSection } from '../../widgets/form_section';
import { FormTextField } from '../../widgets/form_text_field';
import { ProductBasicsSection, ProductDeliverySection, ProductPriceSection } from './product_form_sections';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { errorMessage, useLoad, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { scrollToFirstMessage } from '../../widgets/scroll_to_first_message';
import { TopBar } from '../../widgets/top_bar';
import { isBlank, visibleText } from '../../utils/visible_text';

const LOAD_FAILED = 'Impossible de charger ce produit.';
const blank = isBlank;
const numberText = (value: unknown) => (typeof value === 'number' ? String(value) : '');

interface VariantRow {
  readonly id: string;
  label: string;
  stock: string;
  price: string;
  saving: boolean;
}

interface Loaded {
  readonly product: JsonObject;
  readonly categories: readonly CategoryModel[];
  readonly characteristics: { label: string; value: string }[];
  readonly variants: VariantRow[];
  readonly images: { id: string; url: string }[];
}

function readImages(product: JsonObject): { id: string; url: string }[] {
  return optList(product, 'images', (item) => {
    const entry = asJsonObject(item, 'image');
    return { id: reqString(entry, 'id'), url: reqString(entry, 'url') };
  });
}

/** The product as the seller's API returns it; anything malformed fails the whole load. */
function readProduct(product: JsonObject, categories: readonly CategoryModel[]): Loaded {
  reqString(product, 'name');
  return {
    product,
    categories,
    characteristics: optList(product, 'specifications', (item) => {
      const entry = asJsonObject(item, 'characteristic');
      return { label: optString(entry, 'label') ?? '', value: optString(entry, 'value') ?? '' };
    }),
    variants: optList(product, 'variants', (item) => {
      const entry = asJsonObject(item, 'variant');
      return { id: reqString(entry, 'id'), label: optString(entry, 'label') ?? '', stock: numberText(entry.stockQuantity), price: numberText(entry.priceOverride), saving: false };
    }),
    images: readImages(product),
  };
}

/** One existing product: its own fields saved together, each variant and photo on its own. */
export function EditProductScreen({ productId }: { productId: string }) {
  const mounted = useMounted();
  const [service] = useState(() => new VendorCatalogService());
  const { state } = useLoad<Loaded>(
    async () => {
      const product = await service.getProductDetail(productId);
      return readProduct(product, await new CategoryService().getCategories());
    },
    [productId],
    LOAD_FAILED,
  );
  if (state.status === 'loading') return <Frame>{<PageSpinner />}</Frame>;
  if (state.status === 'error') {
    return (
      <Frame>
        <div className="k-centred k-block" role="alert">
          <p className="k-block-text">{state.message}</p>
        </div>
      </Frame>
    );
  }
  return <EditForm productId={productId} loaded={state.data} service={service} mounted={mounted} />;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <IonPage data-testid="EditProductScreen">
      <TopBar title="Modifier le produit" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function EditForm({ productId, loaded, service, mounted }: { productId: string; loaded: Loaded; service: VendorCatalogService; mounted: { readonly current: boolean } }) {
  const { product, categories } = loaded;
  const [fields, setFields] = useState({
    name: optString(product, 'name') ?? '',
    description: optString(product, 'description') ?? '',
    price: numberText(product.basePrice),
    oldPrice: numberText(product.oldPrice),
    weight: numberText(product.packageWeightKg),
    delay: optString(product, 'estimatedDeliveryDelay') ?? '',
  });
  const active = categories.filter((category) => category.active);
  const [categoryId, setCategoryId] = useState(() => active.find((category) => category.id === product.categoryId)?.id ?? '');
  const [status, setStatus] = useState(optString(product, 'status') ?? 'DRAFT');
  const [deliveryAvailable, setDeliveryAvailable] = useState(product.deliveryAvailable !== false);
  const [characteristics, setCharacteristics] = useState(loaded.characteristics);
  const [variants, setVariants] = useState<VariantRow[]>(loaded.variants);
  const [images, setImages] = useState(loaded.images);
  const [uploading, setUploading] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set at the tap, before the busy state is drawn: a second tap sends nothing.
  const savingNow = useRef(false);
  const form = useRef<HTMLDivElement>(null);
  const variantsSaving = useRef(new Set<string>());
  const [error, setError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<ProductFieldErrors>({ name: null, price: null, oldPrice: null, weight: null });
  const set = (key: keyof typeof fields) => (value: string) => setFields((shown) => ({ ...shown, [key]: value }));
  const patchVariant = (id: string, change: Partial<VariantRow>) => setVariants((shown) => shown.map((row) => (row.id === id ? { ...row, ...change } : row)));

  const handleSave = async () => {
    if (savingNow.current) return;
    const found = productFieldErrors({ name: fields.name, price: fields.price, oldPrice: fields.oldPrice, weight: fields.weight });
    setFieldErrors(found);
    if (hasFieldError(found)) {
      scrollToFirstMessage(form.current);
      return;
    }
    if (categoryId === '') {
      showSnackBar('Choisis une catégorie.');
      return;
    }
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await service.updateProduct(productId, {
        name: visibleText(fields.name),
        description: blank(fields.description) ? null : visibleText(fields.description),
        basePrice: readNumber(fields.price),
        oldPrice: blank(fields.oldPrice) ? null : readNumber(fields.oldPrice),
        categoryId,
        status,
        specifications: characteristics.filter((entry) => !blank(entry.label) && !blank(entry.value)).map((entry) => ({ label: visibleText(entry.label), value: visibleText(entry.value) })),
        packageWeightKg: blank(fields.weight) ? null : readNumber(fields.weight),
        estimatedDeliveryDelay: blank(fields.delay) ? null : visibleText(fields.delay),
        deliveryAvailable,
      });
      if (!mounted.current) return;
      showSnackBar('Produit mis à jour.');
      void navigatorKey.pop(true);
    } catch (failure) {
      if (mounted.current) {
        setError(errorMessage(failure));
        scrollToFirstMessage(form.current);
      }
    } finally {
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const saveVariant = async (row: VariantRow) => {
    if (variantsSaving.current.has(row.id)) return;
    const stock = readWholeNumber(row.stock);
    if (blank(row.label) || stock === null || stock < 0) {
      showSnackBar('Libellé et stock valides requis pour cette variante.');
      return;
    }
    // A price that does not read as one is refused: it would erase the variant's own price.
    const price = blank(row.price) ? null : readNumber(row.price);
    if (!blank(row.price) && (price === null || price <= 0)) {
      showSnackBar(VARIANT_PRICE_INVALID);
      return;
    }
    variantsSaving.current.add(row.id);
    patchVariant(row.id, { saving: true });
    try {
      await service.updateVariant(productId, row.id, visibleText(row.label), price, stock);
      if (mounted.current) showSnackBar(`Variante "${visibleText(row.label)}" mise à jour.`);
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure));
    } finally {
      variantsSaving.current.delete(row.id);
      if (mounted.current) patchVariant(row.id, { saving: false });
    }
  };

  const addVariant = async () => {
    try {
      const created = await service.addVariant(productId);
      if (!mounted.current) return;
      setVariants((shown) => [...shown, { id: reqString(created, 'id'), label: reqString(created, 'label'), stock: numberText(created.stockQuantity), price: '', saving: false }]);
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure));
    }
  };

  const removeVariant = async (row: VariantRow) => {
    if (variants.length < 2) {
      showSnackBar('Un produit doit garder au moins une variante.');
      return;
    }
    try {
      await service.deleteVariant(productId, row.id);
      if (mounted.current) setVariants((shown) => shown.filter((candidate) => candidate.id !== row.id));
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure));
    }
  };

  const addImage = async () => {
    if (uploading) return;
    setUploading(true);
    try {
      const url = await new MediaUploadService().pickImageAndUpload('products');
      if (url === null) return;
      await service.addImage(productId, url, images.length);
      const fresh = await service.getProductDetail(productId);
      if (!mounted.current) return;
      setImages(readImages(fresh));
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure, "La photo n'a pas pu être ajoutée. Réessaie."));
    } finally {
      if (mounted.current) setUploading(false);
    }
  };

  const removeImage = async (image: { id: string; url: string }) => {
    try {
      await service.deleteImage(productId, image.id);
      if (mounted.current) setImages((shown) => shown.filter((candidate) => candidate.id !== image.id));
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure));
    }
  };

  return (
    <Frame>
      <div ref={form} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        {error !== null && <ErrorBox message={error} />}
        <FormSection title="Photos du produit">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
            {images.map((image, index) => (
              <div key={image.id || index} style={{ position: 'relative', width: 84 }} data-testid="ProductImage">
                <ProductPicture url={image.url} aspectRatio={1} radius={10} />
                <button type="button" aria-label={`Retirer la photo ${index + 1}`} className="k-icon-button" onClick={() => void removeImage(image)} style={{ position: 'absolute', top: -8, right: -8, width: 28, height: 28, background: 'var(--k-danger)', color: '#fff' }}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
            ))}
            <button type="button" className="k-card k-card-button" aria-busy={uploading ? 'true' : 'false'} onClick={() => void addImage()} style={{ width: 84, height: 84, justifyContent: 'center', flexDirection: 'column', gap: 2, fontSize: 11 }}>
              {uploading ? <IonSpinner name="crescent" /> : <IonIcon icon={add} aria-hidden="true" />}
              {!uploading && 'Ajouter une photo'}
            </button>
          </div>
        </FormSection>

        <FormSection title="Visibilité">
          <label className="k-row-between">
            <span>{status === 'ACTIVE' ? 'Visible dans le catalogue public' : 'Masqué (brouillon)'}</span>
            <IonToggle checked={status === 'ACTIVE'} aria-label="Visible dans le catalogue public" onIonChange={(event) => setStatus(event.detail.checked ? 'ACTIVE' : 'DRAFT')} />
          </label>
        </FormSection>

        <ProductBasicsSection fields={fields} set={set} errors={fieldErrors} descriptionHint="Décris l'article..." />

        <FormSection
          title="Organisation"
          action={
            <IonButton fill="clear" size="small" onClick={() => setCharacteristics((shown) => [...shown, { label: '', value: '' }])}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Ajouter
            </IonButton>
          }
        >
          <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span className="k-muted">Catégorie</span>
            <select className="k-select" value={categoryId} onChange={(event) => setCategoryId(event.target.value)}>
              <option value="">Choisir une catégorie</option>
              {active.map((category) => (
                <option key={category.id} value={category.id}>
                  {category.name}
                </option>
              ))}
            </select>
          </label>
          {characteristics.map((entry, index) => (
            <div key={index} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
              <div style={{ flex: 1 }}>
                <FormTextField label="Libellé" value={entry.label} onChange={(value) => setCharacteristics((shown) => shown.map((e, at) => (at === index ? { ...e, label: value } : e)))} maxLength={60} />
              </div>
              <div style={{ flex: 1 }}>
                <FormTextField label="Valeur" value={entry.value} onChange={(value) => setCharacteristics((shown) => shown.map((e, at) => (at === index ? { ...e, value } : e)))} maxLength={200} />
              </div>
              <button type="button" className="k-icon-button" aria-label="Retirer la caractéristique" onClick={() => setCharacteristics((shown) => shown.filter((_, at) => at !== index))}>
                <IonIcon icon={close} aria-hidden="true" />
              </button>
            </div>
          ))}
        </FormSection>

        <FormSection title="Variantes">
          <span className="k-muted" style={{ fontSize: 12 }}>
            Chaque variante s'enregistre séparément (bouton "Enregistrer" sur sa ligne).
          </span>
          {variants.map((row) => (
            <div key={row.id} data-testid="VariantRow" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 10, borderRadius: 12, background: 'var(--k-input-fill)' }}>
              <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                <div style={{ flex: 1 }}>
                  <FormTextField label="Libellé" value={row.label} onChange={(value) => patchVariant(row.id, { label: value })} maxLength={80} />
                </div>
                <button type="button" className="k-icon-button" aria-label={`Retirer la variante ${row.label}`} onClick={() => void removeVariant(row)}>
                  <IonIcon icon={close} aria-hidden="true" />
                </button>
              </div>
              <div style={{ display: 'flex', gap: 6 }}>
                <div style={{ flex: 1 }}>
                  <FormTextField label="Stock" value={row.stock} onChange={(value) => patchVariant(row.id, { stock: value })} maxLength={7} inputMode="numeric" />
                </div>
                <div style={{ flex: 1 }}>
                  <FormTextField label="Prix (optionnel)" value={row.price} onChange={(value) => patchVariant(row.id, { price: value })} maxLength={12} inputMode="numeric" />
                </div>
              </div>
              <IonButton fill="outline" expand="block" disabled={row.saving} onClick={() => void saveVariant(row)}>
                {row.saving ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : 'Enregistrer cette variante'}
              </IonButton>
            </div>
          ))}
          <IonButton fill="clear" onClick={() => void addVariant()}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            Ajouter une variante
          </IonButton>
        </FormSection>

        <ProductPriceSection fields={fields} set={set} errors={fieldErrors} />

        <ProductDeliverySection fields={fields} set={set} errors={fieldErrors} deliveryAvailable={deliveryAvailable} onDeliveryAvailable={setDeliveryAvailable} />

        <div style={{ display: 'flex', gap: 10 }}>
          <IonButton fill="outline" style={{ flex: 1 }} onClick={() => void navigatorKey.pop()}>
            Annuler
          </IonButton>
          <div style={{ flex: 1 }}>
            <PrimaryButton label="Enregistrer" onPressed={() => void handleSave()} isLoading={saving} />
          </div>
        </div>
      </div>
    </Frame>
  );
}

export default EditProductScreen;
