import { UserModel } from '../../models/user_model';
import { ApiClient } from '../api_client';
import type { WriteKey } from '../../utils/idempotency_key';

/** The client of /api/users/me. */
export class UserService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getCurrentUser(): Promise<UserModel> {
    return UserModel.fromJson(await this.api.get('/api/users/me'));
  }

  async updateProfile({ email, fullName }: { email: string; fullName: string }, key: WriteKey): Promise<UserModel> {
    return UserModel.fromJson(await this.api.put('/api/users/me', { fullName, email }, { key }));
  }

  /**
   * Both passwords go as typed. `key` stays the same for a retry of the same change: once made,
   * its answer comes again rather than a refusal of the old password.
   */
  async changePassword({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }, key: WriteKey): Promise<void> {
    await this.api.patch('/api/users/me/password', { body: { currentPassword, newPassword }, key });
  }

  /** The back end deletes the account only with its password, asked again at that moment. */
  async deleteAccount(password: string, key: WriteKey): Promise<void> {
    await this.api.delete('/api/users/me', { body: { password }, key });
  }
}
