/*
 * Checks how the legal documents are fetched and parsed, with the API client's `get` replaced so
 * that no request leaves the test. Each test first fixes the raw answer through `answering`, then
 * calls the service, and looks at the path asked for, the parsed fields or the refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '../../utils/json_readers';
import { ApiClient } from '../api_client';
import { LegalService } from './legal_service';

/**
 * The spy sits on the prototype, so it also reaches the shared client that `new LegalService()`
 * takes by default.
 */
function answering(answer: unknown) {
  return vi.spyOn(ApiClient.prototype, 'get').mockResolvedValue(answer);
}

describe('LegalService', () => {
  it('lists the documents in the server order', async () => {
    const get = answering([
      { type: 'PRIVACY_POLICY', title: 'Politique de confidentialité', version: '2.0', requiresAcceptance: true },
      { type: 'BUYER_TERMS', title: 'CGU / CGV', version: '1.3' },
    ]);
    const docs = await new LegalService().list();
    expect(get).toHaveBeenCalledWith('/api/legal/documents', { signal: undefined });
    expect(docs.map((d) => [d.type, d.title, d.version])).toEqual([
      ['PRIVACY_POLICY', 'Politique de confidentialité', '2.0'],
      ['BUYER_TERMS', 'CGU / CGV', '1.3'],
    ]);
  });

  // Each row breaks one rule. A missing `requiresAcceptance` is accepted, as the BUYER_TERMS entry
  // above shows; only a present value of another type is refused.
  it.each([
    ['an object instead of a list', { documents: [] }],
    ['an entry without version', [{ type: 'BUYER_TERMS', title: 'CGU' }]],
    ['a version that is a number', [{ type: 'BUYER_TERMS', title: 'CGU', version: 1 }]],
    ['requiresAcceptance that is not a boolean', [{ type: 'A', title: 'B', version: '1', requiresAcceptance: 'yes' }]],
    ['an entry that is not an object', ['BUYER_TERMS']],
  ])('refuses %s', async (_label, answer) => {
    answering(answer);
    await expect(new LegalService().list()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads one document by its type', async () => {
    const get = answering({ type: 'BUYER_TERMS', title: 'CGU', version: '1.3', content: '# CGU' });
    const doc = await new LegalService().get('BUYER_TERMS');
    expect(get).toHaveBeenCalledWith('/api/legal/documents/BUYER_TERMS', { signal: undefined });
    expect([doc.version, doc.content]).toEqual(['1.3', '# CGU']);
  });

  // Slash, question mark and equals sign become %2F, %3F and %3D, so the type can neither climb to
  // `/api/users/me` nor add a query.
  it('keeps a type that is not a plain word inside its one path segment', async () => {
    const get = answering({ type: 'x', title: 'x', version: '1', content: '' });
    await new LegalService().get('../users/me?x=1');
    expect(get).toHaveBeenCalledWith('/api/legal/documents/..%2Fusers%2Fme%3Fx%3D1', { signal: undefined });
  });

  // Empty content is valid, as the test above shows, so the second row fails for its title alone.
  it.each([
    ['without content', { type: 'BUYER_TERMS', title: 'CGU', version: '1' }],
    ['without title', { type: 'BUYER_TERMS', version: '1', content: '' }],
  ])('refuses a document %s', async (_label, answer) => {
    answering(answer);
    await expect(new LegalService().get('BUYER_TERMS')).rejects.toBeInstanceOf(JsonFormatError);
  });
});
