import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { orderStatusLabel, receiptAmounts, type OrderModel } from '../../models/orders/order_model';
import { formatFcfa, formatNumericDateTime } from '../../utils/formatters';

// A4 portrait with 2 cm margins, in points.
const PAGE_WIDTH = 595.28;
const MARGIN = 56.69;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
const CELL_PADDING = 6;
const LINE_GREY = '#e0e0e0';
const HEADER_GREY = '#eeeeee';
const COLUMN_SHARES = [3, 1, 1.2, 1.2];

/** The columns' content widths: the page width less the cells' padding and the four columns' lines. */
function columnWidths(): number[] {
  const free = CONTENT_WIDTH - COLUMN_SHARES.length * 2 * CELL_PADDING - (COLUMN_SHARES.length + 1);
  const total = COLUMN_SHARES.reduce((sum, share) => sum + share, 0);
  return COLUMN_SHARES.map((share) => (free * share) / total);
}

/** "recu-KOR-1001.pdf": only letters, digits, "-" and "_" of the order number, so the name never names a directory. */
export function receiptFileName(orderNumber: string): string {
  return `recu-${orderNumber.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
}

function totalRow(label: string, value: string, bold = false): Content {
  return { columns: [{ text: label, bold }, { text: value, bold, alignment: 'right' }] };
}

/**
 * The receipt as a document: the order, a table per shop, the totals. A long order flows onto
 * further pages, each table repeating its header row there.
 */
export function receiptDocument(order: OrderModel): TDocumentDefinitions {
  const address = order.deliveryAddress;
  const content: Content[] = [
    { text: 'Korivant', fontSize: 22, bold: true },
    { text: 'Reçu de commande', fontSize: 14, margin: [0, 0, 0, 16] },
    `N° de commande : ${order.orderNumber}`,
    `Date : ${formatNumericDateTime(order.createdAt)}`,
    `Statut : ${orderStatusLabel(order.status)}`,
  ];
  if (address) content.push(`Adresse de livraison : ${address.line}`);
  content.push({ text: '', margin: [0, 20, 0, 0] });

  const amounts = receiptAmounts(order);
  for (const subOrder of order.subOrders) {
    const header: TableCell[] = ['Article', 'Qté', 'Prix unit.', 'Total'].map((title) => ({ text: title, bold: true, fontSize: 10 }));
    const rows: TableCell[][] = subOrder.items.map((item) => [
      { text: `${item.productName} (${item.variantLabel})`, fontSize: 10 },
      { text: String(item.quantity), fontSize: 10 },
      { text: formatFcfa(item.unitPrice), fontSize: 10 },
      { text: formatFcfa(item.lineTotal), fontSize: 10 },
    ]);
    content.push(
      // The shop's name stays with the start of its table.
      { text: subOrder.shopName, fontSize: 13, bold: true, margin: [0, 0, 0, 6], headlineLevel: 1 },
      {
        table: { headerRows: 1, dontBreakRows: true, widths: columnWidths(), body: [header, ...rows] },
        layout: {
          hLineWidth: () => 1,
          vLineWidth: () => 1,
          hLineColor: () => LINE_GREY,
          vLineColor: () => LINE_GREY,
          paddingLeft: () => CELL_PADDING,
          paddingRight: () => CELL_PADDING,
          paddingTop: () => CELL_PADDING,
          paddingBottom: () => CELL_PADDING,
          fillColor: (rowIndex: number) => (rowIndex === 0 ? HEADER_GREY : null),
        },
        margin: [0, 0, 0, 16],
      },
    );
  }

  content.push(
    { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: LINE_GREY }], margin: [0, 0, 0, 8] },
    totalRow('Sous-total', formatFcfa(amounts.items)),
  );
  if (amounts.delivery !== null) content.push(totalRow('Livraison', formatFcfa(amounts.delivery)));
  if (amounts.discount > 0) content.push(totalRow('Remise', `- ${formatFcfa(amounts.discount)}`));
  content.push({ text: '', margin: [0, 4, 0, 0] }, totalRow(amounts.totalLabel, formatFcfa(amounts.total), true));

  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [MARGIN, MARGIN, MARGIN, MARGIN],
    info: { title: `Reçu de commande ${order.orderNumber}`, author: 'Korivant' },
    content,
    // A shop's name alone at the foot of a page moves to the next one, with its table.
    pageBreakBefore: (node, queries) => node.headlineLevel === 1 && queries.getFollowingNodesOnPage().length === 0,
  };
}

/** pdfmake's code, fetched when a receipt opens so that its export starts at once. */
export function loadPdfMake() {
  return import('pdfmake/build/pdfmake').then((module) => module.default);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

// The two fonts, fetched once for every export after the first.
let fontsLoaded: Promise<void> | null = null;

function loadFonts(pdfMake: Awaited<ReturnType<typeof loadPdfMake>>): Promise<void> {
  fontsLoaded ??= (async () => {
    const [regular, medium] = await Promise.all([import('pdfmake/fonts/Roboto/Roboto-Regular.ttf?url'), import('pdfmake/fonts/Roboto/Roboto-Medium.ttf?url')]);
    // The fonts are the app's own files, fetched from where the app is served.
    const read = async (path: string) => {
      const answer = await fetch(new URL(path, window.location.href));
      if (!answer.ok) throw new Error(`font: ${answer.status}`);
      return base64Of(new Uint8Array(await answer.arrayBuffer()));
    };
    const [normal, bold] = await Promise.all([read(regular.default), read(medium.default)]);
    pdfMake.addVirtualFileSystem({ 'Roboto-Regular.ttf': normal, 'Roboto-Medium.ttf': bold });
    pdfMake.fonts = { Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Regular.ttf', bolditalics: 'Roboto-Medium.ttf' } };
  })().catch((error: unknown) => {
    // The next export tries again.
    fontsLoaded = null;
    throw error;
  });
  return fontsLoaded;
}

/** Writes the document; pdfmake and its fonts load on the first receipt exported, and stay. */
export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  await loadFonts(pdfMake);
  const buffer = await pdfMake.createPdf(document).getBuffer();
  return new Uint8Array(buffer);
}
