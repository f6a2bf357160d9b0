/*
 * Checks the links and the foldable questions of the help page. The link tests render the screen
 * alone and read the fake navigator's stack, while the folding test renders the whole stack to see
 * what becomes of open answers when another page covers them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../../navigation';
import { LegalService } from '../../services/account/legal_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { StackView } from '../../test/stack_view';
import { HelpCenterScreen } from './help_center_screen';
import { LegalDocumentsScreen, ServiceClientScreen } from '../lazy_screens';

const help = <HelpCenterScreen />;
withFakeNav(() => help);


const RETURNS = 'Oui, sous 30 jours après la livraison, depuis le détail de la commande concernée.';
const PAYMENT =
  "Mobile Money (Mixx by Yas, Moov Money) et carte bancaire, via FedaPay. Le pays se choisit à l'étape paiement.";

describe('HelpCenterScreen', () => {
  it.each([
    ['Contacter le service client', ServiceClientScreen],
    ['Documents légaux', LegalDocumentsScreen],
  ])('"%s" pushes its screen', async (title, expected) => {
    render(help);
    fireEvent.click(await screen.findByText(title));
    expect(navigatorKey.stack.map((s) => s.type)).toEqual([HelpCenterScreen, expected]);
  });

  it('opens and closes each question on its own, and keeps them while a pushed page is on top', async () => {
    // The pushed legal page loads its list, and an empty one is enough because only the presence
    // of that page is checked.
    vi.spyOn(LegalService.prototype, 'list').mockResolvedValue([]);
    render(<StackView />);
    // A closed answer is absent from the DOM rather than hidden; queryByText returns null for it,
    // where getByText would throw.
    expect(screen.queryByText(RETURNS)).toBeNull();
    fireEvent.click(screen.getByText('Puis-je retourner un produit ?'));
    fireEvent.click(screen.getByText('Quels moyens de paiement sont acceptés ?'));
    expect(screen.getByText(RETURNS)).toBeInTheDocument();
    expect(screen.getByText(PAYMENT)).toBeInTheDocument();

    fireEvent.click(screen.getByText('Quels moyens de paiement sont acceptés ?'));
    expect(screen.queryByText(PAYMENT)).toBeNull();
    expect(screen.getByText(RETURNS)).toBeInTheDocument();

    fireEvent.click(await screen.findByText('Documents légaux'));
    expect(await screen.findByTestId('LegalDocumentsScreen')).toBeInTheDocument();
    // In the document but not visible: the covered page stays mounted, which is why the open
    // answer is still there after the pop.
    expect(screen.getByText(RETURNS)).not.toBeVisible();
    await act(() => navigatorKey.pop());
    expect(screen.getByText(RETURNS)).toBeVisible();
  });

  it('keeps the straight quotation marks of the answers', () => {
    render(help);
    fireEvent.click(screen.getByText("Ma question n'est pas ici ?"));
    expect(
      screen.getByText('Utilisez "Nous contacter" dans cette même section pour écrire directement au support.'),
    ).toBeInTheDocument();
  });
});
