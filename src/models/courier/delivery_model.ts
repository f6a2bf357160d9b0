/*
 * Holds the shapes a delivery takes on its way to the courier's screens: the record as sent, the
 * two ends of its route, the detail view and the card in a list. The first two are read from JSON
 * and refuse malformed input. The detail view is built from ready values and derives from its
 * status which action is open and which end of the route to head for.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optDateTime, optNumber, optString, reqDateTime, reqString } from '../../utils/json_readers';

/** One of the courier's deliveries. `status` is kept as sent: "ASSIGNED", "IN_TRANSIT", "DELIVERED", "FAILED"… */
export class DeliveryModel {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly shopName: string,
    readonly status: string,
    /** The failure reason, shown by the history. */
    readonly notes: string | null,
    readonly assignedAt: IsoDateTime | null,
    readonly deliveredAt: IsoDateTime | null,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): DeliveryModel {
    const json = asJsonObject(value, 'delivery');
    const id = reqString(json, 'id');
    // Checked but not stored, like proofUrl below: a delivery without a subOrderId is refused
    // although nothing here uses it.
    reqString(json, 'subOrderId');
    const orderNumber = reqString(json, 'orderNumber');
    const shopName = reqString(json, 'shopName');
    const status = reqString(json, 'status');
    optString(json, 'proofUrl');
    return new DeliveryModel(
      id,
      orderNumber,
      shopName,
      status,
      optString(json, 'notes'),
      optDateTime(json, 'assignedAt'),
      optDateTime(json, 'deliveredAt'),
      reqDateTime(json, 'createdAt'),
    );
  }
}

export class NavigationPointModel {
  constructor(
    readonly name: string,
    readonly address: string,
    readonly latitude: number | null,
    readonly longitude: number | null,
  ) {}
}

/** Where the parcel is collected, where it goes, and what the run pays. */
export class DeliveryNavigationModel {
  private constructor(
    readonly pickup: NavigationPointModel,
    readonly dropoff: NavigationPointModel,
    readonly estimatedEarning: number | null,
  ) {}

  static fromJson(value: unknown): DeliveryNavigationModel {
    const json = asJsonObject(value, 'navigation');
    // Reads one end of the route. The ends differ only in where the name sits: pickup has it under
    // shopName, dropoff under clientName. The address is required at both, while either coordinate
    // may be null.
    const point = (key: string, nameKey: string) => {
      const part = asJsonObject(json[key], key);
      return new NavigationPointModel(reqString(part, nameKey), reqString(part, 'address'), optNumber(part, 'latitude'), optNumber(part, 'longitude'));
    };
    return new DeliveryNavigationModel(point('pickup', 'shopName'), point('dropoff', 'clientName'), optNumber(json, 'estimatedEarning'));
  }
}

/** The delivery detail screen's view of one delivery. */
export class ActiveDeliveryDetailModel {
  constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly status: string,
    readonly shopName: string,
    readonly shopAddress: string,
    readonly clientName: string,
    readonly clientAddress: string,
    readonly shopToClientKm: number | null,
    readonly courierToShopKm: number | null,
    readonly shopLatitude: number | null,
    readonly shopLongitude: number | null,
    readonly clientLatitude: number | null,
    readonly clientLongitude: number | null,
    readonly estimatedEarning: number | null,
  ) {}

  /**
   * This and canConfirm compare with one exact status each, so at most one is true; for
   * "DELIVERED" or "FAILED" both are false.
   */
  get canStart(): boolean {
    return this.status === 'ASSIGNED';
  }
  get canConfirm(): boolean {
    return this.status === 'IN_TRANSIT';
  }
  /** Towards the shop until the parcel is collected, then towards the client. */
  get navigationLatitude(): number | null {
    // Any status other than "ASSIGNED" picks the client, an ended delivery included.
    return this.status === 'ASSIGNED' ? this.shopLatitude : this.clientLatitude;
  }
  /**
   * Must test the same status as navigationLatitude, or the pair would mix the shop's latitude
   * with the client's longitude.
   */
  get navigationLongitude(): number | null {
    return this.status === 'ASSIGNED' ? this.shopLongitude : this.clientLongitude;
  }
  /**
   * Compares with null and not by truthiness, so a coordinate of 0 is still a target. One null is
   * enough to have none: while "ASSIGNED", a shop at latitude 6.1 with a null longitude gives
   * false.
   */
  get hasNavigationTarget(): boolean {
    return this.navigationLatitude !== null && this.navigationLongitude !== null;
  }
}

/** One card of the "Courses" tab. */
export interface AvailableDeliveryModel {
  readonly id: string;
  /**
   * Never null here, unlike assignedAt in DeliveryModel, so whoever builds a card must first deal
   * with a delivery that has no assignment date.
   */
  readonly assignedAt: IsoDateTime;
  readonly shopName: string;
  readonly shopAddress: string;
  readonly clientName: string;
  readonly clientAddress: string;
  readonly shopToClientKm: number | null;
  readonly courierToShopKm: number | null;
  readonly estimatedEarning: number | null;
}
