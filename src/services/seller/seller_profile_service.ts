import type { SellerProfileModel } from '../../models/seller/seller_profile_model';
import { ApiClient } from '../api_client';
import { ShopService } from '../catalogue/shop_service';
import { UserService } from '../account/user_service';

export class SellerProfileService {
  constructor(
    private readonly shops: ShopService = new ShopService(ApiClient.instance),
    private readonly users: UserService = new UserService(ApiClient.instance),
  ) {}

  /** The shop, then the account: one request after the other. */
  async getProfile(): Promise<SellerProfileModel> {
    const shop = await this.shops.getMine();
    const user = await this.users.getCurrentUser();
    if (shop === null) throw new Error('Profil vendeur consulté sans boutique créée — ne devrait pas arriver ici.');
    return {
      shopName: shop.name,
      logoUrl: shop.logoUrl,
      isCertified: shop.isApproved,
      location: shop.location,
      memberSinceYear: shop.createdAt.year,
      // An e-mail cleared to "" is no way to reach the seller: the phone number is.
      contact: user.email ? user.email : user.phoneNumber,
      taxId: shop.taxId,
    };
  }
}
