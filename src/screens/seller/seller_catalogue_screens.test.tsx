/*
 * Drives the seller's catalogue list, product creation and product editing screens through the
 * rendered page, with stubs on the service classes' prototypes so that whichever instance a screen
 * uses gets them. Besides filters and field checks, much of it covers writes whose answer is lost:
 * the screen reads the data again, ends as a success if the write shows there, and otherwise keeps
 * the failure visible and retries under the same key. In those tests the order of the queued
 * answers is the scenario, since the first read loads the screen and later ones serve the checks.
 * The outcome is mostly read from the toast, the displayed fields and the arguments the stubs
 * recorded.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CategoryModel } from '../../models/catalogue/category_model';
import { VendorProductModel } from '../../models/seller/vendor_product_model';
import { ApiException } from '../../services/api_client';
import { CategoryService } from '../../services/catalogue/category_service';
import { MediaUploadService } from '../../services/media_upload_service';
import { VendorCatalogService } from '../../services/seller/vendor_catalog_service';
import { deferred } from '../../test/deferred';
import { withFakeNav } from '../../test/fake_nav_setup';
import { AddProductScreen } from './add_product_screen';
import { EditProductScreen } from './edit_product_screen';
import { stockCounts, VendorCatalogScreen, visibleProducts } from './vendor_catalog_screen';

// A successful submit closes the product form through the navigator, so one has to be in place
// even though no test here asserts on navigation.
withFakeNav(() => <div />);
// These forms type into many Ionic fields: on a busy machine a test takes several seconds.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Searched in the whole document rather than in the rendered container. The text is read from the
 * element's `message` property, not from its content.
 */
const toast = () => document.querySelector('ion-toast') as (HTMLElement & { message?: string }) | null;
/**
 * The name doubles as id and slug, so rows used together need distinct names.
 */
const row = (name: string, totalStock: number) => VendorProductModel.fromJson({ id: name, slug: name, name, basePrice: 1000, totalStock, status: 'ACTIVE' });
/**
 * Status 0 means that no answer came, so the write may or may not have gone through. The 404, 413
 * and 503 errors below are answers the server did give.
 */
const lost = new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)');
/**
 * It has to be active, because the form leaves inactive categories out of its list. Its id is also
 * the one the edited product carries.
 */
const mode = CategoryModel.fromJson({ id: 'cat-mode', name: 'Mode', slug: 'mode', active: true });
// The loaded form drawn and its effects run, as they are long before a finger can tap.
const formShown = async () => {
  // "Tunique" is the name in the edit fixture, so this helper suits tests that load that product.
  await screen.findByDisplayValue('Tunique');
  await act(async () => {});
};
/**
 * Types after whatever the field already holds; a test that replaces a value must clear the field
 * first. `index` chooses among fields sharing a name, and the null delay removes the pause between
 * keystrokes.
 */
const type = async (name: string, text: string, index = 0) => {
  const fields = await screen.findAllByRole('textbox', { name });
  await userEvent.setup({ delay: null }).type(fields[index] as HTMLElement, text);
};

describe('the catalogue’s filters', () => {
  const products = [row('Collier en perles', 12), row('Bracelet', 3), row('Masque', 0), row('Bol', 5)];
  it('counts each stock state, and narrows by state and by a trimmed query in any case', () => {
    // 12 is in stock, 3 and 5 are low and 0 is out, so each product falls into one state and the
    // three counts add up to `all`.
    expect(stockCounts(products)).toEqual({ all: 4, inStock: 1, lowStock: 2, outOfStock: 1 });
    expect(visibleProducts(products, 'lowStock', '').map((p) => p.name)).toEqual(['Bracelet', 'Bol']);
    // A null state means no stock filter, leaving the query alone to decide.
    expect(visibleProducts(products, null, '  PERLES ').map((p) => p.name)).toEqual(['Collier en perles']);
    // Both filters must pass: "Bol" matches the query, but its stock of 5 is not out of stock.
    expect(visibleProducts(products, 'outOfStock', 'bol')).toEqual([]);
  });
});

describe('AddProductScreen', () => {
  it('offers "Réessayer" when the categories cannot be read', async () => {
    // The failure is queued once, so the opening read fails and the read made by the retry
    // succeeds.
    const categories = vi.spyOn(CategoryService.prototype, 'getCategories').mockRejectedValueOnce(new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)')).mockResolvedValue([mode]);
    render(<AddProductScreen />);
    expect(await screen.findByText('Le serveur ne répond pas (délai dépassé ou hors ligne)')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Réessayer'));
    expect(await screen.findByRole('option', { name: 'Mode' })).toBeInTheDocument();
    // One call for the opening of the screen and one for the retry.
    expect(categories).toHaveBeenCalledTimes(2);
  });

  // No category is chosen either, but the fields are checked before the category, so the field
  // messages are what the seller sees.
  it('tells a weight or an old price that is not a number under its field, and sends nothing', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    const create = vi.spyOn(VendorCatalogService.prototype, 'createProduct');
    render(<AddProductScreen />);
    await type('Nom du produit', 'Tunique');
    await type('Prix du produit (FCFA)', '12000');
    await type('Prix barré (optionnel)', 'douze mille');
    await type('Poids du colis (kg)', 'lourd');
    fireEvent.click(screen.getByText('Publier le produit'));
    // This query fails on several matches, so it also shows that the valid price of 12000 got no
    // message of its own.
    expect(await screen.findByText('Prix invalide.')).toBeInTheDocument();
    // Both messages come from the same tap, because the fields are checked together and not one at
    // a time.
    expect(screen.getByText('Poids invalide.')).toBeInTheDocument();
    expect(create).not.toHaveBeenCalled();
  });

  it('cannot publish while a photo uploads, and keeps the slot empty when the upload fails', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    // The promise's reject function is kept here, so the upload stays pending until the test
    // decides to fail it.
    let fail: (error: Error) => void = () => {};
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockReturnValue(new Promise((_, reject) => (fail = reject)));
    render(<AddProductScreen />);
    fireEvent.click(await screen.findByLabelText('Photo principale'));
    // Waits for the pending state to reach the button; the upload cannot settle in the meantime.
    await waitFor(() => expect(screen.getByText('Publier le produit').closest('ion-button')).toHaveAttribute('disabled'));
    fail(new ApiException(413, 'Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    await waitFor(() => expect(toast()?.message).toBe('Photo trop lourde (max 5 Mo) — réessaie avec une autre image.'));
    // The slot is still offered after the failure, so the seller can try another image.
    expect(screen.getByLabelText('Photo principale')).toBeInTheDocument();
  });

  // An old price left blank must be sent as null, not as 0, which would be a price.
  it.each([
    ['no old price', '', null],
    ['an old price', '15000', 15000],
  ])('publishes with %s as typed, the photos by slot', async (_case, oldPrice, sent) => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    const create = vi.spyOn(VendorCatalogService.prototype, 'createProduct').mockResolvedValue('p1');
    render(<AddProductScreen />);
    // The list appears once the categories are read, hence the wait before choosing.
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'cat-mode' } });
    await type('Nom du produit', 'Tunique');
    await type('Prix du produit (FCFA)', '12000');
    if (oldPrice) await type('Prix barré (optionnel)', oldPrice);
    fireEvent.click(screen.getByText('Publier le produit'));
    await waitFor(() => expect(create).toHaveBeenCalledOnce());
    const [product, photos] = create.mock.calls[0] ?? [];
    // The variant was never touched: an untouched form sends a single "Standard" variant with a
    // stock of 1. A null `oldPrice` must be present as null, since a missing property would not
    // match.
    expect(product).toMatchObject({ name: 'Tunique', basePrice: 12000, oldPrice: sent, categoryId: 'cat-mode', variants: [{ label: 'Standard', stockQuantity: 1 }] });
    // The photos travel as four fixed positions, where null marks an empty slot, so a photo keeps
    // its place whatever the others hold.
    expect(photos).toEqual([null, null, null, null]);
  });

  it('gives its hints and keyboards, and empties a filled photo slot with its small close button', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue('https://img.example/a.jpg');
    const { container } = render(<AddProductScreen />);
    await screen.findByRole('option', { name: 'Mode' });
    // Ionic fields are custom elements, so the placeholder is read as a property. Fields without
    // one are dropped, and the rest stay in page order.
    const hints = [...container.querySelectorAll('ion-input, ion-textarea')].map((field) => (field as HTMLIonInputElement).placeholder).filter(Boolean);
    expect(hints).toEqual([
      'ex. Tunique en lin tissée main',
      "Décris l'article, ses particularités et son origine...",
      '0',
      'Prix avant réduction',
      'ex. 0.8',
      'ex. 2 à 4 jours',
    ]);
    const keyboard = (label: string) => [...container.querySelectorAll('ion-input')].find((field) => field.label === label)?.inputmode;
    // The weight gets the decimal keyboard because it takes fractions of a kilogram, as its hint
    // of 0.8 shows; prices and stock are whole numbers.
    expect(['Stock', 'Prix (optionnel)', 'Prix du produit (FCFA)', 'Prix barré (optionnel)', 'Poids du colis (kg)'].map(keyboard)).toEqual(['numeric', 'numeric', 'numeric', 'numeric', 'decimal']);

    fireEvent.click(screen.getByLabelText('Photo principale'));
    // The close button appears after the upload's promise resolves, so it is awaited rather than
    // read at once.
    fireEvent.click(await screen.findByLabelText('Retirer la photo 1'));
    expect(screen.getByLabelText('Photo principale')).toBeInTheDocument();
    // Checked together with the slot's label: the slot is back and nothing is left to remove.
    expect(screen.queryByLabelText('Retirer la photo 1')).toBeNull();
  });
});

describe('AddProductScreen when an answer is lost', () => {
  // Fills the least this form accepts, a category, a name and a price, and leaves the default
  // variant and the empty photo slots as they are.
  const fillAndPublish = async () => {
    fireEvent.change(await screen.findByRole('combobox'), { target: { value: 'cat-mode' } });
    await type('Nom du produit', 'Tunique');
    await type('Prix du produit (FCFA)', '12000');
    fireEvent.click(screen.getByText('Publier le produit'));
  };

  it('ends as published when reading again finds the product on sale, with no failure beside it', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    vi.spyOn(VendorCatalogService.prototype, 'createProduct').mockRejectedValue(lost);
    // The creation's answer is lost, but the reading that follows finds the product, and that
    // reading decides the outcome.
    const published = vi.spyOn(VendorCatalogService.prototype, 'isPublished').mockResolvedValue(true);
    render(<AddProductScreen />);
    await fillAndPublish();
    await waitFor(() => expect(toast()?.message).toBe('Produit publié !'));
    // The check receives the product as it was sent, variants included, since it has no id from
    // the lost answer to look up.
    expect(published.mock.calls[0]?.[0]).toMatchObject({ name: 'Tunique', variants: [{ label: 'Standard', stockQuantity: 1 }] });
    // A failed send stands in an alert at the top of the form, so its absence shows that the
    // failure was never told.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('after a creation went unheard, publishes again under the same key and the same progress, even renamed, and asks nothing first', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    const create = vi
      .spyOn(VendorCatalogService.prototype, 'createProduct')
      .mockImplementationOnce(async (_product, _photos, progress, key) => {
        // Records the creation before failing, as a request that left without an answer. The
        // screen must hand this same progress to the second try.
        progress.creation = { key, body: {} };
        throw lost;
      })
      .mockResolvedValueOnce('p1');
    // A check that itself fails proves nothing either way, so the lost answer has to be shown as a
    // failure.
    const published = vi.spyOn(VendorCatalogService.prototype, 'isPublished').mockRejectedValue(new Error('unknown'));
    render(<AddProductScreen />);
    await fillAndPublish();
    expect(await screen.findByRole('alert')).toHaveTextContent(lost.message);
    // The text is added to the name still in the field, giving "Tunique en lin". This also shows
    // that the failure kept what was typed.
    await type('Nom du produit', ' en lin');
    fireEvent.click(screen.getByText('Publier le produit'));
    await waitFor(() => expect(toast()?.message).toBe('Produit publié !'));
    const [first, second] = create.mock.calls;
    expect(second?.[0]).toMatchObject({ name: 'Tunique en lin' });
    // The third and fourth arguments are the progress and the key. The details changed with the
    // new name, yet a fresh key could create a second product if the first request had arrived.
    expect([second?.[2], second?.[3]]).toEqual([first?.[2], first?.[3]]);
    // Only the check right after the lost answer, which could not tell.
    expect(published).toHaveBeenCalledOnce();
  });
});

describe('EditProductScreen', () => {
  // The base price, the variant's price and its stock all differ, so each field can be found by
  // its displayed value. The single variant is what makes its removal refused below.
  const detail = {
    id: 'p1',
    slug: 'p1',
    name: 'Tunique',
    basePrice: 12000,
    totalStock: 3,
    status: 'ACTIVE',
    categoryId: 'cat-mode',
    variants: [{ id: 'v1', label: 'M', stockQuantity: 3, priceOverride: 13000 }],
    images: [],
    specifications: [],
  };

  it('refuses a variant price that is not a number rather than erasing the stored one', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValue(detail);
    const update = vi.spyOn(VendorCatalogService.prototype, 'updateVariant').mockResolvedValue();
    render(<EditProductScreen productId="p1" />);
    const price = await screen.findByDisplayValue('13000');
    await userEvent.setup({ delay: null }).clear(price);
    // An unreadable price must not pass for an empty one, because an empty price means that the
    // variant has none of its own.
    await userEvent.setup({ delay: null }).type(price, '13k');
    fireEvent.click(screen.getByText('Enregistrer cette variante'));
    await waitFor(() => expect(toast()?.message).toBe('Prix invalide.'));
    expect(update).not.toHaveBeenCalled();
  });

  it('saves a variant once however fast the taps, with the price as edited, and can save it again after a failure', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValue(detail);
    // Keeps the first write unanswered so that the second tap lands while it is still running.
    const answer = deferred();
    const update = vi.spyOn(VendorCatalogService.prototype, 'updateVariant').mockReturnValueOnce(answer.promise);
    render(<EditProductScreen productId="p1" />);
    const price = await screen.findByDisplayValue('13000');
    await userEvent.setup({ delay: null }).clear(price);
    await userEvent.setup({ delay: null }).type(price, '14500');
    const save = screen.getByText('Enregistrer cette variante').closest('ion-button') as HTMLElement;
    fireEvent.click(save);
    // Nothing is awaited between the two taps, so the guard has to work before any answer arrives.
    fireEvent.click(save);
    const key = update.mock.calls[0]?.[5];
    // The recorded key is put back into the expected call: this checks the number of calls and the
    // edited values, and keeps the key for comparison with the retry.
    expect(update.mock.calls).toEqual([['p1', 'v1', 'M', 14500, 3, key]]);
    // Rejecting inside `act` lets the resulting state changes settle before the page is read.
    await act(async () => answer.reject(new ApiException(503, 'Erreur serveur (503)')));
    await waitFor(() => expect(toast()?.message).toBe('Erreur serveur (503)'));
    // The button must be usable again, or the failed save could not be repeated.
    expect(save).not.toHaveAttribute('disabled');
    update.mockResolvedValueOnce();
    fireEvent.click(save);
    await waitFor(() => expect(toast()?.message).toBe('Variante "M" mise à jour.'));
    // The same variant as edited: the same intent, under the same key.
    expect(update.mock.calls[1]).toEqual(['p1', 'v1', 'M', 14500, 3, key]);
  });

  it('keeps at least one variant, and sends the status as loaded', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValue(detail);
    const remove = vi.spyOn(VendorCatalogService.prototype, 'deleteVariant');
    const save = vi.spyOn(VendorCatalogService.prototype, 'updateProduct').mockResolvedValue();
    render(<EditProductScreen productId="p1" />);
    fireEvent.click(await screen.findByLabelText('Retirer la variante M'));
    await waitFor(() => expect(toast()?.message).toBe('Un produit doit garder au moins une variante.'));
    expect(remove).not.toHaveBeenCalled();
    // The text must match in full, so "Enregistrer cette variante" is not picked up. The form's
    // own action comes last on the page, hence the last match.
    fireEvent.click(screen.getAllByText('Enregistrer').at(-1) as HTMLElement);
    await waitFor(() => expect(save).toHaveBeenCalledTimes(1));
    // The status was not edited, so the save must repeat the loaded value.
    expect(save.mock.calls[0]?.[1]).toMatchObject({ name: 'Tunique', basePrice: 12000, categoryId: 'cat-mode', status: 'ACTIVE' });
  });

  describe('when a write’s answer is lost and reading again shows it went through', () => {
    // Its label "L" exists nowhere in the starting product, so seeing it on screen proves that the
    // second reading was used.
    const v2 = { id: 'v2', label: 'L', stockQuantity: 1, priceOverride: null };
    const photo = { id: 'i1', url: 'https://img.example/a.jpg', position: 0 };
    // Each case names the write whose answer is lost, the product as first loaded (`detail` unless
    // `before` is given), the product as read again, the seller's action and what the screen must
    // then show.
    const writes: { name: string; write: keyof VendorCatalogService; before?: Record<string, unknown>; after: Record<string, unknown>; act: () => unknown; shown: () => void }[] = [
      {
        name: 'the product saved',
        write: 'updateProduct',
        after: { ...detail, basePrice: 15000, deliveryAvailable: true },
        act: async () => {
          const price = screen.getByDisplayValue('12000');
          await userEvent.setup({ delay: null }).clear(price);
          // The typed 15000 has to agree with the price in `after`; otherwise the second reading
          // would not show this save.
          await userEvent.setup({ delay: null }).type(price, '15000');
          fireEvent.click(screen.getAllByText('Enregistrer').at(-1) as HTMLElement);
        },
        shown: () => expect(toast()?.message).toBe('Produit mis à jour.'),
      },
      {
        name: 'a variant saved',
        write: 'updateVariant',
        after: { ...detail, variants: [{ ...detail.variants[0], stockQuantity: 5 }] },
        act: async () => {
          const stock = screen.getByDisplayValue('3');
          await userEvent.setup({ delay: null }).clear(stock);
          // The stock goes from 3 to 5, the value that `after` holds for this variant.
          await userEvent.setup({ delay: null }).type(stock, '5');
          fireEvent.click(screen.getByText('Enregistrer cette variante'));
        },
        shown: () => expect(toast()?.message).toBe('Variante "M" mise à jour.'),
      },
      {
        name: 'a variant added',
        write: 'addVariant',
        after: { ...detail, variants: [...detail.variants, v2] },
        act: async () => fireEvent.click(screen.getByText('Ajouter une variante')),
        shown: () => expect(screen.getByDisplayValue('L')).toBeInTheDocument(),
      },
      {
        name: 'a variant removed',
        write: 'deleteVariant',
        before: { ...detail, variants: [...detail.variants, v2] },
        after: { ...detail, variants: [v2] },
        // `before` holds two variants because the last one cannot be removed.
        act: async () => fireEvent.click(screen.getByLabelText('Retirer la variante M')),
        shown: () => expect(screen.getAllByTestId('VariantRow')).toHaveLength(1),
      },
      {
        name: 'a photo added',
        write: 'addImage',
        after: { ...detail, images: [photo] },
        act: async () => {
          // The upload itself succeeds and returns the address found in `after`; the lost answer
          // is that of attaching the photo to the product.
          vi.spyOn(MediaUploadService.prototype, 'pickImageAndUpload').mockResolvedValue(photo.url);
          fireEvent.click(screen.getByText('Ajouter une photo'));
        },
        shown: () => expect(screen.getAllByTestId('ProductImage')).toHaveLength(1),
      },
      {
        name: 'a photo removed',
        write: 'deleteImage',
        before: { ...detail, images: [photo] },
        after: detail,
        act: async () => fireEvent.click(screen.getByLabelText('Retirer la photo 1')),
        // The `queryAll` form returns an empty list, where `getAll` would throw when no photo is
        // left.
        shown: () => expect(screen.queryAllByTestId('ProductImage')).toHaveLength(0),
      },
    ];
    // The case's `act` is renamed so that it does not hide the Testing Library function of that
    // name.
    it.each(writes)('$name', async ({ write, before = detail, after, act: tap, shown }) => {
      vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
      // The first reading loads the screen, and each later one returns the product with the write
      // applied.
      vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValueOnce(before).mockResolvedValue(after);
      const sent = vi.spyOn(VendorCatalogService.prototype, write).mockRejectedValue(lost);
      render(<EditProductScreen productId="p1" />);
      await formShown();
      await tap();
      await waitFor(shown);
      // The write is settled by reading again, not by sending it a second time.
      expect(sent).toHaveBeenCalledOnce();
      // Some cases show no toast at all, hence the empty fallback; a toast that does appear must
      // not tell the lost answer.
      expect(toast()?.message ?? '').not.toContain(lost.message);
    });
  });

  it('retries a photo removal whose answer was lost under the same key, and takes its "already gone" for done', async () => {
    const photo = { id: 'i1', url: 'https://img.example/a.jpg', position: 0 };
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    // Reading again fails after the lost answer and before the second try, then works.
    vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValueOnce({ ...detail, images: [photo] }).mockRejectedValueOnce(lost).mockRejectedValueOnce(lost).mockResolvedValue(detail);
    // The second try is told that the photo does not exist, which is what a first removal that did
    // go through would cause.
    const remove = vi.spyOn(VendorCatalogService.prototype, 'deleteImage').mockRejectedValueOnce(lost).mockRejectedValueOnce(new ApiException(404, 'Photo introuvable.'));
    render(<EditProductScreen productId="p1" />);
    await formShown();
    fireEvent.click(screen.getByLabelText('Retirer la photo 1'));
    await waitFor(() => expect(toast()?.message).toBe(lost.message));
    // While the outcome is unknown the photo stays on screen, so its removal can be tried again.
    expect(screen.getAllByTestId('ProductImage')).toHaveLength(1);
    fireEvent.click(screen.getByLabelText('Retirer la photo 1'));
    await waitFor(() => expect(screen.queryAllByTestId('ProductImage')).toHaveLength(0));
    // Equal arguments include the key, which ties the second request to the first.
    expect(remove.mock.calls[1]).toEqual(remove.mock.calls[0]);
    expect(toast()?.message).not.toBe('Photo introuvable.');
  });

  it('reads a product whose variant has no id as the fixed load failure', async () => {
    vi.spyOn(CategoryService.prototype, 'getCategories').mockResolvedValue([mode]);
    // The variant lacks its id, so the reading succeeds but its content cannot be used; the seller
    // gets the screen's own sentence instead of a technical error.
    vi.spyOn(VendorCatalogService.prototype, 'getProductDetail').mockResolvedValue({ ...detail, variants: [{ label: 'M' }] });
    render(<EditProductScreen productId="p1" />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Impossible de charger ce produit.');
  });
});

describe('VendorCatalogScreen when an answer is lost', () => {
  const collier = row('Collier', 4);
  const copy = row('Collier (copie)', 4);
  // The label is matched in full, so the copy's menu, whose name merely starts the same way, is
  // not opened by mistake.
  const openMenu = async () => fireEvent.click(await screen.findByLabelText('Options de Collier'));

  it('ends a deletion as done when the list read again no longer holds the product', async () => {
    // "Bol" remains in the second list, so the deletion is judged by the missing product and not
    // by an empty list.
    vi.spyOn(VendorCatalogService.prototype, 'getProducts').mockResolvedValueOnce([collier, row('Bol', 2)]).mockResolvedValue([row('Bol', 2)]);
    const remove = vi.spyOn(VendorCatalogService.prototype, 'deleteProduct').mockRejectedValue(lost);
    render(<VendorCatalogScreen />);
    await openMenu();
    fireEvent.click(screen.getByText('Supprimer'));
    // The search is limited to the dialog because the menu entry has the same text as the
    // confirming button.
    fireEvent.click(within(await screen.findByRole('alertdialog')).getByText('Supprimer'));
    await waitFor(() => expect(toast()?.message).toBe('"Collier" supprimé.'));
    expect(remove).toHaveBeenCalledOnce();
  });

  it('duplicates again under the same key when the list read again shows no copy, and says so once the copy is there', async () => {
    // Read at the start, after the lost answer, and before the second try; then the copy is there.
    vi.spyOn(VendorCatalogService.prototype, 'getProducts').mockResolvedValueOnce([collier]).mockResolvedValueOnce([collier]).mockResolvedValueOnce([collier]).mockResolvedValue([copy, collier]);
    // Two answers are queued: the lost one, then a plain success for the second try.
    const duplicate = vi.spyOn(VendorCatalogService.prototype, 'duplicateProduct').mockRejectedValueOnce(lost).mockResolvedValueOnce();
    render(<VendorCatalogScreen />);
    await openMenu();
    fireEvent.click(screen.getByText('Dupliquer'));
    // The list read again holds no copy, so the duplication cannot be taken for done and the
    // failure is told.
    await waitFor(() => expect(toast()?.message).toBe(lost.message));
    await openMenu();
    fireEvent.click(screen.getByText('Dupliquer'));
    await waitFor(() => expect(toast()?.message).toBe('"Collier" dupliqué (brouillon à réactiver).'));
    // Same product and same key, so the second request repeats the first instead of asking for
    // another copy.
    expect(duplicate.mock.calls[1]).toEqual(duplicate.mock.calls[0]);
  });
});
