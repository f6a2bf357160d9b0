/*
 * Lets a seller change one existing product. The outer component loads the product and the
 * categories, turns them into input text and mounts the form once both are there. The product's
 * own fields and its visibility go to the server together on submit, while each variant and photo
 * is written by itself. The writes pair a send with a check that reads the product again, so a
 * lost answer can still be settled. What is on screen is a local copy, changed as writes succeed
 * or as photos and variants are read again.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { add, close } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { CategoryModel } from '../../models/catalogue/category_model';
import { readNumber, readWholeNumber, VARIANT_PRICE_INVALID } from '../../models/seller/product_form';
import { navigatorKey } from '../../navigation';
import { CategoryService } from '../../services/catalogue/category_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { heldImages, holdsFields, VendorCatalogService } from '../../services/seller/vendor_catalog_service';
import { asJsonObject, optList, optString, reqString, type JsonObject } from '../../utils/json_readers';
import { BackArrowButton } from '../../widgets/back_arrow_button';
import { DottedBorderBox, PhotoGrid } from '../../widgets/dashed_photo_box';
import { FormSection } from '../../widgets/form_section';
import { IonToggle } from '../../widgets/ionic/ion_toggle';
import { errorMessage, useLoad, useMounted } from '../../widgets/load_view';
import { PageSpinner } from '../../widgets/page_spinner';
import { ProductPicture } from '../../widgets/catalogue/product_picture';
import { showSnackBar } from '../../widgets/snack_bar';
import { TopBar } from '../../widgets/top_bar';
import { useWrite } from '../../widgets/use_write';
import { ProductForm, useProductForm, VariantBox } from './product_form_view';
import { isBlank, visibleText } from '../../utils/visible_text';

const LOAD_FAILED = 'Impossible de charger ce produit.';
/**
 * Serves both halves of adding a photo: the upload itself and the attaching of its URL to the
 * product.
 */
const PHOTO_NOT_ADDED = "La photo n'a pas pu être ajoutée. Réessayez.";
const blank = isBlank;
// The photo tiles' width to their height.
const PHOTO_TILE_RATIO = 1.3;
/**
 * Input text for a JSON number: 0 gives "0" and 12.5 gives "12.5". A missing, null or non-number
 * value gives an empty field instead of failing the load.
 */
const numberText = (value: unknown) => (typeof value === 'number' ? String(value) : '');

/**
 * One variant as its inputs hold it. Stock and price stay as typed text until saveVariant parses
 * them, so a half-typed value can sit here. An empty price means the variant has no price of its
 * own.
 */
interface VariantRow {
  readonly id: string;
  label: string;
  stock: string;
  price: string;
}

interface Loaded {
  readonly product: JsonObject;
  readonly categories: readonly CategoryModel[];
  readonly characteristics: { label: string; value: string }[];
  readonly variants: VariantRow[];
  readonly images: { id: string; url: string }[];
}

/** The product as the seller's API returns it; anything malformed fails the whole load. */
function readProduct(product: JsonObject, categories: readonly CategoryModel[]): Loaded {
  // The result is not kept: the call is there to fail the load on an unusable name, which EditForm
  // would otherwise show as an empty field.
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
      // The id is the required part, since saving, removing and matching rows all rest on it. A
      // variant with stockQuantity 4 and no priceOverride becomes stock "4" and price "".
      return { id: reqString(entry, 'id'), label: optString(entry, 'label') ?? '', stock: numberText(entry.stockQuantity), price: numberText(entry.priceOverride) };
    }),
    images: heldImages(product),
  };
}

/** One existing product: its own fields saved together, each variant and photo on its own. */
export function EditProductScreen({ productId }: { productId: string }) {
  const [service] = useState(() => new VendorCatalogService());
  const { state } = useLoad<Loaded>(
    async () => {
      // The product comes first: when that read fails, the categories are not asked for.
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
  // Reached only with data, so the form's useState calls can take their first values from it. They
  // do not take them again while the form stays mounted.
  return <EditForm productId={productId} loaded={state.data} service={service} />;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <IonPage data-testid="EditProductScreen">
      <TopBar title="Modifier le produit" leading={<BackArrowButton onBack={() => void navigatorKey.pop()} />} />
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}

function EditForm({ productId, loaded, service }: { productId: string; loaded: Loaded; service: VendorCatalogService }) {
  const { product, categories } = loaded;
  // A category is preselected only if it is active and in the loaded list; otherwise the id is
  // empty. Delivery counts as available unless the product says exactly false, so a missing key
  // means available.
  const form = useProductForm({
    fields: {
      name: optString(product, 'name') ?? '',
      description: optString(product, 'description') ?? '',
      price: numberText(product.basePrice),
      oldPrice: numberText(product.oldPrice),
      weight: numberText(product.packageWeightKg),
      delay: optString(product, 'estimatedDeliveryDelay') ?? '',
    },
    categoryId: categories.find((category) => category.active && category.id === product.categoryId)?.id ?? '',
    characteristics: loaded.characteristics,
    deliveryAvailable: product.deliveryAvailable !== false,
  });
  // Tested after awaits, since the seller may leave the page while a read or an upload is still
  // running.
  const mounted = useMounted();
  // A product without a status starts as a draft. The switch changes only this state; the server
  // learns of it with the main save.
  const [status, setStatus] = useState(optString(product, 'status') ?? 'DRAFT');
  const [variants, setVariants] = useState<VariantRow[]>(loaded.variants);
  const [images, setImages] = useState(loaded.images);
  const [uploading, setUploading] = useState(false);
  // Separate writes, so each kind of action has its own busy state. Those given a target can also
  // tell which row or photo is busy.
  const variantSave = useWrite();
  const variantAdd = useWrite();
  const variantRemoval = useWrite();
  const photoAdd = useWrite();
  const photoRemoval = useWrite();
  // Starts from the latest rows rather than those of this drawing, so typing does not undo a row
  // added or removed meanwhile. The change stays on screen only until saveVariant sends it.
  const patchVariant = (id: string, change: Partial<VariantRow>) => setVariants((shown) => shown.map((row) => (row.id === id ? { ...row, ...change } : row)));
  const read = () => service.getProductDetail(productId);
  // The photos read again and shown as the server holds them.
  const readImagesShown = async () => {
    // The list is returned even when the page has gone, so that a check can still reach its
    // verdict.
    const held = heldImages(await read());
    if (mounted.current) setImages(held);
    return held;
  };

  const handleSave = () =>
    form.submit({
      extra: status,
      send: (details, key) => service.updateProduct(productId, { ...details, status }, key),
      // The status must be here as well as in the send: without it, a save that changed only the
      // visibility would be compared on fields that already matched.
      check: async (details) => holdsFields(await read(), { ...details, status }),
      done: 'Produit mis à jour.',
    });

  const saveVariant = (row: VariantRow) => {
    // A second tap on a row whose save is still running is dropped; other rows are not held back
    // by this test.
    if (variantSave.busyFor(row.id)) return;
    const stock = readWholeNumber(row.stock);
    // A stock of 0 passes and -1 does not. Text that reads as no whole number gives null and is
    // refused here too.
    if (blank(row.label) || stock === null || stock < 0) {
      showSnackBar('Libellé et stock valides requis pour cette variante.');
      return;
    }
    // A price that does not read as one is refused: it would erase the variant's own price.
    const price = blank(row.price) ? null : readNumber(row.price);
    // Blank text skips this test and is sent as null, meaning no own price. Zero is refused like a
    // negative price.
    if (!blank(row.price) && (price === null || price <= 0)) {
      showSnackBar(VARIANT_PRICE_INVALID);
      return;
    }
    // The same cleaned label is sent, compared and shown, so the check does not fail over
    // characters that were never sent.
    const label = visibleText(row.label);
    void variantSave.run({
      target: row.id,
      details: [label, price, stock],
      send: (key) => service.updateVariant(productId, row.id, label, price, stock, key),
      check: async () => {
        // Taken from the raw JSON and not through readProduct, which turns stock and price into
        // text: here numbers must meet numbers.
        const held = optList(await read(), 'variants', (item) => asJsonObject(item, 'variant')).find((variant) => variant.id === row.id);
        // A missing priceOverride counts as null, so a cleared price matches whether the server
        // drops the key or sends null. All three values must agree, and a variant that is gone
        // counts as not saved.
        return held !== undefined && held.label === label && held.stockQuantity === stock && (held.priceOverride ?? null) === price;
      },
      onDone: () => showSnackBar(`Variante "${label}" mise à jour.`),
    });
  };

  const addVariant = () =>
    void variantAdd.run({
      send: (key) => service.addVariant(productId, key),
      // A variant the form does not show yet is the one this tap added.
      check: async () => {
        // With v1 and v2 on the form and v1, v2 and v3 on the server, this leaves v3.
        const added = readProduct(await read(), categories).variants.filter((held) => !variants.some((row) => row.id === held.id));
        // Filtered again because the rows may have changed since the tap. Without it, one variant
        // could appear twice under the same React key.
        if (added.length > 0 && mounted.current) setVariants((shown) => [...shown, ...added.filter((held) => !shown.some((row) => row.id === held.id))]);
        return added.length > 0;
      },
      onDone: (created) => {
        // With no created variant there is nothing to append: the check has already put in the
        // rows it found.
        if (created === undefined) return;
        setVariants((shown) => [...shown, { id: reqString(created, 'id'), label: reqString(created, 'label'), stock: numberText(created.stockQuantity), price: '' }]);
      },
    });

  const removeVariant = (row: VariantRow) => {
    // Counts the rows shown: with two a removal goes ahead, with one it is refused before anything
    // is sent.
    if (variants.length < 2) {
      showSnackBar('Un produit doit garder au moins une variante.');
      return;
    }
    void variantRemoval.run({
      target: row.id,
      send: (key) => service.deleteVariant(productId, row.id, key),
      // A 404 means the variant no longer exists, which is the result wanted.
      alreadyDone: (failure) => failure.statusCode === 404,
      check: async () => !readProduct(await read(), categories).variants.some((held) => held.id === row.id),
      onDone: () => setVariants((shown) => shown.filter((candidate) => candidate.id !== row.id)),
    });
  };

  const addImage = async () => {
    // Adding has two halves, the upload and the attaching. Each has its own flag, so both are
    // tested to drop a second tap.
    if (uploading || photoAdd.busy) return;
    setUploading(true);
    let url: string | null;
    try {
      url = await new MediaUploadService().pickImageAndUpload('products');
    } catch (failure) {
      if (mounted.current) showSnackBar(errorMessage(failure, PHOTO_NOT_ADDED));
      return;
    } finally {
      // Runs after the return in the catch as well, so a failed upload does not leave the tile
      // spinning.
      if (mounted.current) setUploading(false);
    }
    // A null URL means there is nothing to attach, so it ends without a message. Leaving the page
    // during the upload also ends it here.
    if (url === null || !mounted.current) return;
    // Positions count from zero: with three photos shown, the new one is sent with 3.
    const position = images.length;
    await photoAdd.run({
      details: url,
      send: (key) => service.addImage(productId, url, position, key),
      // When the answer is lost the new photo's id is unknown, so it is looked for by URL. That
      // reading also refreshes the grid.
      check: async () => (await readImagesShown()).some((image) => image.url === url),
      onDone: (added) => {
        // Appended only when the answer brought the photo; after a check the grid already holds
        // it, and adding it again would show it twice.
        if (added !== undefined) setImages((shown) => [...shown, added]);
      },
      onFailed: (_message, failure) => showSnackBar(errorMessage(failure, PHOTO_NOT_ADDED)),
    });
  };

  const removeImage = (image: { id: string; url: string }) =>
    void photoRemoval.run({
      target: image.id,
      send: (key) => service.deleteImage(productId, image.id, key),
      alreadyDone: (failure) => failure.statusCode === 404,
      // Absence from the fresh list proves the removal. The grid then shows the server's photos,
      // whichever way the check goes.
      check: async () => !(await readImagesShown()).some((held) => held.id === image.id),
      onDone: () => setImages((shown) => shown.filter((candidate) => candidate.id !== image.id)),
    });

  // One sign for both halves of the work. The tile is not disabled meanwhile; addImage itself
  // ignores the extra taps.
  const addingPhoto = uploading || photoAdd.busy;
  return (
    <Frame>
      <ProductForm
        form={form}
        photos={
          <FormSection title="Photos du produit">
            {/* The new product form's grid and dashed tiles, a little wider than high. */}
            <PhotoGrid>
              {images.map((image, index) => (
                <DottedBorderBox key={image.id || index} fill="var(--k-input-fill)">
                  <div style={{ position: 'relative' }} data-testid="ProductImage">
                    <ProductPicture url={image.url} aspectRatio={PHOTO_TILE_RATIO} radius={14} />
                    <button type="button" aria-label={`Retirer la photo ${index + 1}`} className="k-photo-remove" disabled={photoRemoval.busyFor(image.id)} onClick={() => removeImage(image)}>
                      <IonIcon icon={close} aria-hidden="true" />
                    </button>
                  </div>
                </DottedBorderBox>
              ))}
              <DottedBorderBox fill="var(--k-card)">
                <button
                  type="button"
                  aria-busy={addingPhoto ? 'true' : 'false'}
                  onClick={() => void addImage()}
                  style={{ width: '100%', aspectRatio: PHOTO_TILE_RATIO, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6, padding: 0, font: 'inherit', fontSize: '0.6875rem', cursor: 'pointer', color: 'var(--k-text-secondary)' }}
                >
                  {addingPhoto ? <IonSpinner name="crescent" /> : <IonIcon icon={add} aria-hidden="true" style={{ fontSize: 26 }} />}
                  {!addingPhoto && 'Ajouter une photo'}
                </button>
              </DottedBorderBox>
            </PhotoGrid>
          </FormSection>
        }
        visibility={
          <FormSection title="Visibilité">
            <label className="k-row-between k-switch-row">
              <span>{status === 'ACTIVE' ? 'Visible dans le catalogue public' : 'Masqué (brouillon)'}</span>
              <IonToggle checked={status === 'ACTIVE'} aria-label="Visible dans le catalogue public" onIonChange={(event) => setStatus(event.detail.checked ? 'ACTIVE' : 'DRAFT')} />
            </label>
          </FormSection>
        }
        descriptionHint="Décris l'article..."
        categories={{ status: 'done', data: categories }}
        organisation={{ labelHint: 'Libellé', valueHint: 'Valeur' }}
        variantsHint={'Chaque variante s\'enregistre séparément (bouton "Enregistrer" sur sa ligne).'}
        variants={variants.map((row) => (
          <VariantBox
            key={row.id}
            label={row.label}
            labelHint="Libellé"
            onLabel={(value) => patchVariant(row.id, { label: value })}
            stock={row.stock}
            onStock={(value) => patchVariant(row.id, { stock: value })}
            price={row.price}
            onPrice={(value) => patchVariant(row.id, { price: value })}
            remove={{ label: `Retirer la variante ${row.label}`, onTap: () => removeVariant(row) }}
          >
            <IonButton fill="outline" expand="block" disabled={variantSave.busyFor(row.id)} onClick={() => saveVariant(row)}>
              {variantSave.busyFor(row.id) ? <IonSpinner name="crescent" style={{ width: 18, height: 18 }} /> : 'Enregistrer cette variante'}
            </IonButton>
          </VariantBox>
        ))}
        onAddVariant={addVariant}
        submitLabel="Enregistrer"
        onSubmit={() => void handleSave()}
      />
    </Frame>
  );
}

export default EditProductScreen;
