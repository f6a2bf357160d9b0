import { Suspense, useState } from 'react';
import { SALES_CHART_RANGES, type SalesChartRange, type SalesPoint } from '../../models/seller/seller_dashboard_model';
import { cssColor } from '../../theme/app_color_scheme';
import { useColors } from '../../theme/app_theme';
import { lazyScreen } from '../../utils/lazy_load';
import { PageSpinner } from '../page_spinner';

// The chart library is fetched with the first chart, not with the dashboard's figures; a failed
// fetch is tried again by the screen's "Réessayer".
const SalesChartCanvas = lazyScreen(() => import('./sales_chart_canvas'), 'SalesChartCanvas');

const RANGE_LABELS: Readonly<Record<SalesChartRange, string>> = { oneWeek: '1 semaine', twoWeeks: '2 semaines', fourWeeks: '4 semaines' };

/** "Évolution des ventes": the shop's sales per day over one, two or four weeks. */
/** The chart's colours in the theme on show: the line, the area under it, the labels. */
export function useChartPalette() {
  const colors = useColors();
  return {
    primary: cssColor(colors.primary),
    primaryFaded: cssColor(0x38000000 + (colors.primary % 0x1000000)),
    textSecondary: cssColor(colors.textSecondary),
  };
}

export function SalesChartWidget({ series }: { series: Readonly<Partial<Record<SalesChartRange, readonly SalesPoint[]>>> }) {
  const [range, setRange] = useState<SalesChartRange>('oneWeek');
  const points = series[range] ?? [];
  const palette = useChartPalette();
  return (
    <section className="k-card" data-testid="SalesChartWidget" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <strong>Évolution des ventes</strong>
      <div role="group" aria-label="Période" style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {SALES_CHART_RANGES.map((own) => (
          <button
            key={own}
            type="button"
            aria-pressed={own === range}
            onClick={() => setRange(own)}
            style={{
              border: 'none',
              borderRadius: 999,
              padding: '6px 12px',
              minHeight: 44,
              font: 'inherit',
              fontSize: '0.8125rem',
              cursor: 'pointer',
              background: own === range ? 'var(--k-primary)' : 'var(--k-input-fill)',
              color: own === range ? 'var(--k-on-primary)' : 'var(--k-text-secondary)',
              fontWeight: own === range ? 700 : 500,
            }}
          >
            {RANGE_LABELS[own]}
          </button>
        ))}
      </div>
      <div style={{ height: 200, position: 'relative' }} data-points={points.length}>
        {points.length === 0 ? (
          <div className="k-centred" style={{ color: 'var(--k-text-secondary)' }}>
            Aucune donnée.
          </div>
        ) : (
          <Suspense fallback={<PageSpinner />}>
            <SalesChartCanvas points={points} palette={palette} />
          </Suspense>
        )}
      </div>
    </section>
  );
}
