import { TZDate } from '@date-fns/tz';
import { configuredZone, todayLocal } from '../../core/clock';
import type { PaymentsQuery } from '../../providers/payments_queries';

export type Period = 'today' | 'thisMonth' | 'lastMonth' | 'thisYear' | 'all';

export const PERIODS: readonly { period: Period; label: string }[] = [
  { period: 'today', label: 'Hoy' },
  { period: 'thisMonth', label: 'Este mes' },
  { period: 'lastMonth', label: 'Mes anterior' },
  { period: 'thisYear', label: 'Este año' },
  { period: 'all', label: 'Todo' },
];

export const periodLabel = (period: Period) => PERIODS.find((p) => p.period === period)!.label;

/** 00:00 of the first day of a month; a month index outside 0–11 rolls into the neighbouring year. */
function monthStart(year: number, monthIndex: number): Date {
  const y = year + Math.floor(monthIndex / 12);
  const m = ((monthIndex % 12) + 12) % 12;
  // A plain Date, so the live query's parameter compares by instant.
  return new Date(new TZDate(y, m, 1, configuredZone()).getTime());
}

/** The half-open range of payment dates of a period, from today's clock. */
export function periodBounds(period: Period): PaymentsQuery {
  const today = todayLocal();
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (period) {
    case 'today':
      return {
        from: new Date(today.getTime()),
        to: new Date(new TZDate(year, month, today.getDate() + 1, configuredZone()).getTime()),
      };
    case 'thisMonth':
      return { from: monthStart(year, month), to: monthStart(year, month + 1) };
    case 'lastMonth':
      return { from: monthStart(year, month - 1), to: monthStart(year, month) };
    case 'thisYear':
      return { from: monthStart(year, 0), to: monthStart(year + 1, 0) };
    case 'all':
      return { from: null, to: null };
  }
}
