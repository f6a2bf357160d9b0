/*
 * Builds the seller's dashboard from two answers, the key figures and the user's full name.
 */
import { sellerDashboardFromJson, type SellerDashboardModel } from '../../models/seller/seller_dashboard_model';
import { ApiClient } from '../api_client';
import { UserService } from '../account/user_service';

export class SellerDashboardService {
  /**
   * The default user service is built on the api parameter before it, so passing one client
   * redirects both requests.
   */
  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly users: UserService = new UserService(api),
  ) {}

  /** The key figures, then the seller's name: one request after the other. */
  async getDashboard(signal?: AbortSignal): Promise<SellerDashboardModel> {
    const kpis = await this.api.get('/api/sellers/me/kpis', { signal });
    const user = await this.users.getCurrentUser();
    return sellerDashboardFromJson(kpis, user.fullName);
  }
}
