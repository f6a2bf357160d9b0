import type { IsoDateTime } from '../../utils/iso_date';
import { asJsonObject, optNumber, optString, reqBool, reqDateTime, reqNumber, reqString, type JsonObject } from '../../utils/json_readers';

// Whole francs and counts may come as 12 or 12.0 (or 12.4 from a careless server): the fraction goes.
const reqWhole = (json: JsonObject, key: string) => Math.trunc(reqNumber(json, key));
const optWhole = (json: JsonObject, key: string) => Math.trunc(optNumber(json, key) ?? 0);

/** The user's partner account. */
export class ResellerProfileModel {
  private constructor(
    /** "PENDING", "APPROVED", "REJECTED", "SUSPENDED", or another the app shows as disabled. */
    readonly status: string,
    readonly statusReason: string | null,
  ) {}

  static fromJson(value: unknown): ResellerProfileModel {
    const json = asJsonObject(value, 'reseller profile');
    reqString(json, 'id');
    reqDateTime(json, 'createdAt');
    return new ResellerProfileModel(reqString(json, 'status'), optString(json, 'statusReason'));
  }
}

/** The programme's rules. Rates are fractions (0.3 is 30 %), amounts whole FCFA. */
export class ResellerSettingsModel {
  private constructor(
    readonly shareRate: number,
    readonly minUnitPrice: number,
    readonly attributionDays: number,
    readonly minWithdrawal: number,
    readonly withdrawalFeeRate: number,
    readonly programActive: boolean,
  ) {}

  static fromJson(value: unknown): ResellerSettingsModel {
    const json = asJsonObject(value, 'reseller settings');
    return new ResellerSettingsModel(
      reqNumber(json, 'shareRate'),
      reqWhole(json, 'minUnitPrice'),
      reqWhole(json, 'attributionDays'),
      reqWhole(json, 'minWithdrawal'),
      reqNumber(json, 'withdrawalFeeRate'),
      reqBool(json, 'programActive'),
    );
  }
}

/** A product the partner may promote; `linkUrl` is the partner's link for it, when there is one. */
export class ResellerCatalogItem {
  private constructor(
    readonly productId: string,
    readonly name: string,
    readonly shopName: string,
    readonly imageUrl: string | null,
    readonly unitPrice: number,
    /** What the partner earns per unit sold. */
    readonly partnerShare: number,
    readonly linkUrl: string | null,
    readonly clicks: number,
    readonly unitsSold: number,
  ) {}

  static fromJson(value: unknown): ResellerCatalogItem {
    const json = asJsonObject(value, 'reseller catalogue item');
    return new ResellerCatalogItem(
      reqString(json, 'productId'),
      reqString(json, 'name'),
      optString(json, 'shopName') ?? '',
      optString(json, 'imageUrl'),
      reqWhole(json, 'unitPrice'),
      reqWhole(json, 'partnerShare'),
      optString(json, 'linkUrl'),
      optWhole(json, 'clicks'),
      optWhole(json, 'unitsSold'),
    );
  }
}

const COMMISSION_LABELS: Readonly<Record<string, string>> = {
  PENDING: 'En attente de livraison',
  CREDITED: 'Créditée',
  CANCELLED: 'Annulée',
};

/** One earning of the partner. */
export class ResellerCommissionModel {
  private constructor(
    readonly productName: string,
    readonly partnerShare: number,
    readonly status: string,
    readonly createdAt: IsoDateTime,
  ) {}

  get statusLabel(): string {
    return Object.hasOwn(COMMISSION_LABELS, this.status) ? (COMMISSION_LABELS[this.status] as string) : this.status;
  }

  static fromJson(value: unknown): ResellerCommissionModel {
    const json = asJsonObject(value, 'reseller commission');
    reqNumber(json, 'unitPrice');
    return new ResellerCommissionModel(reqString(json, 'productName'), reqWhole(json, 'partnerShare'), reqString(json, 'status'), reqDateTime(json, 'createdAt'));
  }
}

/** "1 clic", "0 clic", "12 clics": French takes the singular up to one. */
export function formatCount(count: number, singular: string, plural: string): string {
  return `${count} ${Math.abs(count) < 2 ? singular : plural}`;
}

/** The partner's figures over a period; the conversion rate is already a percentage. */
export class ResellerStatsModel {
  private constructor(
    readonly clicks: number,
    readonly attributedSales: number,
    readonly unitsSold: number,
    readonly conversionRate: number,
  ) {}

  /** "12 clics · 3 ventes attribuées · 4 produits vendus · conversion 25,0 %", in French numbers. */
  get summary(): string {
    const rate = this.conversionRate.toFixed(1).replace('.', ',');
    return [
      formatCount(this.clicks, 'clic', 'clics'),
      formatCount(this.attributedSales, 'vente attribuée', 'ventes attribuées'),
      formatCount(this.unitsSold, 'produit vendu', 'produits vendus'),
      `conversion ${rate} %`,
    ].join(' · ');
  }

  static fromJson(value: unknown): ResellerStatsModel {
    const json = asJsonObject(value, 'reseller stats');
    return new ResellerStatsModel(reqWhole(json, 'clicks'), reqWhole(json, 'attributedSales'), reqWhole(json, 'unitsSold'), reqNumber(json, 'conversionRate'));
  }
}

/** The partner's money, whole FCFA. */
export class ResellerWalletModel {
  private constructor(
    readonly available: number,
    readonly reserved: number,
    readonly pending: number,
    readonly totalEarned: number,
    readonly totalPaid: number,
    readonly clicks: number,
  ) {}

  static fromJson(value: unknown): ResellerWalletModel {
    const json = asJsonObject(value, 'reseller wallet');
    reqNumber(json, 'totalFees');
    return new ResellerWalletModel(
      reqWhole(json, 'available'),
      reqWhole(json, 'reserved'),
      reqWhole(json, 'pending'),
      reqWhole(json, 'totalEarned'),
      reqWhole(json, 'totalPaid'),
      reqWhole(json, 'clicks'),
    );
  }
}

/** Where a partner's withdrawal is paid. */
export type ResellerPaymentMethod = 'MIX_BY_YAS' | 'MOOV_AFRICA';

export const RESELLER_PAYMENT_METHODS: readonly (readonly [ResellerPaymentMethod, string])[] = [
  ['MIX_BY_YAS', 'Mixx by Yas'],
  ['MOOV_AFRICA', 'Moov Money'],
];

const WITHDRAWAL_LABELS: Readonly<Record<string, string>> = {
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

/** One withdrawal of the partner's earnings. */
export class ResellerWithdrawalModel {
  private constructor(
    readonly amount: number,
    readonly feeAmount: number,
    readonly netAmount: number,
    readonly method: string,
    readonly status: string,
    /** The server's time of the request: a withdrawal asked later is listed with a later one. */
    readonly createdAt: IsoDateTime,
  ) {}

  get statusLabel(): string {
    return Object.hasOwn(WITHDRAWAL_LABELS, this.status) ? (WITHDRAWAL_LABELS[this.status] as string) : this.status;
  }

  /** Any method but Mixx by Yas is paid by Moov. */
  get methodLabel(): string {
    return this.method === 'MIX_BY_YAS' ? 'Mixx by Yas' : 'Moov Money';
  }

  static fromJson(value: unknown): ResellerWithdrawalModel {
    const json = asJsonObject(value, 'reseller withdrawal');
    return new ResellerWithdrawalModel(
      reqWhole(json, 'amount'),
      reqWhole(json, 'feeAmount'),
      reqWhole(json, 'netAmount'),
      reqString(json, 'method'),
      reqString(json, 'status'),
      reqDateTime(json, 'createdAt'),
    );
  }
}

/** A fraction as a percentage: 0.3 is "30 %", 0.015 "1.5 %"; a product that is not whole keeps one decimal. */
export function formatPercent(fraction: number): string {
  const percent = fraction * 100;
  return `${Number.isInteger(percent) ? String(percent) : percent.toFixed(1)} %`;
}
