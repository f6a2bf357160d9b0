/*
 * Lets a seller fill in and publish a new product. The text fields and category live in the shared
 * form hook, while photos, uploads in progress and variants are held here and joined to the form's
 * details at submission. Photos are uploaded as soon as they are picked, so publishing deals with
 * their addresses only. One publication object lasts as long as the screen and is passed to both
 * the sending and the checking call, which lets a repeated attempt carry on from the earlier one.
 * Publishing is disabled while an upload is running.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, close, imageOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { readNumber, readWholeNumber, variantError, type VariantEntry } from '../../models/seller/product_form';
import { navigatorKey } from '../../navigation';
import { CategoryService } from '../../services/catalogue/category_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { newPublication, VendorCatalogService, type NewVariant } from '../../services/seller/vendor_catalog_service';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { DottedBorderBox, PhotoGrid } from '../../widgets/dashed_photo_box';
import { FormSection } from '../../widgets/form_section';
import { errorMessage, useLoad, useMounted } from '../../widgets/load_view';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { ProductForm, useProductForm, VariantBox } from './product_form_view';
import { isBlank, visibleText } from '../../utils/visible_text';

/**
 * Fixes the length of the photos array; an empty place is null rather than absent.
 */
const SLOTS = 4;
const UPLOAD_FAILED = "La photo n'a pas pu être envoyée. Réessayez.";
const blank = isBlank;

/** The seller's form for a new product: photos, details, variants, price, delivery. */
export function AddProductScreen() {
  const categories = useLoad(() => new CategoryService().getCategories(), [], 'Impossible de charger les catégories.');
  const form = useProductForm({
    fields: { name: '', description: '', price: '', oldPrice: '', weight: '', delay: '' },
    categoryId: '',
    characteristics: [],
    deliveryAvailable: true,
  });
  // An upload can end after the seller has left the screen; pickImage asks this before touching
  // state or showing a message.
  const mounted = useMounted();
  // The index is the slot, so taking out the photo in slot 1 leaves the one in slot 2 where it is.
  const [photos, setPhotos] = useState<(string | null)[]>(Array.from({ length: SLOTS }, () => null));
  // A set rather than a flag, because several slots can be uploading at once. It is replaced on
  // each change, never modified in place, since React would not re-render for the same set.
  const [uploading, setUploading] = useState<ReadonlySet<number>>(new Set());
  // Starts with one ready row of stock 1. Numbers stay as typed text until handlePublish reads
  // them, and an empty price means the variant has no price of its own.
  const [variants, setVariants] = useState<VariantEntry[]>([{ label: 'Standard', stockQuantity: '1', priceOverride: '' }]);
  const [service] = useState(() => new VendorCatalogService());
  // Survives a failed attempt: publishing again finishes that product rather than making another.
  const publication = useRef(newPublication());

  // Replaces one field of one row, starting from the latest state, so two quick changes do not
  // overwrite each other.
  const setVariant = (index: number, key: keyof VariantEntry, value: string) =>
    setVariants((shown) => shown.map((entry, at) => (at === index ? { ...entry, [key]: value } : entry)));

  // Runs one upload for one slot: the slot is marked busy, the address is stored on success, and
  // the mark is removed whatever the outcome.
  const pickImage = async (slot: number) => {
    if (uploading.has(slot)) return;
    setUploading((busy) => new Set(busy).add(slot));
    try {
      const url = await new MediaUploadService().pickImageAndUpload('products');
      // A null address means there is nothing to store, so the slot keeps its earlier photo, if it
      // had one. The array is mapped from the current state because other slots may have changed
      // during the wait.
      if (url !== null && mounted.current) setPhotos((shown) => shown.map((photo, at) => (at === slot ? url : photo)));
    } catch (failure) {
      // The slot stays as it was; another photo can be tried.
      if (mounted.current) showSnackBar(errorMessage(failure, UPLOAD_FAILED));
    } finally {
      // Done in finally because a slot left in the set after a failure would keep its spinner,
      // ignore further taps and hold the publish button disabled.
      if (mounted.current) {
        setUploading((busy) => {
          const next = new Set(busy);
          next.delete(slot);
          return next;
        });
      }
    }
  };

  // Turns the typed variants into what the service takes, then hands the form a set of callbacks;
  // the form supplies the product details and the key.
  const handlePublish = () => {
    const sentVariants: NewVariant[] = variants.map((entry) => {
      // Stock that cannot be read becomes 0 here, but variantError works on the typed rows and not
      // on this number, so the fallback does not hide a typing error from it.
      const stockQuantity = readWholeNumber(entry.stockQuantity) ?? 0;
      // With an empty price the priceOverride property is left out altogether, not sent as null:
      // "M", "3" and "" give a label and a stock of 3 only.
      const price = blank(entry.priceOverride) ? null : readNumber(entry.priceOverride);
      return price === null ? { label: visibleText(entry.label), stockQuantity } : { label: visibleText(entry.label), stockQuantity, priceOverride: price };
    });
    const progress = publication.current;
    // While a creation's fate is unknown, only its repeat under the same key can tell: no check
    // then, so that even with other details the retry goes under that key and makes no second one.
    const creationUnheard = progress.productId === null && progress.creation !== null;
    return form.submit({
      // Gives the message of the first faulty row in display order, or null when each row passes.
      problem: () => variants.map(variantError).find((message) => message !== null) ?? null,
      extra: [sentVariants, photos],
      // Photos go in slot order with their nulls, the same array that the check receives, so both
      // calls judge the same product.
      send: (details, key) => service.createProduct({ ...details, variants: sentVariants }, photos, progress, key),
      check: creationUnheard ? undefined : (details) => service.isPublished({ ...details, variants: sentVariants }, photos, progress),
      done: 'Produit publié !',
    });
  };

  // A slot shows a spinner while uploading, else its photo, else an invitation to add one; the
  // first slot is the main photo. The remove button sits beside the picking button, not inside it,
  // so a tap on it does not also open the picker, and it is hidden during an upload so the slot
  // cannot be emptied midway.
  const photoSection = (
    <FormSection title="Photos du produit">
      <span className="k-muted">Ajouter jusqu'à 4 photos</span>
      <PhotoGrid>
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
                    <span style={{ fontSize: '0.75rem' }}>{slot === 0 ? 'Photo principale' : 'Ajouter une photo'}</span>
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
      </PhotoGrid>
    </FormSection>
  );

  // A variant can be removed only while two or more are shown, so the product keeps at least one.
  // An added row starts with an empty stock, unlike the first, so the seller has to give a number.
  // A null onSubmit during uploads prevents publishing without a photo that is still on its way.
  return (
    <IonPage data-testid="AddProductScreen">
      <TopBar title="Ajouter un produit" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
      <IonContent className="ion-padding">
        <ProductForm
          form={form}
          heading={
            <div>
              <h1 style={{ margin: 0, fontSize: '1.375rem', fontWeight: 800 }}>Nouveau Produit</h1>
              <p className="k-muted" style={{ margin: '4px 0 0' }}>
                Ajouter le produit avec ses caractéristiques.
              </p>
            </div>
          }
          photos={photoSection}
          descriptionHint="Décris l'article, ses particularités et son origine..."
          categories={categories.state}
          onRetryCategories={() => void categories.reload()}
          organisation={{
            labelHint: 'Libellé (ex: Matière)',
            valueHint: 'Valeur (ex: Coton bio)',
            caption: 'Caractéristiques (optionnel)',
            emptyHint: 'Ex : Marque, Matière, Origine, Pointure — libre à toi.',
          }}
          variantsHint={
            'Une ligne par variante vendue séparément (ex: "S", ou "M / Rouge" pour que l\'acheteur choisisse la taille et la couleur séparément) — chacune avec son propre stock, et un prix différent du prix de base si besoin.'
          }
          variants={variants.map((entry, index) => (
            <VariantBox
              key={index}
              label={entry.label}
              labelHint="Libellé (ex: M, Rouge...)"
              onLabel={(value) => setVariant(index, 'label', value)}
              stock={entry.stockQuantity}
              onStock={(value) => setVariant(index, 'stockQuantity', value)}
              price={entry.priceOverride}
              onPrice={(value) => setVariant(index, 'priceOverride', value)}
              remove={variants.length >= 2 ? { label: `Retirer la variante ${index + 1}`, onTap: () => setVariants((shown) => shown.filter((_, at) => at !== index)) } : undefined}
            />
          ))}
          onAddVariant={() => setVariants((shown) => [...shown, { label: '', stockQuantity: '', priceOverride: '' }])}
          submitLabel="Publier le produit"
          onSubmit={uploading.size > 0 ? null : () => void handlePublish()}
        />
      </IonContent>
    </IonPage>
  );
}

export default AddProductScreen;
