import type { ChartData, ChartOptions, ScriptableContext } from 'chart.js';
import type { SalesPoint } from '../../models/seller/seller_dashboard_model';

export interface ChartPalette {
  readonly primary: string;
  /** The primary colour at 22 %, where the area under the line starts. */
  readonly primaryFaded: string;
  readonly textSecondary: string;
}

/** One bottom label every `step` points, so that at most six or seven show. */
export function labelStep(pointCount: number): number {
  return Math.min(Math.max(Math.ceil(pointCount / 6), 1), Math.max(pointCount, 1));
}

/** The bottom label the chart asks for at x: the point's, at every `labelStep`-th point only. */
export function bottomLabel(points: readonly SalesPoint[], x: number): string {
  const i = Math.trunc(x);
  if (i < 0 || i >= points.length || i % labelStep(points.length) !== 0) return '';
  return points[i]?.label ?? '';
}

/** 12 499.5 → "12500 FCFA": whole francs, halves away from zero, no grouping. */
export function tooltipAmount(amount: number): string {
  return `${Math.sign(amount) * Math.round(Math.abs(amount))} FCFA`;
}

/** The vertical bounds: 0 to a fifth above the best day (0 to 0 when nothing sold). */
export function verticalBounds(points: readonly SalesPoint[]): { min: number; max: number } {
  return { min: 0, max: 1.2 * Math.max(0, ...points.map((point) => point.amount)) };
}

/** What the line chart draws for a series of at least one point. */
export function salesChartConfig(points: readonly SalesPoint[], palette: ChartPalette): { data: ChartData<'line'>; options: ChartOptions<'line'> } {
  const { min, max } = verticalBounds(points);
  return {
    data: {
      labels: points.map((point) => point.label),
      datasets: [
        {
          data: points.map((point) => point.amount),
          borderColor: palette.primary,
          borderWidth: 3,
          tension: 0,
          pointRadius: 0,
          pointHoverRadius: 4,
          fill: 'origin',
          backgroundColor: (context: ScriptableContext<'line'>) => {
            const { ctx, chartArea } = context.chart;
            if (!chartArea) return palette.primaryFaded;
            const gradient = ctx.createLinearGradient(0, chartArea.top, 0, chartArea.bottom);
            gradient.addColorStop(0, palette.primaryFaded);
            gradient.addColorStop(1, 'rgba(0, 0, 0, 0)');
            return gradient;
          },
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation: { duration: 150, easing: 'linear' },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      layout: { padding: { top: 4, right: 8 } },
      scales: {
        x: {
          grid: { display: false },
          border: { display: false },
          ticks: {
            autoSkip: false,
            maxRotation: 0,
            padding: 6,
            color: palette.textSecondary,
            font: { size: 10 },
            callback: (value) => bottomLabel(points, Number(value)),
          },
        },
        // Chart.js places no point on a scale of no height (it divides by it): for a series of
        // zeros the scale goes up to 1, and the line lies along its foot.
        y: { min, max: max > min ? max : min + 1, display: false, grid: { display: false } },
      },
      plugins: {
        legend: { display: false },
        tooltip: {
          enabled: true,
          displayColors: false,
          backgroundColor: palette.primary,
          titleColor: '#fff',
          bodyColor: '#fff',
          titleAlign: 'center',
          bodyAlign: 'center',
          titleFont: { size: 11, weight: 600 },
          bodyFont: { size: 11, weight: 600 },
          callbacks: {
            title: (items) => points[items[0]?.dataIndex ?? -1]?.label ?? '',
            label: (item) => tooltipAmount(points[item.dataIndex]?.amount ?? 0),
          },
        },
      },
    },
  };
}
