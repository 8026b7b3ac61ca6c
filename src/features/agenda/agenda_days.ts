import { localDateKey } from '../../core/clock';
import { formatDateLong } from '../../core/formatters';
import type { Appointment } from '../../data/models';

// The calendar works on plain local days (00:00): the one selected, the first of the month on screen.

/** A day never carries more dots than this, however full it is. */
export const MAX_DAY_MARKERS = 3;

/** The range the calendar lets the user move in. */
export const CALENDAR_FIRST_DAY = new Date(2015, 0, 1);
export const CALENDAR_LAST_DAY = new Date(2035, 11, 31);

export const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());

export const firstOfMonth = (date: Date) => new Date(date.getFullYear(), date.getMonth(), 1);

export const sameDay = (a: Date, b: Date) => localDateKey(a) === localDateKey(b);

/** Dots per calendar day (by day key), one per appointment up to three. */
export function markersByDay(appointments: readonly Appointment[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const appointment of appointments) {
    const key = localDateKey(appointment.fechaHora);
    counts.set(key, Math.min(MAX_DAY_MARKERS, (counts.get(key) ?? 0) + 1));
  }
  return counts;
}

/** "Hoy · martes 5 de mayo" for today, the long date alone for any other day. */
export function dayTitle(day: Date, today: Date): string {
  const long = formatDateLong(day);
  return sameDay(day, today) ? `Hoy · ${long}` : long;
}
