import { UserModel } from '../../models/user_model';
import { ApiClient } from '../api_client';
import { idempotencyHeaders } from '../../utils/idempotency_key';

/** The client of /api/users/me. */
export class UserService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getCurrentUser(): Promise<UserModel> {
    return UserModel.fromJson(await this.api.get('/api/users/me'));
  }

  async updateProfile({ email, fullName }: { email: string; fullName: string }): Promise<UserModel> {
    return UserModel.fromJson(await this.api.put('/api/users/me', { fullName, email }));
  }

  /** `idempotencyKey` stays the same for a retry of the same change: once made, its answer comes again. */
  changePassword({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }, idempotencyKey?: string): Promise<unknown> {
    return this.api.patch('/api/users/me/password', { body: { currentPassword, newPassword }, headers: idempotencyHeaders(idempotencyKey) });
  }

  /** The back end deletes the account only with its password, asked again at that moment. */
  deleteAccount(password: string): Promise<unknown> {
    return this.api.delete('/api/users/me', { body: { password } });
  }
}
