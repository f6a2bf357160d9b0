/*
 * Turns a courier document record into a typed, read-only object and supplies the French texts and
 * colour names that go with it. A raw value enters through fromJson, which maps the wire type and
 * status to the app's own unions and throws on a word it does not know. A type with no record gets
 * a placeholder from notSubmitted instead. The lookup tables are keyed by those unions, so a new
 * type or status does not compile until each table has an entry for it.
 */
import { formatShortDate } from '../../utils/formatters';
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optDateTime, optString, reqString } from '../../utils/json_readers';

export const CourierDocumentType = {
  drivingLicense: 'drivingLicense',
  idCard: 'idCard',
  vehicleInsurance: 'vehicleInsurance',
  vehicleRegistration: 'vehicleRegistration',
} as const;
export type CourierDocumentType = (typeof CourierDocumentType)[keyof typeof CourierDocumentType];

/** In the order the screen lists them. */
export const courierDocumentTypes: readonly CourierDocumentType[] = ['drivingLicense', 'idCard', 'vehicleInsurance', 'vehicleRegistration'];

/**
 * Read in both directions: by key when sending a type, and by searching the values when receiving
 * one, so no two types may share a value.
 */
const WIRE: Record<CourierDocumentType, string> = {
  drivingLicense: 'DRIVING_LICENSE',
  idCard: 'ID_CARD',
  vehicleInsurance: 'VEHICLE_INSURANCE',
  vehicleRegistration: 'VEHICLE_REGISTRATION',
};
const TITLES: Record<CourierDocumentType, string> = {
  drivingLicense: 'Permis de conduire',
  idCard: "Pièce d'identité",
  vehicleInsurance: 'Assurance véhicule',
  vehicleRegistration: 'Carte grise',
};

export function documentTypeWireValue(type: CourierDocumentType): string {
  return WIRE[type];
}

/** The type whose wire value is exactly `text`, letter case included. */
export function documentTypeFromApiValue(text: string): CourierDocumentType {
  // The search walks courierDocumentTypes, not the keys of WIRE: a type left out of that list
  // would compile, yet be refused here as unknown.
  const found = courierDocumentTypes.find((type) => WIRE[type] === text);
  if (found === undefined) throw new Error(`unknown document type: ${text}`);
  return found;
}

export type DocumentStatus = 'notSubmitted' | 'pending' | 'valid' | 'rejected' | 'expired';
// "notSubmitted" is the app's own word for a type the back end has nothing of.
const SENT_STATUSES: readonly DocumentStatus[] = ['pending', 'valid', 'rejected', 'expired'];

/** The back end writes statuses in capitals; any letter case is read. */
export function documentStatusFromApi(text: string): DocumentStatus {
  const lower = text.toLowerCase();
  // "PENDING" becomes "pending" and matches. "notSubmitted" is refused in any letter case, since
  // SENT_STATUSES leaves it out.
  const found = SENT_STATUSES.find((status) => status === lower);
  if (found === undefined) throw new Error(`unknown document status: ${text}`);
  return found;
}

export type DocumentStatusColour = 'textSecondary' | 'accent' | 'primary' | 'red';

/**
 * A pending document counts as needing action too; only a valid one does not.
 */
export const documentStatusLooks: Readonly<Record<DocumentStatus, { chip: string; colour: DocumentStatusColour; needsAction: boolean }>> = {
  notSubmitted: { chip: 'À envoyer', colour: 'textSecondary', needsAction: true },
  pending: { chip: 'En attente', colour: 'accent', needsAction: true },
  valid: { chip: 'Validé', colour: 'primary', needsAction: false },
  rejected: { chip: 'Refusé', colour: 'red', needsAction: true },
  expired: { chip: 'Expiré', colour: 'red', needsAction: true },
};

/** One of the four papers a courier must have checked, as the back end last judged it. */
export class CourierDocumentModel {
  private constructor(
    readonly type: CourierDocumentType,
    readonly status: DocumentStatus,
    readonly expiresAt: IsoDateTime | null,
    readonly rejectionReason: string | null,
    /** The photo sent: it tells which sending the back end holds. */
    readonly fileUrl: string | null,
  ) {}

  static notSubmitted(type: CourierDocumentType): CourierDocumentModel {
    return new CourierDocumentModel(type, 'notSubmitted', null, null, null);
  }

  static fromJson(value: unknown): CourierDocumentModel {
    const json = asJsonObject(value, 'document');
    // The id is read only as a check and then dropped; the model identifies a document by its
    // type.
    reqString(json, 'id');
    return new CourierDocumentModel(
      documentTypeFromApiValue(reqString(json, 'type')),
      documentStatusFromApi(reqString(json, 'status')),
      optDateTime(json, 'expiresAt'),
      optString(json, 'rejectionReason'),
      optString(json, 'fileUrl'),
    );
  }

  get title(): string {
    return TITLES[this.type];
  }

  get infoLine(): string {
    // There is no default case, so that the compiler can point out a status added without a line
    // here.
    switch (this.status) {
      case 'notSubmitted':
        return 'Aucun document envoyé';
      case 'pending':
        return 'Vérification en cours';
      case 'valid':
        return this.expiresAt ? `Expire le ${formatShortDate(this.expiresAt)}` : 'Validé';
      case 'rejected':
        // An empty reason is treated like a missing one, which avoids a dangling "Refusé : ".
        return this.rejectionReason ? `Refusé : ${this.rejectionReason}` : 'Refusé';
      case 'expired':
        return this.expiresAt ? `Expiré le ${formatShortDate(this.expiresAt)}` : 'Expiré';
    }
  }
}
