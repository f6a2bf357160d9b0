/*
 * Checks the tier list, its cheapest price and the fee quote through an ApiClient whose get is
 * replaced by a spy, so these answers come without a network. The tier cache belongs to the module
 * and not to a service instance, so all tests here share it. Each test therefore has to start from
 * forgetTiers, or a list read by one case would answer the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '../api_client';
import { coordinateQueryText, DeliveryPricingService } from './delivery_pricing_service';

/**
 * Ids and distances follow the position, not the price: tiers(1500, 1000) gives t0 up to 5 km at
 * 1500 and t1 up to 10 km at 1000.
 */
const tiers = (...prices: number[]) => prices.map((price, index) => ({ id: `t${index}`, maxDistanceKm: 5 * (index + 1), price }));

beforeEach(() => DeliveryPricingService.forgetTiers());

/**
 * An Error becomes a rejected request; any other value is delivered as it is, so malformed answers
 * reach the service's own checks.
 */
function serviceAnswering(answer: unknown) {
  const api = new ApiClient();
  const get = vi.spyOn(api, 'get').mockImplementation(() =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer),
  );
  return { service: new DeliveryPricingService(api), get };
}

describe('DeliveryPricingService.getCheapestPrice', () => {
  it.each([
    [tiers(1500, 1000, 2000), 1000],
    [tiers(1500), 1500],
    [[], null],
    [[{ id: 't', price: 900 }], 900],
  ])('from %j is %s', async (list, cheapest) => {
    expect(await serviceAnswering(list).service.getCheapestPrice()).toBe(cheapest);
  });

  it('reads the tiers once per process, whoever signs in meanwhile', async () => {
    const { service, get } = serviceAnswering(tiers(1000));
    await service.getTiers();
    // This client has no spy, so the second read is answered by the module's cache alone.
    await new DeliveryPricingService(new ApiClient()).getTiers();
    expect(get).toHaveBeenCalledOnce();
  });

  it.each([
    ['a tier without a price', [{ id: 't' }]],
    ['a tier without an id', [{ price: 1000 }]],
    ['an answer that is not a list', { tiers: [] }],
    ['no answer', new ApiException(0, 'Le serveur ne répond pas (délai dépassé ou hors ligne)')],
  ])('fails on %s and keeps nothing', async (_name, answer) => {
    await expect(serviceAnswering(answer).service.getTiers()).rejects.toThrow();
    // The cache is filled only after every item has parsed, so the failed read leaves it null and
    // this second service asks again and gets 700.
    const next = serviceAnswering(tiers(700));
    await expect(next.service.getCheapestPrice()).resolves.toBe(700);
  });
});

describe('DeliveryPricingService.getQuote', () => {
  it.each([
    [null, { shopId: 's1' }],
    [{ latitude: 6.1283, longitude: 1.2369 }, { shopId: 's1', latitude: '6.1283', longitude: '1.2369' }],
    [{ latitude: 6, longitude: -1 }, { shopId: 's1', latitude: '6.0', longitude: '-1.0' }],
  ])('at %o asks with %o, in that order', async (position, query) => {
    const { service, get } = serviceAnswering({ fee: 1000 });
    await service.getQuote('s1', position);
    const sent = get.mock.calls[0]?.[1]?.query ?? {};
    // Comparing the entries as arrays makes the key order count, which toEqual on two objects
    // would ignore.
    expect(Object.entries(sent)).toEqual(Object.entries(query));
  });

  it.each([
    [{ fee: 1000 }, 1000],
    [{ fee: 1500.5, distanceKm: 4.2 }, 1500.5],
  ])('reads %o as a fee of %d', async (answer, fee) => {
    expect((await serviceAnswering(answer).service.getQuote('s1')).fee).toBe(fee);
  });

  it('fails on a quote without a fee', async () => {
    await expect(serviceAnswering({ distanceKm: 3 }).service.getQuote('s1')).rejects.toThrow(TypeError);
  });

  it.each([[6, '6.0'], [6.5, '6.5'], [-0.25, '-0.25'], [1e-7, '1e-7']])('writes %d as %s', (value, text) => {
    expect(coordinateQueryText(value)).toBe(text);
  });
});
