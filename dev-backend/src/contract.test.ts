// The app's own services read every answer of the dev back end: a change on either side that
// the other does not follow fails here rather than in the browser.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImagePicker, FakeSecureStore } from '../../src/platform/testing_fakes';
import { ConversationService } from '../../src/services/messaging/conversation_service';
import { PushNotificationService } from '../../src/services/messaging/push_notification_service';
import { SellerApplicationService } from '../../src/services/seller/seller_application_service';
import { newPublication, VendorCatalogService } from '../../src/services/seller/vendor_catalog_service';
import { CourierReviewService } from '../../src/services/courier/courier_review_service';
import { DeliveryStatusService } from '../../src/services/orders/delivery_status_service';
import { MediaUploadService } from '../../src/services/media_upload_service';
import { OrderTrackingService } from '../../src/services/orders/order_tracking_service';
import { ApiClient, type FetchFunction } from '../../src/services/api_client';
import { AddressService } from '../../src/services/orders/address_service';
import { AuthService } from '../../src/services/account/auth_service';
import { CartService } from '../../src/services/orders/cart_service';
import { CategoryService } from '../../src/services/catalogue/category_service';
import { ClaimService } from '../../src/services/orders/claim_service';
import { DeliveryPricingService } from '../../src/services/orders/delivery_pricing_service';
import { FavoritesService } from '../../src/services/catalogue/favorites_service';
import { NotificationHistoryService } from '../../src/services/messaging/notification_history_service';
import { ProductDetailService } from '../../src/services/catalogue/product_detail_service';
import { LegalService } from '../../src/services/account/legal_service';
import { OrderService } from '../../src/services/orders/order_service';
import { ProductService } from '../../src/services/catalogue/product_service';
import { NO_ADDRESS_SUMMARY, PAYMENT_METHODS_LABEL, ProfileService } from '../../src/services/profile/profile_service';
import { ReviewService } from '../../src/services/catalogue/review_service';
import { ProductDetailModel } from '../../src/models/catalogue/product_detail_model';
import { ShopService } from '../../src/services/catalogue/shop_service';
import { TokenStorage } from '../../src/services/token_storage';
import { UserService } from '../../src/services/account/user_service';
import { createCoreApp } from './core_app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './demo_data';
import { Store } from './store';
import { newWriteKey } from '../../src/utils/idempotency_key';

/**
 * Tests also read and change this store directly, to check what a write recorded or to set a state
 * that no service call in the test brings about.
 */
let store: Store;
/**
 * Stands in for the global fetch in this file: it hands each request to the app in memory, with no
 * socket. Services given it, or an ApiClient built on it, talk to the current test's store.
 */
let fetch: FetchFunction;

beforeEach(() => {
  // Push set-up would start the unread polling against a real server.
  vi.spyOn(PushNotificationService.prototype, 'initialize').mockResolvedValue();
  // A new store for each test, so orders, carts and reports made by one test are never seen by the
  // next.
  store = new Store();
  const app = createCoreApp(store);
  fetch = (url, init) => app.request(url, init);
});

/** The app's client, signed in as the demo account of this phone number. */
async function signedInAs(phoneNumber: string) {
  // Each call makes its own token storage, so several users can be signed in at once on the same
  // store. The sign-in and the client must share it, or the client would have no token to send.
  const tokenStorage = new TokenStorage(new FakeSecureStore());
  const auth = new AuthService({ fetch, tokenStorage });
  const result = await auth.login({ phoneNumber, password: DEMO_PASSWORD });
  // Only a one-step answer carries the user; throwing here also narrows the type for the return
  // below.
  if (result.mfaRequired) throw new Error(`${phoneNumber} asks for the second step`);
  return { api: new ApiClient({ fetch, tokenStorage }), auth, user: result.user };
}

describe('every demo account signs in and reads its own data with the app’s models', () => {
  // Accounts with a second step cannot go through signedInAs, which throws for them; they have
  // their own test below.
  const oneStep = DEMO_ACCOUNTS.filter((account) => account.twoStepCode === null);
  // What each account's profile hub must show from the demo data. The hub falls back quietly (the
  // count to 0, the address to none) when an answer does not fit: the figures catch it here.
  const HUB: Readonly<Record<string, { ongoing: number; address: string; shop: string | null }>> = {
    '+22890000001': { ongoing: 2, address: 'Lomé, Tokoin', shop: null },
    '+2290197000002': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: null },
    '+22890000002': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: 'atelier-kossi' },
    '+22890000006': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: null },
    '+22890000003': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: null },
    '+22890000004': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: null },
    '+22890000005': { ongoing: 0, address: NO_ADDRESS_SUMMARY, shop: null },
  };

  it.each(oneStep.map((account) => [account.description, account] as const))('%s', async (_name, account) => {
    // An account added to the demo data without its expected figures stops here with a clear
    // message instead of going unchecked.
    const expected = HUB[account.phoneNumber];
    if (!expected) throw new Error(`no expected hub for ${account.phoneNumber}`);
    const { api, user } = await signedInAs(account.phoneNumber);
    // The user given at sign-in and the one read back with the token must be the same.
    expect((await new UserService(api).getCurrentUser()).id).toBe(user.id);
    // These four checks only ask that each answer can be read; the exact figures are compared on
    // the profile below.
    await expect(new AddressService(api).getAddresses()).resolves.toBeInstanceOf(Array);
    await expect(new OrderService(api).getOngoingCount()).resolves.toBeTypeOf('number');
    await expect(new NotificationHistoryService(api).unreadCount()).resolves.toBeTypeOf('number');
    await expect(new ReviewService(fetch, api).getMyReviews()).resolves.toBeInstanceOf(Array);
    // The hub is put together from three services, the user's, the orders' and the addresses', so
    // one comparison covers all three answers.
    const profile = await new ProfileService(new UserService(api), new OrderService(api), new AddressService(api)).getCurrentProfile();
    // The spread keeps the profile's own fields only, without what its class adds. The whole
    // object is compared, so a field with an unexpected value fails as well. The contact is the
    // e-mail when the account has one, else the phone number.
    expect({ ...profile }).toEqual({
      fullName: account.fullName,
      contact: account.email ?? account.phoneNumber,
      avatarUrl: null,
      phoneVerified: true,
      ongoingOrdersCount: expected.ongoing,
      defaultAddressSummary: expected.address,
      paymentMethodsLabel: PAYMENT_METHODS_LABEL,
      isSellerApproved: account.sellerStatus === 'APPROVED',
      isSellerPending: account.sellerStatus === 'PENDING',
    });
    // An account without a shop gives null here, as the table has it; the seller is recognised by
    // the shop's slug.
    expect((await new ShopService(api).getMine())?.slug ?? null).toBe(expected.shop);
  });

  it('the two-step account passes its second step', async () => {
    const account = DEMO_ACCOUNTS.find((candidate) => candidate.twoStepCode !== null);
    if (!account?.twoStepCode) throw new Error('no two-step demo account');
    // Uses the service directly, since the shared helper refuses an account that asks for a second
    // step.
    const auth = new AuthService({ fetch, tokenStorage: new TokenStorage(new FakeSecureStore()) });
    const first = await auth.login({ phoneNumber: account.phoneNumber, password: DEMO_PASSWORD });
    if (!first.mfaRequired) throw new Error('the second step was not asked for');
    // The token from the first step tells the back end whose code this is; the password is not
    // sent again.
    await expect(auth.verifyMfaLogin({ mfaToken: first.mfaToken, code: account.twoStepCode })).resolves.toMatchObject({
      phoneNumber: account.phoneNumber,
    });
  });
});

describe('the public and account answers fit the app’s models', () => {
  it('reads the legal documents, each one whole', async () => {
    // The storage is empty: the legal documents must be readable by someone who is not signed in.
    const legal = new LegalService(new ApiClient({ fetch, tokenStorage: new TokenStorage(new FakeSecureStore()) }));
    const documents = await legal.list();
    // Needed because the loop below would pass without checking anything if the list were empty.
    expect(documents.length).toBeGreaterThan(0);
    // The list gives summaries; each document's text is fetched by its type.
    for (const summary of documents) await expect(legal.get(summary.type)).resolves.toHaveProperty('content');
  });

  it('reads a registration, a profile update and a logout', async () => {
    // Found by a word of its description, so rewording the demo accounts can break this lookup;
    // the error below then says so.
    const seller = DEMO_ACCOUNTS.find((account) => account.description.includes('boutique'));
    if (!seller) throw new Error('no demo seller with a shop');
    const { api, auth } = await signedInAs(seller.phoneNumber);
    const mine = await new ShopService(api).getMine();
    if (!mine) throw new Error('the demo seller has no shop');
    // The same shop read by its slug and read as the owner's own must agree on the id.
    await expect(new ShopService(api).getBySlug(mine.slug)).resolves.toMatchObject({ id: mine.id, location: 'Lomé, Bè' });

    // Every write in these tests gets a new key. A key used twice would bring back the first
    // answer instead of making a second write.
    await expect(new UserService(api).updateProfile({ fullName: 'Kossi A. Agbeko', email: '' }, newWriteKey())).resolves.toMatchObject({
      fullName: 'Kossi A. Agbeko',
    });
    await auth.logout();

    // Registers through a service with its own empty storage, apart from the seller who just
    // signed out. Months count from 0 in Date, so the birth date is 17 May 1990.
    const newcomer = await new AuthService({ fetch, tokenStorage: new TokenStorage(new FakeSecureStore()) }).register({
      fullName: 'Mawuli Kpodo',
      phoneNumber: '+22891234567',
      password: DEMO_PASSWORD,
      accountType: null,
      birthDate: new Date(1990, 4, 17),
      termsAccepted: true,
    });
    expect(newcomer.phoneNumber).toBe('+22891234567');
  });
});

describe('the catalogue answers fit the app’s models', () => {
  it('reads the categories, the popular products, a search, a shop’s products and each detail', async () => {
    // Built on fetch alone, without a client or tokens: the catalogue is read as a visitor would.
    const products = new ProductService(fetch);
    const categories = await new CategoryService(fetch).getCategories();
    expect(categories.length).toBeGreaterThan(3);
    expect(categories.every((category) => category.active)).toBe(true);

    expect(await products.getPopularProducts()).toHaveLength(8);
    const mode = categories.find((category) => category.slug === 'mode-vetements');
    // The search text has spaces around it on purpose and must still find both names. The exact
    // list below also fixes their order.
    const results = await products.getCategoryResults({ categoryId: mode?.id, minPrice: 5000, maxPrice: 20000, search: ' wax ' });
    expect(results.map((product) => product.name)).toEqual(['Robe wax cintrée', 'Pagne wax hollandais 6 yards']);
    // Both price bounds are inclusive: 5000 and 20000 themselves would be accepted.
    expect(results.every((product) => product.price >= 5000 && product.price <= 20000)).toBe(true);

    // The first shop in the order the store holds them, which is the order in which they were
    // added.
    const shop = [...store.shops.values()][0];
    const ofShop = await products.getShopProducts(shop?.id ?? '');
    // Without a product the loop below would check nothing and still pass.
    expect(ofShop.length).toBeGreaterThan(0);
    const reviews = new ReviewService(fetch);
    for (const product of ofShop) {
      // Brings the summary, the detail and the reviews together as the product page does. The fee
      // is a fixed figure here, as the pricing has its own test.
      const page = ProductDetailModel.assemble({
        product,
        detail: await products.getProductDetail(product.slug),
        reviews: await reviews.getProductReviews(product.id),
        relatedProducts: [],
        deliveryFee: 1500,
      });
      expect(page.name).toBe(product.name);
      // The choice shown when the page opens must lead to an existing variant; a product without
      // variants has nothing to choose.
      if (page.hasVariants) expect(page.variantForSelection(page.initialSelection())).not.toBeNull();
    }
    // Above 0 only if the demo data holds reviews for this shop and the average could be read from
    // the answer.
    await expect(reviews.getShopAverageRating(shop?.id ?? '')).resolves.toBeGreaterThan(0);
  });
});

describe('delivery pricing and the assembled product page', () => {
  it('quotes a shop’s delivery near and far, and builds a whole product page', async () => {
    // Called on the class because the tiers remembered there outlast any one service; forgotten
    // first, they are read again from this test's back end.
    DeliveryPricingService.forgetTiers();
    const { api } = await signedInAs(DEMO_ACCOUNTS[0]?.phoneNumber ?? '');
    const pricing = new DeliveryPricingService(api);
    await expect(pricing.getCheapestPrice()).resolves.toBe(1000);
    const shop = [...store.shops.values()][0];
    // Positions are optional on a shop; throwing here narrows them for the sum below and tells why
    // the test cannot go on.
    if (!shop?.latitude || !shop.longitude) throw new Error('the demo shop has no position');
    // A hundredth of a degree of latitude is about 1.1 km. Only the order of the two fees is
    // compared, so a new tier between them does not break the test.
    const near = await pricing.getQuote(shop.id, { latitude: shop.latitude + 0.01, longitude: shop.longitude });
    const far = await pricing.getQuote(shop.id, { latitude: 6.3654, longitude: 2.4183 });
    expect(near.fee).toBeLessThan(far.fee);
    // Without a buyer's position the quote is the cheapest price, the same 1000 as above.
    expect((await pricing.getQuote(shop.id)).fee).toBe(1000);

    const products = new ProductService(fetch);
    const popular = await products.getPopularProducts();
    const first = popular[0];
    if (!first) throw new Error('no popular product');
    // The popular products are passed along for the related ones; six are expected on the page,
    // though the list given is longer.
    const page = await new ProductDetailService(products, new ReviewService(fetch), pricing).buildDetail(first, popular);
    expect(page.relatedProducts).toHaveLength(6);
    // No position is given to the page either, so it shows the price quoted without one.
    expect(page.deliveryInfo.deliveryFee).toBe(1000);
  });
});

describe('the cart fits the app’s model, and stays each buyer’s own', () => {
  it('adds, changes and removes lines, and refuses another buyer’s line', async () => {
    const ama = await signedInAs(DEMO_ACCOUNTS[0]?.phoneNumber ?? '');
    const products = new ProductService(fetch);
    const cart = new CartService(ama.api, products);
    const [first, second] = await products.getPopularProducts();
    if (!first || !second) throw new Error('not enough products');

    // Two writes with different keys, so both count. They add the same variant and end up in one
    // line of quantity 2, not in two lines.
    await cart.addProductQuickly(first, newWriteKey());
    await cart.addProductQuickly(first, newWriteKey());
    const detail = await products.getProductDetail(second.slug);
    // The detail leaves its variants loosely typed, hence the cast to the one field used here.
    const variants = detail.variants as { id: string }[];
    const variantId = variants[0]?.id;
    if (variantId === undefined) throw new Error('no variant');
    let shown = await cart.addItem(variantId, 3, newWriteKey());
    // The first line holds the two quick adds, the second the 3 just added; the lines keep the
    // order in which they were first added.
    expect(shown.items.map((item) => item.quantity)).toEqual([2, 3]);
    expect(shown.totalAmount).toBe(shown.items.reduce((sum, item) => sum + item.lineTotal, 0));

    const line = shown.items[1]?.cartItemId ?? '';
    // The quantity given replaces the former one: 3 becomes 5, and with the 2 of the first line
    // the count is 7. Added to the 3 instead, it would be 10.
    shown = await cart.updateQuantity(line, 5, newWriteKey());
    expect(shown.itemCount).toBe(7);

    const codjo = await signedInAs(DEMO_ACCOUNTS[1]?.phoneNumber ?? '');
    // Codjo knows the id of Ama's line and is still refused: the id alone does not give access to
    // it.
    await expect(new CartService(codjo.api, products).removeItem(line, newWriteKey())).rejects.toMatchObject({ statusCode: 403 });
    expect((await new CartService(codjo.api, products).getCart()).items).toEqual([]);

    // The owner can still remove the line, so the refused attempt left it in place; 7 less its 5
    // leaves 2.
    shown = await cart.removeItem(line, newWriteKey());
    expect(shown.itemCount).toBe(2);

    await new ClaimService(ama.api).reportProduct(first.id, 'COUNTERFEIT', newWriteKey());
    // Matching an array also checks its length: exactly one report was recorded.
    expect(store.productReports).toMatchObject([{ productId: first.id, reason: 'COUNTERFEIT' }]);
    // A reason outside the known ones is refused as a bad request, rather than stored.
    await expect(new ClaimService(ama.api).reportProduct(first.id, 'BORING', newWriteKey())).rejects.toMatchObject({ statusCode: 400 });
  });
});

describe('favourites fit the app’s model, and stay each user’s own', () => {
  it('adds and removes a favourite, read back as a summary', async () => {
    const ama = await signedInAs(DEMO_ACCOUNTS[0]?.phoneNumber ?? '');
    const [first] = await new ProductService(fetch).getPopularProducts();
    if (!first) throw new Error('no product');
    const favourites = new FavoritesService(ama.api, new TokenStorage(new FakeSecureStore()));
    await favourites.add(first.id, newWriteKey());
    expect(await favourites.isFavorite(first.id)).toBe(true);
    // Read back from the back end as product summaries, so the slug must have come with the
    // answer.
    expect((await favourites.getFavorites()).map((product) => product.slug)).toEqual([first.slug]);

    const codjo = await signedInAs(DEMO_ACCOUNTS[1]?.phoneNumber ?? '');
    // Checked while Ama's favourite still exists; after the removal below, an empty list would
    // prove nothing.
    expect(await new FavoritesService(codjo.api, new TokenStorage(new FakeSecureStore())).getFavorites()).toEqual([]);

    await favourites.remove(first.id, newWriteKey());
    expect(await favourites.holds(first.id)).toBe(false);
    expect(await favourites.getFavorites()).toEqual([]);
  });
});

describe('addresses and orders fit the app’s models', () => {
  it('adds an address, places an order from the cart and reads it back in the list and alone', async () => {
    const codjo = await signedInAs(DEMO_ACCOUNTS[1]?.phoneNumber ?? '');
    const products = new ProductService(fetch);
    const addresses = new AddressService(codjo.api);
    const [first] = await products.getPopularProducts();
    if (!first) throw new Error('no product');
    // The order is made from the cart, so the cart must be filled first.
    await new CartService(codjo.api, products).addProductQuickly(first, newWriteKey());

    const added = await addresses.add({ label: 'Maison', city: 'Cotonou', district: 'Ganhi', details: null, latitude: 6.359, longitude: 2.43 }, newWriteKey());
    // The summary is built from the city and the district. This account starts without an address,
    // so the new one is alone in the list.
    expect((await addresses.getAddresses()).map((address) => address.summary)).toEqual(['Cotonou, Ganhi']);

    const orders = new OrderService(codjo.api);
    const order = await orders.placeOrder(added.id, 'bj', newWriteKey());
    // One product in the cart means one shop, hence a single sub-order.
    expect(order).toMatchObject({ status: 'CREATED', subOrderCount: 1 });
    // The end of the address differs from one order to the next, so only its shape, 32 hexadecimal
    // digits, is checked.
    expect(order.paymentUrl).toMatch(/\/payment\/[0-9a-f]{32}$/);
    expect(order.deliveryAddress?.summary).toBe('Cotonou, Ganhi');

    // Comparing the whole list also shows that this buyer had no other order.
    expect((await orders.listMyOrders()).map((listed) => listed.id)).toEqual([order.id]);
    expect((await orders.getOrder(order.id)).subOrders[0]?.items[0]?.productName).toBe(first.name);
    await orders.cancelOrder(order.id, newWriteKey());
    // Read again, since the order returned when it was placed does not follow later changes.
    expect((await orders.getOrder(order.id)).status).toBe('CANCELLED');
    await addresses.setDefault(added.id, newWriteKey());
    await addresses.remove(added.id, newWriteKey());
    // The address can go even though it was made the default and an order, now cancelled, was
    // placed with it.
    expect(await addresses.getAddresses()).toEqual([]);
  });
});

describe('tracking, ratings, claims and uploads fit the app’s services', () => {
  it('follows a delivery to the end, rates its courier and files a claim with an uploaded photo', async () => {
    const ama = await signedInAs(DEMO_ACCOUNTS[0]?.phoneNumber ?? '');
    // Joins two answers, the order's and the delivery's: the courier's name comes with the status
    // of the sub-order in one model.
    const tracking = new OrderTrackingService(new OrderService(ama.api), new DeliveryStatusService(ama.api));
    // Comes from the demo data, which has this order of Ama's already on its way.
    let model = await tracking.getTracking('order-2');
    expect(model.subOrders[0]).toMatchObject({ subOrderStatus: 'IN_DELIVERY', deliveryId: 'del-2', courierName: 'Komla Dossou' });

    // No courier acts in this test, so a test route moves the sub-order on.
    await fetch('http://localhost/__test/sub-orders/sub-2/status', { method: 'POST', body: JSON.stringify({ status: 'DELIVERED' }), headers: { 'Content-Type': 'application/json' } });
    // Each call gives a new model; the one read before still says the parcel is on its way.
    model = await tracking.getTracking('order-2');
    expect(model.subOrders[0]?.isDelivered).toBe(true);
    await new CourierReviewService(ama.api).submitReview('', 'del-2', 5, newWriteKey());
    // The new key matters: with the first one the repeat would be given the first answer. Here it
    // counts as a second rating of the same delivery and is refused as a conflict.
    await expect(new CourierReviewService(ama.api).submitReview('', 'del-2', 5, newWriteKey())).rejects.toMatchObject({ statusCode: 409 });

    const picker = new FakeImagePicker();
    // The fake picker gives out what was queued, so the photo must be there before the upload asks
    // for it.
    picker.queue.push({ name: 'photo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) });
    const url = await new MediaUploadService(ama.api, picker, fetch).pickImageAndUpload('claims');
    // The folder asked for is part of the image's address. This check also fails when no address
    // came back, so the claim below always has one.
    expect(url).toMatch(/\/image-host\/korivant-dev\/image\/upload\/claims\//);
    await new ClaimService(ama.api).submit('DAMAGED', [url ?? ''], 'Le masque est fendu', 'sub-2', newWriteKey());
    // The claim must keep the very address the upload returned, tied to the right sub-order.
    expect(store.returnRequests).toMatchObject([{ subOrderId: 'sub-2', photoUrls: [url] }]);
  });
});

describe('conversations fit the app’s models', () => {
  it('starts a chat with a shop, sends and reads it from both sides, with the unread count between', async () => {
    const codjo = await signedInAs(DEMO_ACCOUNTS[1]?.phoneNumber ?? '');
    // This account owns the shop the buyer writes to, so it reads the same conversation from the
    // other side.
    const kossi = await signedInAs(DEMO_ACCOUNTS.find((account) => account.id === '3')?.phoneNumber ?? '');
    const buyer = new ConversationService(codjo.api);
    const id = await buyer.startConversationWithShop('shop-1', newWriteKey());
    // The second start has a new key and still returns the same id: a buyer and a shop share one
    // conversation, whatever the key.
    expect(await buyer.startConversationWithShop('shop-1', newWriteKey())).toBe(id);
    await buyer.sendMessage(id, 'Bonjour', newWriteKey());
    // Must be asked before the seller opens the conversation, which marks the message as read.
    expect(await kossi.api.get('/api/conversations/unread-count')).toEqual({ count: 1 });

    const seller = new ConversationService(kossi.api);
    const rows = await seller.getConversations('client');
    // The title names the other side: the seller sees the buyer's name here, the buyer sees the
    // shop's name at the end.
    expect(rows.find((row) => row.id === id)).toMatchObject({ title: 'Codjo Houngbédji', unreadCount: 1 });
    // One message seen from both sides: whether it is mine depends on who asks, false for the
    // seller and true for the buyer.
    expect((await seller.getMessages(id)).map((m) => [m.content, m.isMine])).toEqual([['Bonjour', false]]);
    expect((await buyer.getMessages(id)).map((m) => m.isMine)).toEqual([true]);
    // Back to 0 because the seller fetched the messages above; the buyer's own reading would not
    // have cleared it.
    expect(await kossi.api.get('/api/conversations/unread-count')).toEqual({ count: 0 });
    expect((await buyer.getConversations('client')).find((row) => row.id === id)?.title).toBe('Atelier Kossi');
  });
});

describe('becoming a seller fits the app’s services', () => {
  it('applies, is approved, and creates the shop read back as the seller’s own', async () => {
    const codjo = await signedInAs(DEMO_ACCOUNTS[1]?.phoneNumber ?? '');
    await new SellerApplicationService(codjo.api).apply({ shopName: 'Saveurs', feeCategory: 'HIGH_PRICE' }, newWriteKey());
    // The application is kept with the name and fee category as sent, and there is only one.
    expect(store.sellerApplications).toMatchObject([{ shopName: 'Saveurs', feeCategory: 'HIGH_PRICE' }]);
    // No service call here approves a seller, so the status is set on the stored user itself. The
    // app works on the same store and sees it at the next request.
    const user = store.users.get(codjo.user.id);
    if (user) user.sellerStatus = 'APPROVED';
    const created = await new ShopService(codjo.api).create({ name: 'Saveurs', city: 'Cotonou' }, newWriteKey());
    // The shop just created must come back as the one this user owns, which the hub table shows as
    // none before.
    expect((await new ShopService(codjo.api).getMine())?.id).toBe(created.id);
  });
});

describe('the seller’s catalogue fits the app’s service', () => {
  it('lists, publishes, edits a variant, duplicates and deletes', async () => {
    const kossi = await signedInAs(DEMO_ACCOUNTS.find((account) => account.id === '3')?.phoneNumber ?? '');
    const catalogue = new VendorCatalogService(kossi.api);
    // Later counts are compared with this one, so the test does not depend on how many products
    // the demo shop has.
    const before = (await catalogue.getProducts()).length;
    const id = await catalogue.createProduct(
      { name: 'Tunique', description: null, basePrice: 12000, oldPrice: null, categoryId: 'cat-mode', variants: [{ label: 'M', stockQuantity: 2 }], specifications: [], packageWeightKg: null, estimatedDeliveryDelay: null, deliveryAvailable: true },
      ['http://localhost/image-host/a.jpg'],
      newPublication(),
      newWriteKey(),
    );
    const listed = await catalogue.getProducts();
    expect(listed).toHaveLength(before + 1);
    // The new product is on sale at once, with the stock of its only variant, 2.
    expect(listed.find((product) => product.id === id)).toMatchObject({ status: 'ACTIVE', totalStock: 2 });
    // The variant is created first and gets its label, price and stock from the update that
    // follows.
    const variant = await catalogue.addVariant(id, newWriteKey());
    await catalogue.updateVariant(id, String(variant.id), 'L', 13000, 5, newWriteKey());
    // The total adds up the variants: 2 of the first and 5 of the one just updated.
    expect((await catalogue.getProducts()).find((product) => product.id === id)?.totalStock).toBe(7);
    await catalogue.duplicateProduct(id, newWriteKey());
    await catalogue.deleteProduct(id, newWriteKey());
    // The copy adds one product and the deletion takes the original away, so the count stays one
    // above the start: the copy does not go with its original.
    expect(await catalogue.getProducts()).toHaveLength(before + 1);
  });
});
