import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { PayoutDetailModel } from '../../models/seller/wallet_model';
import { formatFcfa } from '../../utils/formatters';
import type { IsoDateTime } from '../../utils/iso_date';
import { a4Document, columnWidths, divider, GRID_TABLE_LAYOUT, totalRow } from '../common/pdf_document';

const COLUMN_SHARES = [3, 1.3, 1.3, 1.3];
const CELL_SIZE = 9;

/** "05/03/2025", from the date's own fields: the period is the back end's. */
export function invoiceDate(date: IsoDateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/**
 * "facture-reversement-payout-1042.pdf": the whole id, so that one payout's invoice never replaces
 * another's (a cut id would give "payout-1" to every payout from 1 to 1999). A character other than
 * a letter, a digit or "-" is written "_" and its UTF-8 bytes in hex, so that two ids never give one name.
 */
export function payoutInvoiceFileName(payoutId: string): string {
  const safe = [...payoutId]
    .map((character) =>
      /^[A-Za-z0-9-]$/.test(character)
        ? character
        : [...new TextEncoder().encode(character)].map((byte) => `_${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
    )
    .join('');
  return `facture-reversement-${safe}.pdf`;
}

const cell = (text: string, bold = false): TableCell => ({ text, bold, fontSize: CELL_SIZE });

/**
 * The payout invoice: the shop, the period, a line per sub-order, the totals. A long payout flows
 * onto further pages, the table's header repeated on each, no row cut.
 */
export function payoutInvoiceDocument(detail: PayoutDetailModel): TDocumentDefinitions {
  const content: Content[] = [
    { text: 'Korivant', fontSize: 22, bold: true },
    { text: 'Facture de reversement', fontSize: 14, margin: [0, 0, 0, 16] },
    `Boutique : ${detail.shopName}`,
    `Période : ${invoiceDate(detail.periodStart)} — ${invoiceDate(detail.periodEnd)}`,
    `Statut : ${detail.status}`,
  ];
  if (detail.paidAt) content.push(`Payé le : ${invoiceDate(detail.paidAt)}`);
  const header = ['Commande', 'Sous-total', 'Commission', 'Net'].map((title) => cell(title, true));
  const rows = detail.subOrders.map((line) => [
    cell(`${line.label} (${invoiceDate(line.createdAt)})`),
    cell(formatFcfa(line.subtotal)),
    cell(`- ${formatFcfa(line.commissionAmount)}`),
    cell(formatFcfa(line.netAmount)),
  ]);
  content.push(
    { table: { headerRows: 1, dontBreakRows: true, widths: columnWidths(COLUMN_SHARES), body: [header, ...rows] }, layout: GRID_TABLE_LAYOUT, margin: [0, 20, 0, 20] },
    divider(),
    // The activity fees settled from the payout are part of what the sales brought in.
    totalRow('Total brut', formatFcfa(detail.amount + detail.commissionTotal + detail.feesDeducted)),
    totalRow('Commission Korivant', `- ${formatFcfa(detail.commissionTotal)}`),
  );
  if (detail.feesDeducted > 0) content.push(totalRow("Frais d'activité déduits", `- ${formatFcfa(detail.feesDeducted)}`));
  content.push({ text: '', margin: [0, 4, 0, 0] }, totalRow('Montant reversé', formatFcfa(detail.amount), true));
  return a4Document(`Facture de reversement ${detail.shopName}`, content);
}
