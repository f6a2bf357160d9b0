import type { WriteKey } from '../../utils/idempotency_key';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

export const CLAIM_TYPES = [
  { type: 'DAMAGED', label: 'Produit endommagé' },
  { type: 'WRONG_ITEM', label: 'Produit erroné (différent de la commande)' },
  { type: 'INCOMPLETE', label: 'Produit incomplet' },
  { type: 'NOT_AS_DESCRIBED', label: 'Non conforme à la description' },
  { type: 'DEFECTIVE', label: 'Produit défectueux' },
] as const;
export type ClaimType = (typeof CLAIM_TYPES)[number]['type'];

/** Reports the buyer sends to the marketplace. */
export class ClaimService {
  constructor(private readonly _api: ApiClient = ApiClient.instance) {}

  /** A problem with a delivered sub-order, with its photos; the back end decides whether it holds. */
  async submit(claimType: ClaimType, photoUrls: readonly string[], reason: string, subOrderId: string, key: WriteKey): Promise<void> {
    const body = {
      subOrderId,
      reason,
      productCondition: claimType === 'DAMAGED' ? 'DAMAGED' : 'GOOD',
      kind: 'CLAIM',
      claimType,
      photoUrls: [...photoUrls],
    };
    await this._api.post('/api/return-requests', { body, key });
  }

  /** A listing the buyer thinks breaks the rules; the answer says nothing more. */
  async reportProduct(productId: string, reason: string, key: WriteKey): Promise<void> {
    await this._api.post(`/api/products/${pathSegment(productId)}/reports`, { body: { reason }, key });
  }
}
