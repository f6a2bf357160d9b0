/** One rendered line of a legal document. */
export type LegalBlock =
  | { readonly kind: 'gap' }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3; readonly text: string }
  | { readonly kind: 'bullet'; readonly text: string }
  | { readonly kind: 'tableRow'; readonly cells: readonly string[] }
  | { readonly kind: 'paragraph'; readonly text: string };

const HEADINGS = [
  ['### ', 3],
  ['## ', 2],
  ['# ', 1],
] as const;

function parseLine(line: string): LegalBlock {
  if (line === '') return { kind: 'gap' };
  for (const [marker, level] of HEADINGS) {
    if (line.startsWith(marker)) return { kind: 'heading', level, text: line.slice(marker.length) };
  }
  if (line.startsWith('- ')) return { kind: 'bullet', text: line.slice(2) };
  if (line.startsWith('|')) {
    return { kind: 'tableRow', cells: line.split('|').map((cell) => cell.trim()).filter((cell) => cell !== '') };
  }
  return { kind: 'paragraph', text: line };
}

/**
 * Reads the documents' line markup: "#", "##", "###" headings, "- " bullets, "|" table rows and
 * paragraphs, each line on its own; an empty line is a gap. Everything else is plain text, shown
 * as it stands (never as HTML).
 */
export function parseLegalMarkup(content: string): LegalBlock[] {
  return content.split('\n').map((line) => parseLine(line.trimEnd()));
}
