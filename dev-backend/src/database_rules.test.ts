// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

// The engine firebase-server is built on evaluates the rules the project ships.
const require = createRequire(import.meta.url);
/**
 * The cast names just the part of the untyped package used here: `database` binds rules to data,
 * `as` picks who is asking, and `read` or `write` answers with a verdict in `allowed` instead of
 * throwing.
 */
const targaryen = require('targaryen') as {
  database(rules: unknown, data: unknown): {
    as(auth: unknown): {
      read(path: string): { allowed: boolean };
      write(path: string, value: unknown, now?: number): { allowed: boolean };
    };
  };
};
const rules: unknown = JSON.parse(readFileSync(fileURLToPath(new URL('../../database.rules.json', import.meta.url)), 'utf8'));
/**
 * Both deliveries have the same buyer and start time; the missing `courierUid` is the one
 * difference, so differing verdicts for the same courier come from that field. `startedAt` is the
 * lower bound for a position's time.
 */
const data = {
  deliveries: {
    'del-2': { buyerUid: 'user-1', courierUid: 'user-6', startedAt: 1_797_000_000_000 },
    // What the back end leaves of a run declined, delivered, failed or cancelled: no courier.
    'del-3': { buyerUid: 'user-1', startedAt: 1_797_000_000_000 },
  },
};
const db = targaryen.database(rules, data);
const LOCATION = '/deliveries/del-2/location';
const position = { lat: 6.13, lng: 1.22, heading: null, updatedAt: 1_798_000_000_000 };

/**
 * `uid` is compared with the delivery's `buyerUid` and `courierUid`, while `token.role` carries
 * the claim. Ama is the buyer of both deliveries, Komla the courier of del-2 alone.
 */
const ama = { uid: 'user-1', token: { role: 'BUYER' } };
const komla = { uid: 'user-6', token: { role: 'DELIVERY_AGENT' } };
const otherBuyer = { uid: 'user-2', token: { role: 'BUYER' } };
const otherCourier = { uid: 'user-9', token: { role: 'DELIVERY_AGENT' } };

describe('the rules of deliveries/{id}/location', () => {
  it.each([
    ['the order’s buyer', ama, true],
    ['the delivery’s courier', komla, true],
    ['another buyer', otherBuyer, false],
    ['another courier', otherCourier, false],
    ['someone signed out', null, false],
  ])('lets %s read: %s', (_who, auth, allowed) => {
    expect(db.as(auth).read(LOCATION).allowed).toBe(allowed);
  });

  it.each([
    ['the delivery’s courier', komla, true],
    ['the order’s buyer', ama, false],
    ['another courier', otherCourier, false],
    // The role comes from the token the back end minted, not from the database.
    ['the courier’s uid without the courier role', { uid: 'user-6', token: { role: 'BUYER' } }, false],
  ])('lets %s write: %s', (_who, auth, allowed) => {
    expect(db.as(auth).write(LOCATION, position).allowed).toBe(allowed);
  });

  // The sender is the one user whose valid position is accepted, so a refusal here comes from the
  // value and not from who sends it. For example, 1_796_000_000_000 lies before the delivery's
  // `startedAt` of 1_797_000_000_000.
  it.each([
    ['a latitude as text', { ...position, lat: '6.13' }],
    ['no time', { lat: 6.13, lng: 1.22 }],
    ['a key of its own', { ...position, name: 'Komla' }],
    ['an impossible latitude', { ...position, lat: 123 }],
    ['a heading off the compass', { ...position, heading: 361 }],
    ['a time more than a minute ahead', { ...position, updatedAt: Date.now() + 120_000 }],
    ['a time before the delivery began', { ...position, updatedAt: 1_796_000_000_000 }],
  ])('refuses %s, even from the courier', (_case, value) => {
    expect(db.as(komla).write(LOCATION, value).allowed).toBe(false);
  });

  it('lets nobody delete a position: the back end clears it when the run ends', () => {
    // Writing null is how the Realtime Database deletes. This accepted write first shows that
    // Komla has write access to the path, so the refusals below concern the deletion.
    expect(db.as(komla).write(LOCATION, position).allowed).toBe(true);
    for (const auth of [komla, ama, otherCourier]) expect(db.as(auth).write(LOCATION, null).allowed).toBe(false);
  });

  it('lets the former courier of a run that names none neither write nor read its position; the buyer still reads it', () => {
    const ended = '/deliveries/del-3/location';
    expect(db.as(komla).write(ended, position).allowed).toBe(false);
    expect(db.as(komla).read(ended).allowed).toBe(false);
    expect(db.as(ama).read(ended).allowed).toBe(true);
  });

  it('keeps everything else closed', () => {
    // Reading the parent would reveal every delivery at once, and rewriting `courierUid` would
    // hand the access to somebody else. Komla is asked because he holds the widest rights on the
    // location itself.
    expect(db.as(komla).read('/deliveries').allowed).toBe(false);
    expect(db.as(komla).write('/deliveries/del-2/courierUid', 'user-9').allowed).toBe(false);
  });
});
