/*
 * Describes two writes in which a seller publishes a product and one answer is lost: that of the
 * creation, or that of a request one level below the new product. Both are built by the same
 * function, so they differ only in name and path. Opening fills the form and notes the photo
 * addresses, the tap publishes, and the check compares the catalogue screen and the back end with
 * those addresses.
 */
import { DEMO, expectScreen, fillNewProduct, screen } from '../support/app';
import { expect, type Page } from '../support/fixtures';
import { backEndGet, signedIn, type LostWrite, type WriteWorld } from '../support/lost_writes';

// The addresses the image host gave for the photos picked on each phone, in their order.
const uploaded = new WeakMap<Page, string[]>();

/** The seller's new-product form, filled with two photos and two variants. */
async function newProductForm(world: WriteWorld, name: string): Promise<Page> {
  const page = await signedIn(world, DEMO.seller, { prefs: { selected_role_id: 'seller' } });
  const photos: string[] = [];
  // The map holds the very array the listener fills, so addresses that arrive later are seen by
  // the check too.
  uploaded.set(page, photos);
  page.on('response', (response) => {
    // Only a POST counts, so a preflight for the same address adds nothing; comparing the pathname
    // leaves any query aside.
    if (response.request().method() !== 'POST' || !new URL(response.url()).pathname.endsWith('/image/upload')) return;
    void response.json().then((answer: { secure_url: string }) => photos.push(answer.secure_url));
  });
  await expectScreen(page, 'SellerDashboardScreen');
  await screen(page, 'SellerDashboardScreen').getByRole('button', { name: 'Produits' }).click();
  await screen(page, 'VendorCatalogScreen').getByRole('button', { name: 'Ajouter un produit' }).click();
  await fillNewProduct(page, name);
  // The addresses are read asynchronously, so a filled form does not mean both are noted.
  // Publishing sooner could leave the check with a short list.
  await expect.poll(() => photos.length).toBe(2);
  return page;
}

interface SellerProduct {
  id: string;
  name: string;
  status: string;
}

/** A product with photos, published once whatever answer is lost. */
function publication(name: string, lost: string, path: string): LostWrite {
  return {
    name: `the seller publishes a product with two photos, the answer of ${lost} lost`,
    method: 'POST',
    path,
    open: (world) => newProductForm(world, name),
    tap: (page) => screen(page, 'AddProductScreen').getByRole('button', { name: 'Publier le produit' }).click(),
    success: 'Produit publié !',
    verify: async (page, { request }) => {
      await expectScreen(page, 'VendorCatalogScreen');
      await expect(screen(page, 'VendorCatalogScreen').getByTestId('VendorProductCard').filter({ hasText: name })).toHaveCount(1);
      const mine = await backEndGet<{ content: SellerProduct[] }>(request, DEMO.seller, '/api/shops/mine/products?size=50');
      const made = mine.content.filter((product) => product.name === name);
      // One comparison covers number and state: a product created twice would give two statuses
      // and fail.
      expect(made.map((product) => product.status)).toEqual(['ACTIVE']);
      const product = await backEndGet<{ images: { url: string }[]; variants: { label: string; stockQuantity: number }[] }>(request, DEMO.seller, `/api/shops/mine/products/${made[0]?.id}`);
      // Order and number both count: a photo attached twice would give three addresses.
      expect(product.images.map((image) => image.url)).toEqual(uploaded.get(page));
      expect(product.variants.map((variant) => [variant.label, variant.stockQuantity])).toEqual([
        ['M', 4],
        ['L', 2],
      ]);
    },
  };
}

export const sellerCatalogueWrites: LostWrite[] = [
  publication('Tunique en lin', 'its creation', '/api/shops/mine/products'),
  publication('Pagne brodé', 'its first photo', '/api/shops/mine/products/*'),
];
