/*
 * Reads the support answers: categories, ticket summaries and details, messages and notifications.
 * Most text fields are lenient and fall back to "" through textOf and nameIn, while the dates read
 * with reqDateTime are required. Statuses and actions stay raw strings, so a value the server adds
 * later still loads; labels and checks are worked out from them on demand.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, isJsonObject, optString, reqDateTime, type JsonObject } from '../../utils/json_readers';

/** A text, or "" for anything else (absent, null, a number). */
const textOf = (json: JsonObject, key: string): string => (typeof json[key] === 'string' ? (json[key]) : '');
/** The text of an object's `name` under `key`, or "". */
const nameIn = (json: JsonObject, key: string): string => (isJsonObject(json[key]) ? textOf(json[key], 'name') : '');
/** True when the key holds anything but null. */
const present = (json: JsonObject, key: string): boolean => json[key] !== undefined && json[key] !== null;

const STATUS_LABELS: Readonly<Record<string, string>> = {
  NEW: 'Nouveau',
  ASSIGNED: 'Pris en charge',
  IN_PROGRESS: 'En cours',
  WAITING_FOR_CUSTOMER: 'En attente de votre réponse',
  RESOLVED: 'Résolu',
  CLOSED: 'Clôturé',
};

/** The ticket status in French; one the app does not know is shown as sent. */
export function supportStatusLabel(status: string): string {
  // Object.hasOwn keeps inherited keys out: a status such as "constructor" would otherwise find a
  // function on the object's prototype instead of being shown as sent.
  return Object.hasOwn(STATUS_LABELS, status) ? (STATUS_LABELS[status] as string) : status;
}

/**
 * Resolved counts as closed here too; an unknown or empty status counts as open.
 */
export const isClosedLikeStatus = (status: string) => status === 'RESOLVED' || status === 'CLOSED';

export type SupportAction = 'SEND_MESSAGE' | 'REQUEST_REOPEN' | 'RATE';
/**
 * The author roles that make a message count as coming from support; SupportMessage compares them
 * exactly.
 */
const STAFF_ROLES = new Set(['SUPPORT_AGENT', 'SUPPORT_MANAGER', 'ADMINISTRATOR']);

export class SupportCategoryModel {
  private constructor(
    readonly code: string,
    readonly label: string,
  ) {}

  static fromJson(value: unknown): SupportCategoryModel {
    const json = asJsonObject(value, 'support category');
    const code = textOf(json, 'code');
    // The code stands in only when the name isn't text. An empty name is kept, and with neither
    // key both fields are "".
    return new SupportCategoryModel(code, typeof json.name === 'string' ? json.name : code);
  }
}

export class SupportTicketSummary {
  private constructor(
    readonly id: string,
    readonly ticketNumber: string,
    readonly subject: string,
    readonly status: string,
    readonly categoryName: string,
    readonly updatedAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): SupportTicketSummary {
    const json = asJsonObject(value, 'support ticket');
    const updatedAt = reqDateTime(json, 'updatedAt');
    // Checked but not kept: the summary carries only the date of the last update.
    reqDateTime(json, 'createdAt');
    return new SupportTicketSummary(textOf(json, 'id'), textOf(json, 'ticketNumber'), textOf(json, 'subject'), textOf(json, 'status'), nameIn(json, 'category'), updatedAt);
  }

  get statusLabel(): string {
    return supportStatusLabel(this.status);
  }

  get isClosedLike(): boolean {
    return isClosedLikeStatus(this.status);
  }
}

export class SupportTicketDetail {
  private constructor(
    readonly id: string,
    readonly ticketNumber: string,
    readonly subject: string,
    readonly description: string,
    readonly status: string,
    readonly categoryName: string,
    readonly orderRef: string | null,
    readonly allowedActions: readonly string[],
    readonly hasPendingReopenRequest: boolean,
    readonly rating: number | null,
  ) {}

  static fromJson(value: unknown): SupportTicketDetail {
    const json = asJsonObject(value, 'support ticket');
    let orderRef: string | null = null;
    // References that are absent or not an object simply leave orderRef null.
    if (isJsonObject(json.references)) {
      orderRef = optString(json.references, 'orderRef');
      optString(json.references, 'deliveryRef');
    }
    const actions = json.allowedActions;
    // An absent or null list means no action is allowed, while another shape is an error. The
    // elements are turned into strings further down, whatever their type.
    if (actions !== undefined && actions !== null && !Array.isArray(actions)) throw new Error('allowedActions: a list was expected');
    let rating: number | null = null;
    if (isJsonObject(json.satisfaction)) {
      const given = json.satisfaction.rating;
      // A fraction is cut, not rounded: 4.7 becomes 4. Without a satisfaction object, or with a
      // null rating in it, the rating stays null.
      if (typeof given === 'number') rating = Math.trunc(given);
      else if (given !== undefined && given !== null) throw new Error('satisfaction.rating: a number was expected');
    }
    reqDateTime(json, 'createdAt');
    return new SupportTicketDetail(
      textOf(json, 'id'),
      textOf(json, 'ticketNumber'),
      textOf(json, 'subject'),
      textOf(json, 'description'),
      textOf(json, 'status'),
      nameIn(json, 'category'),
      orderRef,
      (actions ?? []).map((action) => String(action)),
      present(json, 'pendingReopenRequest'),
      rating,
    );
  }

  get statusLabel(): string {
    return supportStatusLabel(this.status);
  }

  /**
   * The answer's list alone decides, not the ticket's status: a closed ticket can take a message
   * if "SEND_MESSAGE" is listed. Listed actions outside SupportAction are kept and do no harm.
   */
  can(action: SupportAction): boolean {
    return this.allowedActions.includes(action);
  }
}

export class SupportMessage {
  private constructor(
    readonly isFromSupport: boolean,
    readonly body: string,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): SupportMessage {
    const json = asJsonObject(value, 'support message');
    // Without an author object or a role the message counts as not from support, and so does one
    // whose role isn't in STAFF_ROLES.
    const role = isJsonObject(json.author) ? optString(json.author, 'role') : null;
    return new SupportMessage(role !== null && STAFF_ROLES.has(role), textOf(json, 'body'), reqDateTime(json, 'createdAt'));
  }
}

export class SupportNotificationModel {
  private constructor(
    readonly id: string,
    readonly ticketId: string | null,
    readonly title: string,
    readonly body: string,
    readonly createdAt: IsoDateTime,
    readonly isRead: boolean,
  ) {}

  static fromJson(value: unknown): SupportNotificationModel {
    const json = asJsonObject(value, 'support notification');
    // A notification is read once readAt holds anything but null; the value itself isn't parsed as
    // a date.
    return new SupportNotificationModel(textOf(json, 'id'), optString(json, 'ticketId'), textOf(json, 'title'), textOf(json, 'body'), reqDateTime(json, 'createdAt'), present(json, 'readAt'));
  }
}
