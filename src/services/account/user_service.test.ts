/*
 * Runs each write of UserService against a fake back end and compares what was sent: method, path,
 * parsed body and Idempotency-Key. The table pairs a call with the request expected from it, so a
 * new write needs a row here and, if its path is new, an answer in the fake.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackEnd } from '../../test/fake_back_end';
import type { WriteKey } from '../../utils/idempotency_key';
import { UserService } from './user_service';

const KEY = 'key-0123456789' as WriteKey;
const USER = { id: 'u1', fullName: 'Ama Mensah', phoneNumber: '+22890000001', email: null, role: 'BUYER', phoneVerified: true, sellerStatus: null };

describe('UserService writes', () => {
  it.each([
    ['the profile update', (users: UserService) => users.updateProfile({ fullName: 'Ama Mensah', email: '' }, KEY), 'PUT', '/api/users/me', { fullName: 'Ama Mensah', email: '' }],
    // Spaces are part of a password: both go as typed.
    ['the password change', (users: UserService) => users.changePassword({ currentPassword: ' Korivant1', newPassword: 'Nouveau123 ' }, KEY), 'PATCH', '/api/users/me/password', { currentPassword: ' Korivant1', newPassword: 'Nouveau123 ' }],
    ['the deletion', (users: UserService) => users.deleteAccount(' Korivant1 ', KEY), 'DELETE', '/api/users/me', { password: ' Korivant1 ' }],
  ])('sends %s with its body under the caller’s key', async (_case, write, method, path, body) => {
    const { api, sent } = fakeBackEnd({ '/api/users/me': USER, '/api/users/me/password': {} });
    await write(new UserService(api));
    // The whole list is compared, so a second request would fail the case as well. A missing body
    // counts as null.
    expect(sent.map((request): unknown[] => [request.method, request.path, JSON.parse(request.body ?? 'null'), request.headers.get('Idempotency-Key')])).toEqual([[method, path, body, KEY]]);
  });
});
