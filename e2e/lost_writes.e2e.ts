import { resetBackend } from './support/app';
import { test } from './support/fixtures';
import { closeFirebaseClients } from './support/firebase';
import { lostWriteJourneys } from './support/lost_writes';
import { buyerWrites } from './lost_writes/buyer';
import { courierWrites } from './lost_writes/courier';
import { orderWrites } from './lost_writes/orders';
import { partnerProfileWrites } from './lost_writes/partner_profile';
import { sellerWrites } from './lost_writes/seller';
import { sellerCatalogueWrites } from './lost_writes/seller_catalogue';
import { supportWrites } from './lost_writes/support';

// Every write of the app, made as its user makes it while its answer is lost on the way back:
// the screen ends as the server left it, and nothing is made twice.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.afterEach(async () => {
  await closeFirebaseClients();
});

lostWriteJourneys([
  ...orderWrites,
  ...buyerWrites,
  ...sellerWrites,
  ...sellerCatalogueWrites,
  ...courierWrites,
  ...partnerProfileWrites,
  ...supportWrites,
]);
