import {
  CourierDocumentModel,
  courierDocumentTypes,
  documentTypeWireValue,
  type CourierDocumentType,
} from '../../models/courier/courier_document_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { isoCalendarDate } from '../../utils/registration_rules';
import { ApiClient } from '../api_client';

const PATH = '/api/delivery-agents/me/documents';

/** The courier's papers: what the team has checked, and a new photo of one. */
export class CourierDocumentsService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** Always the four types, in order; the first document of each type counts, a type without one is "to send". */
  async getDocuments(signal?: AbortSignal): Promise<CourierDocumentModel[]> {
    const answer = await this._api.get(PATH, { signal });
    if (!Array.isArray(answer)) throw new Error('documents: a list was expected');
    const read = answer.map((item) => CourierDocumentModel.fromJson(item));
    return courierDocumentTypes.map((type) => read.find((document) => document.type === type) ?? CourierDocumentModel.notSubmitted(type));
  }

  /** Deliveries come only once all four are valid. */
  async isFullyVerified(signal?: AbortSignal): Promise<boolean> {
    return (await this.getDocuments(signal)).every((document) => document.status === 'valid');
  }

  async submit({ type, fileUrl, expiresAt }: { type: CourierDocumentType; fileUrl: string; expiresAt?: Date | null }, key: WriteKey): Promise<CourierDocumentModel> {
    const body: Record<string, string> = { type: documentTypeWireValue(type), fileUrl };
    if (expiresAt) body.expiresAt = isoCalendarDate(expiresAt);
    return CourierDocumentModel.fromJson(await this._api.post(PATH, { body, key }));
  }
}
