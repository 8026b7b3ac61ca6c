/*
 * Declares the appointment reads as live queries; each callback takes the repository from the
 * container and passes its parameter on.
 */
import type { Appointment } from '../data/models';
import { live } from './live_query';
import { appointmentsRepositoryProvider } from './repositories';

export const appointmentsDayProvider = live<Date, Appointment[]>('appointmentsDay', (c, day) =>
  c.read(appointmentsRepositoryProvider).day(day),
);
export const appointmentsMonthProvider = live<Date, Appointment[]>('appointmentsMonth', (c, day) =>
  c.read(appointmentsRepositoryProvider).month(day),
);
/**
 * An undefined lookup result becomes null, as the declared type requires.
 */
export const appointmentProvider = live<number, Appointment | null>(
  'appointment',
  async (c, id) => (await c.read(appointmentsRepositoryProvider).get(id)) ?? null,
);
