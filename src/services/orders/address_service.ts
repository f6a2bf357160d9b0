import { AddressModel } from '../../models/orders/address_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { JsonFormatError } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient } from '../api_client';

/** What the add form gives: every value the buyer left out is null. */
export interface NewAddress {
  readonly label: string;
  readonly city: string;
  readonly district: string | null;
  readonly details: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** The client of the buyer's delivery addresses. The server decides which one is the default. */
export class AddressService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** In the server's order; one malformed address fails the whole list. */
  async getAddresses(signal?: AbortSignal): Promise<AddressModel[]> {
    const answer = await this.api.get('/api/users/me/addresses', { signal });
    if (!Array.isArray(answer)) throw new JsonFormatError('addresses: JSON list expected');
    return answer.map((item) => AddressModel.fromJson(item));
  }

  /** Every key is sent, null for what is missing; a new address is never the default. */
  async add(address: NewAddress, key: WriteKey): Promise<AddressModel> {
    const { label, city, district, details, latitude, longitude } = address;
    const body = { label, city, district, details, latitude, longitude, isDefault: false };
    return AddressModel.fromJson(await this.api.post('/api/users/me/addresses', { body, key }));
  }

  async remove(id: string, key: WriteKey): Promise<void> {
    await this.api.delete(`/api/users/me/addresses/${pathSegment(id)}`, { key });
  }

  async setDefault(id: string, key: WriteKey): Promise<void> {
    await this.api.patch(`/api/users/me/addresses/${pathSegment(id)}/default`, { key });
  }
}
