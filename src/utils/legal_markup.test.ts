/*
 * Pins down how each line of a legal text becomes one block. The table gives single lines,
 * including near misses that must stay paragraphs, and the last test reads several lines together.
 * Only the end of a line is trimmed before its marker is looked for, which decides several of the
 * rows.
 */
import { describe, expect, it } from 'vitest';
import { parseLegalMarkup, type LegalBlock } from './legal_markup';

describe('parseLegalMarkup', () => {
  // A marker counts only at the very start and with its space, so "  - Livraison" and "#Titre"
  // stay text. Empty cells are dropped, not kept as blanks: "| a | | b |" gives two cells, and b
  // moves to second place.
  it.each<[string, string, LegalBlock]>([
    ['a level 1 heading', '# Titre', { kind: 'heading', level: 1, text: 'Titre' }],
    ['a level 2 heading', '## Article 2', { kind: 'heading', level: 2, text: 'Article 2' }],
    ['a level 3 heading', '### 2.1 Objet', { kind: 'heading', level: 3, text: '2.1 Objet' }],
    ['a number sign without its space', '#Titre', { kind: 'paragraph', text: '#Titre' }],
    ['four number signs', '#### Note', { kind: 'paragraph', text: '#### Note' }],
    ['a bullet', '- Livraison', { kind: 'bullet', text: 'Livraison' }],
    ['a bullet after spaces', '  - Livraison', { kind: 'paragraph', text: '  - Livraison' }],
    ['a dash without its space', '-5 %', { kind: 'paragraph', text: '-5 %' }],
    ['a table row', '| Frais | 500 FCFA |', { kind: 'tableRow', cells: ['Frais', '500 FCFA'] }],
    ['an empty cell between two', '| a | | b |', { kind: 'tableRow', cells: ['a', 'b'] }],
    ['a separator line', '|---|---|', { kind: 'tableRow', cells: ['---', '---'] }],
    ['a table line after spaces', ' | a |', { kind: 'paragraph', text: ' | a |' }],
    ['trailing spaces', 'Texte   \t', { kind: 'paragraph', text: 'Texte' }],
    ['a line of spaces', '    ', { kind: 'gap' }],
    ['a Windows line end', '## Objet\r', { kind: 'heading', level: 2, text: 'Objet' }],
    ['markup that looks like HTML', '<script>alert(1)</script>', { kind: 'paragraph', text: '<script>alert(1)</script>' }],
    ['leading spaces of a paragraph', '   indenté', { kind: 'paragraph', text: '   indenté' }],
  ])('reads %s', (_label, line, block) => {
    expect(parseLegalMarkup(line)).toEqual([block]);
  });

  // The blank line yields its own gap block, so five lines give five blocks.
  it('keeps one block per line, in order', () => {
    expect(parseLegalMarkup('# CGU\n\nPréambule\n- un\n- deux')).toEqual([
      { kind: 'heading', level: 1, text: 'CGU' },
      { kind: 'gap' },
      { kind: 'paragraph', text: 'Préambule' },
      { kind: 'bullet', text: 'un' },
      { kind: 'bullet', text: 'deux' },
    ]);
  });
});
