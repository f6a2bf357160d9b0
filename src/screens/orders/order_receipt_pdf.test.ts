// @vitest-environment node
import { fileURLToPath } from 'node:url';
import pdfmake from 'pdfmake';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderModel } from '../../models/orders/order_model';
import { receiptDocument, receiptFileName } from './order_receipt_pdf';

/**
 * The trailing slash matters: file names are appended directly, and the prefix check below then
 * matches only paths inside this folder.
 */
const fonts = fileURLToPath(new URL('../../../node_modules/pdfmake/fonts/Roboto/', import.meta.url));

// Must run before any PDF is made. Remote URLs are refused and local reads are limited to the font
// folder, so rendering depends on these two font files alone.
beforeAll(() => {
  pdfmake.setFonts({ Roboto: { normal: `${fonts}Roboto-Regular.ttf`, bold: `${fonts}Roboto-Medium.ttf` } });
  pdfmake.setUrlAccessPolicy(() => false);
  pdfmake.setLocalAccessPolicy((path) => path.startsWith(fonts));
});

/**
 * The first shop gets the requested number of lines, the second at most two of the same. Keys in
 * extra replace the defaults whole, so passing subOrders drops both shops.
 */
function order(lines: number, extra: Record<string, unknown> = {}) {
  const items = Array.from({ length: lines }, (_, index) => ({
    productName: `Article ${index + 1}`,
    variantLabel: 'Rouge',
    quantity: 1,
    unitPrice: 1000,
    lineTotal: 1000,
  }));
  return OrderModel.fromJson({
    id: 'o1',
    orderNumber: 'KOR-1042',
    status: 'PAID',
    totalAmount: 9500,
    discountAmount: 500,
    createdAt: '2025-03-05T08:07:00Z',
    deliveryAddress: { city: 'Cotonou', district: 'Ganhi', details: '' },
    subOrders: [
      { id: 's1', shopId: 'a', shopName: 'Tissus Akwaba', status: 'PENDING', subtotal: 0, createdAt: '2025-03-05T08:07:00Z', items },
      { id: 's2', shopId: 'b', shopName: 'Atelier Kossi', status: 'PENDING', subtotal: 0, createdAt: '2025-03-05T08:07:00Z', items: items.slice(0, 2) },
    ],
    ...extra,
  });
}

/**
 * Renders the receipt, then reads its text back with PDF.js, page by page. Runs of whitespace
 * become one plain space, no-break spaces included, so expected amounts can be typed with ordinary
 * spaces.
 */
async function readBack(model: OrderModel) {
  // The copy matters: PDF.js wants a plain Uint8Array and refuses a Node Buffer.
  const bytes = new Uint8Array(await pdfmake.createPdf(receiptDocument(model)).getBuffer());
  const pdf = await getDocument({ data: bytes }).promise;
  const pages: string[] = [];
  // PDF.js numbers pages from 1.
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pages.push(
      content.items
        .map((item) => ('str' in item ? item.str : ''))
        .join(' ')
        .replace(/\s+/g, ' '),
    );
  }
  return { pages, view: (await pdf.getPage(1)).view };
}

describe('the receipt PDF', () => {
  it('holds one A4 page with the order, each shop table and the totals, in local time', async () => {
    const { pages, view } = await readBack(order(2));
    // A4 in points, as left, bottom, right and top.
    expect(view).toEqual([0, 0, 595.28, 841.89]);
    expect(pages).toHaveLength(1);
    const text = pages[0] ?? '';
    for (const expected of [
      'Korivant',
      'N° de commande : KOR-1042',
      // 08:07 UTC is 09:07 in Porto-Novo, the tests' zone.
      'Date : 05/03/2025 09:07',
      'Statut : Payée',
      // An empty note still gets its separator.
      'Adresse de livraison : Cotonou, Ganhi,',
      'Tissus Akwaba',
      'Article 1 (Rouge)',
      'Sous-total 10 000 FCFA',
      'Remise - 500 FCFA',
      'Total payé 9 500 FCFA',
    ]) {
      // The subtotal expected is the total plus the discount, 9500 + 500 = 10 000, although the
      // four lines add up to 4000.
      expect(text).toContain(expected);
    }
    // The amounts' no-break spaces are the font's own: a character Roboto lacks (U+202F) would
    // come back as U+0000, drawn as a box.
    expect(text).not.toContain('\u0000');
  });

  it('flows a long order onto further pages, repeating the table header on each', async () => {
    const { pages } = await readBack(order(90));
    // Without this, a single page would leave the loop below nothing to check, and it would pass.
    expect(pages.length).toBeGreaterThan(1);
    // The last page is left out, as it may hold just the end of the receipt with no table.
    for (const page of pages.slice(0, -1)) expect(page).toContain('Article Qté Prix unit. Total');
    const all = pages.join(' ');
    expect(all).toContain('Article 90 (Rouge)');
    expect(pages.at(-1)).toContain('Total payé 9 500 FCFA');
  });

  it('adds up: a line of two at its total, the delivery on its own line, "Total" for an order not paid yet', async () => {
    const items = [{ productName: 'Panier', variantLabel: 'Grand', quantity: 2, unitPrice: 7400, lineTotal: 14800 }];
    const { pages } = await readBack(
      order(0, {
        status: 'CREATED',
        totalAmount: 15800,
        discountAmount: 0,
        deliveryFee: 1000,
        subOrders: [{ id: 's1', shopId: 'a', shopName: 'Atelier Kossi', status: 'PENDING', subtotal: 14800, createdAt: '2025-03-05T08:07:00Z', items }],
      }),
    );
    expect(pages[0]).toContain('Panier (Grand) 2 7 400 FCFA 14 800 FCFA');
    // With a delivery fee the subtotal is what remains without it: 15 800 - 1000 = 14 800, the
    // total of the one line, 2 x 7400.
    expect(pages[0]).toContain('Sous-total 14 800 FCFA Livraison 1 000 FCFA Total 15 800 FCFA');
    expect(pages[0]).not.toContain('Total payé');
  });

  it('has no discount line without a discount', async () => {
    const { pages } = await readBack(order(1, { discountAmount: 0, totalAmount: 3000 }));
    expect(pages[0]).not.toContain('Remise');
    expect(pages[0]).toContain('Sous-total 3 000 FCFA');
  });
});

describe('receiptFileName', () => {
  it.each([
    ['KOR-1042', 'recu-KOR-1042.pdf'],
    ['../../etc/passwd', 'recu-______etc_passwd.pdf'],
    ['A/B\\C\u0000D', 'recu-A_B_C_D.pdf'],
    ['N° 12', 'recu-N__12.pdf'],
  ])('%j gives %s', (number, name) => {
    // Each replaced character gives one underscore, without merging: "../../" becomes six, and "°
    // " in "N° 12" becomes two. Letters, digits and hyphens stay.
    expect(receiptFileName(number)).toBe(name);
  });
});
