/*
 * Checks the pure helpers behind the sales chart one by one, then the whole configuration that
 * salesChartConfig assembles from them. Nothing is drawn: the expectations read the returned data
 * and options, and call the tooltip callbacks by hand. Short made-up series stand in for real
 * sales, so each expected value can be worked out from a point's index.
 */
import { describe, expect, it } from 'vitest';
import type { SalesPoint } from '../../models/seller/seller_dashboard_model';
import { bottomLabel, labelStep, salesChartConfig, tooltipAmount, verticalBounds } from './sales_chart_options';

const series = (n: number, amount: (i: number) => number = () => 0): SalesPoint[] => Array.from({ length: n }, (_, i) => ({ label: `${i + 1}/12`, amount: amount(i) }));
const palette = { primary: 'rgb(30, 90, 36)', primaryFaded: 'rgba(30, 90, 36, 0.22)', textSecondary: 'rgb(100, 100, 100)' };

describe('the sales chart', () => {
  it.each([
    [1, 1],
    [6, 1],
    [7, 2],
    [14, 3],
    [28, 5],
  ])('%i points get a label every %i', (n, step) => {
    expect(labelStep(n)).toBe(step);
  });

  it('labels only the points at the step, and nothing outside the series', () => {
    const week = series(7);
    // Seven points give a step of ceil(7 / 6) = 2, so indexes 0, 2, 4 and 6 keep their label.
    expect([0, 1, 2, 3, 4, 5, 6].map((x) => bottomLabel(week, x))).toEqual(['1/12', '', '3/12', '', '5/12', '', '7/12']);
    // A fractional x is cut down to its index, 2.7 to 2; -1 and 7 fall just outside the seven
    // points.
    expect([bottomLabel(week, 2.7), bottomLabel(week, -1), bottomLabel(week, 7)]).toEqual(['3/12', '', '']);
  });

  it.each([
    [12499.5, '12500 FCFA'],
    [1234567, '1234567 FCFA'],
    [0, '0 FCFA'],
    [-2.5, '-3 FCFA'],
  ])('writes %d in a tooltip as "%s"', (amount, text) => {
    // Math.round alone would turn -2.5 into -2; rounding the absolute value and putting the sign
    // back gives -3.
    expect(tooltipAmount(amount)).toBe(text);
  });

  it('runs from 0 to a fifth above the best day, 0 to 0 when nothing sold', () => {
    expect(verticalBounds(series(3, (i) => [2000, 10000, 500][i] ?? 0))).toEqual({ min: 0, max: 12000 });
    expect(verticalBounds(series(7))).toEqual({ min: 0, max: 0 });
  });

  it('builds a chart of the series, its tooltip reading the point’s label and amount', () => {
    const points = series(14, (i) => i * 1000.5);
    const { data, options } = salesChartConfig(points, palette);
    expect(data.labels).toHaveLength(14);
    expect(data.datasets[0]?.data).toEqual(points.map((p) => p.amount));
    // The cast lets the test pass bare objects: the callbacks read nothing but dataIndex.
    const callbacks = options.plugins?.tooltip?.callbacks as unknown as {
      title: (items: { dataIndex: number }[]) => string;
      label: (item: { dataIndex: number }) => string;
    };
    expect(callbacks.title([{ dataIndex: 3 }])).toBe('4/12');
    // Index 3 holds 3 * 1000.5 = 3001.5, a half that rounds up to 3002.
    expect(callbacks.label({ dataIndex: 3 })).toBe('3002 FCFA');
    expect(callbacks.title([])).toBe('');
    expect(options.scales?.y).toMatchObject({ min: 0, max: 1.2 * 13 * 1000.5, display: false });
    expect(options.animation).toEqual({ duration: 150, easing: 'linear' });
  });

  it('draws a week of no sales as a line along the foot of a scale that has a height', () => {
    const { data, options } = salesChartConfig(series(7), palette);
    expect(data.datasets[0]?.data).toEqual([0, 0, 0, 0, 0, 0, 0]);
    // Equal bounds would leave Chart.js no height to place the points in, and nothing drawn.
    expect(options.scales?.y).toMatchObject({ min: 0, max: 1 });
  });
});
