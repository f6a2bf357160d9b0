/*
 * Reads the seller's activity fee: one class for a billing month, one for the summary. Both
 * fromJson methods also read required keys whose values they drop, so an answer without them is
 * rejected. The category stays the server's raw string and becomes a French label only when
 * categoryLabel is asked for.
 */
import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optString, reqDateTime, reqNumber, reqString } from '../../utils/json_readers';

export type FeeCategory = 'STANDARD' | 'HIGH_PRICE';

/**
 * Takes any string, not just a FeeCategory: every value but the exact "HIGH_PRICE", such as
 * "OTHER", reads "Standard".
 */
export function feeCategoryLabel(category: string): string {
  return category === 'HIGH_PRICE' ? 'Prix élevés' : 'Standard';
}

/** One billing month of the activity fee. */
export class SellerMonthlyFeeModel {
  constructor(
    readonly billingMonth: IsoDateTime,
    readonly amount: number,
    readonly amountPaid: number,
    readonly status: string,
  ) {}

  static fromJson(value: unknown): SellerMonthlyFeeModel {
    const json = asJsonObject(value, 'monthly fee');
    // Called for its check alone; the id isn't kept, and neither is the category below.
    reqString(json, 'id');
    const billingMonth = reqDateTime(json, 'billingMonth');
    reqString(json, 'category');
    return new SellerMonthlyFeeModel(billingMonth, reqNumber(json, 'amount'), reqNumber(json, 'amountPaid'), reqString(json, 'status'));
  }
}

export class SellerFeeSummaryModel {
  constructor(
    readonly category: string,
    readonly monthlyFeeAmount: number,
    readonly unpaidFeesTotal: number,
    readonly estimatedNetPayout: number,
    /** The category asked for, while the request awaits approval. */
    readonly pendingCategoryChangeRequested: string | null,
  ) {}

  static fromJson(value: unknown): SellerFeeSummaryModel {
    const json = asJsonObject(value, 'fee summary');
    const category = reqString(json, 'category');
    const monthlyFeeAmount = reqNumber(json, 'monthlyFeeAmount');
    const unpaidFeesTotal = reqNumber(json, 'unpaidFeesTotal');
    // The balance must be present although the model drops it; the tests hold this rule.
    reqNumber(json, 'availableBalance');
    return new SellerFeeSummaryModel(category, monthlyFeeAmount, unpaidFeesTotal, reqNumber(json, 'estimatedNetPayout'), optString(json, 'pendingCategoryChangeRequested'));
  }

  get categoryLabel(): string {
    return feeCategoryLabel(this.category);
  }
}
