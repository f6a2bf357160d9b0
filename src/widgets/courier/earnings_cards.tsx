/*
 * Draws the courier's earnings cards: the week's chart with its trend, the day's progress towards
 * a goal, and the delivery counts. The cards hold no data of their own; the figures arrive as
 * props and go through two pure helpers, one wording the trend and one turning earnings and goal
 * into a fraction. The chart component is loaded lazily, so it sits under a Suspense boundary with
 * a spinner, and takes its colours from the shared palette hook.
 */
import { IonIcon } from '@ionic/react';
import { speedometerOutline, star, walletOutline } from 'ionicons/icons';
import { Suspense } from 'react';
import type { SalesPoint } from '../../models/sales_point';
import { formatFcfa } from '../../utils/formatters';
import { lazyScreen } from '../../utils/lazy_load';
import { PageSpinner } from '../page_spinner';
import { useChartPalette } from '../seller/sales_chart';

// The seller's chart, fetched with the first chart drawn.
const ChartCanvas = lazyScreen(() => import('../seller/sales_chart_canvas'), 'SalesChartCanvas');

/** "+13% vs sem. dernière", "-40% vs sem. dernière": whole percent, halves away from zero. */
export function trendBadgeText(trendPercent: number): string {
  // Math.round sends halves upwards, so -12.5 alone would give -12. Rounding the absolute value
  // and putting the sign back gives -13, the mirror of 12.5 giving 13.
  const rounded = Math.sign(trendPercent) * Math.round(Math.abs(trendPercent));
  // The plus sign depends on the value before rounding, and a minus comes with the number itself.
  // So 0.3 reads "+0%", -0.4 reads "0%" and -40 reads "-40%".
  return `${trendPercent >= 0 ? '+' : ''}${rounded === 0 ? 0 : rounded}% vs sem. dernière`;
}

/** Today's share of the goal, held between 0 and 1. */
export function goalProgress(todayEarnings: number, dailyGoal: number): number {
  // A goal of zero or less gives 0, which avoids a division by zero. With a goal of 10000,
  // earnings of 2500 give 0.25, 12000 are held at 1, and a negative amount is held at 0.
  return dailyGoal > 0 ? Math.min(1, Math.max(0, todayEarnings / dailyGoal)) : 0;
}

/**
 * An empty series shows a line of text instead of the chart, so the chart's code is not requested
 * for it. The box is 140 px high in each case, so the card keeps its height while the chart loads.
 * The total and the trend are shown as given, not worked out from the series.
 */
export function EarningsEvolutionCard({ series, weeklyTotal, trendPercent }: { series: readonly SalesPoint[]; weeklyTotal: number; trendPercent: number }) {
  // Called before the series is looked at, since a hook has to run on every render, even when no
  // chart is drawn.
  const palette = useChartPalette();
  return (
    <section className="k-card" data-testid="EarningsEvolutionCard" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <div className="k-row-between">
        <strong>Évolution des gains</strong>
        <span className="k-status-chip" style={{ background: 'var(--k-input-fill)', color: 'var(--k-text-secondary)' }}>
          Cette semaine
        </span>
      </div>
      <div style={{ height: 140, position: 'relative' }} data-points={series.length}>
        {series.length === 0 ? (
          <div className="k-centred" style={{ color: 'var(--k-text-secondary)' }}>
            Aucune donnée.
          </div>
        ) : (
          <Suspense fallback={<PageSpinner />}>
            <ChartCanvas points={series} palette={palette} />
          </Suspense>
        )}
      </div>
      {/* With large text the trend goes under the total rather than off the card. */}
      <div className="k-row-between" style={{ flexWrap: 'wrap' }}>
        <div>
          <div className="k-muted" style={{ fontSize: '0.75rem' }}>
            Total semaine
          </div>
          <strong style={{ whiteSpace: 'nowrap' }}>{formatFcfa(weeklyTotal)}</strong>
        </div>
        <span className="k-status-chip" style={{ color: 'var(--k-primary-text)', background: 'color-mix(in srgb, var(--k-primary) 10%, transparent)' }}>
          {trendBadgeText(trendPercent)}
        </span>
      </div>
    </section>
  );
}

/**
 * The amount is printed in full even past the goal; only the bar and the percentage stop at 100.
 */
export function DailyEarningsCard({ todayEarnings, dailyGoal }: { todayEarnings: number; dailyGoal: number }) {
  // One fraction feeds the bar's width, the value read by screen readers and the printed
  // percentage. The width is not rounded but the other two are: 1 of 3 fills 33.33 percent of the
  // bar and reads 33%.
  const progress = goalProgress(todayEarnings, dailyGoal);
  return (
    <section className="k-card" data-testid="DailyEarningsCard" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span className="k-muted" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: '0.75rem', fontWeight: 700 }}>
        <IonIcon icon={walletOutline} aria-hidden="true" style={{ color: 'var(--k-primary)', fontSize: 18 }} />
        GAINS DU JOUR
      </span>
      <strong style={{ fontSize: '1.625rem', color: 'var(--k-primary)', whiteSpace: 'nowrap' }}>{formatFcfa(todayEarnings)}</strong>
      <div role="progressbar" aria-label="Objectif du jour" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} style={{ height: 8, borderRadius: 4, background: 'var(--k-input-fill)' }}>
        <div style={{ width: `${progress * 100}%`, height: '100%', borderRadius: 4, background: 'var(--k-primary)' }} />
      </div>
      <div className="k-row-between k-muted" style={{ fontSize: '0.8125rem' }}>
        <span>Objectif: {formatFcfa(dailyGoal)}</span>
        <span>{Math.round(progress * 100)}%</span>
      </div>
    </section>
  );
}

/**
 * The two counts are printed side by side as received, with a slash between them and no division:
 * 12 and 3 read "12/3".
 */
export function PerformanceCard({ deliveredCount, deliveredToday }: { deliveredCount: number; deliveredToday: number }) {
  return (
    <section className="k-card" data-testid="PerformanceCard" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <span className="k-muted" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: '0.75rem', fontWeight: 700 }}>
        <IonIcon icon={speedometerOutline} aria-hidden="true" style={{ color: 'var(--k-accent)', fontSize: 18 }} />
        PERFORMANCE
      </span>
      <div className="k-row-between" style={{ fontSize: '1.375rem', fontWeight: 800 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <IonIcon icon={star} aria-hidden="true" style={{ color: '#f5a623' }} />—
        </span>
        <span>
          {deliveredCount}/{deliveredToday}
        </span>
      </div>
      <div className="k-row-between k-muted" style={{ fontSize: '0.75rem' }}>
        <span>Note globale</span>
        <span>Courses validées</span>
      </div>
    </section>
  );
}
