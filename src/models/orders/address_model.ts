import { asJsonObject, optBool, optNumber, optString, reqString } from '../../utils/json_readers';

/** One of the buyer's saved delivery addresses. */
export class AddressModel {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly city: string,
    readonly district: string | null,
    /** A landmark or directions. */
    readonly details: string | null,
    readonly latitude: number | null,
    readonly longitude: number | null,
    readonly isDefault: boolean,
  ) {}

  static fromJson(value: unknown): AddressModel {
    const json = asJsonObject(value, 'address');
    return new AddressModel(
      reqString(json, 'id'),
      optString(json, 'label') ?? '',
      reqString(json, 'city'),
      optString(json, 'district'),
      optString(json, 'details'),
      optNumber(json, 'latitude'),
      optNumber(json, 'longitude'),
      optBool(json, 'isDefault') ?? false,
    );
  }

  /** The town, then the district when there is one: "Lomé, Bè". */
  get summary(): string {
    return this.district ? `${this.city}, ${this.district}` : this.city;
  }

  /** The summary, then the landmark when there is one: the line an order and its courier read. */
  get line(): string {
    return this.details !== null ? `${this.summary}, ${this.details}` : this.summary;
  }
}
