import { expect, type Locator, type Page } from '@playwright/test';
import type { AppointmentStatus, LineItem } from '../../src/data/models';
import { HARNESS_URL } from '../harness_server';
import { WorkshopPage } from './workshop_page';

/** The ids of what `seedDayAtTheShop` stored. */
export interface DayAtTheShop {
  /** ORD-2026-0001, promised for two days ago and still in repair. */
  readonly lateOrder: number;
  /** ORD-2026-0005, the last one created. */
  readonly lastOrder: number;
  /** Ana's appointment at 11:30 today. */
  readonly anaAppointment: number;
  /** Below its minimum, first of the low-stock list by name. */
  readonly brakePads: number;
}

/**
 * A shop on the morning of Saturday 19 December 2026 (the pinned clock), stored through the harness page
 * before the app is opened:
 * - orders ORD-2026-0001 (Ana, $1,800, promised 17 Dec, in repair), 0002 (Beto, $2,500, promised 22 Dec),
 *   0003 (Carla, $900, delivered and paid today), 0004 (Ana, $600, $300 paid in November) and 0005 (Beto,
 *   $8,000, delivered today with $7,000 paid from July to October);
 * - appointments today at 09:00 (cancelled), 11:30 (Ana) and 16:00 (Carla), and tomorrow at 10:00 (Beto);
 * - a date reminder of Ana's car due since 15 December; brake pads (1 of 2) and spark plugs (0 of 4) low.
 * Income by month, July to December: 1,500, 2,000, 1,000, 2,500, 300 and 1,400 pesos.
 */
export async function seedDayAtTheShop(page: Page): Promise<DayAtTheShop> {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const ids = await harness.evaluate(async () => {
    const h = window.harness;
    await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
    const db = h.db!;
    const m = h.models;
    const r = h.repositories;
    const clients = new r.ClientsRepository(db);
    const vehicles = new r.VehiclesRepository(db);
    const parts = new r.InventoryRepository(db);
    const orders = new r.OrdersRepository(db);
    const payments = new r.PaymentsRepository(db);
    const appointments = new r.AppointmentsRepository(db);
    const reminders = new r.RemindersRepository(db);
    const at = (iso: string) => new Date(iso);

    const person = async (nombre: string, marca: string, modelo: string, anio: number) => {
      const clienteId = await clients.save(new m.Client({ nombre, telefono: '5512345678' }));
      const vehiculoId = await vehicles.save(new m.Vehicle({ clienteId, marca, modelo, anio }));
      return { clienteId, vehiculoId };
    };
    const labor = (descripcion: string, pesos: number): LineItem =>
      new m.LineItem({ tipo: m.ItemKind.labor, descripcion, cantidad: 1, precioUnitario: pesos * 100 });
    const order = (
      who: { clienteId: number; vehiculoId: number },
      falla: string,
      pesos: number,
      fechaEstimadaEntrega: string | null = null,
    ) =>
      orders.save(
        new m.WorkOrder({
          ...who,
          fallaReportada: falla,
          fechaEstimadaEntrega,
          items: [labor(falla, pesos)],
        }),
      );
    const pay = (ordenId: number, pesos: number, iso: string) =>
      payments.add(new m.Payment({ ordenId, monto: pesos * 100, fecha: at(iso) }));
    const appointment = (
      clienteId: number,
      motivo: string,
      iso: string,
      estado: AppointmentStatus = m.AppointmentStatus.scheduled,
    ) => appointments.save(new m.Appointment({ clienteId, motivo, fechaHora: at(iso), estado }));

    const ana = await person('Ana Ruiz', 'Nissan', 'Versa', 2019);
    const beto = await person('Beto Lara', 'Ford', 'Ranger', 2015);
    const carla = await person('Carla Méndez', 'Honda', 'Civic', 2021);

    const brakePads = await parts.save(
      new m.Part({
        nombre: 'Balatas delanteras',
        stockActual: 1,
        stockMinimo: 2,
        precioVenta: 45000,
        unidad: 'jgo',
      }),
    );
    await parts.save(new m.Part({ nombre: 'Bujía', stockActual: 0, stockMinimo: 4, precioVenta: 9000 }));
    await parts.save(
      new m.Part({ nombre: 'Filtro de aceite', stockActual: 10, stockMinimo: 2, precioVenta: 12000 }),
    );

    const lateOrder = await order(ana, 'Frenos', 1800, '2026-12-17');
    await orders.setStatus(lateOrder, m.OrderStatus.repairing);
    await order(beto, 'Afinación', 2500, '2026-12-22');
    const carlaOrder = await order(carla, 'No enciende', 900);
    const anaOil = await order(ana, 'Cambio de aceite', 600);
    const lastOrder = await order(beto, 'Suspensión', 8000);

    await pay(lateOrder, 500, '2026-12-05T12:00:00-06:00');
    await pay(carlaOrder, 900, '2026-12-19T09:30:00-06:00');
    await pay(anaOil, 300, '2026-11-10T12:00:00-06:00');
    await pay(lastOrder, 1500, '2026-07-10T12:00:00-06:00');
    await pay(lastOrder, 2000, '2026-08-20T12:00:00-06:00');
    await pay(lastOrder, 1000, '2026-09-05T12:00:00-06:00');
    await pay(lastOrder, 2500, '2026-10-30T12:00:00-06:00');
    // Paid before: an older payment than the window (June) counts nowhere on the start tab.
    await pay(lastOrder, 50, '2026-06-30T23:59:00-06:00');
    await orders.setStatus(carlaOrder, m.OrderStatus.delivered);
    await orders.setStatus(lastOrder, m.OrderStatus.delivered);

    await appointment(
      beto.clienteId,
      'Diagnóstico',
      '2026-12-19T09:00:00-06:00',
      m.AppointmentStatus.canceled,
    );
    const anaAppointment = await appointment(
      ana.clienteId,
      'Revisión de frenos',
      '2026-12-19T11:30:00-06:00',
    );
    await appointment(
      carla.clienteId,
      'Afinación',
      '2026-12-19T16:00:00-06:00',
      m.AppointmentStatus.confirmed,
    );
    await appointment(beto.clienteId, 'Cambio de aceite', '2026-12-20T10:00:00-06:00');

    await reminders.save(
      new m.MaintenanceReminder({
        vehiculoId: ana.vehiculoId,
        tipo: m.ReminderType.date,
        fechaObjetivo: '2026-12-15',
      }),
    );
    return { lateOrder, lastOrder, anaAppointment, brakePads };
  });
  // The app takes the database only once this page lets it go.
  await harness.close();
  return ids;
}

/** The start tab. */
export class DashboardPage extends WorkshopPage {
  /**
   * An order of `cents` paid in full now, stored through the harness page (the app's page is taken off the
   * database first, so it can be opened again afterwards).
   */
  async recordPaymentToday(cents: number): Promise<void> {
    await this.page.goto('about:blank');
    const harness = await this.page.context().newPage();
    await harness.goto(HARNESS_URL);
    await expect(harness.locator('#state')).toHaveText('listo');
    await harness.evaluate(async (amount) => {
      const h = window.harness;
      await h.open();
      const m = h.models;
      const db = h.db!;
      const clienteId = await new h.repositories.ClientsRepository(db).save(
        new m.Client({ nombre: 'Ana Ruiz' }),
      );
      const vehiculoId = await new h.repositories.VehiclesRepository(db).save(
        new m.Vehicle({ clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2019 }),
      );
      const item = new m.LineItem({
        tipo: m.ItemKind.labor,
        descripcion: 'Servicio',
        cantidad: 1,
        precioUnitario: amount,
      });
      const ordenId = await new h.repositories.OrdersRepository(db).save(
        new m.WorkOrder({ clienteId, vehiculoId, fallaReportada: 'Servicio', items: [item] }),
      );
      await new h.repositories.PaymentsRepository(db).add(
        new m.Payment({ ordenId, monto: amount, fecha: new Date() }),
      );
    }, cents);
    await harness.close();
  }

  async openHome(): Promise<void> {
    await this.open('/');
    await expect(this.page.getByRole('heading', { level: 1 })).toBeVisible();
  }

  /** The figure card labelled `label`. */
  figure(label: string): Locator {
    return this.card(this.text(label));
  }

  /** The rows of the list card of section `title`. */
  rows(title: string): Locator {
    return this.section(title).locator('.MuiCard-root .MuiListItemButton-root');
  }

  async expectFigure(label: string, value: string, hint?: string): Promise<void> {
    const card = this.figure(label);
    await expect(card).toContainText(value);
    if (hint !== undefined) await expect(card).toContainText(hint);
  }

  /** When the page first painted, and when it asked for the chart's code (null when it never did), in ms. */
  async chartLoadTiming(): Promise<{ paint: number | null; chart: number | null }> {
    return this.page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      chart:
        performance.getEntriesByType('resource').find((e) => /\/income_chart-[^/]*\.js$/.test(e.name))
          ?.startTime ?? null,
    }));
  }

  /** Back to the start tab from wherever the test went. */
  async backHome(): Promise<void> {
    await this.selectTab('Inicio');
    await expect(this.page).toHaveURL(/\/$/);
  }

  /** A finger resting on the middle of `target` until the returned function lifts it. */
  async touchAndHold(target: Locator): Promise<() => Promise<void>> {
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    const cdp = await this.page.context().newCDPSession(this.page);
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    return async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
  }

  /** A finger pulling the page down from near its top, as far as the refresh needs, and letting go. */
  async pullToRefresh(): Promise<void> {
    await this.page.evaluate(() => window.scrollTo(0, 0));
    const cdp = await this.page.context().newCDPSession(this.page);
    const x = 200;
    const start = 120;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: start }] });
    for (let step = 1; step <= 12; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: start + step * 20 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
}
