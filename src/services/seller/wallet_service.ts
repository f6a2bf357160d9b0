/*
 * Builds the seller's wallet from the shop, the available balance, the payouts, the payout methods
 * and the shop's rating. A failed read rejects the whole wallet, except for the rating, which
 * falls back to 0.
 */
import type { WalletModel } from '../../models/seller/wallet_model';
import { asJsonObject, reqNumber } from '../../utils/json_readers';
import { ApiClient } from '../api_client';
import { ReviewService } from '../catalogue/review_service';
import { ShopService } from '../catalogue/shop_service';
import { PayoutService } from './payout_service';

/** The wallet's one record, from five reads made one after the other. */
export class WalletService {
  constructor(
    private readonly _api: ApiClient = ApiClient.instance,
    private readonly _payouts = new PayoutService(_api),
    private readonly _shops = new ShopService(_api),
    private readonly _reviews = new ReviewService(),
  ) {}

  async getWallet(signal?: AbortSignal): Promise<WalletModel> {
    // The shop comes first: its id is needed for the rating, and without a shop no further request
    // is made.
    const shop = await this._shops.getMine();
    if (shop === null) throw new Error('Portefeuille consulté sans boutique créée — ne devrait pas arriver ici.');
    const availableBalance = reqNumber(asJsonObject(await this._api.get('/api/sellers/me/kpis', { signal }), 'kpis'), 'availableBalance');
    const payouts = await this._payouts.listMyPayouts({ signal });
    const paymentMethods = await this._payouts.getPayoutMethods(signal);
    let averageRating = 0;
    try {
      averageRating = await this._reviews.getShopAverageRating(shop.id);
    } catch {
      // The wallet stands without the rating.
    }
    // Payouts of 5000 and 1000 completed with 700 and 300 pending give 6000 paid, a count of 2 and
    // 1000 pending. The full list is returned as well.
    const completed = payouts.filter((payout) => payout.status === 'completed');
    const pending = payouts.filter((payout) => payout.status === 'pending');
    return {
      availableBalance,
      paymentMethods,
      totalPaid: completed.reduce((sum, payout) => sum + payout.amount, 0),
      completedCount: completed.length,
      pendingTotal: pending.reduce((sum, payout) => sum + payout.amount, 0),
      averageRating,
      payouts,
    };
  }
}
