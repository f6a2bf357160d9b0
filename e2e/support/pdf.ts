import { readFile } from 'node:fs/promises';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** The pages, the size of the first one and the text of a downloaded PDF, each page on its own line. */
export async function pdfText(path: string): Promise<{ pages: number; width: number; height: number; text: string; pageTexts: string[] }> {
  const pdf = await getDocument({ data: new Uint8Array(await readFile(path)) }).promise;
  const pageTexts: string[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    pageTexts.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' '));
  }
  const [, , width, height] = (await pdf.getPage(1)).view as [number, number, number, number];
  return { pages: pdf.numPages, width, height, text: pageTexts.join('\n'), pageTexts };
}
