/*
 * Checks the consent sentence, the tick it reports and the ways of opening a document. The
 * component holds no state of its own: the tick goes out through `onChanged`, and an opened
 * document appears as a new entry on the fake navigator's stack, above the root.
 */
import { fireEvent, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { withFakeNav } from '../../test/fake_nav_setup';
import { LegalDocumentScreen } from '../lazy_screens';
import { LegalConsent } from './legal_consent';

withFakeNav(() => <p>root</p>);

describe('LegalConsent', () => {
  it.each([
    [[['A', 'T1']], "J'accepte A"],
    [[['A', 'T1'], ['B', 'T2']], "J'accepte A et B"],
    [[['A', 'T1'], ['B', 'T2'], ['C', 'T3']], "J'accepte A et B et C"],
  ] as const)('joins %j with " et " after the prefix and a blank', (documents, text) => {
    const { container } = render(
      <LegalConsent accepted={false} onChanged={() => {}} prefix="J'accepte" documents={documents} />,
    );
    // The paragraph's whole text is compared, so a lost blank or a separator before the first
    // document would fail.
    expect(container.querySelector('p')?.textContent).toBe(text);
  });

  it.each([
    [false, true],
    [true, false],
  ])('a tap on the box when accepted is %s reports %s', async (accepted, reported) => {
    const onChanged = vi.fn();
    const { container } = render(
      <LegalConsent accepted={accepted} onChanged={onChanged} prefix="J'accepte" documents={[['A', 'T1']]} />,
    );
    const box = container.querySelector('ion-checkbox') as HTMLElement;
    // The checkbox is an Ionic web component, which handles clicks only once it has loaded; the
    // 'hydrated' class marks that.
    await waitFor(() => expect(box).toHaveClass('hydrated'));
    fireEvent.click(box);
    expect(onChanged).toHaveBeenCalledWith(reported);
  });

  it.each(['click', 'Enter', ' '])('opens a document by %j, as a button does, and leaves other keys alone', (how) => {
    const { getByRole } = render(<LegalConsent accepted={false} onChanged={() => {}} prefix="J'accepte" documents={[['Contrat vendeur', 'SELLER_CONTRACT']]} />);
    const link = getByRole('button', { name: 'Contrat vendeur' });
    // Another key comes first and must leave the root alone on the stack, so the entry found later
    // is due to `how`.
    fireEvent.keyDown(link, { key: 'a' });
    expect(navigatorKey.stack).toHaveLength(1);
    if (how === 'click') fireEvent.click(link);
    else fireEvent.keyDown(link, { key: how });
    expect(navigatorKey.stack.at(-1)?.type).toBe(LegalDocumentScreen);
    // The pushed element is inspected without being rendered: the label becomes the title and the
    // second item the type.
    expect(navigatorKey.stack.at(-1)?.props).toEqual({ type: 'SELLER_CONTRACT', title: 'Contrat vendeur' });
  });
});
