/*
 * Turns the seller's key-figure answer into the typed model behind the dashboard.
 * sellerDashboardFromJson checks the answer, runs three of its lists through readSalesSeries and
 * files each under its range key. The seller's name comes from the caller, not from the answer. A
 * malformed figure or series throws, so a half-filled model is not returned.
 */
import type { SalesPoint } from '../sales_point';
import { asJsonObject, isJsonObject, optNumber, reqDateTime, reqInt, reqNumber, reqString, type JsonObject } from '../../utils/json_readers';

/**
 * The range type is derived from this tuple, so a range added here leaves salesByRange incomplete
 * for the type checker until sellerDashboardFromJson fills it.
 */
export const SALES_CHART_RANGES = ['oneWeek', 'twoWeeks', 'fourWeeks'] as const;
export type SalesChartRange = (typeof SALES_CHART_RANGES)[number];

export type { SalesPoint } from '../sales_point';

export interface BestSellingProductModel {
  readonly productName: string;
  readonly unitsSold: number;
}

export interface SellerDashboardModel {
  readonly sellerName: string;
  readonly revenueLast7Days: number;
  /**
   * Null means the answer gave no trend, which differs from a change of 0.
   */
  readonly revenueChangePercent: number | null;
  readonly ongoingOrdersCount: number;
  readonly readyToShipCount: number;
  readonly availableBalance: number;
  readonly salesByRange: Readonly<Record<SalesChartRange, readonly SalesPoint[]>>;
  readonly bestSellingProduct: BestSellingProductModel | null;
}

/** A series of the answer: required, a list of {date, amount}; the label is the date as written. */
export function readSalesSeries(json: JsonObject, key: string): SalesPoint[] {
  const list = json[key];
  // An empty list passes and gives an empty series; absent and null both fail here.
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((element) => {
    const point = asJsonObject(element, 'sales point');
    const date = reqDateTime(point, 'date');
    // Day before month, without padding or year: 2026-06-05 gives "5/6". Two points of one day
    // share a label, so it can't serve as a unique key.
    return { label: `${date.day}/${date.month}`, amount: reqNumber(point, 'amount') };
  });
}

/** The key figures of GET /api/sellers/me/kpis, with the seller's name. */
export function sellerDashboardFromJson(value: unknown, sellerName: string): SellerDashboardModel {
  const json = asJsonObject(value, 'kpis');
  const best = json.bestSellingProduct;
  if (best !== undefined && best !== null && !isJsonObject(best)) throw new TypeError('"bestSellingProduct" is not an object');
  return {
    sellerName,
    revenueLast7Days: reqNumber(json, 'revenueLast7Days'),
    revenueChangePercent: optNumber(json, 'revenueChangePercent'),
    ongoingOrdersCount: reqInt(json, 'ongoingOrdersCount'),
    readyToShipCount: reqInt(json, 'readyToShipCount'),
    availableBalance: reqNumber(json, 'availableBalance'),
    salesByRange: {
      oneWeek: readSalesSeries(json, 'salesLast7Days'),
      twoWeeks: readSalesSeries(json, 'salesLast14Days'),
      fourWeeks: readSalesSeries(json, 'salesLast28Days'),
    },
    bestSellingProduct: best ? { productName: reqString(best, 'productName'), unitsSold: reqInt(best, 'unitsSold') } : null,
  };
}
