/** The seller's profile header: the shop, and how the account is reached. */
export interface SellerProfileModel {
  readonly shopName: string;
  readonly logoUrl: string | null;
  readonly isCertified: boolean;
  /** The city, then ", " and the district when there is one. */
  readonly location: string;
  readonly memberSinceYear: number;
  /** The account's e-mail, or its phone number without one. */
  readonly contact: string;
  readonly taxId: string | null;
}
