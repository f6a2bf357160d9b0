/*
 * Reads the signed-in user and translates the server's upper-case role and seller status into the
 * app's own values. UserModel.fromJson is the only way to build a user, since the constructor is
 * private. A role or seller status missing from the lookup tables becomes null instead of failing,
 * so callers must handle null.
 */
import { asJsonObject, optBool, optString, reqString } from '../utils/json_readers';

/**
 * The constant and the type share a name: one gives the values at run time, the other their union.
 */
export const UserRole = { admin: 'admin', deliveryAgent: 'deliveryAgent' } as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

export const SellerAccountStatus = {
  pending: 'pending',
  approved: 'approved',
  suspended: 'suspended',
  rejected: 'rejected',
} as const;
export type SellerAccountStatus = (typeof SellerAccountStatus)[keyof typeof SellerAccountStatus];

/**
 * Only these two roles are told apart; "admin" in lower case, like any unlisted role, gives null.
 */
const ROLES: Record<string, UserRole> = { ADMIN: 'admin', DELIVERY_AGENT: 'deliveryAgent' };
const SELLER_STATUSES: Record<string, SellerAccountStatus> = {
  PENDING: 'pending',
  APPROVED: 'approved',
  SUSPENDED: 'suspended',
  REJECTED: 'rejected',
};

/** The signed-in user, as GET /api/users/me describes it. */
export class UserModel {
  private constructor(
    readonly id: string,
    readonly fullName: string,
    readonly phoneNumber: string,
    readonly email: string | null,
    readonly avatarUrl: string | null,
    readonly role: UserRole | null,
    readonly phoneVerified: boolean,
    readonly sellerStatus: SellerAccountStatus | null,
  ) {}

  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'user');
    const id = reqString(json, 'id');
    const fullName = reqString(json, 'fullName');
    const phoneNumber = reqString(json, 'phoneNumber');
    const email = optString(json, 'email');
    const avatarUrl = optString(json, 'avatarUrl');
    const role = optString(json, 'role');
    // A missing flag counts as not verified.
    const phoneVerified = optBool(json, 'phoneVerified') ?? false;
    // Kept as raw text until the lookup below, where Object.hasOwn stops a word like "toString"
    // from matching an inherited key.
    const sellerStatus = optString(json, 'sellerStatus');
    return new UserModel(
      id,
      fullName,
      phoneNumber,
      email,
      avatarUrl,
      (role !== null && Object.hasOwn(ROLES, role) ? ROLES[role] : null) ?? null,
      phoneVerified,
      (sellerStatus !== null && Object.hasOwn(SELLER_STATUSES, sellerStatus) ? SELLER_STATUSES[sellerStatus] : null) ??
        null,
    );
  }
}
