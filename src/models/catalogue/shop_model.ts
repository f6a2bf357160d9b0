/*
 * Reads a shop and its weekly opening hours from JSON, refusing the whole shop when one required
 * key or one opening hour is wrong. The shop hands each entry of its list to the opening-hour
 * reader, whose errors pass straight through. Opening hours can also be written back to JSON,
 * while shops are only read.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import {
  asJsonObject,
  optList,
  optNumber,
  optString,
  reqBool,
  reqDateTime,
  reqInt,
  reqString,
  type JsonObject,
} from '../../utils/json_readers';

/** One weekday of a shop's opening hours (1 = Monday … 7 = Sunday). */
export class OpeningHourModel {
  constructor(
    readonly dayOfWeek: number,
    readonly opensAt: string | null,
    readonly closesAt: string | null,
    readonly closed: boolean,
  ) {}

  static fromJson(value: unknown): OpeningHourModel {
    const json = asJsonObject(value, 'opening hour');
    return new OpeningHourModel(
      reqInt(json, 'dayOfWeek'),
      optString(json, 'opensAt'),
      optString(json, 'closesAt'),
      reqBool(json, 'closed'),
    );
  }

  /**
   * Writes the same four keys that fromJson reads; a missing time goes out as an explicit null,
   * not as an absent key.
   */
  toJson(): JsonObject {
    return { dayOfWeek: this.dayOfWeek, opensAt: this.opensAt, closesAt: this.closesAt, closed: this.closed };
  }
}

/** A seller's storefront. */
export class ShopModel {
  private constructor(
    readonly id: string,
    readonly name: string,
    readonly slug: string,
    readonly description: string | null,
    readonly logoUrl: string | null,
    readonly coverUrl: string | null,
    readonly status: string,
    readonly city: string,
    readonly district: string | null,
    readonly taxId: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly createdAt: IsoDateTime,
    readonly openingHours: readonly OpeningHourModel[],
  ) {}

  static fromJson(value: unknown): ShopModel {
    const json = asJsonObject(value, 'shop');
    return new ShopModel(
      reqString(json, 'id'),
      reqString(json, 'name'),
      reqString(json, 'slug'),
      optString(json, 'description'),
      optString(json, 'logoUrl'),
      optString(json, 'coverUrl'),
      reqString(json, 'status'),
      reqString(json, 'city'),
      optString(json, 'district'),
      optString(json, 'taxId'),
      optNumber(json, 'latitude'),
      optNumber(json, 'longitude'),
      reqDateTime(json, 'createdAt'),
      optList(json, 'openingHours', (item) => OpeningHourModel.fromJson(item)),
    );
  }

  /**
   * The truthiness test drops an empty district as well as a null one: "Lomé" with "Bè" gives
   * "Lomé, Bè", with "" just "Lomé".
   */
  get location(): string {
    return this.district ? `${this.city}, ${this.district}` : this.city;
  }

  /**
   * Letter case counts, so "approved" is not an approved status.
   */
  get isApproved(): boolean {
    return this.status === 'APPROVED';
  }
}
