import { UserModel } from '../../models/user_model';
import { ApiClient } from '../api_client';

/** The client of /api/users/me. */
export class UserService {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async getCurrentUser(): Promise<UserModel> {
    return UserModel.fromJson(await this.api.get('/api/users/me'));
  }

  async updateProfile({ email, fullName }: { email: string; fullName: string }): Promise<UserModel> {
    return UserModel.fromJson(await this.api.put('/api/users/me', { fullName, email }));
  }

  changePassword({ currentPassword, newPassword }: { currentPassword: string; newPassword: string }): Promise<unknown> {
    return this.api.patch('/api/users/me/password', { body: { currentPassword, newPassword } });
  }

  /** The back end deletes the account only with its password, asked again at that moment. */
  deleteAccount(password: string): Promise<unknown> {
    return this.api.delete('/api/users/me', { body: { password } });
  }
}
