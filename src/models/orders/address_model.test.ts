/*
 * Checks which address keys may be left out, what they default to, and which malformed values are
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { AddressModel } from './address_model';

describe('AddressModel.fromJson', () => {
  it('fills the optional keys', () => {
    const address = AddressModel.fromJson({ id: 'a1', city: 'Cotonou', label: null, latitude: 6, longitude: 2.39 });
    // The spread copies the instance's own fields but not its getters, so summary is checked
    // separately below.
    expect({ ...address }).toEqual({
      id: 'a1',
      label: '',
      city: 'Cotonou',
      district: null,
      details: null,
      latitude: 6,
      longitude: 2.39,
      isDefault: false,
    });
    expect(address.summary).toBe('Cotonou');
  });

  // The last row is an array, which must not pass for an object.
  it.each([
    [{ city: 'Lomé' }],
    [{ id: 'a1' }],
    [{ id: 'a1', city: 'Lomé', district: 3 }],
    [{ id: 'a1', city: 'Lomé', latitude: '6.1' }],
    [{ id: 'a1', city: 'Lomé', isDefault: 'true' }],
    [[]],
  ])('refuses %j', (json) => {
    expect(() => AddressModel.fromJson(json)).toThrow(TypeError);
  });
});
