// Format characters (zero-width spaces, direction overrides, joiners, the byte-order mark...) draw
// nothing: a name, a message or an account number made only of them looks empty, or reads in
// another order than it was typed. Free text is checked and sent as the reader will see it.

// A zero-width joiner between two drawn characters binds an emoji sequence (a family, a flag with a
// sign): it stays, as part of what is drawn. Every other format character goes.
const FORMAT_CHARACTERS = /((?<=[^\p{Cf}\s])\u200d(?=[^\p{Cf}\s]))|\p{Cf}/gu;
const ANY_FORMAT_CHARACTER = /\p{Cf}/gu;

/** The text without its format characters, trimmed: what is checked and what is sent. */
export function visibleText(text: string): string {
  return text.replace(FORMAT_CHARACTERS, (_match, joiner: string | undefined) => joiner ?? '').trim();
}

/** How many characters of the text are drawn: neither format characters nor the spaces around it count. */
export function visibleLength(text: string): number {
  return visibleText(text).replace(ANY_FORMAT_CHARACTER, '').length;
}

/** True when nothing of the text would show. */
export function isBlank(text: string): boolean {
  return visibleLength(text) === 0;
}
