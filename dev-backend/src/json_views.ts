/*
 * Picks the fields of store records that go into API answers. Each view lists its fields by name,
 * so a field added to a record stays out of the answers until it is added here too.
 */
import type { AddressRecord, ShopRecord, UserRecord } from './store';

/** The user as the API shows it: never the password nor the second-step code. */
export function userJson(user: UserRecord) {
  // The second-step code leaves only as a yes or no: null gives false, a set code gives true.
  return {
    id: user.id,
    fullName: user.fullName,
    phoneNumber: user.phoneNumber,
    email: user.email,
    avatarUrl: user.avatarUrl,
    role: user.role,
    phoneVerified: user.phoneVerified,
    sellerStatus: user.sellerStatus,
    twoFactorEnabled: user.twoStepCode !== null,
    createdAt: user.createdAt,
  };
}

/**
 * Each opening-hours row is copied, so changing the answer leaves the stored rows as they were.
 */
export function shopJson(shop: ShopRecord) {
  return {
    id: shop.id,
    name: shop.name,
    slug: shop.slug,
    description: shop.description,
    logoUrl: shop.logoUrl,
    coverUrl: shop.coverUrl,
    status: shop.status,
    city: shop.city,
    district: shop.district,
    taxId: shop.taxId,
    latitude: shop.latitude,
    longitude: shop.longitude,
    createdAt: shop.createdAt,
    openingHours: shop.openingHours.map((row) => ({ ...row })),
  };
}

export function addressJson(address: AddressRecord) {
  return {
    id: address.id,
    label: address.label,
    city: address.city,
    district: address.district,
    details: address.details,
    latitude: address.latitude,
    longitude: address.longitude,
    isDefault: address.isDefault,
  };
}
