/*
 * Pins down how users and shops are read from JSON: which keys may be absent, what they become,
 * and which values are refused. Each describe block starts from a smallest valid object and
 * spreads one change over it, so a failing case points at a single key. Opening hours are also
 * checked in the other direction, as written JSON.
 */
import { describe, expect, it } from 'vitest';
import { OpeningHourModel, ShopModel } from './catalogue/shop_model';
import { UserModel } from './user_model';

const baseUser = { id: 'u1', fullName: 'Ama Mensah', phoneNumber: '+22890000001' };

describe('UserModel.fromJson', () => {
  it('reads a buyer without role, verification or seller status', () => {
    // "BUYER" is read without error yet gives a null role, the same as having no special role.
    const user = UserModel.fromJson({ ...baseUser, role: 'BUYER' });
    expect([user.role, user.phoneVerified, user.sellerStatus, user.email]).toEqual([null, false, null, null]);
  });

  // Wire values match in exact capitals, so "approved" gives null. The "toString" row guards
  // against a lookup that would find a property inherited by every plain object.
  it.each([
    [{ role: 'DELIVERY_AGENT' }, 'role', 'deliveryAgent'],
    [{ role: 'ADMIN' }, 'role', 'admin'],
    [{ sellerStatus: 'APPROVED' }, 'sellerStatus', 'approved'],
    [{ sellerStatus: 'approved' }, 'sellerStatus', null],
    [{ sellerStatus: 'toString' }, 'sellerStatus', null],
    [{ email: null }, 'email', null],
  ] as const)('%j gives %s %j', (extra, field, expected) => {
    expect(UserModel.fromJson({ ...baseUser, ...extra })[field]).toBe(expected);
  });

  // An undefined id overrides the base one and so acts as a missing key. The text "true" must not
  // pass for a boolean.
  it.each([
    [{ ...baseUser, id: undefined }],
    [{ ...baseUser, email: 3 }],
    [{ ...baseUser, phoneVerified: 'true' }],
    [{ ...baseUser, role: 7 }],
    ['not an object'],
  ])('refuses %j', (json) => {
    // Passing the class makes this an instanceof check, so the readers' errors must be TypeError
    // or a subclass of it.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

const baseShop = {
  id: 's1',
  slug: 'atelier-kossi',
  name: 'Atelier Kossi',
  status: 'APPROVED',
  city: 'Lomé',
  createdAt: '2025-06-01T10:00:00Z',
};

describe('ShopModel.fromJson', () => {
  it.each([
    [{}, []],
    [{ openingHours: null }, []],
    [{ openingHours: [] }, []],
  ])('%j gives no opening hours', (extra, expected) => {
    expect(ShopModel.fromJson({ ...baseShop, ...extra }).openingHours).toEqual(expected);
  });

  it.each([
    [{ district: 'Bè' }, 'Lomé, Bè'],
    [{ district: '' }, 'Lomé'],
    [{ district: null }, 'Lomé'],
  ])('%j is located at %s', (extra, location) => {
    expect(ShopModel.fromJson({ ...baseShop, ...extra }).location).toBe(location);
  });

  it('is approved only for the exact upper-case status', () => {
    expect(ShopModel.fromJson(baseShop).isApproved).toBe(true);
    expect(ShopModel.fromJson({ ...baseShop, status: 'approved' }).isApproved).toBe(false);
  });

  // Each row spoils one key. The last opening hour fails for want of closed, as its two times are
  // optional.
  it.each([
    { slug: undefined },
    { latitude: '6.1' },
    { createdAt: 'hier' },
    { openingHours: ['lundi'] },
    { openingHours: [{ dayOfWeek: 1 }] },
  ])('refuses a shop with %j', (extra) => {
    expect(() => ShopModel.fromJson({ ...baseShop, ...extra })).toThrow(TypeError);
  });

  it('writes a closed day with both times as null', () => {
    expect(new OpeningHourModel(7, null, null, true).toJson()).toEqual({
      dayOfWeek: 7,
      opensAt: null,
      closesAt: null,
      closed: true,
    });
    // Key order is checked apart because toEqual ignores it.
    expect(Object.keys(new OpeningHourModel(1, '08:00', '18:00', false).toJson())).toEqual([
      'dayOfWeek',
      'opensAt',
      'closesAt',
      'closed',
    ]);
  });
});
