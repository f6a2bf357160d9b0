import type { ArgbColor } from '../../theme/app_color_scheme';

/** Where the mobile money is paid from, with the code the order request carries. */
export interface PaymentCountry {
  readonly code: 'tg' | 'bj' | 'ci';
  readonly label: string;
  readonly flag: string;
}

export const paymentCountries: readonly PaymentCountry[] = Object.freeze([
  { code: 'tg', label: 'Togo', flag: '🇹🇬' },
  { code: 'bj', label: 'Bénin', flag: '🇧🇯' },
  { code: 'ci', label: "Côte d'Ivoire", flag: '🇨🇮' },
]);

export type PaymentMethodType = 'tMoney' | 'flooz' | 'card';

export interface PaymentMethodOptionModel {
  readonly type: PaymentMethodType;
  readonly title: string;
  readonly subtitle: string;
  /** Empty for the card, which shows a card icon instead. */
  readonly badge: string;
  readonly badgeColor: ArgbColor | null;
}

export const paymentMethodOptions: readonly PaymentMethodOptionModel[] = Object.freeze([
  { type: 'tMoney', title: 'Mixx by Yas', subtitle: 'Paiement mobile sécurisé', badge: 'Mixx', badgeColor: 0xfff5c518 },
  { type: 'flooz', title: 'Moov Money', subtitle: 'Paiement mobile sécurisé', badge: 'Moov', badgeColor: 0xff1e5fcb },
  { type: 'card', title: 'Carte bancaire', subtitle: 'Visa, Mastercard — via FedaPay', badge: '', badgeColor: null },
]);
