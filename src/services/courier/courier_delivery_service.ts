import {
  ActiveDeliveryDetailModel,
  DeliveryModel,
  DeliveryNavigationModel,
  type AvailableDeliveryModel,
} from '../../models/courier/delivery_model';
import type { PositionFix } from '../../platform/location';
import { distanceMetres } from '../../utils/geo';
import type { WriteKey } from '../../utils/idempotency_key';
import { asJsonObject, optList } from '../../utils/json_readers';
import { pathSegment } from '../../utils/path_segment';
import { withTimeout } from '../../utils/with_timeout';
import { ApiClient } from '../api_client';
import { LocationService } from '../location_service';

// The courier's fix never holds a list up for long.
const FIX_TIME_LIMIT_MS = 6000;
const PAGE_SIZE = 50;
// 2 500 runs: far more than a courier's history, far fewer than a loop without end.
const MAX_PAGES = 50;

export const FailureReason = {
  buyerAbsent: 'BUYER_ABSENT',
  buyerUnreachable: 'BUYER_UNREACHABLE',
  buyerRefused: 'BUYER_REFUSED',
  wrongAddress: 'WRONG_ADDRESS',
  other: 'OTHER',
} as const;
export type FailureReason = (typeof FailureReason)[keyof typeof FailureReason];

/** The courier's client of /api/deliveries. */
export class CourierDeliveryService {
  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _location: LocationService = new LocationService(),
  ) {}

  /** The first 50 deliveries, in the server's order (newest first). */
  async getMyDeliveries(page = 0, signal?: AbortSignal): Promise<DeliveryModel[]> {
    const query: Record<string, string> = { size: String(PAGE_SIZE) };
    if (page > 0) query.page = String(page);
    const answer = asJsonObject(await this._api.get('/api/deliveries/my', { query, signal }), 'deliveries');
    return optList(answer, 'content', (item) => DeliveryModel.fromJson(item));
  }

  /**
   * One delivery, found on whichever page it is: an old run is still reachable. The search ends
   * at a short or empty page, at a page already seen (a back end that ignores "page"), after
   * `MAX_PAGES`, or when `signal` says the answer no longer matters.
   */
  async findDelivery(deliveryId: string, signal?: AbortSignal): Promise<DeliveryModel | null> {
    const seen = new Set<string>();
    for (let page = 0; page < MAX_PAGES; page++) {
      signal?.throwIfAborted();
      const deliveries = await this.getMyDeliveries(page, signal);
      const found = deliveries.find((delivery) => delivery.id === deliveryId);
      if (found) return found;
      const first = deliveries[0];
      if (deliveries.length < PAGE_SIZE || !first || seen.has(first.id)) return null;
      seen.add(first.id);
    }
    return null;
  }

  async getNavigation(deliveryId: string): Promise<DeliveryNavigationModel> {
    return DeliveryNavigationModel.fromJson(await this._api.get(`/api/deliveries/${pathSegment(deliveryId)}/navigation`));
  }

  async startDelivery(deliveryId: string, key: WriteKey): Promise<void> {
    await this._api.patch(`/api/deliveries/${pathSegment(deliveryId)}/status`, { body: { status: 'IN_TRANSIT' }, key });
  }

  async confirmDelivery(deliveryId: string, proofUrl: string, key: WriteKey): Promise<void> {
    await this._api.patch(`/api/deliveries/${pathSegment(deliveryId)}/status`, { body: { status: 'DELIVERED', proofType: 'PHOTO', proofUrl }, key });
  }

  async reportFailure(deliveryId: string, reason: FailureReason, key: WriteKey): Promise<void> {
    await this._api.patch(`/api/deliveries/${pathSegment(deliveryId)}/status`, { body: { status: 'FAILED', failureReason: reason }, key });
  }

  async markArrived(deliveryId: string, key: WriteKey): Promise<void> {
    await this._api.patch(`/api/deliveries/${pathSegment(deliveryId)}/arrived`, { key });
  }

  async declineDelivery(deliveryId: string, key: WriteKey): Promise<void> {
    await this._api.patch(`/api/deliveries/${pathSegment(deliveryId)}/decline`, { key });
  }

  /** Shop to client as the crow flies, or null without both points. */
  straightLineDistanceKm(navigation: DeliveryNavigationModel): number | null {
    const { pickup, dropoff } = navigation;
    if (pickup.latitude === null || pickup.longitude === null || dropoff.latitude === null || dropoff.longitude === null) return null;
    return distanceMetres({ latitude: pickup.latitude, longitude: pickup.longitude }, { latitude: dropoff.latitude, longitude: dropoff.longitude }) / 1000;
  }

  /** The courier's own fix; null when it cannot be had within 6 s. Never fails. */
  async courierFix(): Promise<PositionFix | null> {
    try {
      return await withTimeout(this._location.getCurrentPosition(), FIX_TIME_LIMIT_MS);
    } catch {
      return null;
    }
  }

  /** From the courier's fix to the shop; null without either. */
  kmToShop(fix: PositionFix | null, navigation: DeliveryNavigationModel): number | null {
    const { latitude, longitude } = navigation.pickup;
    if (fix === null || latitude === null || longitude === null) return null;
    return distanceMetres(fix, { latitude, longitude }) / 1000;
  }

  /** The courier's own fix to the shop; null when it cannot be had within 6 s. Never fails. */
  async courierToShopKm(navigation: DeliveryNavigationModel): Promise<number | null> {
    const { latitude, longitude } = navigation.pickup;
    if (latitude === null || longitude === null) return null;
    return this.kmToShop(await this.courierFix(), navigation);
  }
}

export class DeliveryNotFoundError extends Error {
  override readonly name = 'DeliveryNotFoundError';
}

/** The detail screen's model of one delivery. */
export class ActiveDeliveryService {
  constructor(private readonly _deliveries: CourierDeliveryService = new CourierDeliveryService()) {}

  async getActiveDelivery(deliveryId: string, signal?: AbortSignal): Promise<ActiveDeliveryDetailModel> {
    const delivery = await this._deliveries.findDelivery(deliveryId, signal);
    if (!delivery) throw new DeliveryNotFoundError(deliveryId);
    const navigation = await this._deliveries.getNavigation(deliveryId);
    const { pickup, dropoff } = navigation;
    const courierToShopKm = delivery.status === 'ASSIGNED' ? await this._deliveries.courierToShopKm(navigation) : null;
    return new ActiveDeliveryDetailModel(
      delivery.id,
      delivery.orderNumber,
      delivery.status,
      pickup.name,
      pickup.address,
      dropoff.name,
      dropoff.address,
      this._deliveries.straightLineDistanceKm(navigation),
      courierToShopKm,
      pickup.latitude,
      pickup.longitude,
      dropoff.latitude,
      dropoff.longitude,
      navigation.estimatedEarning,
    );
  }
}

/** The cards of the "Courses" tab: the assigned runs, one after the other. */
export class AvailableDeliveriesService {
  constructor(private readonly _deliveries: CourierDeliveryService = new CourierDeliveryService()) {}

  async getAvailableDeliveries(): Promise<AvailableDeliveryModel[]> {
    const assigned = (await this._deliveries.getMyDeliveries()).filter((delivery) => delivery.status === 'ASSIGNED');
    if (assigned.length === 0) return [];
    // One fix for the whole list, taken while the routes load, rather than one wait per card.
    const [fix, navigations] = await Promise.all([
      this._deliveries.courierFix(),
      Promise.all(assigned.map((delivery) => this._deliveries.getNavigation(delivery.id))),
    ]);
    return assigned.map((delivery, index) => {
      const navigation = navigations[index] as DeliveryNavigationModel;
      return {
        id: delivery.id,
        assignedAt: delivery.assignedAt ?? delivery.createdAt,
        shopName: navigation.pickup.name,
        shopAddress: navigation.pickup.address,
        clientName: navigation.dropoff.name,
        clientAddress: navigation.dropoff.address,
        shopToClientKm: this._deliveries.straightLineDistanceKm(navigation),
        courierToShopKm: this._deliveries.kmToShop(fix, navigation),
        estimatedEarning: navigation.estimatedEarning,
      };
    });
  }
}
