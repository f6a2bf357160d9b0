import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import { a4Document, columnWidths, divider, GRID_TABLE_LAYOUT, totalRow } from '../common/pdf_document';
import { orderStatusLabel, receiptAmounts, type OrderModel } from '../../models/orders/order_model';
import { formatFcfa, formatNumericDateTime } from '../../utils/formatters';

const COLUMN_SHARES = [3, 1, 1.2, 1.2];

/** "recu-KOR-1001.pdf": only letters, digits, "-" and "_" of the order number, so the name never names a directory. */
export function receiptFileName(orderNumber: string): string {
  return `recu-${orderNumber.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`;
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
        table: { headerRows: 1, dontBreakRows: true, widths: columnWidths(COLUMN_SHARES), body: [header, ...rows] },
        layout: GRID_TABLE_LAYOUT,
        margin: [0, 0, 0, 16],
      },
    );
  }

  content.push(
    divider(),
    totalRow('Sous-total', formatFcfa(amounts.items)),
  );
  if (amounts.delivery !== null) content.push(totalRow('Livraison', formatFcfa(amounts.delivery)));
  if (amounts.discount > 0) content.push(totalRow('Remise', `- ${formatFcfa(amounts.discount)}`));
  content.push({ text: '', margin: [0, 4, 0, 0] }, totalRow(amounts.totalLabel, formatFcfa(amounts.total), true));

  return a4Document(`Reçu de commande ${order.orderNumber}`, content, {
    // A shop's name alone at the foot of a page moves to the next one, with its table.
    pageBreakBefore: (node, queries) => node.headlineLevel === 1 && queries.getFollowingNodesOnPage().length === 0,
  });
}


// The receipt's screen loads this one module for its export.
export { renderPdf } from '../common/pdf_document';
