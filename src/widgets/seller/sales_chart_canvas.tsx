/*
 * Draws the sales line with Chart.js from the points and colours it is given. The registration
 * runs once, when the module loads, and must come before the first chart: Chart.js throws on a
 * controller or scale it does not know.
 */
import { CategoryScale, Chart, Filler, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import { Line } from 'react-chartjs-2';
import type { SalesPoint } from '../../models/seller/seller_dashboard_model';
import { salesChartConfig, type ChartPalette } from './sales_chart_options';

// Only what the sales line uses; Filler draws the area under it.
Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Filler, Tooltip);

export default function SalesChartCanvas({ points, palette }: { points: readonly SalesPoint[]; palette: ChartPalette }) {
  const { data, options } = salesChartConfig(points, palette);
  return <Line data={data} options={options} aria-label="Évolution des ventes" role="img" />;
}
