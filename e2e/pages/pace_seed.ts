import { expect, type Page } from '@playwright/test';
import { HARNESS_URL } from '../harness_server';

/**
 * Ana's Nissan Versa 2019 came in three times, three months apart, 40 km a day: 20,000 km on 15 June,
 * 23,680 on 15 September, 27,320 on 15 December. Her reminder at 28,440 km is 28 days of driving away,
 * 12 January 2027. Carla's Honda has a mileage and no orders: no pace.
 */
export async function seedDrivenCar(
  page: Page,
  theme: 'light' | 'dark' = 'light',
): Promise<{ versa: number }> {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const ids = await harness.evaluate(async (themeMode) => {
    const h = window.harness;
    await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
    const db = h.db!;
    const m = h.models;
    const settings = new h.repositories.SettingsRepository(db);
    await settings.saveSettings((await settings.getSettings()).copyWith({ themeMode }));
    const clients = new h.repositories.ClientsRepository(db);
    const vehicles = new h.repositories.VehiclesRepository(db);
    const orders = new h.repositories.OrdersRepository(db);
    const reminders = new h.repositories.RemindersRepository(db);
    const ana = await clients.save(new m.Client({ nombre: 'Ana Ruiz', telefono: '5512345678' }));
    const carla = await clients.save(new m.Client({ nombre: 'Carla Méndez', telefono: '8155550000' }));
    const versa = await vehicles.save(
      new m.Vehicle({
        clienteId: ana,
        marca: 'Nissan',
        modelo: 'Versa',
        anio: 2019,
        kilometrajeActual: 20000,
      }),
    );
    const civic = await vehicles.save(
      new m.Vehicle({
        clienteId: carla,
        marca: 'Honda',
        modelo: 'Civic',
        anio: 2021,
        kilometrajeActual: 50000,
      }),
    );
    for (const [fechaIngreso, kilometrajeIngreso] of [
      ['2026-06-15', 20000],
      ['2026-09-15', 23680],
      ['2026-12-15', 27320],
    ] as const) {
      const id = await orders.save(
        new m.WorkOrder({
          clienteId: ana,
          vehiculoId: versa,
          fechaIngreso,
          kilometrajeIngreso,
          fallaReportada: 'Servicio',
        }),
      );
      await orders.setStatus(id, m.OrderStatus.delivered);
    }
    const reminder = (vehiculoId: number, init: Record<string, unknown>) =>
      reminders.save(new m.MaintenanceReminder({ vehiculoId, createdAt: new Date(), ...init }));
    await reminder(versa, { tipo: m.ReminderType.km, valor: 28440 });
    await reminder(civic, { tipo: m.ReminderType.km, valor: 55000 });
    await reminder(versa, { tipo: m.ReminderType.date, fechaObjetivo: '2027-03-01' });
    await reminder(civic, { tipo: m.ReminderType.date, fechaObjetivo: '2027-01-05' });
    return { versa };
  }, theme);
  await harness.close();
  return ids;
}
