import { LegalDocument, LegalDocumentSummary } from '../../models/account/legal_document_model';
import { JsonFormatError } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

/** The terms, policies and contracts served by the core back end. */
export class LegalService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** The current documents, in the server's order. */
  async list(signal?: AbortSignal): Promise<LegalDocumentSummary[]> {
    const answer = await this._api.get('/api/legal/documents', { signal });
    if (!Array.isArray(answer)) throw new JsonFormatError('legal documents: JSON list expected');
    return answer.map((item) => LegalDocumentSummary.fromJson(item));
  }

  /** One document by its type, e.g. "BUYER_TERMS". */
  async get(type: string, signal?: AbortSignal): Promise<LegalDocument> {
    return LegalDocument.fromJson(await this._api.get(`/api/legal/documents/${pathSegment(type)}`, { signal }));
  }
}
