import { AddressModel } from '../models/address_model';
import { JsonFormatError } from '../utils/json_readers';
import { ApiClient } from './api_client';

/** The client of the buyer's delivery addresses. */
export class AddressService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** In the server's order; one malformed address fails the whole list. */
  async getAddresses(): Promise<AddressModel[]> {
    const answer = await this.api.get('/api/users/me/addresses');
    if (!Array.isArray(answer)) throw new JsonFormatError('addresses: JSON list expected');
    return answer.map((item) => AddressModel.fromJson(item));
  }
}
