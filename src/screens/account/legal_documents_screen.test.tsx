/*
 * Checks the list of legal documents: what a row shows, where a tap leads and how a failed load
 * recovers. The service's list call is replaced by a spy, and the fake navigator starts from a
 * placeholder root, so the pushed screen can be read off the top of its stack.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LegalDocumentSummary } from '../../models/account/legal_document_model';
import { navigatorKey } from '../../navigation';
import { ApiException } from '../../services/api_client';
import { LegalService } from '../../services/account/legal_service';
import { withFakeNav } from '../../test/fake_nav_setup';
import { LegalDocumentScreen } from '../lazy_screens';
import { LegalDocumentsScreen } from './legal_documents_screen';

const root = <p>root</p>;
withFakeNav(() => root);


/**
 * Has no content field, as a summary carries only what a row shows and what is needed to open the
 * document.
 */
const summary = (type: string, title: string, version: string) =>
  LegalDocumentSummary.fromJson({ type, title, version });

describe('LegalDocumentsScreen', () => {
  it('lists each document with its version and opens it', async () => {
    vi.spyOn(LegalService.prototype, 'list').mockResolvedValue([
      summary('BUYER_TERMS', 'Conditions générales', '1.3'),
      summary('SELLER_CONTRACT', 'Contrat vendeur', '2.0'),
    ]);
    render(<LegalDocumentsScreen />);
    expect(await screen.findByText('Version 2.0')).toBeInTheDocument();
    // Taps the second row, so a row bound to the wrong document would show up in the props below.
    fireEvent.click(await screen.findByText('Contrat vendeur'));
    const top = navigatorKey.stack.at(-1);
    expect(top?.type).toBe(LegalDocumentScreen);
    expect(top?.props).toEqual({ type: 'SELLER_CONTRACT', title: 'Contrat vendeur' });
  });

  // An ApiException shows its own message, while the TypeError gives way to the general text that
  // the screen passes to useLoad.
  it.each([
    [new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)'), 'Le serveur ne répond pas (délai dépassé ou hors ligne)'],
    [new TypeError('"version": text expected'), 'Chargement impossible.'],
  ])('shows the failure of %o and loads again on "Réessayer"', async (failure, message) => {
    // The first call fails and the second succeeds, so the count of 2 at the end means one initial
    // load and one retry.
    const list = vi
      .spyOn(LegalService.prototype, 'list')
      .mockRejectedValueOnce(failure)
      .mockResolvedValueOnce([summary('BUYER_TERMS', 'Conditions générales', '1.3')]);
    render(<LegalDocumentsScreen />);
    expect(await screen.findByText(message)).toBeInTheDocument();
    fireEvent.click(await screen.findByText('Réessayer'));
    expect(await screen.findByText('Conditions générales')).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(2);
  });
});
