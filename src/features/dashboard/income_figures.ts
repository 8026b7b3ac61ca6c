import type { MonthIncome } from '../../providers/dashboard_queries';

/** Height of the bar chart, in pixels; the card keeps it while the chart's code loads. */
export const CHART_HEIGHT = 180;

export interface IncomeFigures {
  readonly totalCents: number;
  readonly highestCents: number;
  /** The top of the vertical scale, in pesos: a quarter above the highest month, and one more peso. */
  readonly scaleMaxPesos: number;
  /** The four horizontal grid lines, one every quarter of the scale, in pesos. */
  readonly gridLinesPesos: readonly number[];
}

export function incomeFigures(series: readonly MonthIncome[]): IncomeFigures {
  const totalCents = series.reduce((sum, m) => sum + m.totalCents, 0);
  const highestCents = series.reduce((max, m) => Math.max(max, m.totalCents), 0);
  const scaleMaxPesos = (highestCents / 100) * 1.25 + 1;
  return {
    totalCents,
    highestCents,
    scaleMaxPesos,
    gridLinesPesos: [1, 2, 3, 4].map((quarter) => (scaleMaxPesos * quarter) / 4),
  };
}
