/*
 * Checks the courier's earnings client against a fake back end that maps each path to its answer
 * and keeps what was sent, so both the values read and the exact requests can be compared.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackEnd } from '../../test/fake_back_end';
import type { WriteKey } from '../../utils/idempotency_key';
import { CourierEarningsService } from './courier_earnings_service';

const BASE = '/api/delivery-agents/me';

describe('CourierEarningsService', () => {
  it('asks for the withdrawal with the payment details only, under the key it is given', async () => {
    const { api, sent } = fakeBackEnd({ [`${BASE}/withdrawals`]: {} });
    await new CourierEarningsService(api).requestWithdrawal('Mixx by Yas +22890000004', 'withdrawal-key-1' as WriteKey);
    // The body is compared as raw JSON text, so one more field, such as an amount, would fail the
    // test.
    expect(sent.map((request) => [request.method, request.path, request.body, request.headers.get('Idempotency-Key')])).toEqual([
      ['POST', `${BASE}/withdrawals`, '{"paymentDetails":"Mixx by Yas +22890000004"}', 'withdrawal-key-1'],
    ]);
  });

  it('reads the balance, the 20 latest withdrawals and the 100 latest earnings', async () => {
    const { api, sent } = fakeBackEnd({
      [`${BASE}/earnings/balance`]: { availableBalance: 2400 },
      [`${BASE}/withdrawals`]: { content: [{ id: 'w1', amount: 2400, status: 'PAID', createdAt: '2026-12-20T09:00:00Z' }] },
      [`${BASE}/earnings`]: { content: [{ id: 'e1', deliveryId: 'del-1', amount: 600, status: 'AVAILABLE', createdAt: '2026-12-20T09:00:00Z' }] },
    });
    const service = new CourierEarningsService(api);
    expect(await service.getAvailableBalance()).toBe(2400);
    expect((await service.getWithdrawals()).map((withdrawal) => [withdrawal.status, withdrawal.amount])).toEqual([['PAID', 2400]]);
    expect((await service.getEarnings()).map((earning) => [earning.deliveryId, earning.amount])).toEqual([['del-1', 600]]);
    // The reads are awaited one by one, which fixes the order of the requests. The balance has no
    // query, hence the bare `?` left by the template.
    expect(sent.map((request) => `${request.path}?${request.query.toString()}`)).toEqual([`${BASE}/earnings/balance?`, `${BASE}/withdrawals?size=20`, `${BASE}/earnings?size=100`]);
  });

  // The text '2400' looks like a number but is refused, not converted, so a change of type in the
  // answer surfaces as an error instead of a balance.
  it('fails on a balance that is not a number', async () => {
    const { api } = fakeBackEnd({ [`${BASE}/earnings/balance`]: { availableBalance: '2400' } });
    await expect(new CourierEarningsService(api).getAvailableBalance()).rejects.toThrow();
  });
});
