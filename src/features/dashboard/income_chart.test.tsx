import { TZDate } from '@date-fns/tz';
import { MonthIncome } from '../../data/repositories/payments_repository';
import { renderThemed, themedTheme } from '../../testing/render_themed';
import { IncomeChart } from './income_chart';
import { incomeFigures } from './income_figures';

const months = (cents: readonly number[]) =>
  cents.map(
    (totalCents, i) =>
      new MonthIncome({ month: new TZDate(2026, 9 + i, 1, 'America/Mexico_City'), totalCents }),
  );

const number = (element: Element, attribute: string) => Number(element.getAttribute(attribute));

describe('income chart', () => {
  it('one payment of 100,000 cents this month tops the scale at 1,251 pesos, in four grid lines', () => {
    expect(incomeFigures(months([0, 0, 0, 0, 0, 100_000]))).toEqual({
      totalCents: 100_000,
      highestCents: 100_000,
      scaleMaxPesos: 1251,
      gridLinesPesos: [312.75, 625.5, 938.25, 1251],
    });
  });

  it('draws six 18-pixel bars oldest first on that scale, the month names under them', () => {
    const { container } = renderThemed(
      <IncomeChart series={months([0, 0, 0, 0, 0, 100_000])} currency="MXN" width={360} />,
    );
    const bars = [...container.querySelectorAll('rect[data-month]')];
    expect(bars.map((b) => number(b, 'data-month'))).toEqual([0, 1, 2, 3, 4, 5]);
    expect(bars.every((b) => number(b, 'width') === 18)).toBe(true);
    expect(bars.slice(0, 5).every((b) => number(b, 'height') === 0)).toBe(true);
    expect(bars[5]!.getAttribute('fill')).toBe(themedTheme.palette.primary.main);

    // The grid lines stand at the quarters of the plot; the bar of 1,000 pesos reaches 1000/1251 of it
    const lines = [...container.querySelectorAll('.MuiChartsGrid-horizontalLine')].map((l) =>
      number(l, 'y1'),
    );
    expect(lines).toHaveLength(4);
    const top = Math.min(...lines);
    const quarter = (Math.max(...lines) - top) / 3;
    const plotBottom = top + 4 * quarter;
    expect(lines.sort((a, b) => a - b).map((y) => Math.round((plotBottom - y) / quarter))).toEqual([
      4, 3, 2, 1,
    ]);
    // (The chart rounds its positions to whole pixels.)
    expect(number(bars[5]!, 'height')).toBeCloseTo((4 * quarter * 1000) / 1251, 0);
    expect(number(bars[5]!, 'y') + number(bars[5]!, 'height')).toBe(plotBottom);

    const labels = [...container.querySelectorAll('.MuiChartsAxis-tickLabel')].map((t) => t.textContent);
    expect(labels).toEqual(['oct', 'nov', 'dic', 'ene', 'feb', 'mar']);
  });
});
