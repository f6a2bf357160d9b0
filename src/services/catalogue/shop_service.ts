/*
 * Turns shop calls into API requests and each answer into a `ShopModel`. The writes take their
 * `WriteKey` from the caller and pass it on untouched, so the caller decides which attempts count
 * as the same write. Failures reach the caller as they are, except for the seller's own shop,
 * where a 404 is an ordinary answer.
 */
import { ShopModel, type OpeningHourModel } from '../../models/catalogue/shop_model';
import type { WriteKey } from '../../utils/idempotency_key';
import { pathSegment } from '../../utils/path_segment';
import { ApiClient, ApiException } from '../api_client';

/** The client of /api/shops. */
export class ShopService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getBySlug(slug: string): Promise<ShopModel> {
    return ShopModel.fromJson(await this.api.get(`/api/shops/${pathSegment(slug)}`));
  }

  /** The seller's own shop, or null when the seller has none yet (404). */
  async getMine(): Promise<ShopModel | null> {
    try {
      return ShopModel.fromJson(await this.api.get('/api/shops/mine'));
    } catch (error) {
      // The instance check comes first because a caught value can be anything, such as a parsing
      // error from `fromJson`, which has to be rethrown.
      if (error instanceof ApiException && error.statusCode === 404) return null;
      throw error;
    }
  }

  async create(
    {
      name,
      description = null,
      city,
      district = null,
      latitude = null,
      longitude = null,
    }: {
      name: string;
      description?: string | null;
      city: string;
      district?: string | null;
      latitude?: number | null;
      longitude?: number | null;
    },
    key: WriteKey,
  ): Promise<ShopModel> {
    // The tax number goes out as null at creation; `updateMine` is the call that carries one.
    const body = { name, description, city, district, taxId: null, latitude, longitude };
    return ShopModel.fromJson(await this.api.post('/api/shops', { body, key }));
  }

  async updateMine({ name, taxId }: { name: string; taxId: string }, key: WriteKey): Promise<ShopModel> {
    return ShopModel.fromJson(await this.api.patch('/api/shops/mine', { body: { name, taxId }, key }));
  }

  async updateOpeningHours(hours: readonly OpeningHourModel[], key: WriteKey): Promise<ShopModel> {
    const body = { hours: hours.map((h) => h.toJson()) };
    return ShopModel.fromJson(await this.api.put('/api/shops/mine/opening-hours', body, { key }));
  }
}
