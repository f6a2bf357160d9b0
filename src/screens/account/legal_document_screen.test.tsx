/*
 * Renders a single legal document with LegalService.get replaced by a spy. One test follows
 * several kinds of markup to the drawn text, the other goes from a failed load through the retry
 * button to a shown document.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LegalDocument } from '../../models/account/legal_document_model';
import { ApiException } from '../../services/api_client';
import { LegalService } from '../../services/account/legal_service';
import { LegalDocumentScreen } from './legal_document_screen';

/**
 * Builds the document through fromJson, so the test data takes the model's own way in. The type is
 * fixed, even for the test that asks for another one, because the screen draws only the version
 * and the content.
 */
const doc = (content: string, version = '1.3') =>
  LegalDocument.fromJson({ type: 'BUYER_TERMS', title: 'CGU', version, content });

describe('LegalDocumentScreen', () => {
  it('draws the markup as text, a line holding HTML included', async () => {
    const get = vi
      .spyOn(LegalService.prototype, 'get')
      .mockResolvedValue(doc('# Conditions\n\n- Livraison\n| Frais | 500 FCFA |\n<script>alert(1)</script>\n<b>gras</b>'));
    const { container } = render(<LegalDocumentScreen type="BUYER_TERMS" title="CGU" />);
    expect(await screen.findByText('Version 1.3')).toBeInTheDocument();
    // The signal comes from the loading hook; the check is only that one is handed on.
    expect(get).toHaveBeenCalledWith('BUYER_TERMS', expect.any(AbortSignal));
    expect(screen.getByRole('heading', { name: 'Conditions' })).toBeInTheDocument();
    expect(screen.getByText('Livraison')).toBeInTheDocument();
    expect(screen.getByText('500 FCFA')).toBeInTheDocument();
    expect(screen.getByText('<script>alert(1)</script>')).toBeInTheDocument();
    expect(screen.getByText('<b>gras</b>')).toBeInTheDocument();
    // The tags found as text above must not exist as elements too.
    expect(container.querySelector('script, b')).toBeNull();
  });

  it('shows only a retry button when the document cannot be read', async () => {
    // The answers are used in order: the first call rejects, the second gives a document with
    // empty content, which still shows its version line.
    const get = vi
      .spyOn(LegalService.prototype, 'get')
      .mockRejectedValueOnce(new ApiException(500, 'Erreur serveur (500)'))
      .mockResolvedValueOnce(doc('', '4.1'));
    render(<LegalDocumentScreen type="PRIVACY_POLICY" title="Confidentialité" />);
    const retry = await screen.findByText('Chargement impossible. Réessayer');
    expect(screen.queryByText('Erreur serveur (500)')).toBeNull();
    await act(async () => {
      fireEvent.click(retry);
    });
    expect(await screen.findByText('Version 4.1')).toBeInTheDocument();
    expect(get).toHaveBeenCalledTimes(2);
  });
});
