import { processWide } from '../../utils/process_wide';

/**
 * The process-wide client of the customer-service back end. Its own access token is obtained by
 * exchanging the core session's token and kept in memory only, with its expiry.
 */
export class ServiceClientService {
  static get instance(): ServiceClientService {
    return processWide(ServiceClientService, () => new ServiceClientService());
  }

  private _accessToken: string | null = null;
  private _expiresAt: number | null = null;

  /** Whether a customer-service token is held (it may have expired). */
  get hasToken(): boolean {
    return this._accessToken !== null;
  }

  /** Forgets the customer-service token, so that the next call exchanges the core token again. */
  reset(): void {
    this._accessToken = null;
    this._expiresAt = null;
  }
}
