import type { AddressModel } from '../../models/orders/address_model';
import { UserProfileModel } from '../../models/profile/user_profile_model';
import { AddressService } from '../orders/address_service';
import { OrderService } from '../orders/order_service';
import { UserService } from '../account/user_service';

export const NO_ADDRESS_SUMMARY = 'Aucune adresse enregistrée';
// The means of payment are chosen on the payment provider's page, never stored with the account.
export const PAYMENT_METHODS_LABEL = "Choisi à l'étape paiement (Mixx by Yas, Moov Money, Carte)";

/** Gathers the profile hub's summary: the user, the ongoing orders and the default address. */
export class ProfileService {
  constructor(
    private readonly _userService = new UserService(),
    private readonly _orderService = new OrderService(),
    private readonly _addressService = new AddressService(),
  ) {}

  /**
   * Fails only when the user cannot be read; the count falls back quietly, and an address that
   * cannot be read is not summed up at all (null) rather than said to be missing.
   */
  async getCurrentProfile(): Promise<UserProfileModel> {
    const user = await this._userService.getCurrentUser();

    let ongoingOrdersCount = 0;
    try {
      ongoingOrdersCount = await this._orderService.getOngoingCount();
    } catch {
      // The hub still opens; the count shows 0.
    }

    let defaultAddressSummary: string | null = null;
    try {
      defaultAddressSummary = defaultAddress(await this._addressService.getAddresses())?.summary ?? NO_ADDRESS_SUMMARY;
    } catch {
      // Unknown: the buyer may well have some.
    }

    return new UserProfileModel(
      user.fullName,
      user.email ?? user.phoneNumber,
      user.avatarUrl,
      user.phoneVerified,
      ongoingOrdersCount,
      defaultAddressSummary,
      PAYMENT_METHODS_LABEL,
      user.sellerStatus === 'approved',
      user.sellerStatus === 'pending',
    );
  }
}

function defaultAddress(addresses: readonly AddressModel[]): AddressModel | undefined {
  return addresses.find((address) => address.isDefault) ?? addresses[0];
}
