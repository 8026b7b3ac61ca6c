import { Appointment } from '../../data/models';
import { dayTitle, markersByDay } from './agenda_days';

const at = (iso: string) => new Appointment({ clienteId: 1, motivo: 'x', fechaHora: new Date(iso) });

describe('agenda days', () => {
  it('counts one dot per appointment of a day, three at most, by local day', () => {
    const appointments = [
      ...['08:00', '09:00', '10:00', '11:00', '12:00'].map((t) => at(`2026-12-22T${t}:00-06:00`)),
      at('2026-12-23T00:00:00-06:00'),
      // 23:59 local is still the 23rd, though it is the 24th in UTC.
      at('2026-12-23T23:59:00-06:00'),
    ];
    expect([...markersByDay(appointments)]).toEqual([
      ['2026-12-22', 3],
      ['2026-12-23', 2],
    ]);
  });

  it.each<[Date, string]>([
    [new Date(2026, 11, 19), 'Hoy · sábado 19 de diciembre'],
    [new Date(2026, 11, 20), 'domingo 20 de diciembre'],
    [new Date(2025, 11, 19), 'viernes 19 de diciembre'],
  ])('the title of %s', (day, title) => {
    expect(dayTitle(day, new Date(2026, 11, 19, 18, 30))).toBe(title);
  });
});
