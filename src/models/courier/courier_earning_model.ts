import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optDateTime, optString, reqDateTime, reqNumber, reqString } from '../../utils/json_readers';

/** What one delivery earned the courier. `status` is kept as sent; "PAID" is an earning already paid out. */
export class CourierEarningModel {
  private constructor(
    readonly id: string,
    readonly deliveryId: string,
    readonly amount: number,
    readonly status: string,
    readonly paidAt: IsoDateTime | null,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): CourierEarningModel {
    const json = asJsonObject(value, 'earning');
    return new CourierEarningModel(
      reqString(json, 'id'),
      reqString(json, 'deliveryId'),
      reqNumber(json, 'amount'),
      reqString(json, 'status'),
      optDateTime(json, 'paidAt'),
      reqDateTime(json, 'createdAt'),
    );
  }
}

const WITHDRAWAL_STATUS_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'Reçu',
  PREPARED: 'En vérification',
  SUBMITTED: "En attente d'approbation",
  NEEDS_CORRECTION: 'À corriger',
  APPROVED: 'Approuvé',
  PROCESSING: 'Virement en cours',
  PAID: 'Payé',
  REJECTED: 'Rejeté',
  FAILED: 'Échec du virement',
};

/** One withdrawal request of the courier. */
export class CourierWithdrawalModel {
  private constructor(
    /** Which request it is: a request made after all shows as one more id. */
    readonly id: string,
    readonly amount: number,
    readonly status: string,
    readonly createdAt: IsoDateTime,
  ) {}

  static fromJson(value: unknown): CourierWithdrawalModel {
    const json = asJsonObject(value, 'withdrawal');
    optString(json, 'paymentDetails');
    return new CourierWithdrawalModel(reqString(json, 'id'), reqNumber(json, 'amount'), reqString(json, 'status'), reqDateTime(json, 'createdAt'));
  }

  /** The status in French; one the app does not know is shown as sent. */
  get statusLabel(): string {
    return Object.hasOwn(WITHDRAWAL_STATUS_LABELS, this.status) ? (WITHDRAWAL_STATUS_LABELS[this.status] as string) : this.status;
  }
}
