/*
 * Pins how the weekly trend is rounded and signed, and how the daily share is capped.
 */
import { describe, expect, it } from 'vitest';
import { goalProgress, trendBadgeText } from './earnings_cards';

describe('the courier earnings cards', () => {
  // The halves 12.5 and -2.5 must move away from zero, and -0.4 must lose its minus sign.
  it.each([
    [0, '+0% vs sem. dernière'],
    [12.6, '+13% vs sem. dernière'],
    [12.5, '+13% vs sem. dernière'],
    [-40, '-40% vs sem. dernière'],
    [-2.5, '-3% vs sem. dernière'],
    [-0.4, '0% vs sem. dernière'],
  ])('writes a trend of %d as %s', (trend, text) => {
    expect(trendBadgeText(trend)).toBe(text);
  });

  it.each([
    [4500, 0.45],
    [15000, 1],
    [0, 0],
  ])('puts today’s %d FCFA at %d of the 10 000 goal', (today, progress) => {
    expect(goalProgress(today, 10_000)).toBe(progress);
  });
});
