/*
 * Builds a router through which a test or a demo drives the in-memory store directly, playing the
 * people and services the app would normally wait for. A typical changing route validates its body
 * with a zod schema, finds the record by phone or id, throws an `httpError` when there is none,
 * then changes that record in place. Since the store hands out its live records, whatever reads
 * the same store next sees the change. Reading routes mostly return store tables as they stand.
 * Faults and live positions are kept outside the store, so `/reset` handles them separately, using
 * `syncLiveLocations` to line the positions up with the new scenario.
 */
import { Hono } from 'hono';
import { parseFault, type FaultRegistry } from '../faults';
import { z } from 'zod';
import { httpError, readBody, readJsonObject, type AppEnv } from '../http';
import { postMessage, speakerOf } from './conversations';
import { moveSubOrder, publishParticipants, SUB_ORDER_STATUSES } from '../order_flow';
import type { LiveLocations } from '../realtime_database_standin';
import { UnknownScenarioError, type Store } from '../store';
import { agentReply, notifySupport } from '../support_app';

/** Controls for tests and demos. Not authenticated: the dev back end listens on the loopback only. */
export function testControlRoutes(store: Store, faults: FaultRegistry, live: LiveLocations, viewLink: (fileUrl: string) => string): Hono<AppEnv> {
  const app = new Hono<AppEnv>();

  // An empty body means the "default" scenario. The store goes first: it rejects an unknown name
  // before changing anything, so after a 400 the faults and live positions are still as they were.
  app.post('/reset', async (c) => {
    const { scenario } = await readBody(c, z.object({ scenario: z.string().default('default') }), {
      allowEmpty: true,
      refusal: '"scenario" doit être un texte.',
    });
    try {
      store.reset(scenario);
    } catch (error) {
      // Only an unknown name is the caller's mistake and becomes a 400; any other error passes
      // through unchanged.
      if (error instanceof UnknownScenarioError) throw httpError(400, error.message);
      throw error;
    }
    faults.clear();
    // Has to follow `store.reset`, because it publishes the participants of whatever deliveries
    // the store holds at that moment.
    await syncLiveLocations(store, live);
    return c.json({ scenario: store.scenario });
  });

  app.post('/faults', async (c) => {
    const fault = parseFault(await readJsonObject(c));
    // `parseFault` reports a bad fault by returning a string rather than throwing, so the type
    // check separates a refusal from a usable fault.
    if (typeof fault === 'string') throw httpError(400, `Panne invalide : ${fault}`);
    faults.add(fault);
    return c.json({ faults: faults.list() }, 201);
  });

  app.get('/faults', (c) => c.json({ faults: faults.list() }));

  app.delete('/faults', (c) => {
    faults.clear();
    return c.body(null, 204);
  });

  // Opens a session from a phone number alone, with no password or second step, so a test can
  // start signed in. A suspended account is refused before anything is minted.
  app.post('/session', async (c) => {
    const { phone } = await readBody(c, z.object({ phone: z.string() }), { refusal: '"phone" requis.' });
    const user = store.findUserByPhone(phone);
    if (!user) throw httpError(404, `Aucun compte pour le numéro ${phone}.`);
    if (store.suspendedUsers.has(user.id)) throw httpError(403, 'Ce compte est suspendu.');
    return c.json(store.tokens.mint(user.id));
  });

  // Plays the marketplace's staff: suspends an account, which ends every session of it, or lifts the suspension.
  app.post('/users/:phone/suspension', async (c) => {
    const { suspended } = await readBody(c, z.object({ suspended: z.boolean() }), { refusal: '"suspended" : true ou false.' });
    const user = store.findUserByPhone(c.req.param('phone'));
    if (!user) throw httpError(404, 'Compte introuvable.');
    if (suspended) {
      // Both steps are needed: the set marks the account as suspended from now on, while
      // `revokeUser` ends the sessions it already has.
      store.suspendedUsers.add(user.id);
      store.tokens.revokeUser(user.id);
    } else {
      // Lifting a suspension does not bring back the ended sessions, so the user has to sign in
      // again. Deleting an id that is not in the set does nothing, so repeating the call is
      // harmless.
      store.suspendedUsers.delete(user.id);
    }
    return c.json({ suspended });
  });

  app.post('/expire-access-tokens', (c) => c.json({ expired: store.tokens.expireAllAccessTokens() }));

  app.get('/requests', (c) => c.json(store.requestLog));

  app.delete('/requests', (c) => {
    // Empties the array in place: the field is readonly, and anything else holding the same array
    // sees it emptied too.
    store.requestLog.length = 0;
    return c.body(null, 204);
  });

  app.get('/outbox', (c) => c.json(store.outbox));

  // Plays the shop and the courier: moves a sub-order along its way.
  app.post('/sub-orders/:id/status', async (c) => {
    // The schema and the refusal text are built from the same list, so a status added there is
    // accepted and announced together.
    const { status } = await readBody(c, z.object({ status: z.enum(SUB_ORDER_STATUSES) }), { refusal: `"status" : ${SUB_ORDER_STATUSES.join(', ')}.` });
    const id = c.req.param('id');
    if (!store.findSubOrder(id)) throw httpError(404, `Aucune sous-commande ${id}.`);
    await moveSubOrder(store, live, id, status);
    // The delivery is looked up after the move has finished, so the answer shows the store as the
    // move left it; null means the sub-order has no delivery.
    return c.json({ subOrderId: id, status, deliveryId: store.deliveryOfSubOrder(id)?.id ?? null });
  });

  // Fills a shop's order book with copies of its newest order, each its own order (the benchmark
  // scrolls a long list of a seller's orders).
  app.post('/shops/:id/order-copies', async (c) => {
    const { count } = await readBody(c, z.object({ count: z.number().int().min(1).max(1000) }), { refusal: '"count" : un entier de 1 à 1000.' });
    const shopId = c.req.param('id');
    // ISO timestamps of one format sort correctly as text, so the descending order puts the newest
    // first. Copies keep the model's `createdAt` and come later in the map; as the sort is stable,
    // a second call picks the same model again.
    const model = [...store.orders.values()]
      .filter((order) => order.subOrders.some((sub) => sub.shopId === shopId))
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt))[0];
    if (!model) throw httpError(404, `Aucune commande pour la boutique ${shopId}.`);
    for (let copy = 0; copy < count; copy++) {
      const id = store.newId('order');
      // Keeps only this shop's part of the order. The new order id is put before each sub-order id
      // because `findSubOrder` returns the first match, so a repeated id would lead to the wrong
      // order.
      const subOrders = model.subOrders
        .filter((sub) => sub.shopId === shopId)
        .map((sub) => ({ ...structuredClone(sub), id: `${id}-${sub.id}` }));
      // The clone keeps copies from sharing nested objects such as the address. Each copy uses two
      // numbers of the store's counter: with the counter at 1000, the first is `order-1000` with
      // number KOR-2001, the second `order-1002` with KOR-2003.
      store.orders.set(id, { ...structuredClone(model), id, orderNumber: store.nextOrderNumber(), subOrders });
    }
    return c.json({ created: count });
  });

  // A long ride history for a courier: copies of the courier's latest finished ride, each a day
  // earlier than the one before.
  app.post('/couriers/:phone/ride-copies', async (c) => {
    const { count } = await readBody(c, z.object({ count: z.number().int().min(1).max(1000) }), { refusal: '"count" : un entier de 1 à 1000.' });
    const courier = store.findUserByPhone(c.req.param('phone'));
    if (!courier) throw httpError(404, 'Numéro inconnu.');
    // A delivered ride without a `deliveredAt` counts as an empty string and sorts last, so it
    // becomes the model only when no dated ride exists.
    const model = [...store.deliveries.values()]
      .filter((delivery) => delivery.courierId === courier.id && delivery.status === 'DELIVERED')
      .sort((a, b) => (b.deliveredAt ?? '').localeCompare(a.deliveredAt ?? ''))[0];
    if (!model) throw httpError(404, "Aucune course terminée pour ce livreur.");
    const day = 24 * 3600_000;
    const from = Date.parse(model.createdAt);
    // Starts at 1 so that the first copy is already a day older than the model. For a model
    // created on 20 December at 09:00, copy 3 is created on 17 December at 09:00.
    for (let copy = 1; copy <= count; copy++) {
      // Moves a time back by as many days as `createdAt`, which keeps the gaps between the three
      // times; a missing time becomes null.
      const at = (shift: string | null | undefined) => (shift ? new Date(Date.parse(shift) - copy * day).toISOString() : null);
      const id = store.newId('del');
      // Copies keep the model's `subOrderId`. `deliveryOfSubOrder` returns the first match in
      // insertion order, so it still finds a ride that was there before them.
      store.deliveries.set(id, { ...structuredClone(model), id, createdAt: new Date(from - copy * day).toISOString(), assignedAt: at(model.assignedAt), deliveredAt: at(model.deliveredAt) });
    }
    return c.json({ created: count });
  });

  // Plays the courier's phone: writes a position of the delivery, now or at the given time.
  app.post('/deliveries/:id/location', async (c) => {
    const body = await readBody(
      c,
      z.object({ lat: z.number(), lng: z.number(), heading: z.number().nullable().default(null), updatedAt: z.number().int().optional() }),
      { refusal: '"lat" et "lng" requis.' },
    );
    const id = c.req.param('id');
    if (!store.deliveries.has(id)) throw httpError(404, `Aucune livraison ${id}.`);
    // `updatedAt` is in milliseconds, so a test can pass an old value to play a stale position.
    // `??` replaces only an absent value, so 0 is kept as a time.
    await live.setLocation(id, { lat: body.lat, lng: body.lng, heading: body.heading, updatedAt: body.updatedAt ?? Date.now() });
    return c.body(null, 204);
  });

  // Plays the marketplace's staff: decides a seller application.
  app.post('/sellers/:phone/decision', async (c) => {
    const { decision } = await readBody(c, z.object({ decision: z.enum(['APPROVED', 'REJECTED']) }), { refusal: '"decision" : APPROVED ou REJECTED.' });
    const user = store.findUserByPhone(c.req.param('phone'));
    if (!user) throw httpError(404, 'Compte introuvable.');
    // Changes the user record only: the entry in `sellerApplications` and any shop stay as they
    // are.
    user.sellerStatus = decision;
    return c.json({ sellerStatus: decision });
  });

  // Plays the marketplace's staff: decides a partner programme application, or suspends a partner.
  app.post('/resellers/:phone/decision', async (c) => {
    const { status, reason } = await readBody(c, z.object({ status: z.enum(['APPROVED', 'REJECTED', 'SUSPENDED', 'DISABLED']), reason: z.string().nullish() }), {
      refusal: '"status" : APPROVED, REJECTED, SUSPENDED ou DISABLED ; "reason" facultatif.',
    });
    const user = store.findUserByPhone(c.req.param('phone'));
    // Partner accounts are keyed by user id, so the phone number is resolved first. An unknown
    // number and a user without a partner account get the same 404.
    const account = user ? store.resellers.get(user.id) : undefined;
    if (!user || !account) throw httpError(404, 'Aucun compte partenaire pour ce numéro.');
    account.status = status;
    // Written on each decision, so a reason given for an earlier one does not outlive a later
    // decision without a reason.
    account.statusReason = reason ?? null;
    store.push.send(store, user.id, { title: 'Programme partenaire', body: status === 'APPROVED' ? 'Votre demande est acceptée.' : 'Votre compte partenaire a changé.', data: { type: 'RESELLER_STATUS' } });
    return c.json({ status, statusReason: account.statusReason });
  });

  app.get('/reseller-withdrawals', (c) => c.json(store.resellerWithdrawals));

  // Plays the push service: a push of any data to every device registered for the account.
  app.post('/push', async (c) => {
    const { phone, title, body, data } = await readBody(
      c,
      z.object({ phone: z.string(), title: z.string().default('Korivant'), body: z.string().default(''), data: z.record(z.string(), z.string()).default({}) }),
      { refusal: '"phone" requis ; "data" : des textes.' },
    );
    const user = store.findUserByPhone(phone);
    if (!user) throw httpError(404, 'Compte introuvable.');
    return c.json({ delivered: store.push.send(store, user.id, { title, body, data }, { history: false }) });
  });
  // The map's key is the device token; the session behind each registration is left out of the
  // answer.
  app.get('/push-tokens', (c) => c.json([...store.pushTokens].map(([token, { userId }]) => ({ token, userId }))));

  // Plays the customer-service agents.
  app.get('/support/tickets', (c) => c.json(store.supportTickets));
  // Shared by the ticket routes below. It returns the stored ticket, not a copy, so assigning to
  // its fields changes the store; for an unknown id it throws, so callers need no check of their
  // own.
  const ticketOf = (id: string) => {
    const ticket = store.supportTickets.find((candidate) => candidate.id === id);
    if (!ticket) throw httpError(404, 'Demande introuvable.');
    return ticket;
  };
  app.post('/support/tickets/:id/reply', async (c) => {
    const { body } = await readBody(c, z.object({ body: z.string().min(1) }), { refusal: '"body" requis.' });
    return c.json({ id: agentReply(store, ticketOf(c.req.param('id')), body).id }, 201);
  });
  app.post('/support/tickets/:id/close', (c) => {
    const ticket = ticketOf(c.req.param('id'));
    // The ticket is updated before `notifySupport` receives it, so the notification is made from a
    // ticket that is already closed.
    ticket.status = 'CLOSED';
    ticket.updatedAt = new Date().toISOString();
    notifySupport(store, ticket, 'Demande clôturée', `${ticket.ticketNumber} a été clôturée. Dites-nous si le problème persiste.`);
    return c.json({ status: ticket.status });
  });
  app.post('/support/tickets/:id/accept-reopen', (c) => {
    const ticket = ticketOf(c.req.param('id'));
    // Accepting clears the request, so a second call without a new request ends here with 409.
    if (ticket.pendingReopenRequest === null) throw httpError(409, 'Aucune demande de réouverture.');
    ticket.pendingReopenRequest = null;
    ticket.status = 'IN_PROGRESS';
    ticket.updatedAt = new Date().toISOString();
    notifySupport(store, ticket, 'Demande rouverte', `${ticket.ticketNumber} est de nouveau en cours.`);
    return c.json({ status: ticket.status });
  });
  // Every customer-service token given so far has expired: the next call is refused with 401.
  app.post('/support/expire-tokens', (c) => {
    // Zero is the start of the epoch, long past for any clock. The entries stay in the map, so the
    // count returned covers all tokens held, including those that had already expired.
    for (const held of store.supportTokens.values()) held.expiresAt = 0;
    return c.json({ expired: store.supportTokens.size });
  });

  // Plays the marketplace's treasury: a payout is paid.
  app.post('/payouts/:id/paid', (c) => {
    const payout = store.payouts.find((candidate) => candidate.id === c.req.param('id'));
    if (!payout) throw httpError(404, 'Reversement introuvable.');
    payout.status = 'PAID';
    payout.paidAt = new Date().toISOString();
    return c.json({ id: payout.id, status: payout.status });
  });

  // A paid payout of `lines` past sales of the seller's shop, for a long invoice.
  app.post('/sellers/:phone/payouts', async (c) => {
    const { lines } = await readBody(c, z.object({ lines: z.number().int().min(0).max(500) }), { refusal: '"lines" : un nombre de lignes.' });
    const user = store.findUserByPhone(c.req.param('phone'));
    const shop = user && store.findShopOfOwner(user.id);
    if (!user || !shop) throw httpError(404, 'Vendeur introuvable.');
    // Places the lines one hour apart, with the last one three hours ago. With 3 lines they fall
    // 5, 4 and 3 hours before now.
    const start = Date.now() - (lines + 2) * 3_600_000;
    const made = Array.from({ length: lines }, (_, i) => ({
      subOrderId: store.newId('sub-past'),
      createdAt: new Date(start + i * 3_600_000).toISOString(),
      productNames: [`Article ${i + 1}`],
      subtotal: 1100,
      commissionAmount: 100,
      netAmount: 1000,
    }));
    const now = new Date().toISOString();
    // The totals must agree with the lines, each 1100 less 100 commission, so 1000 net: 500 lines
    // give an amount of 500000 and a commission of 50000. With 0 lines both are 0 and the period
    // starts and ends now.
    const payout = {
      id: store.newId('payout'),
      userId: user.id,
      shopId: shop.id,
      shopName: shop.name,
      lines: made,
      amount: lines * 1000,
      commissionTotal: lines * 100,
      feesDeducted: 0,
      status: 'PAID' as const,
      periodStart: made[0]?.createdAt ?? now,
      periodEnd: made[made.length - 1]?.createdAt ?? now,
      createdAt: now,
      paidAt: now,
    };
    // Appended at the end because `payouts` is kept oldest first.
    store.payouts.push(payout);
    return c.json({ id: payout.id }, 201);
  });

  // Plays the staff who check a courier's papers: what was sent, each with a link that opens it for a few minutes.
  app.get('/couriers/:phone/documents', (c) => {
    const user = store.findUserByPhone(c.req.param('phone'));
    if (!user) throw httpError(404, 'Compte introuvable.');
    const own = store.courierDocuments.filter((document) => document.userId === user.id);
    // Only files stored under the authenticated path get a link. The demo courier's documents have
    // another kind of address, so their `viewUrl` is null.
    return c.json(own.map((document) => ({ ...document, viewUrl: document.fileUrl.includes('/image/authenticated/') ? viewLink(document.fileUrl) : null })));
  });

  // Decides every document still waiting (or those of one type): valid, refused with a reason, or expired.
  app.post('/couriers/:phone/documents/decision', async (c) => {
    const { status, reason, type } = await readBody(
      c,
      z.object({ status: z.enum(['VALID', 'REJECTED', 'EXPIRED']), reason: z.string().optional(), type: z.string().optional() }),
      { refusal: '"status" : VALID, REJECTED ou EXPIRED.' },
    );
    const user = store.findUserByPhone(c.req.param('phone'));
    if (!user) throw httpError(404, 'Compte introuvable.');
    // Without a type only pending documents match; with one, its document matches whatever its
    // status. After a reset the demo courier's four documents are valid, so a call without a type
    // decides 0, while EXPIRED for `ID_CARD` decides 1 and `isVerifiedCourier` becomes false for
    // him.
    const decided = store.courierDocuments.filter((d) => d.userId === user.id && (type === undefined ? d.status === 'PENDING' : d.type === type));
    for (const document of decided) {
      document.status = status;
      // Any decision other than a refusal clears the old reason, so a document that becomes valid
      // does not keep it.
      document.rejectionReason = status === 'REJECTED' ? (reason ?? null) : null;
    }
    return c.json({ decided: decided.length });
  });

  // Plays the other party of a chat: a message from one side of the conversation.
  app.post('/conversations/:id/messages', async (c) => {
    const { from, content } = await readBody(c, z.object({ from: z.enum(['buyer', 'shop', 'courier', 'support']), content: z.string().min(1) }), {
      refusal: '"from" (buyer, shop, courier, support) et "content" requis.',
    });
    const conversation = store.conversations.get(c.req.param('id'));
    if (!conversation) throw httpError(404, 'Conversation introuvable.');
    const sent = postMessage(store, conversation, speakerOf(store, conversation, from), content);
    return c.json({ id: sent.id }, 201);
  });
  // A Map turns into an empty object in JSON, so its values are spread into an array first.
  app.get('/conversations', (c) => c.json([...store.conversations.values()]));

  app.get('/hosted-images', (c) => c.json([...store.hostedImages.keys()]));
  app.get('/hosted-images/*', (c) => {
    // Image keys can contain slashes, so the key is cut from the full request path:
    // `/__test/hosted-images/a/b.jpg` gives `a/b.jpg`. This relies on the router being mounted
    // under `/__test`; under another prefix the cut would fall in the wrong place.
    const image = store.hostedImages.get(c.req.path.slice('/__test/hosted-images/'.length));
    if (!image) throw httpError(404, 'Image introuvable.');
    return c.body(image.bytes as Uint8Array<ArrayBuffer>, 200, { 'Content-Type': image.contentType });
  });
  app.get('/return-requests', (c) => c.json(store.returnRequests));
  app.get('/cancellation-requests', (c) => c.json(store.cancellationRequests));
  app.get('/courier-reviews', (c) => c.json(store.courierReviews));
  app.get('/seller-applications', (c) => c.json(store.sellerApplications));
  app.get('/shops', (c) => c.json([...store.shops.values()].map(({ id, ownerId, name }) => ({ id, ownerId, name }))));

  return app;
}

/** Puts the database back to the demo deliveries: no position, their participants. */
export async function syncLiveLocations(store: Store, live: LiveLocations): Promise<void> {
  // Clearing comes first, or it would erase the participants just published. Deliveries are then
  // published one after another, and a failure stops the rest and reaches the caller. The
  // "accounts-only" scenario has no deliveries, so nothing is published.
  await live.clear();
  for (const delivery of store.deliveries.values()) await publishParticipants(store, live, delivery);
}
