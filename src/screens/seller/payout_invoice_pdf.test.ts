// @vitest-environment node
import { fileURLToPath } from 'node:url';
import pdfmake from 'pdfmake';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { PayoutDetailModel } from '../../models/seller/wallet_model';
import { checkFileName } from '../../platform/file_share';
import { payoutInvoiceDocument, payoutInvoiceFileName } from './payout_invoice_pdf';

/**
 * The trailing slash matters twice: font file names are appended straight to this path, and the
 * local access policy compares paths against it as a folder prefix.
 */
const fonts = fileURLToPath(new URL('../../../node_modules/pdfmake/fonts/Roboto/', import.meta.url));

beforeAll(() => {
  // Just the normal and bold faces are registered, so a document that asks for italics fails to
  // render here.
  pdfmake.setFonts({ Roboto: { normal: `${fonts}Roboto-Regular.ttf`, bold: `${fonts}Roboto-Medium.ttf` } });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => path.startsWith(fonts));
});

/**
 * Each line is worth 1100 gross, 100 commission and 1000 net, so detail(2) has an amount of 2000
 * and a commission of 200. The first line has no items and shows the label's fallback; the second
 * reads "Article 2, Panier". `extra` is spread last, so it replaces the defaults.
 */
function detail(lines: number, extra: Record<string, unknown> = {}) {
  return PayoutDetailModel.fromJson({
    id: 'payout-1042',
    shopName: 'Atelier Kossi',
    periodStart: '2025-03-05T23:30:00Z',
    periodEnd: '2025-03-31T10:00:00Z',
    amount: lines * 1000,
    commissionTotal: lines * 100,
    status: 'PAID',
    paidAt: '2025-04-02T09:00:00Z',
    subOrders: Array.from({ length: lines }, (_, index) => ({
      createdAt: '2025-03-06T10:00:00Z',
      items: index === 0 ? [] : [{ productName: `Article ${index + 1}` }, { productName: 'Panier' }],
      subtotal: 1100,
      commissionAmount: 100,
      netAmount: 1000,
    })),
    ...extra,
  });
}

/**
 * Renders the definition with pdfmake, then extracts each page's text with PDF.js. Runs of
 * whitespace, no-break spaces included, become one plain space, so the expectations can be typed
 * with ordinary spaces.
 */
async function readBack(model: PayoutDetailModel) {
  const bytes = new Uint8Array(await pdfmake.createPdf(payoutInvoiceDocument(model)).getBuffer());
  const pdf = await getDocument({ data: bytes }).promise;
  const pages: string[] = [];
  // PDF.js numbers pages from 1, hence the inclusive bound.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
  }
  return pages;
}

describe('the payout invoice', () => {
  it('holds the shop, the period on its own dates, each line and the totals', async () => {
    const [page, ...more] = await readBack(detail(2));
    expect(more).toEqual([]);
    for (const expected of [
      'Facture de reversement',
      'Boutique : Atelier Kossi',
      // The back end's own dates: 23:30 UTC stays the 5th.
      'Période : 05/03/2025 — 31/03/2025',
      'Statut : PAID',
      'Payé le : 02/04/2025',
      'Commande Sous-total Commission Net',
      'Commande (06/03/2025) 1 100 FCFA - 100 FCFA 1 000 FCFA',
      'Article 2, Panier (06/03/2025)',
      'Total brut 2 200 FCFA Commission Korivant - 200 FCFA Montant reversé 2 000 FCFA',
    ]) {
      expect(page).toContain(expected);
    }
    // The fixture sets no deducted fees, and the fee row is added only above zero.
    expect(page).not.toContain('Frais');
    // No box in place of an amount's space (a character the font lacks comes back as U+0000).
    expect(page).not.toContain('\u0000');
  });

  it('flows 60 lines onto further pages with the header on each, every line kept', async () => {
    const pages = await readBack(detail(60));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page).toContain('Commande Sous-total Commission Net');
    // The parenthesised date occurs once per row, so 60 matches mean that no row was lost or
    // repeated at a page break.
    expect(pages.join(' ').match(/\(06\/03\/2025\)/g)).toHaveLength(60);
    expect(pages.at(-1)).toContain('Montant reversé 60 000 FCFA');
  });

  it('shows the fees settled from it, and adds them to the gross; no "Payé le" before it is paid', async () => {
    // The gross is rebuilt from its parts: 700 paid + 100 commission + 300 fees = 1 100.
    const [page] = await readBack(detail(1, { amount: 700, feesDeducted: 300, paidAt: null, status: 'PENDING' }));
    expect(page).toContain('Total brut 1 100 FCFA Commission Korivant - 100 FCFA Frais d\'activité déduits - 300 FCFA Montant reversé 700 FCFA');
    expect(page).not.toContain('Payé le');
  });
});

describe('payoutInvoiceFileName', () => {
  it.each([
    ['payout-1', 'facture-reversement-payout-1.pdf'],
    ['payout-1001', 'facture-reversement-payout-1001.pdf'],
    ['3f2b9c1e-7d4a-4b8e-9a01-5c6d7e8f9a0b', 'facture-reversement-3f2b9c1e-7d4a-4b8e-9a01-5c6d7e8f9a0b.pdf'],
    ['../x/y', 'facture-reversement-_2E_2E_2Fx_2Fy.pdf'],
    ['reçu_1', 'facture-reversement-re_C3_A7u_5F1.pdf'],
  ])('%j gives %s', (id, name) => {
    expect(payoutInvoiceFileName(id)).toBe(name);
    // The file sharer's own check must accept the name unchanged.
    expect(checkFileName(name)).toBe(name);
  });

  it('gives distinct ids distinct names', () => {
    // "a/b" becomes "a_2Fb", while a literal "a_2Fb" becomes "a_5F2Fb": escaping the underscore
    // itself is what keeps the two apart.
    const ids = ['payout-1', 'payout-1001', 'a/b', 'a_b', 'a_2Fb', 'a.b', 'a b'];
    expect(new Set(ids.map(payoutInvoiceFileName)).size).toBe(ids.length);
  });
});
