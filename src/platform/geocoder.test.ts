/*
 * Checks the HTTP geocoder without a network. A helper builds the geocoder around a fake fetch
 * with a fixed answer, and the tests look at the place marks, the address asked for or the
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import { HttpGeocoder } from './geocoder';

/**
 * A new Response is built for every call, because a response body can be read only once.
 */
function answering(status: number, body: unknown) {
  const asked: string[] = [];
  const fetchFn = (input: RequestInfo | URL) => {
    asked.push(String(input));
    return Promise.resolve(new Response(JSON.stringify(body), { status }));
  };
  // The base ends in a slash on purpose: the first test expects it to be joined as /base/reverse,
  // with a single slash.
  return { asked, geocoder: new HttpGeocoder('https://geo.example/base/', fetchFn as typeof fetch) };
}

describe('HttpGeocoder', () => {
  it('reads the place of a reverse answer and asks for it in the reverse format', async () => {
    const { asked, geocoder } = answering(200, {
      address: { road: 'Boulevard de la Marina', suburb: 'Cadjehoun', city: 'Cotonou', county: 'Littoral', state: 'Littoral' },
    });
    expect(await geocoder.placemarks(6.357, 2.389)).toEqual([
      {
        locality: 'Cotonou',
        subAdministrativeArea: 'Littoral',
        administrativeArea: 'Littoral',
        subLocality: 'Cadjehoun',
        thoroughfare: 'Boulevard de la Marina',
      },
    ]);
    const url = new URL(asked[0] ?? '');
    expect(url.origin + url.pathname).toBe('https://geo.example/base/reverse');
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ format: 'jsonv2', lat: '6.357', lon: '2.389' });
  });

  it('takes a town or a village for the locality', async () => {
    const { geocoder } = answering(200, { address: { village: 'Vogan', neighbourhood: 'Zongo' } });
    expect(await geocoder.placemarks(6.3, 1.5)).toMatchObject([{ locality: 'Vogan', subLocality: 'Zongo' }]);
  });

  it('gives no place for a point it cannot geocode, and fails on an error status', async () => {
    // The status here is 200, so the error field alone must give the empty list.
    expect(await answering(200, { error: 'Unable to geocode' }).geocoder.placemarks(0, 0)).toEqual([]);
    await expect(answering(503, {}).geocoder.placemarks(0, 0)).rejects.toThrow('503');
  });
});
