import { fileSharer } from '../../platform/file_share';
import { PayoutService } from '../../services/seller/payout_service';
import { errorMessage } from '../../widgets/load_view';
import { showSnackBar } from '../../widgets/snack_bar';

const INVOICE_FAILED = "La facture n'a pas pu être créée. Réessayez.";

/**
 * Fetches a payout's detail, lays out its invoice and hands the PDF to the share sheet (a
 * download in a browser). A failure is told in a snack bar while the screen is shown.
 */
export async function exportPayoutInvoice(payoutId: string, mounted: { readonly current: boolean }): Promise<void> {
  try {
    const detail = await new PayoutService().getPayoutDetail(payoutId);
    // The PDF code comes only with the first invoice.
    const [{ payoutInvoiceDocument, payoutInvoiceFileName }, { renderPdf }] = await Promise.all([import('./payout_invoice_pdf'), import('../common/pdf_document')]);
    const bytes = await renderPdf(payoutInvoiceDocument(detail));
    await fileSharer().shareFile({ fileName: payoutInvoiceFileName(detail.id), bytes, mimeType: 'application/pdf', text: 'Facture reversement' });
  } catch (error) {
    if (!(error instanceof Error && error.name === 'ApiException')) console.error('Facture de reversement impossible :', error);
    if (mounted.current) showSnackBar(errorMessage(error, INVOICE_FAILED));
  }
}
