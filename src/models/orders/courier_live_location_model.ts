/*
 * Checks an untyped position record field by field and builds a typed one, with its time as a
 * Date.
 */
import { fail, isJsonObject } from '../../utils/json_readers';

/** The courier's last position, as the courier's phone wrote it (its own clock). */
export class CourierLiveLocationModel {
  private constructor(
    readonly lat: number,
    readonly lng: number,
    readonly updatedAt: Date,
  ) {}

  static fromMap(value: unknown): CourierLiveLocationModel {
    if (!isJsonObject(value)) fail('location', 'object');
    // NaN and the infinities pass typeof, hence the finite check.
    const number = (key: string) => {
      const v = value[key];
      return typeof v === 'number' && Number.isFinite(v) ? v : fail(key, 'number');
    };
    const heading = value.heading;
    // Checked when present, but not kept.
    if (heading !== undefined && heading !== null && typeof heading !== 'number') fail('heading', 'number');
    const updatedAt = new Date(Math.trunc(number('updatedAt')));
    // A finite number beyond what Date can hold, such as 1e16, ends here.
    if (Number.isNaN(updatedAt.getTime())) fail('updatedAt', 'date');
    return new CourierLiveLocationModel(number('lat'), number('lng'), updatedAt);
  }
}
