import { localDateKey } from '../../core/clock';
import { MaintenanceReminder, ReminderType, Vehicle } from '../../data/models';
import {
  buildReminder,
  formOfReminder,
  kmInput,
  newReminderForm,
  parseTargetKm,
  reminderProblem,
  withVehicle,
  type ReminderForm,
} from './reminder_form';

const versa = new Vehicle({
  id: 3,
  clienteId: 1,
  marca: 'Nissan',
  modelo: 'Versa',
  anio: 2019,
  kilometrajeActual: 85000,
  clientName: 'Ana Ruiz',
});

describe('reminder form', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, number | null]>([
    ['90000', 90000],
    [' 90000 ', 90000],
    ['85,000', 85000],
    ['1,234,567', 1234567],
    ['1', 1],
    ['0', null],
    ['', null],
    ['85000.5', null],
    ['85.000', null],
    ['1,5', null],
    ['85,00', null],
    ['8,5000', null],
    ['99999999999999999999', null],
  ])('the target %j is %j', (text, km) => {
    expect(parseTargetKm(text)).toBe(km);
  });

  it('the target field drops letters and blanks but keeps what shows a fraction', () => {
    expect(kmInput('9a0 000km')).toBe('90000');
    expect(kmInput('85000.5')).toBe('85000.5');
  });

  it('a new reminder is by mileage and, by date, looks 90 days ahead', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T23:30:00-06:00'));
    const form = newReminderForm();
    expect(form.type).toBe(ReminderType.km);
    expect(localDateKey(form.targetDate!)).toBe('2027-03-19');
  });

  it('a chosen vehicle starts an empty mileage target 5,000 km ahead, and never replaces a typed one', () => {
    const empty = newReminderForm();
    expect(withVehicle(empty, versa, true)).toMatchObject({
      vehicleId: 3,
      vehicleLabel: 'Nissan Versa 2019',
      ownerName: 'Ana Ruiz',
      currentKm: 85000,
      targetKm: '90000',
    });
    expect(withVehicle({ ...empty, targetKm: '100000' }, versa, true).targetKm).toBe('100000');
    expect(withVehicle({ ...empty, type: ReminderType.date }, versa, true).targetKm).toBe('');
    expect(withVehicle(empty, versa, false).targetKm).toBe('');
  });

  it.each<[Partial<ReminderForm>, string | null]>([
    [{ vehicleId: null, targetKm: '' }, 'Elige el vehículo del recordatorio.'],
    [{ targetKm: '0' }, 'Escribe el kilometraje objetivo.'],
    [{ targetKm: '90000.5' }, 'Escribe el kilometraje objetivo.'],
    [{ type: ReminderType.date, targetKm: '', targetDate: null }, 'Elige la fecha del servicio.'],
    [{ type: ReminderType.date, targetKm: 'x' }, null],
    [{}, null],
  ])('with %j the form says %j', (patch, problem) => {
    expect(reminderProblem({ ...withVehicle(newReminderForm(), versa, true), ...patch })).toBe(problem);
  });

  it("stores only the chosen type's target and keeps the flags of the reminder it edits", () => {
    const created = new Date('2026-01-05T10:00:00-06:00');
    const existing = new MaintenanceReminder({
      id: 9,
      vehiculoId: 3,
      tipo: ReminderType.km,
      valor: 90000,
      completado: true,
      notificado: true,
      createdAt: created,
      kilometrajeActual: 85000,
    });
    const form = formOfReminder(existing);
    expect(form).toMatchObject({ targetKm: '90000', currentKm: 85000, notes: '' });
    const asDate = buildReminder(
      { ...form, type: ReminderType.date, targetDate: new Date(2027, 1, 1), notes: ' Afinación ' },
      existing,
    );
    expect(asDate).toMatchObject({
      id: 9,
      tipo: ReminderType.date,
      valor: null,
      fechaObjetivo: '2027-02-01',
      completado: true,
      notificado: true,
      notas: 'Afinación',
      createdAt: created,
    });
    expect(buildReminder({ ...form, targetKm: '95,000' }, existing)).toMatchObject({
      tipo: ReminderType.km,
      valor: 95000,
      fechaObjetivo: null,
    });
  });
});
