import { todayDateKey } from '../../core/clock';
import { formatMonthLabel, parseDateKey } from '../../core/formatters';

// A month as the accounting screens name it: "2026-03", shown as "marzo 2026".

/** The month of today in the shop's zone. */
export const currentMonthKey = (): string => todayDateKey().slice(0, 7);

/** The month `delta` months after (before, when negative) `month`. */
export function shiftMonth(month: string, delta: number): string {
  const [year, m] = month.split('-').map(Number) as [number, number];
  const index = year * 12 + (m - 1) + delta;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/** "marzo 2026" */
export const monthLabel = (month: string): string => formatMonthLabel(parseDateKey(`${month}-01`));
