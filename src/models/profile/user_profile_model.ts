/** What the buyer's profile hub shows at its top. */
export class UserProfileModel {
  constructor(
    readonly fullName: string,
    /** The e-mail when there is one, else the phone number. */
    readonly contact: string,
    readonly avatarUrl: string | null,
    readonly phoneVerified: boolean,
    /** 0 when the count could not be read. */
    readonly ongoingOrdersCount: number,
    /** Null when the addresses could not be read. */
    readonly defaultAddressSummary: string | null,
    readonly paymentMethodsLabel: string,
    readonly isSellerApproved: boolean,
    readonly isSellerPending: boolean,
  ) {}
}
