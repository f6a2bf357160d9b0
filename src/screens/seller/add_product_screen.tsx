import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, alertCircleOutline, close, imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { hasFieldError, productFieldErrors, readNumber, readWholeNumber, variantError, type ProductFieldErrors, type VariantEntry } from '../../models/seller/product_form';
import { navigatorKey } from '../../navigation';
import { CategoryService } from '../../services/catalogue/category_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { newPublication, VendorCatalogService } from '../../services/seller/vendor_catalog_service';
import { ErrorBox } from '../../widgets/account/account_form_fields';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { DottedBorderBox } from '../../widgets/dashed_photo_box';
import { FormSection } from '../../widgets/form_section';
import { FormTextField } from '../../widgets/form_text_field';
import { ProductBasicsSection, ProductDeliverySection, ProductPriceSection } from './product_form_sections';
import { ErrorBlock, errorMessage, useLoad, useMounted } from '../../widgets/load_view';
import { PrimaryButton } from '../../widgets/primary_button';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { scrollToFirstMessage } from '../../widgets/scroll_to_first_message';
import { TopBar } from '../../widgets/top_bar';
import { isBlank, visibleText } from '../../utils/visible_text';

const SLOTS = 4;
const UPLOAD_FAILED = "La photo n'a pas pu être envoyée. Réessaie.";
const blank = isBlank;

interface CharacteristicEntry {
  label: string;
  value: string;
}

/** The seller's form for a new product: photos, details, variants, price, delivery. */
export function AddProductScreen() {
  const mounted = useMounted();
  const categories = useLoad(() => new CategoryService().getCategories(), [], 'Impossible de charger les catégories.');
  const [photos, setPhotos] = useState<(string | null)[]>(Array.from({ length: SLOTS }, () => null));
  const [uploading, setUploading] = useState<ReadonlySet<number>>(new Set());
  const [fields, setFields] = useState({ name: '', description: '', price: '', oldPrice: '', weight: '', delay: '' });
  const [categoryId, setCategoryId] = useState('');
  const [characteristics, setCharacteristics] = useState<CharacteristicEntry[]>([]);
  const [variants, setVariants] = useState<VariantEntry[]>([{ label: 'Standard', stockQuantity: '1', priceOverride: '' }]);
  const [deliveryAvailable, setDeliveryAvailable] = useState(true);
  const [fieldErrors, setFieldErrors] = useState<ProductFieldErrors>({ name: null, price: null, oldPrice: null, weight: null });
  const [publishing, setPublishing] = useState(false);
  const publishingNow = useRef(false);
  const form = useRef<HTMLDivElement>(null);
  const [error, setError] = useState<string | null>(null);
  // Survives a failed attempt: publishing again finishes that product rather than making another.
  const publication = useRef(newPublication());

  const set = (key: keyof typeof fields) => (value: string) => setFields((shown) => ({ ...shown, [key]: value }));
  const setVariant = (index: number, key: keyof VariantEntry, value: string) =>
    setVariants((shown) => shown.map((entry, at) => (at === index ? { ...entry, [key]: value } : entry)));
  const setCharacteristic = (index: number, key: keyof CharacteristicEntry, value: string) =>
    setCharacteristics((shown) => shown.map((entry, at) => (at === index ? { ...entry, [key]: value } : entry)));

  const pickImage = async (slot: number) => {
    if (uploading.has(slot)) return;
    setUploading((busy) => new Set(busy).add(slot));
    try {
      const url = await new MediaUploadService().pickImageAndUpload('products');
      if (url !== null && mounted.current) setPhotos((shown) => shown.map((photo, at) => (at === slot ? url : photo)));
    } catch (failure) {
      // The slot stays as it was; another photo can be tried.
      if (mounted.current) showSnackBar(errorMessage(failure, UPLOAD_FAILED));
    } finally {
      if (mounted.current) {
        setUploading((busy) => {
          const next = new Set(busy);
          next.delete(slot);
          return next;
        });
      }
    }
  };

  const handlePublish = async () => {
    if (publishingNow.current) return;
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
    const variantProblem = variants.map(variantError).find((message) => message !== null);
    if (variantProblem) {
      showSnackBar(variantProblem);
      return;
    }
    publishingNow.current = true;
    setPublishing(true);
    setError(null);
    try {
      await new VendorCatalogService().createProduct(
        {
          name: visibleText(fields.name),
          description: blank(fields.description) ? null : visibleText(fields.description),
          basePrice: readNumber(fields.price) ?? 0,
          oldPrice: blank(fields.oldPrice) ? null : readNumber(fields.oldPrice),
          categoryId,
          variants: variants.map((entry) => {
            const stockQuantity = readWholeNumber(entry.stockQuantity) ?? 0;
            const price = blank(entry.priceOverride) ? null : readNumber(entry.priceOverride);
            return price === null ? { label: visibleText(entry.label), stockQuantity } : { label: visibleText(entry.label), stockQuantity, priceOverride: price };
          }),
          specifications: characteristics
            .filter((entry) => !blank(entry.label) && !blank(entry.value))
            .map((entry) => ({ label: visibleText(entry.label), value: visibleText(entry.value) })),
          packageWeightKg: blank(fields.weight) ? null : readNumber(fields.weight),
          estimatedDeliveryDelay: blank(fields.delay) ? null : visibleText(fields.delay),
          deliveryAvailable,
        },
        photos,
        publication.current,
      );
      if (!mounted.current) return;
      showSnackBar('Produit publié !');
      void navigatorKey.pop(true);
    } catch (failure) {
      if (mounted.current) {
        setError(errorMessage(failure));
        scrollToFirstMessage(form.current);
      }
    } finally {
      publishingNow.current = false;
      if (mounted.current) setPublishing(false);
    }
  };

  return (
    <IonPage data-testid="AddProductScreen">
      <TopBar title="Ajouter un produit" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
      <IonContent className="ion-padding">
        <div ref={form} style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
          <div>
            <h1 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>Nouveau Produit</h1>
            <p className="k-muted" style={{ margin: '4px 0 0' }}>
              Ajouter le produit avec ses caractéristiques.
            </p>
          </div>
          {error !== null && <ErrorBox message={error} />}

          <FormSection title="Photos du produit">
            <span className="k-muted">Ajouter jusqu'à 4 photos</span>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
              {photos.map((photo, slot) => (
                <DottedBorderBox key={slot} fill="var(--k-card)">
                  <div style={{ position: 'relative' }}>
                  <button
                    type="button"
                    data-testid="PhotoSlot"
                    aria-label={photo ? `Changer la photo ${slot + 1}` : slot === 0 ? 'Photo principale' : `Ajouter une photo ${slot + 1}`}
                    aria-busy={uploading.has(slot) ? 'true' : 'false'}
                    onClick={() => void pickImage(slot)}
                    style={{ width: '100%', aspectRatio: '1', border: 'none', background: 'none', display: 'grid', placeItems: 'center', padding: 0, cursor: 'pointer', color: 'var(--k-text-secondary)' }}
                  >
                    {uploading.has(slot) ? (
                      <IonSpinner name="crescent" />
                    ) : photo ? (
                      <span style={{ width: '100%' }}>
                        <ProductPicture url={photo} aspectRatio={1} radius={14} />
                      </span>
                    ) : (
                      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
                        <IonIcon icon={slot === 0 ? imageOutline : add} aria-hidden="true" style={{ fontSize: 26 }} />
                        <span style={{ fontSize: 12 }}>{slot === 0 ? 'Photo principale' : 'Ajouter une photo'}</span>
                      </span>
                    )}
                  </button>
                  {photo && !uploading.has(slot) && (
                    <button
                      type="button"
                      className="k-photo-remove"
                      aria-label={`Retirer la photo ${slot + 1}`}
                      onClick={() => setPhotos((shown) => shown.map((kept, at) => (at === slot ? null : kept)))}
                    >
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  )}
                  </div>
                </DottedBorderBox>
              ))}
            </div>
          </FormSection>

          <ProductBasicsSection fields={fields} set={set} errors={fieldErrors} descriptionHint="Décris l'article, ses particularités et son origine..." />

          <FormSection
            title="Organisation"
            action={
              <IonButton fill="clear" size="small" onClick={() => setCharacteristics((shown) => [...shown, { label: '', value: '' }])}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                Ajouter
              </IonButton>
            }
          >
            {categories.state.status === 'loading' && <IonSpinner name="crescent" />}
            {categories.state.status === 'error' && <ErrorBlock message={categories.state.message} onRetry={() => void categories.reload()} icon={alertCircleOutline} />}
            {categories.state.status === 'done' && (
              <label style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span className="k-muted">Catégorie</span>
                <select className="k-select" value={categoryId} onChange={(event) => setCategoryId(event.target.value)}>
                  <option value="">Choisir une catégorie</option>
                  {categories.state.data
                    .filter((category) => category.active)
                    .map((category) => (
                      <option key={category.id} value={category.id}>
                        {category.name}
                      </option>
                    ))}
                </select>
              </label>
            )}
            <span className="k-muted">Caractéristiques (optionnel)</span>
            {characteristics.length === 0 ? (
              <span className="k-muted" style={{ fontSize: 12 }}>
                Ex : Marque, Matière, Origine, Pointure — libre à toi.
              </span>
            ) : (
              characteristics.map((entry, index) => (
                <div key={index} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                  <div style={{ flex: 1 }}>
                    <FormTextField label="Libellé (ex: Matière)" value={entry.label} onChange={(value) => setCharacteristic(index, 'label', value)} maxLength={60} />
                  </div>
                  <div style={{ flex: 1 }}>
                    <FormTextField label="Valeur (ex: Coton bio)" value={entry.value} onChange={(value) => setCharacteristic(index, 'value', value)} maxLength={200} />
                  </div>
                  <button type="button" className="k-icon-button" aria-label="Retirer la caractéristique" onClick={() => setCharacteristics((shown) => shown.filter((_, at) => at !== index))}>
                    <IonIcon icon={close} aria-hidden="true" />
                  </button>
                </div>
              ))
            )}
          </FormSection>

          <FormSection title="Variantes">
            <span className="k-muted" style={{ fontSize: 12 }}>
              Une ligne par variante vendue séparément (ex: "S", ou "M / Rouge" pour que l'acheteur choisisse la taille et la couleur séparément) — chacune avec son propre stock, et un prix différent du prix de base si besoin.
            </span>
            {variants.map((entry, index) => (
              <div key={index} data-testid="VariantRow" style={{ display: 'flex', flexDirection: 'column', gap: 6, padding: 10, borderRadius: 12, background: 'var(--k-input-fill)' }}>
                <div style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
                  <div style={{ flex: 1 }}>
                    <FormTextField label="Libellé (ex: M, Rouge...)" value={entry.label} onChange={(value) => setVariant(index, 'label', value)} maxLength={80} />
                  </div>
                  {variants.length >= 2 && (
                    <button type="button" className="k-icon-button" aria-label={`Retirer la variante ${index + 1}`} onClick={() => setVariants((shown) => shown.filter((_, at) => at !== index))}>
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  )}
                </div>
                <div style={{ display: 'flex', gap: 6 }}>
                  <div style={{ flex: 1 }}>
                    <FormTextField label="Stock" value={entry.stockQuantity} onChange={(value) => setVariant(index, 'stockQuantity', value)} maxLength={7} inputMode="numeric" />
                  </div>
                  <div style={{ flex: 1 }}>
                    <FormTextField label="Prix (optionnel)" value={entry.priceOverride} onChange={(value) => setVariant(index, 'priceOverride', value)} maxLength={12} inputMode="numeric" />
                  </div>
                </div>
              </div>
            ))}
            <IonButton fill="clear" onClick={() => setVariants((shown) => [...shown, { label: '', stockQuantity: '', priceOverride: '' }])}>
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
              <PrimaryButton label="Publier le produit" onPressed={uploading.size > 0 ? null : () => void handlePublish()} isLoading={publishing} />
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AddProductScreen;
