/*
 * Checks the partner features from the click on a link to the payout: which tokens a link yields
 * and how they are kept, what ResellerService sends and reads, and the texts the partner records
 * show. The token tests write through keepAttributionToken and read back through the service, both
 * over one preference store that is replaced before each test. The service tests use a fake back
 * end that maps paths to answers and records the requests. The tables at the end need neither and
 * call the models and parsers directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formatPercent, ResellerCatalogItem, ResellerCommissionModel, ResellerStatsModel, ResellerWithdrawalModel } from '../../models/partner/reseller_model';
import { setPreferenceStore } from '../../platform/preference_store';
import { FakePreferenceStore } from '../../platform/testing_fakes';
import { fakeBackEnd } from '../../test/fake_back_end';
import { parseWithdrawalAmount } from '../../widgets/partner/withdrawal_dialog';
import { ApiException } from '../api_client';
import { ATTRIBUTION_TOKENS_KEY, attributionFromUrl, keepAttributionToken, MAX_KEPT_TOKENS } from './attribution_link';
import type { WriteKey } from '../../utils/idempotency_key';
import { ResellerService, statsQuery } from './reseller_service';

let prefs: FakePreferenceStore;
beforeEach(() => {
  prefs = new FakePreferenceStore();
  setPreferenceStore(prefs);
  // Vitest runs a function returned from beforeEach after the test, so this does the work of an
  // afterEach.
  return () => setPreferenceStore(undefined);
});

/** The service over a fake back end answering by path; a number answers that status. */
function backEnd(routes: Record<string, unknown>) {
  const { api, sent } = fakeBackEnd(routes);
  return { service: new ResellerService(api), sent };
}

/**
 * The cast gives a fixed text the key's type, so the header can be compared with a known value.
 */
const KEY = 'key-0123456789' as WriteKey;
/**
 * Both tokens are 22 characters of letters, digits and underscores, within the 16 to 128 that the
 * token pattern accepts; a shorter one would be refused when taken from a link.
 */
const TOKEN = 'Tk_0123456789abcdefXYZ';
const OTHER = 'Tk_zyxwvutsrqponmlkjih';

describe('the attribution tokens kept on the phone', () => {
  // The names b and a are stored out of alphabetical order to show that the stored order counts,
  // not a sorted one. One wrong value empties the whole result: the valid "one" beside the number
  // is not returned either.
  it.each([
    ['nothing stored', null, []],
    ['an object of texts, in its order', JSON.stringify({ b: 'two', a: 'one' }), ['two', 'one']],
    ['one number among the values', JSON.stringify({ a: 'one', b: 2 }), []],
    ['an array', JSON.stringify(['one']), []],
    ['a text that is not JSON', 'one', []],
    ['JSON null', 'null', []],
  ])('reads %s', async (_case, stored, tokens) => {
    if (stored !== null) prefs.values.set(ATTRIBUTION_TOKENS_KEY, stored);
    expect(await new ResellerService().attributionTokens()).toEqual(tokens);
  });

  it('reads none when the preferences cannot be read', async () => {
    prefs.mode = 'fail';
    expect(await new ResellerService().attributionTokens()).toEqual([]);
  });

  // The parameters are decoded before they are tested, so %2F is judged as a slash. A bad product
  // name costs only the product and the token is still returned, while a bad token voids the link
  // even when its product is valid.
  it.each([
    ['a token and a product', `https://app.example/?ref=${TOKEN}&p=prod-4`, { token: TOKEN, productSlug: 'prod-4' }],
    ['a token alone', `https://app.example/?ref=${TOKEN}`, { token: TOKEN, productSlug: null }],
    ['a product name of another form', `https://app.example/?ref=${TOKEN}&p=..%2Fme`, { token: TOKEN, productSlug: null }],
    ['a token too short', 'https://app.example/?ref=abc&p=prod-4', null],
    ['a token with markup', `https://app.example/?ref=${TOKEN}%3Cscript%3E&p=prod-4`, null],
    ['a token with a slash', `https://app.example/?ref=${TOKEN}%2F1`, null],
    ['no token', 'https://app.example/?p=prod-4', null],
    ['no address', null, null],
    ['not an address', 'not a url', null],
  ])('takes from a link with %s only a token of the expected form', (_case, url, found) => {
    expect(attributionFromUrl(url)).toEqual(found);
  });

  it('keeps one token per product, the latest click last, and reads them back as the order sends them', async () => {
    await keepAttributionToken(TOKEN, 'prod-1');
    await keepAttributionToken(OTHER, 'prod-2');
    // The second click on prod-1 removes its old entry and appends the new one, so prod-2 now
    // comes first. Overwriting the value in place would have left prod-1 in front.
    await keepAttributionToken(`${TOKEN}new`, 'prod-1');
    expect(await new ResellerService().attributionTokens()).toEqual([OTHER, `${TOKEN}new`]);
  });

  it('starts afresh over an unreadable value and keeps only the latest tokens an order can carry', async () => {
    // Valid JSON but not an object of texts, so it reads as no tokens and the first save replaces
    // it.
    prefs.values.set(ATTRIBUTION_TOKENS_KEY, '[1,2]');
    // Runs from 0 to 20, which is 21 saves for 20 places, so the token numbered 0 drops out and
    // number 1 becomes the first. Each save is awaited because it reads the list the previous one
    // wrote; started together, they would overwrite one another.
    for (let n = 0; n <= MAX_KEPT_TOKENS; n++) await keepAttributionToken(`${TOKEN}${n}`, `prod-${n}`);
    const tokens = await new ResellerService().attributionTokens();
    expect(tokens).toHaveLength(MAX_KEPT_TOKENS);
    expect(tokens[0]).toBe(`${TOKEN}1`);
    expect(tokens.at(-1)).toBe(`${TOKEN}${MAX_KEPT_TOKENS}`);
  });
});

describe('ResellerService', () => {
  it('reads no partner account from a 404 and passes any other refusal on', async () => {
    // Only a 404 means that the buyer has no partner account. The other statuses must stay errors,
    // or a refused or failed request would look like a missing account.
    expect(await backEnd({ '/api/reseller/me': 404 }).service.getMyProfile()).toBeNull();
    for (const status of [403, 500]) {
      await expect(backEnd({ '/api/reseller/me': status }).service.getMyProfile()).rejects.toMatchObject({ statusCode: status });
    }
    const account = await backEnd({ '/api/reseller/me': { id: 'r1', status: 'SUSPENDED', statusReason: 'Fraude', createdAt: '2025-01-02T10:00:00Z' } }).service.getMyProfile();
    expect([account?.status, account?.statusReason]).toEqual(['SUSPENDED', 'Fraude']);
    // An answer with only an id and a status is refused; it is neither read as an account nor
    // turned into null as the 404 is.
    await expect(backEnd({ '/api/reseller/me': { id: 'r1', status: 'PENDING' } }).service.getMyProfile()).rejects.toBeInstanceOf(TypeError);
  });

  // Date counts months from 0, so month 2 is March.
  it.each([
    ['the last 7 days', { days: 7 }, { period: '7' }],
    ['a range in March', { from: new Date(2024, 2, 1), to: new Date(2024, 2, 15) }, { from: '2024-03-01', to: '2024-03-15' }],
    // Half past midnight here is still the day before in UTC: the phone's own calendar counts.
    ['a range starting just after midnight', { from: new Date(2024, 2, 1, 0, 30), to: new Date(2024, 2, 15, 23, 59) }, { from: '2024-03-01', to: '2024-03-15' }],
  ])('asks the statistics of %s', async (_case, period, query) => {
    expect(statsQuery(period)).toEqual(query);
    const { service, sent } = backEnd({ '/api/reseller/stats': { clicks: 8, attributedSales: 1, unitsSold: 2, conversionRate: 12.345 } });
    const stats = await service.getStats(period);
    expect(Object.fromEntries(sent[0]?.query ?? [])).toEqual(query);
    // The single sale stays in the singular beside two plurals, and the rate of 12.345 is cut to
    // one decimal and written with a comma.
    expect(stats.summary).toBe('8 clics · 1 vente attribuée · 2 produits vendus · conversion 12,3 %');
  });

  it('applies with the terms accepted in the body under the caller\'s key, reading the account the answer gives, and passes a refusal on', async () => {
    const { service, sent } = backEnd({ '/api/reseller/apply': { id: 'r1', status: 'PENDING', statusReason: null, createdAt: '2026-12-01T10:00:00Z' } });
    expect((await service.apply(KEY)).status).toBe('PENDING');
    // The body is compared as raw text, so a further field or another spelling of the value would
    // fail.
    expect([sent[0]?.method, sent[0]?.path, sent[0]?.body, sent[0]?.headers.get('Idempotency-Key')]).toEqual(['POST', '/api/reseller/apply', '{"acceptTerms":true}', KEY]);
    await expect(backEnd({ '/api/reseller/apply': 409 }).service.apply(KEY)).rejects.toMatchObject({ statusCode: 409 });
  });

  it('sends a withdrawal with its amount as an integer, the method, the trimmed phone and the caller\'s key', async () => {
    const { service, sent } = backEnd({ '/api/reseller/withdrawals': {} });
    await service.requestWithdrawal(5000, 'MOOV_AFRICA', '  +229 97 00 00 02 ', KEY);
    // Only the outer spaces of the phone number go; those between its digits are sent as typed.
    // The amount carries no quotes, which shows that it is sent as a number.
    expect(sent[0]?.body).toBe('{"amount":5000,"method":"MOOV_AFRICA","paymentPhone":"+229 97 00 00 02"}');
    expect(sent[0]?.headers.get('Idempotency-Key')).toBe(KEY);
  });

  it('asks a share link for the product under the caller\'s key and reads its address', async () => {
    const { service, sent } = backEnd({ '/api/reseller/links': { url: 'https://k.example/l/abc' } });
    expect(await service.createLink('p1', KEY)).toBe('https://k.example/l/abc');
    expect([sent[0]?.body, sent[0]?.headers.get('Idempotency-Key')]).toEqual(['{"productId":"p1"}', KEY]);
    // An answer without url is an error, so a caller never receives an undefined address to share.
    await expect(backEnd({ '/api/reseller/links': { link: 'https://k.example/l/abc' } }).service.createLink('p1', KEY)).rejects.toBeInstanceOf(TypeError);
  });

  it('reads the lists, failing a withdrawal list with an undated withdrawal', async () => {
    // The amounts are consistent: 2000 less a fee of 30 leaves 1970.
    const withdrawal = { amount: 2000, feeAmount: 30, netAmount: 1970, method: 'MIX_BY_YAS', status: 'PENDING', createdAt: '2025-01-02T10:00:00Z' };
    const { service, sent } = backEnd({
      '/api/reseller/catalog': { content: [{ productId: 'p1', name: 'Masque', unitPrice: 25000, partnerShare: 681 }] },
      '/api/reseller/withdrawals': { content: [withdrawal] },
    });
    const [item] = await service.getCatalog();
    // The catalogue entry above leaves these four out: a missing text becomes empty, missing
    // counts become 0 and a missing link stays null.
    expect([item?.shopName, item?.clicks, item?.unitsSold, item?.linkUrl]).toEqual(['', 0, 0, null]);
    expect((await service.getWithdrawals())[0]?.statusLabel).toBe('Reçu');
    // sent[0] is still the catalogue request, the first one made, although the withdrawals have
    // been read since.
    expect(Object.fromEntries(sent[0]?.query ?? [])).toEqual({ page: '0', size: '20' });
    const { createdAt: _createdAt, ...undated } = withdrawal;
    // The undated withdrawal follows a valid one, which shows that one bad entry fails the whole
    // list and is not skipped.
    await expect(backEnd({ '/api/reseller/withdrawals': { content: [withdrawal, undated] } }).service.getWithdrawals()).rejects.toBeInstanceOf(TypeError);
    // A refusal by the back end arrives as an ApiException, unlike the TypeError of an answer that
    // cannot be read.
    await expect(backEnd({ '/api/reseller/links': 400 }).service.createLink('p1', KEY)).rejects.toBeInstanceOf(ApiException);
  });
});

describe('the partner records', () => {
  // Statuses are compared exactly and one without a label is shown as sent, hence the lower-case
  // paid. The toString row covers a name that every plain object inherits, which must not be taken
  // for a label.
  it.each([
    ['PENDING', 'Reçu'],
    ['PREPARED', 'En vérification'],
    ['SUBMITTED', "En attente d'approbation"],
    ['NEEDS_CORRECTION', 'À corriger'],
    ['APPROVED', 'Approuvé'],
    ['PROCESSING', 'Virement en cours'],
    ['PAID', 'Payé'],
    ['REJECTED', 'Rejeté'],
    ['FAILED', 'Échec du virement'],
    ['paid', 'paid'],
    ['ON_HOLD', 'ON_HOLD'],
    ['toString', 'toString'],
  ])('labels a withdrawal %s as "%s"', (status, label) => {
    const withdrawal = ResellerWithdrawalModel.fromJson({ amount: 1, feeAmount: 0, netAmount: 1, method: 'X', status, createdAt: '2025-01-02T10:00:00Z' });
    expect(withdrawal.statusLabel).toBe(label);
  });

  // Unlike a status, an unlisted method is not shown as sent: the third row gets the label of the
  // second.
  it.each([
    ['MIX_BY_YAS', 'Mixx by Yas'],
    ['MOOV_AFRICA', 'Moov Money'],
    ['ORANGE', 'Moov Money'],
  ])('names the method %s "%s"', (method, label) => {
    expect(ResellerWithdrawalModel.fromJson({ amount: 1, feeAmount: 0, netAmount: 1, method, status: 'PAID', createdAt: '2025-01-02T10:00:00Z' }).methodLabel).toBe(label);
  });

  it.each([
    ['PENDING', 'En attente de livraison'],
    ['CREDITED', 'Créditée'],
    ['CANCELLED', 'Annulée'],
    ['REVERSED', 'REVERSED'],
  ])('labels a commission %s as "%s"', (status, label) => {
    expect(ResellerCommissionModel.fromJson({ productName: 'Masque', partnerShare: 681, status, createdAt: '2025-01-02T10:00:00Z', unitPrice: 25000 }).statusLabel).toBe(label);
  });

  it('keeps whole francs and counts without their fraction', () => {
    // The share of 681.9 becomes 681, so the fraction is cut off; rounding would give 682. A null
    // count reads as 0.
    const item = ResellerCatalogItem.fromJson({ productId: 'p', name: 'n', unitPrice: 2500.0, partnerShare: 681.9, clicks: null, unitsSold: 3 });
    expect([item.unitPrice, item.partnerShare, item.clicks, item.unitsSold]).toEqual([2500, 681, 0, 3]);
  });

  // Takes a fraction and multiplies it by 100: 0.3 gives exactly 30 and is written without
  // decimals, while 0.015 gives 1.5 and keeps one. The decimal mark is a point here, whereas the
  // statistics summary uses a comma.
  it.each([
    [0.3, '30 %'],
    [0.015, '1.5 %'],
    // 0.07 × 100 is 7.000000000000001 in floating point: one decimal is written.
    [0.07, '7.0 %'],
    [0, '0 %'],
  ])('writes the fraction %s as "%s"', (fraction, text) => {
    expect(formatPercent(fraction)).toBe(text);
  });

  // The rate is already a percentage, so 4 means 4 % and is not multiplied by 100. Its decimal is
  // written even when it is zero.
  it.each([
    [4, 'conversion 4,0 %'],
    [12.345, 'conversion 12,3 %'],
    [0, 'conversion 0,0 %'],
  ])('writes a conversion rate of %s with one decimal', (rate, end) => {
    expect(ResellerStatsModel.fromJson({ clicks: 0, attributedSales: 0, unitsSold: 0, conversionRate: rate }).summary.endsWith(end)).toBe(true);
  });

  // French uses the singular for zero as well as for one, so the change falls between 1 and 2.
  it.each([
    [0, '0 clic · 0 vente attribuée · 0 produit vendu'],
    [1, '1 clic · 1 vente attribuée · 1 produit vendu'],
    [2, '2 clics · 2 ventes attribuées · 2 produits vendus'],
  ])('writes %s of each in the singular up to one', (count, start) => {
    expect(ResellerStatsModel.fromJson({ clicks: count, attributedSales: count, unitsSold: count, conversionRate: 0 }).summary).toBe(`${start} · conversion 0,0 %`);
  });

  // Spaces around the digits and leading zeros are accepted, but a separator, sign or decimal part
  // makes the whole text invalid, so 5000.5 is not shortened to 5000. The twenty nines exceed the
  // largest integer a number holds exactly, 9007199254740991, and give null instead of an altered
  // amount.
  it.each([
    ['5000', 5000],
    ['  5000  ', 5000],
    ['05000', 5000],
    ['5000.5', null],
    ['5 000', null],
    ['5,000', null],
    ['-5000', null],
    ['', null],
    ['cinq', null],
    ['99999999999999999999', null],
  ])('reads the amount "%s" as %s', (text, amount) => {
    expect(parseWithdrawalAmount(text)).toBe(amount);
  });
});
