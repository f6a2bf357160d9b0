/**
 * An amount as the app shows it, from one written with plain spaces for reading: in "3 000 FCFA"
 * the space between the digits becomes a no-break one; the others (before "FCFA", " / ", "- ")
 * stay.
 */
export function fcfaText(written: string): string {
  return written.replace(/(\d) (?=\d)/g, '$1\u00a0');
}
