import { describe, expect, it } from 'vitest';
import { paymentUrlToOpen } from './payment_url';

describe('paymentUrlToOpen', () => {
  it.each([
    ['https://checkout.fedapay.com/pay/abc', 'localhost:8080', 'https://checkout.fedapay.com/pay/abc'],
    ['http://localhost:8080/payment/abc', 'localhost:8080', 'http://localhost:8080/payment/abc'],
    // Plain http elsewhere than the dev host, or in a build that allows none.
    ['http://checkout.fedapay.com/pay/abc', 'localhost:8080', null],
    ['http://localhost:8080/payment/abc', null, null],
    ['http://localhost:9999/payment/abc', 'localhost:8080', null],
    ['javascript:alert(1)', 'localhost:8080', null],
    ['intent://pay#Intent;scheme=https;end', 'localhost:8080', null],
    ['file:///data/data/app/x.html', 'localhost:8080', null],
    ['https://user:secret@checkout.fedapay.com/', 'localhost:8080', null],
    ['pas une adresse', 'localhost:8080', null],
  ])('%s', (text, host, expected) => {
    expect(paymentUrlToOpen(text, host)).toBe(expected);
  });
});
