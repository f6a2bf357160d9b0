import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, fail, optBool, optDateTime, optList, optNumber, reqDateTime, reqNumber, reqString } from '../../utils/json_readers';

export type WithdrawalStatus = 'pending' | 'completed';

/** One payout to the seller ("reversement"). */
export class WithdrawalModel {
  readonly label = 'Reversement Korivant';

  private constructor(
    readonly id: string,
    /** When it was paid, or else asked for; shown with its own fields. */
    readonly date: IsoDateTime,
    readonly amount: number,
    readonly status: WithdrawalStatus,
  ) {}

  static fromJson(value: unknown): WithdrawalModel {
    const json = asJsonObject(value, 'payout');
    // Only the exact "PAID" is a payout made; anything else is still on its way.
    const status: WithdrawalStatus = reqString(json, 'status') === 'PAID' ? 'completed' : 'pending';
    const paidAt = optDateTime(json, 'paidAt');
    const id = reqString(json, 'id');
    const date = paidAt ?? reqDateTime(json, 'createdAt');
    return new WithdrawalModel(id, date, reqNumber(json, 'amount'), status);
  }
}

const METHOD_LABELS: Readonly<Record<string, string>> = { T_MONEY: 'Mixx by Yas', FLOOZ: 'Moov Money', BANK_TRANSFER: 'Virement bancaire' };

/** "••• 0002": only the last four characters of a longer number are ever shown. */
export function maskAccountNumber(accountNumber: string): string {
  return accountNumber.length > 4 ? `\u2022\u2022\u2022 ${accountNumber.slice(-4)}` : accountNumber;
}

/** A payout method; the number is masked as soon as it is read, and kept no other way. */
export class PaymentMethodModel {
  private constructor(
    /** The method's name as shown ("Mixx by Yas"). */
    readonly type: string,
    readonly accountNumber: string,
    readonly isDefault: boolean,
  ) {}

  static fromJson(value: unknown): PaymentMethodModel {
    const json = asJsonObject(value, 'payout method');
    const accountNumber = maskAccountNumber(reqString(json, 'accountNumber'));
    reqString(json, 'id');
    const type = reqString(json, 'type');
    return new PaymentMethodModel(Object.hasOwn(METHOD_LABELS, type) ? (METHOD_LABELS[type] as string) : type, accountNumber, optBool(json, 'isDefault') ?? false);
  }
}

/** One sub-order a payout paid. */
export class PayoutLineModel {
  private constructor(
    readonly createdAt: IsoDateTime,
    /** The products, or "Commande" without any. */
    readonly label: string,
    readonly subtotal: number,
    readonly commissionAmount: number,
    readonly netAmount: number,
  ) {}

  static fromJson(value: unknown): PayoutLineModel {
    const json = asJsonObject(value, 'payout line');
    const names = optList(json, 'items', (item) => reqString(asJsonObject(item, 'item'), 'productName')).join(', ');
    return new PayoutLineModel(reqDateTime(json, 'createdAt'), names === '' ? 'Commande' : names, reqNumber(json, 'subtotal'), reqNumber(json, 'commissionAmount'), reqNumber(json, 'netAmount'));
  }
}

/** A payout with its sub-orders, for its invoice. */
export class PayoutDetailModel {
  private constructor(
    readonly id: string,
    readonly shopName: string,
    readonly periodStart: IsoDateTime,
    readonly periodEnd: IsoDateTime,
    readonly amount: number,
    readonly commissionTotal: number,
    /** The activity fees settled from it; 0 when the back end says nothing of them. */
    readonly feesDeducted: number,
    readonly status: string,
    readonly paidAt: IsoDateTime | null,
    readonly subOrders: readonly PayoutLineModel[],
  ) {}

  static fromJson(value: unknown): PayoutDetailModel {
    const json = asJsonObject(value, 'payout detail');
    const subOrders = optList(json, 'subOrders', (line) => PayoutLineModel.fromJson(line));
    const feesDeducted = optNumber(json, 'feesDeducted') ?? 0;
    if (feesDeducted < 0) fail('feesDeducted', 'amount of 0 or more');
    return new PayoutDetailModel(
      reqString(json, 'id'),
      reqString(json, 'shopName'),
      reqDateTime(json, 'periodStart'),
      reqDateTime(json, 'periodEnd'),
      reqNumber(json, 'amount'),
      reqNumber(json, 'commissionTotal'),
      feesDeducted,
      reqString(json, 'status'),
      optDateTime(json, 'paidAt'),
      subOrders,
    );
  }
}

/** What the wallet shows. The figures cover the payouts read: the latest 50. */
export interface WalletModel {
  readonly availableBalance: number;
  readonly paymentMethods: readonly PaymentMethodModel[];
  readonly totalPaid: number;
  readonly completedCount: number;
  readonly pendingTotal: number;
  readonly averageRating: number;
  readonly payouts: readonly WithdrawalModel[];
}
