/*
 * Runs the courier document, profile, review and history services over an ApiClient whose fetch is
 * faked, so requests are built and answers parsed without a network. A table of answers by path
 * usually feeds the client; a test then compares what the service returns, the requests recorded
 * on the way, or both. One history test holds its answers back instead, to show how many requests
 * are under way together. The models' text and search helpers are checked directly, with no
 * client. Clients are built inside the tests, so recorded calls do not leak from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { CourierDocumentModel } from '../../models/courier/courier_document_model';
import { failureReasonText, ridesMatching, type RideHistoryItem } from '../../models/courier/courier_history_model';
import { FakeSecureStore } from '../../platform/testing_fakes';
import type { WriteKey } from '../../utils/idempotency_key';
import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { ApiClient, ApiException } from '../api_client';
import { TokenStorage } from '../token_storage';
import { UserService } from '../account/user_service';
import { CourierDeliveryService } from './courier_delivery_service';
import { CourierDocumentsService } from './courier_documents_service';
import { CourierEarningsService } from './courier_earnings_service';
import { CourierHistoryService } from './courier_history_service';
import { CourierProfileService } from './courier_profile_service';
import { CourierReviewService } from './courier_review_service';

/**
 * One request as fetch received it: the body is parsed back from JSON, null when there was none,
 * and the key is the Idempotency-Key header, null when it was not sent.
 */
interface Call {
  method: string;
  path: string;
  body: unknown;
  key: string | null;
}

/** A client whose answers are looked up by path; a number answers that status with a message. */
function clientAnswering(answers: Record<string, unknown>) {
  const calls: Call[] = [];
  const client = new ApiClient({
    tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
    fetch: (url, init) => {
      // The query string is dropped here, so a table entry answers its path whatever the page or
      // filter parameters, and the tests cannot see those parameters.
      const path = new URL(url).pathname;
      // The body may reach fetch as text or as bytes; both are turned into an object, so that
      // expectations can compare fields rather than encodings.
      calls.push({ method: init.method ?? 'GET', path, body: init.body ? JSON.parse(typeof init.body === 'string' ? init.body : new TextDecoder().decode(init.body as Uint8Array)) : null, key: new Headers(init.headers).get('Idempotency-Key') });
      // A path missing from the table answers 404, so a request a test did not plan for shows up
      // as a refusal. The own-property check keeps names inherited by plain objects from counting
      // as entries.
      const answer = Object.hasOwn(answers, path) ? answers[path] : 404;
      if (typeof answer === 'number') return new Response(JSON.stringify({ message: `refusé ${answer}` }), { status: answer });
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
    },
  });
  return { client, calls };
}

const DOCUMENTS = '/api/delivery-agents/me/documents';
/**
 * The extra fields are spread last, so they can replace a default such as the null fileUrl as well
 * as add an expiry or a reason.
 */
const doc = (type: string, status: string, extra: Record<string, unknown> = {}) => ({ id: `${type}-${status}`, type, fileUrl: null, status, ...extra });

describe('the courier documents', () => {
  // The expected statuses follow the fixed order of types, not the order of the answer. In the
  // third row the insurance is REJECTED first and VALID second: the first one wins, so the courier
  // is not verified although a valid paper exists for all four types.
  it.each([
    ['nothing sent', [], ['notSubmitted', 'notSubmitted', 'notSubmitted', 'notSubmitted'], false],
    ['statuses in any letter case', [doc('ID_CARD', 'Valid'), doc('DRIVING_LICENSE', 'pending')], ['pending', 'valid', 'notSubmitted', 'notSubmitted'], false],
    [
      'two of a type: the first counts',
      [doc('VEHICLE_INSURANCE', 'REJECTED'), doc('VEHICLE_INSURANCE', 'VALID'), doc('DRIVING_LICENSE', 'VALID'), doc('ID_CARD', 'VALID'), doc('VEHICLE_REGISTRATION', 'VALID')],
      ['valid', 'valid', 'rejected', 'valid'],
      false,
    ],
    ['all four valid', ['DRIVING_LICENSE', 'ID_CARD', 'VEHICLE_INSURANCE', 'VEHICLE_REGISTRATION'].map((type) => doc(type, 'VALID')), ['valid', 'valid', 'valid', 'valid'], true],
  ])('%s', async (_case, answer, statuses, verified) => {
    const service = new CourierDocumentsService(clientAnswering({ [DOCUMENTS]: answer }).client);
    const documents = await service.getDocuments();
    // The four types come back even for an empty answer, in this order; the status comparison
    // below relies on it because it goes by position.
    expect(documents.map((d) => d.type)).toEqual(['drivingLicense', 'idCard', 'vehicleInsurance', 'vehicleRegistration']);
    expect(documents.map((d) => d.status)).toEqual(statuses);
    expect(await service.isFullyVerified()).toBe(verified);
  });

  // Statuses are read in any letter case, but types are not. NOT_SUBMITTED is refused too: the app
  // gives that status itself to a type absent from the list, and does not accept it from the
  // server.
  it.each([
    ['a status the app does not know', [doc('ID_CARD', 'NOT_SUBMITTED')]],
    ['a type written in small letters', [doc('id_card', 'VALID')]],
    ['an object instead of a list', { content: [] }],
  ])('fails the whole list on %s', async (_case, answer) => {
    const service = new CourierDocumentsService(clientAnswering({ [DOCUMENTS]: answer }).client);
    await expect(service.getDocuments()).rejects.toThrow();
    // An unreadable list must reject here as well; answering false would present a failed read as
    // a courier with papers missing.
    await expect(service.isFullyVerified()).rejects.toThrow();
  });

  // The date or the reason is optional in the answer, and the line falls back to the bare status
  // without it. An expiry at midnight UTC must keep its own calendar day: 2026-01-31T00:00:00Z
  // reads 31 Jan, where a conversion to a zone west of UTC would give the 30th.
  it.each([
    ['notSubmitted', {}, 'Aucun document envoyé'],
    ['pending', {}, 'Vérification en cours'],
    ['valid', { expiresAt: '2027-03-05T00:00:00Z' }, 'Expire le 05 Mar 2027'],
    ['valid', {}, 'Validé'],
    ['rejected', { rejectionReason: 'Photo floue' }, 'Refusé : Photo floue'],
    ['rejected', {}, 'Refusé'],
    ['expired', { expiresAt: '2026-01-31T00:00:00Z' }, 'Expiré le 31 Jan 2026'],
    ['expired', {}, 'Expiré'],
  ])('tells a %s document %j as "%s"', (status, extra, line) => {
    // A missing document has its own factory, since fromJson refuses NOT_SUBMITTED; the other
    // statuses are upper-cased into the server's form, as in valid to VALID.
    const model = status === 'notSubmitted' ? CourierDocumentModel.notSubmitted('idCard') : CourierDocumentModel.fromJson(doc('ID_CARD', status.toUpperCase(), extra));
    expect(model.infoLine).toBe(line);
  });

  it('sends the picked day as year-month-day, no expiry key without a day, and each paper under the key it is given', async () => {
    const { client, calls } = clientAnswering({ [DOCUMENTS]: doc('ID_CARD', 'PENDING') });
    const service = new CourierDocumentsService(client);
    // Months count from zero, so this is 5 March at local midnight. The day must be taken from the
    // local date: east of UTC, a conversion to UTC first would send 2026-03-04.
    await service.submit({ type: 'idCard', fileUrl: 'https://img/1.jpg', expiresAt: new Date(2026, 2, 5) }, 'k-1' as WriteKey);
    await service.submit({ type: 'vehicleRegistration', fileUrl: 'https://img/2.jpg', expiresAt: null }, 'k-2' as WriteKey);
    // The bodies were parsed back from JSON, where a null would survive, so the second row proves
    // that the expiry key is left out and not sent as null.
    expect(calls.map((call) => [call.body, call.key])).toEqual([
      [{ type: 'ID_CARD', fileUrl: 'https://img/1.jpg', expiresAt: '2026-03-05' }, 'k-1'],
      [{ type: 'VEHICLE_REGISTRATION', fileUrl: 'https://img/2.jpg' }, 'k-2'],
    ]);
  });
});

const USER = { id: '6', fullName: 'komla', phoneNumber: '+22890000004', role: 'DELIVERY_AGENT', phoneVerified: true };
const delivery = (id: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  subOrderId: 's',
  orderNumber: `KOR-${id}`,
  shopName: 'Atelier Kossi',
  status,
  createdAt: '2026-12-20T08:00:00Z',
  ...extra,
});

function profileService(answers: Record<string, unknown>) {
  // The given answers are spread last and replace the defaults, which lets a test make a single
  // read fail while the others succeed.
  const { client, calls } = clientAnswering({
    '/api/users/me': USER,
    // Three delivered among five: counting the others instead gives two.
    '/api/deliveries/my': {
      content: [delivery('1', 'DELIVERED'), delivery('2', 'FAILED'), delivery('3', 'DELIVERED'), delivery('4', 'IN_TRANSIT'), delivery('5', 'DELIVERED')],
    },
    '/api/delivery-agents/me/earnings/balance': { availableBalance: 2400 },
    ...answers,
  });
  // All four services share one client, so the calls list shows the order of reads across them.
  const service = new CourierProfileService(new UserService(client), new CourierDeliveryService(client), new CourierEarningsService(client), new CourierReviewService(client));
  return { service, calls };
}

describe('the courier profile', () => {
  // Three different causes end in no rating: a count of zero, which keeps the average of 0 from
  // being shown as a real score, a summary that cannot be parsed, and a refused request. None of
  // them may fail the profile.
  it.each([
    ['ratings', { averageRating: 4, reviewCount: 3 }, 4],
    ['no rating yet', { averageRating: 0, reviewCount: 0 }, null],
    ['a summary without its count', { averageRating: 4.5 }, null],
    ['a refused summary', 500, null],
  ])('reads the rating from %s', async (_case, summary, rating) => {
    const { service, calls } = profileService({ '/api/delivery-agents/6/reviews/summary': summary });
    expect(await service.getProfile()).toEqual({ fullName: 'komla', phoneVerified: true, averageRating: rating, completedDeliveries: 3, availableBalance: 2400 });
    expect(calls.map((call) => call.path)).toEqual(['/api/users/me', '/api/deliveries/my', '/api/delivery-agents/me/earnings/balance', '/api/delivery-agents/6/reviews/summary']);
  });

  it('fails with the first failing read, and reads nothing after it', async () => {
    const { service, calls } = profileService({ '/api/deliveries/my': 503 });
    await expect(service.getProfile()).rejects.toEqual(new ApiException(503, 'refusé 503'));
    // The user and the refused deliveries make two; a third call would mean that the profile went
    // on to the balance or that the 503 was repeated.
    expect(calls).toHaveLength(2);
  });

  it('gives the rating summary as reals and whole counts, and fails one without a count', async () => {
    const reviews = (answer: unknown) => new CourierReviewService(clientAnswering({ '/api/delivery-agents/6/reviews/summary': answer }).client);
    // A count of 3.7 is cut to 3, where rounding would give 4.
    expect(await reviews({ averageRating: 4, reviewCount: 3.7 }).getRatingSummary('6')).toEqual({ averageRating: 4, reviewCount: 3 });
    await expect(reviews({ averageRating: 4 }).getRatingSummary('6')).rejects.toThrow();
  });
});

describe('the courier history', () => {
  // Created on the 21st, a day no delivery here uses, so a payment dated 21 must have taken its
  // date from createdAt.
  const earning = (id: string, deliveryId: string, amount: number, status: string, extra: Record<string, unknown> = {}) => ({
    id,
    deliveryId,
    amount,
    status,
    createdAt: '2026-12-21T08:00:00Z',
    ...extra,
  });
  const navigation = (address: string) => ({
    pickup: { shopName: 'Atelier Kossi', address: 'Lomé, Bè', latitude: null, longitude: null },
    dropoff: { clientName: 'Ama', address, latitude: null, longitude: null },
    estimatedEarning: null,
  });

  it('lists delivered and failed rides with their earnings and addresses, and the paid earnings as payments', async () => {
    const { client, calls } = clientAnswering({
      '/api/deliveries/my': {
        content: [
          delivery('d1', 'DELIVERED', { deliveredAt: '2026-12-22T10:00:00Z' }),
          delivery('d2', 'ASSIGNED'),
          delivery('d3', 'FAILED', { notes: 'Client absent' }),
          delivery('d4', 'DELIVERED'),
          delivery('d5', 'FAILED'),
          delivery('d6', 'FAILED', { notes: 'BUYER_ABSENT' }),
        ],
      },
      '/api/delivery-agents/me/earnings': {
        content: [
          earning('a1b2c3d4', 'd1', 500, 'PAID', { paidAt: '2026-12-24T09:00:00Z' }),
          earning('e2', 'd1', 800, 'AVAILABLE'),
          earning('e3', 'd3', 300, 'AVAILABLE'),
          earning('x9', 'gone', 100, 'PAID'),
        ],
      },
      '/api/deliveries/d1/navigation': navigation('Lomé, Tokoin'),
      '/api/deliveries/d3/navigation': navigation('Lomé, Bè'),
      '/api/deliveries/d4/navigation': 500,
      '/api/deliveries/d5/navigation': navigation('Lomé, Adidogomé'),
      '/api/deliveries/d6/navigation': navigation('Lomé, Agoè'),
    });
    const history = await new CourierHistoryService(new CourierDeliveryService(client), new CourierEarningsService(client)).getHistory();
    // The day tells which date was used: d1 shows 22 from deliveredAt, the others 20 from
    // createdAt. For d4 the refused route leaves the order number as destination instead of
    // failing the history.
    const ride = (item: RideHistoryItem) => [item.date.day, item.amount, item.destination, item.isFailed, item.failureReason];
    // The later earning of d1 counts; d4 has none and no address; an assigned run is in no list.
    expect(history.completed.map(ride)).toEqual([
      [22, 800, 'Lomé, Tokoin', false, null],
      [20, 0, 'KOR-d4', false, null],
    ]);
    // Notes written freely pass through unchanged, as for d3, while the known code BUYER_ABSENT on
    // d6 becomes a French sentence.
    expect(history.cancelled.map(ride)).toEqual([
      [20, 300, 'Lomé, Bè', true, 'Client absent'],
      [20, 0, 'Lomé, Adidogomé', true, null],
      [20, 0, 'Lomé, Agoè', true, 'Acheteur absent'],
    ]);
    // The reference is the first six characters of the earning's id in capitals, or all of a
    // shorter id. The second payment is kept although its delivery is not in the list, and without
    // a paidAt it falls back to the creation day.
    expect(history.payments.map((p) => [p.reference, p.date.day, p.amount])).toEqual([
      ['#A1B2C3', 24, 500],
      ['#X9', 21, 100],
    ]);
    // The assigned d2 is filtered out before the routes are asked for, so it costs no request.
    expect(calls.filter((call) => call.path.endsWith('/navigation')).map((call) => call.path)).toEqual([
      '/api/deliveries/d1/navigation',
      '/api/deliveries/d3/navigation',
      '/api/deliveries/d4/navigation',
      '/api/deliveries/d5/navigation',
      '/api/deliveries/d6/navigation',
    ]);
  });

  it('reads the routes six at a time, meanwhile the earnings, and keeps the list order however the answers come back', async () => {
    const ids = Array.from({ length: 14 }, (_, index) => `r${index}`);
    // Requests wait here until the test answers them, so the length of this list is the number
    // under way at that moment.
    const held: { path: string; answer: () => void }[] = [];
    const client = new ApiClient({
      tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'a' })),
      fetch: (url) => {
        const path = new URL(url).pathname;
        const body =
          path === '/api/deliveries/my'
            ? { content: ids.map((id) => delivery(id, 'DELIVERED')) }
            : path.endsWith('/navigation')
              ? navigation(`Rue ${path.split('/')[3] ?? ''}`)
              : { content: [] };
        return new Promise((resolve) => {
          held.push({ path, answer: () => resolve(new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } })) });
        });
      },
    });
    // Not awaited yet: the answers come from the loop below, so waiting here would never end.
    const reading = new CourierHistoryService(new CourierDeliveryService(client), new CourierEarningsService(client)).getHistory();
    // Each round answers every request on its way, the last sent first.
    const rounds: number[] = [];
    for (;;) {
      // The turns of the event loop let the service parse its answers and send what follows;
      // counting sooner could split one round in two. A round with nothing held means the reading
      // has finished.
      for (let tick = 0; tick < 10; tick++) await new Promise((resolve) => setTimeout(resolve, 0));
      if (held.length === 0) break;
      rounds.push(held.length);
      // The list is emptied before the answers go out, so requests they set off belong to the next
      // round.
      for (const request of held.splice(0).reverse()) request.answer();
    }
    const history = await reading;
    // First the deliveries and the earnings together, then 14 routes as 6 + 6 + 2. Reading the
    // earnings after the deliveries would make the first round 1.
    expect(rounds).toEqual([2, 6, 6, 2]);
    expect(history.completed.map((ride) => ride.destination)).toEqual(ids.map((id) => `Rue ${id}`));
  });

  it('fails when the earnings cannot be read', async () => {
    // The deliveries succeed, so the failure can come from the earnings alone; unlike a refused
    // route, it is not replaced by a default.
    const { client } = clientAnswering({ '/api/deliveries/my': { content: [] }, '/api/delivery-agents/me/earnings': 500 });
    await expect(new CourierHistoryService(new CourierDeliveryService(client), new CourierEarningsService(client)).getHistory()).rejects.toBeInstanceOf(ApiException);
  });

  // The word constructor is a name that plain objects inherit, so a careless table lookup would
  // return a function instead of the note itself.
  it.each([
    ['WRONG_ADDRESS', 'Adresse introuvable'],
    ['BUYER_UNREACHABLE', 'Acheteur injoignable'],
    ['Client parti', 'Client parti'],
    ['constructor', 'constructor'],
    [null, null],
  ])('tells the failure notes %j as %j', (notes, text) => {
    expect(failureReasonText(notes)).toBe(text);
  });

  // An empty search keeps every ride. Outer spaces, letter case and accents do not count: both "
  // Bè " and "be" find the ride to Bè.
  it.each([
    ['', ['KOR-1', 'KOR-2']],
    ['tokoin', ['KOR-1']],
    ['  Bè ', ['KOR-2']],
    ['be', ['KOR-2']],
    ['kor-2', ['KOR-2']],
    ['Kara', []],
  ])('searching "%s" finds %j by destination or order number', (search, found) => {
    const at = parseIsoDateTime('2026-12-20T08:00:00Z') as IsoDateTime;
    const rides: RideHistoryItem[] = [
      { date: at, amount: 0, shopName: 'A', destination: 'Lomé, Tokoin', orderNumber: 'KOR-1', isFailed: false, failureReason: null },
      { date: at, amount: 0, shopName: 'A', destination: 'Lomé, Bè', orderNumber: 'KOR-2', isFailed: false, failureReason: null },
    ];
    expect(ridesMatching(rides, search).map((ride) => ride.orderNumber)).toEqual(found);
  });
});
