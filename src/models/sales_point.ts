/** One day of a chart: the seller's sales, the courier's earnings. */
export interface SalesPoint {
  /** "5/6" for the 5th of June on the seller's chart, "Lun" on the courier's. */
  readonly label: string;
  readonly amount: number;
}
