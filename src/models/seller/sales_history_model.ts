import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, displayText, isJsonObject, reqDateTime, reqString } from '../../utils/json_readers';
import { sellerAmountOf, summariseNames } from './vendor_order_model';

export type SaleStatus = 'completed' | 'cancelled';

/** The server statuses of a finished sub-order; the others are still under way. */
export const FINISHED_SUB_ORDER_STATUSES: ReadonlySet<string> = new Set(['DELIVERED', 'CANCELLED', 'RETURNED']);


/** One finished sale. */
export class SaleTransactionModel {
  constructor(
    readonly orderNumber: string,
    readonly buyerName: string,
    readonly itemsSummary: string,
    readonly createdAt: IsoDateTime,
    readonly amount: number,
    readonly status: SaleStatus,
  ) {}

  static fromJson(value: unknown): SaleTransactionModel {
    const json = asJsonObject(value, 'sub-order');
    const rawItems = json.items;
    if (rawItems !== undefined && rawItems !== null && !Array.isArray(rawItems)) throw new TypeError('"items" is not a list');
    const items = (rawItems ?? []) as unknown[];
    if (!items.every(isJsonObject)) throw new TypeError('an item is not an object');
    const first = items[0];
    return new SaleTransactionModel(
      reqString(json, 'orderNumber'),
      reqString(json, 'buyerName'),
      first === undefined ? '' : summariseNames(`${displayText(first.quantity)}x ${displayText(first.productName)}`, items.length),
      reqDateTime(json, 'createdAt'),
      sellerAmountOf(json),
      reqString(json, 'status') === 'DELIVERED' ? 'completed' : 'cancelled',
    );
  }
}

/** The finished sales, with the total and number of the completed ones. */
export class SalesHistoryModel {
  readonly total: number;
  readonly count: number;

  constructor(readonly transactions: readonly SaleTransactionModel[]) {
    const completed = transactions.filter((sale) => sale.status === 'completed');
    this.total = completed.reduce((sum, sale) => sum + sale.amount, 0);
    this.count = completed.length;
  }
}

export type SalesFilter = 'all' | SaleStatus;

/** The sales of the filter whose order number or buyer holds the query (already trimmed and lower-cased). */
export function filterSales(sales: readonly SaleTransactionModel[], filter: SalesFilter, typed: string): SaleTransactionModel[] {
  // Order numbers show as "#KOR-1003": a "#" typed before one is part of how the seller reads it.
  const query = typed.replace(/^#+/, '');
  return sales.filter(
    (sale) =>
      (filter === 'all' || sale.status === filter) &&
      (query === '' || sale.orderNumber.toLowerCase().includes(query) || sale.buyerName.toLowerCase().includes(query)),
  );
}
