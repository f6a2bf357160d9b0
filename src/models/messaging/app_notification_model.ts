import { parseIsoDateTime, type IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optBool, optString, reqString } from '../../utils/json_readers';

/** One item of the notification history the back end keeps. */
export class AppNotification {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly referenceId: string | null,
    /** The present moment when the back end's date cannot be read. */
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown, now: () => Date = () => new Date()): AppNotification {
    const json = asJsonObject(value, 'notification');
    const id = reqString(json, 'id');
    optBool(json, 'read');
    const createdAt = optString(json, 'createdAt');
    return new AppNotification(
      id,
      optString(json, 'title') ?? 'Korivant',
      optString(json, 'body') ?? '',
      optString(json, 'type') ?? '',
      optString(json, 'referenceId'),
      (createdAt === null ? null : parseIsoDateTime(createdAt)) ?? (parseIsoDateTime(now().toISOString()) as IsoDateTime),
    );
  }
}
