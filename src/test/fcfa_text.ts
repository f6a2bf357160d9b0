/**
 * An amount as the app shows it, from one written with plain spaces for reading: "3 000 FCFA"
 * gives "3 000 FCFA" whose spaces are no-break ones; other spaces (" / ", "- ") stay.
 */
export function fcfaText(written: string): string {
  return written.replace(/(\d) (?=\d|FCFA)/g, '$1\u00a0');
}
