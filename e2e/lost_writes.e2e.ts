import { resetBackend } from './support/app';
import { test } from './support/fixtures';
import { closeFirebaseClients } from './support/firebase';
import { lostWriteJourneys } from './support/lost_writes';
import { orderWrites } from './lost_writes/orders';
import { sellerWrites } from './lost_writes/seller';

// Every write of the app, made as its user makes it while its answer is lost on the way back:
// the screen ends as the server left it, and nothing is made twice.

test.beforeEach(async ({ request }) => {
  await resetBackend(request);
});

test.afterEach(async () => {
  await closeFirebaseClients();
});

lostWriteJourneys([...orderWrites, ...sellerWrites]);
