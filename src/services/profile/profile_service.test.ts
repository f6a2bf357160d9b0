/*
 * Runs the profile hub's summary through the real services and API client, with the network and
 * the secure store faked. The tests get their profile from profileOf, which answers the three
 * reads with usable defaults, so a case replaces just the reply it is about. profileServiceWith
 * turns those replies into a fetch that looks them up by path. The assertions thus cover the way
 * from the back end's JSON to the profile's fields, and show which failed read ends the call and
 * which is absorbed.
 */
import { describe, expect, it } from 'vitest';
import { FakeSecureStore } from '../../platform/testing_fakes';
import { ApiClient, ApiException, type FetchFunction } from '../api_client';
import { AddressService } from '../orders/address_service';
import { OrderService } from '../orders/order_service';
import { ProfileService } from './profile_service';
import { TokenStorage } from '../token_storage';
import { UserService } from '../account/user_service';

const baseUser = { id: 'u1', fullName: 'Ama Mensah', phoneNumber: '+22890000001' };
/**
 * No isDefault here, while kara has it: with lome listed first, a result of Kara proves that the
 * flag wins over the position.
 */
const lome = { id: 'a1', label: 'Maison', city: 'Lomé', district: 'Bè' };
const kara = { id: 'a2', label: 'Bureau', city: 'Kara', district: 'Tomdè', isDefault: true };

type Reply = { status: number; body?: unknown };

/** A profile service whose back end answers each path with the given reply. */
function profileServiceWith(replies: Record<string, Reply>) {
  const fetch: FetchFunction = (url) => {
    // The path alone picks the reply: method and query play no part, and a path not listed is a
    // 404 without a body.
    const reply = replies[new URL(url).pathname] ?? { status: 404 };
    const body = reply.body === undefined ? null : JSON.stringify(reply.body);
    return new Response(body, { status: reply.status, headers: { 'content-type': 'application/json' } });
  };
  const api = new ApiClient({ fetch, tokenStorage: new TokenStorage(new FakeSecureStore({ access_token: 'acc' })) });
  return new ProfileService(new UserService(api), new OrderService(api), new AddressService(api));
}

/**
 * A reply given for one read replaces its default whole, status and body together; nothing is
 * merged into it.
 */
function profileOf({
  user = { status: 200, body: baseUser },
  summary = { status: 200, body: { ongoing: 2 } },
  addresses = { status: 200, body: [] },
}: { user?: Reply; summary?: Reply; addresses?: Reply }) {
  return profileServiceWith({
    '/api/users/me': user,
    '/api/orders/summary': summary,
    '/api/users/me/addresses': addresses,
  }).getCurrentProfile();
}

describe('ProfileService.getCurrentProfile', () => {
  it('assembles the hub summary', async () => {
    const profile = await profileOf({
      user: { status: 200, body: { ...baseUser, email: 'ama@example.tg', avatarUrl: 'https://a/b.png', phoneVerified: true } },
      addresses: { status: 200, body: [lome, kara] },
    });
    // The spread takes the profile's own fields, so the whole summary is compared and an extra
    // field with a value fails here too.
    expect({ ...profile }).toEqual({
      fullName: 'Ama Mensah',
      contact: 'ama@example.tg',
      avatarUrl: 'https://a/b.png',
      phoneVerified: true,
      ongoingOrdersCount: 2,
      defaultAddressSummary: 'Kara, Tomdè',
      paymentMethodsLabel: "Choisi à l'étape paiement (Mixx by Yas, Moov Money, Carte)",
      isSellerApproved: false,
      isSellerPending: false,
    });
  });

  // With kara's flag off, no address is the default and the first of the list, lome, is summed up.
  // An empty list is a successful read and gives the fallback text; a list that cannot be read
  // throws inside the service and leaves null.
  it.each([
    ['the first when none is the default', [lome, { ...kara, isDefault: false }], 'Lomé, Bè'],
    ['the default one', [lome, kara], 'Kara, Tomdè'],
    ['the town alone without a district', [{ ...lome, district: '' }], 'Lomé'],
    ['the fallback for no address', [], 'Aucune adresse enregistrée'],
    // Addresses that cannot be read may exist: nothing is said of them rather than "none".
    ['nothing for a malformed list', [lome, { id: 'a3', label: 'Sans ville' }], null],
    ['nothing for an answer that is not a list', { content: [lome] }, null],
  ])('shows %s', async (_name, body, expected) => {
    const profile = await profileOf({ addresses: { status: 200, body } });
    expect(profile.defaultAddressSummary).toBe(expected);
  });

  it('says nothing of the addresses when reading them fails, and the hub still opens', async () => {
    const profile = await profileOf({ addresses: { status: 500 } });
    expect(profile.defaultAddressSummary).toBeNull();
    expect(profile.fullName).toBe('Ama Mensah');
  });

  // A failed request and an unusable count end alike, at 0; the text '4' is not converted to a
  // number.
  it.each([
    [{ status: 200, body: { ongoing: 4 } }, 4],
    [{ status: 200, body: { ongoing: null } }, 0],
    [{ status: 200, body: {} }, 0],
    [{ status: 200, body: { ongoing: '4' } }, 0],
    [{ status: 500 }, 0],
  ])('counts ongoing orders from %j as %i', async (summary, expected) => {
    expect((await profileOf({ summary })).ongoingOrdersCount).toBe(expected);
  });

  // An e-mail of "" stays the contact, since the service falls back to the phone number on null or
  // undefined alone. Without a sellerStatus both flags are false.
  it.each([
    [{ email: 'ama@example.tg' }, 'ama@example.tg', false, false],
    [{ email: null }, '+22890000001', false, false],
    [{ email: '' }, '', false, false],
    [{ sellerStatus: 'APPROVED' }, '+22890000001', true, false],
    [{ sellerStatus: 'PENDING' }, '+22890000001', false, true],
  ])('reads %j as contact %j, approved %s, pending %s', async (extra, contact, approved, pending) => {
    const profile = await profileOf({ user: { status: 200, body: { ...baseUser, ...extra } } });
    expect([profile.contact, profile.isSellerApproved, profile.isSellerPending]).toEqual([contact, approved, pending]);
  });

  // The other two reads keep their 200 defaults, so the rejection can come from the user alone,
  // the one read the service does not wrap in a try.
  it('fails with the failure of reading the user', async () => {
    await expect(profileOf({ user: { status: 503, body: { message: 'Maintenance' } } })).rejects.toEqual(
      new ApiException(503, 'Maintenance'),
    );
  });
});
