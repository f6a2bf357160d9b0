/*
 * A table of raw texts checks the three functions against each other: what is kept, how long it is
 * and whether it counts as blank. The invisible characters are written as escapes so that they can
 * be read here.
 */
import { describe, expect, it } from 'vitest';
import { isBlank, visibleLength, visibleText } from './visible_text';

const ZWSP = '\u200b';

describe('visible text', () => {
  it.each([
    ['six zero-width spaces', ZWSP.repeat(6), '', 0],
    ['direction overrides and isolates', '\u202e\u2066\u2069\u202c', '', 0],
    ['a byte-order mark and a soft hyphen', '\ufeff\u00ad', '', 0],
    ['a lone joiner and a word joiner', '\u200d\u2060', '', 0],
    ['spaces around invisible characters', `  ${ZWSP} \u200e `, '', 0],
    ['a name with an override inside', 'Ama\u202eexe.gnp', 'Amaexe.gnp', 10],
    ['a phone number padded with zero-width spaces', `${ZWSP}90 12${ZWSP}34`, '90 1234', 7],
    ['a family emoji keeps its joiners', '👨\u200d👩\u200d👧', '👨\u200d👩\u200d👧', 6],
    ['a joiner at the edge goes', '\u200dAma\u200d', 'Ama', 3],
    ['accents and non-breaking spaces are drawn text', 'Cotonou\u00a0Akpakpa é', 'Cotonou\u00a0Akpakpa é', 17],
  ])('%s', (_case, text, visible, length) => {
    expect(visibleText(text)).toBe(visible);
    // The length is in UTF-16 units without joiners: the family's three emoji of two units each
    // give 6, though its visible text holds 8.
    expect(visibleLength(text)).toBe(length);
    expect(isBlank(text)).toBe(length === 0);
  });
});
