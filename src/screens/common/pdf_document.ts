import type { Content, TDocumentDefinitions } from 'pdfmake/interfaces';

// A4 portrait with 2 cm margins, in points.
const PAGE_WIDTH = 595.28;
export const PAGE_MARGIN = 56.69;
export const CONTENT_WIDTH = PAGE_WIDTH - 2 * PAGE_MARGIN;
const CELL_PADDING = 6;
const LINE_GREY = '#e0e0e0';
const HEADER_GREY = '#eeeeee';

/** The columns' content widths for these shares of the page: less the cells' padding and the lines between columns. */
export function columnWidths(shares: readonly number[]): number[] {
  const free = CONTENT_WIDTH - shares.length * 2 * CELL_PADDING - (shares.length + 1);
  const total = shares.reduce((sum, share) => sum + share, 0);
  return shares.map((share) => (free * share) / total);
}

/** Light grey lines around and between every cell, a grey header row, 6 pt inside each cell. */
export const GRID_TABLE_LAYOUT = {
  hLineWidth: () => 1,
  vLineWidth: () => 1,
  hLineColor: () => LINE_GREY,
  vLineColor: () => LINE_GREY,
  paddingLeft: () => CELL_PADDING,
  paddingRight: () => CELL_PADDING,
  paddingTop: () => CELL_PADDING,
  paddingBottom: () => CELL_PADDING,
  fillColor: (rowIndex: number) => (rowIndex === 0 ? HEADER_GREY : null),
};

/** A line across the page. */
export function divider(): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: CONTENT_WIDTH, y2: 0, lineWidth: 1, lineColor: LINE_GREY }], margin: [0, 0, 0, 8] };
}

/** A label at the start of the line and its value at the end. */
export function totalRow(label: string, value: string, bold = false): Content {
  return { columns: [{ text: label, bold }, { text: value, bold, alignment: 'right' }] };
}

/** An A4 portrait page of 2 cm margins for this content. */
export function a4Document(title: string, content: Content[], extra: Partial<TDocumentDefinitions> = {}): TDocumentDefinitions {
  return {
    pageSize: 'A4',
    pageOrientation: 'portrait',
    pageMargins: [PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN, PAGE_MARGIN],
    info: { title, author: 'Korivant' },
    content,
    ...extra,
  };
}

/** pdfmake's code, fetched on the first export. */
export function loadPdfMake() {
  return import('pdfmake/build/pdfmake').then((module) => module.default);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

// The two fonts, fetched once for every export after the first.
let fontsLoaded: Promise<{ normal: string; bold: string }> | null = null;

/** The fonts' bytes: fetched alongside pdfmake's code rather than after it, on a slow network they take as long. */
function loadFonts(): Promise<{ normal: string; bold: string }> {
  fontsLoaded ??= (async () => {
    const [regular, medium] = await Promise.all([import('pdfmake/fonts/Roboto/Roboto-Regular.ttf?url'), import('pdfmake/fonts/Roboto/Roboto-Medium.ttf?url')]);
    // The fonts are the app's own files, fetched from where the app is served.
    const read = async (path: string) => {
      const answer = await fetch(new URL(path, window.location.href));
      if (!answer.ok) throw new Error(`font: ${answer.status}`);
      return base64Of(new Uint8Array(await answer.arrayBuffer()));
    };
    const [normal, bold] = await Promise.all([read(regular.default), read(medium.default)]);
    return { normal, bold };
  })().catch((error: unknown) => {
    // The next export tries again.
    fontsLoaded = null;
    throw error;
  });
  return fontsLoaded;
}

/** Writes the document; pdfmake and its fonts load on the first export, and stay. */
export async function renderPdf(document: TDocumentDefinitions): Promise<Uint8Array> {
  const fonts = loadFonts();
  // Not left unhandled while pdfmake's own fetch is awaited.
  fonts.catch(() => {});
  const pdfMake = await loadPdfMake();
  const { normal, bold } = await fonts;
  pdfMake.addVirtualFileSystem({ 'Roboto-Regular.ttf': normal, 'Roboto-Medium.ttf': bold });
  pdfMake.fonts = { Roboto: { normal: 'Roboto-Regular.ttf', bold: 'Roboto-Medium.ttf', italics: 'Roboto-Regular.ttf', bolditalics: 'Roboto-Medium.ttf' } };
  const buffer = await pdfMake.createPdf(document).getBuffer();
  return new Uint8Array(buffer);
}
