import { expect, type Page } from '@playwright/test';
import type { ClientStatus, LineItem, OrderStatus } from '../../src/data/models';
import { HARNESS_URL } from '../harness_server';

/** The ids of what `seedShop` stored. */
export interface SeededShop {
  readonly ana: number;
  readonly anaVehicle: number;
  /** Ana's order, ORD-<year>-0001: it uses the oil filter. */
  readonly anaOrder: number;
  readonly oilFilter: number;
  /** With `plans`: a quote for Ana (COT-<year>-0001), an appointment tomorrow and a reminder, on her car. */
  readonly plans?: { readonly quote: number; readonly appointment: number; readonly reminder: number };
}

/**
 * A workshop already in use, stored through the harness page of the same origin before the app is opened
 * (quicker than clicking it together): four clients (Beto inactive, Daniel without vehicles), three vehicles,
 * three parts (the brake pads at their minimum), five orders in every situation and payments of this month,
 * last month, earlier this year and last year. Needs the pinned clock: dates are relative to it. With `pin`
 * the app opens locked; with `theme` it shows that theme; with `plans` it also holds a quote, an appointment
 * and a reminder.
 */
export async function seedShop(
  page: Page,
  options: { pin?: string; theme?: 'light' | 'dark'; plans?: boolean; workshopName?: string } = {},
): Promise<SeededShop> {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const ids = await harness.evaluate(
    async ({ pin, theme, plans, workshopName }) => {
      const h = window.harness;
      await h.prepareWorkshop({ workshopName, pin });
      const db = h.db!;
      const m = h.models;
      if (theme) {
        const settings = new h.repositories.SettingsRepository(db);
        await settings.saveSettings((await settings.getSettings()).copyWith({ themeMode: theme }));
      }
      const clients = new h.repositories.ClientsRepository(db);
      const vehicles = new h.repositories.VehiclesRepository(db);
      const parts = new h.repositories.InventoryRepository(db);
      const orders = new h.repositories.OrdersRepository(db);
      const payments = new h.repositories.PaymentsRepository(db);
      const year = new Date().getFullYear();
      const month = new Date().getMonth();

      const client = (nombre: string, telefono: string, estado: ClientStatus = m.ClientStatus.active) =>
        clients.save(new m.Client({ nombre, telefono, estado }));
      const vehicle = (clienteId: number, marca: string, modelo: string, anio: number, placas: string) =>
        vehicles.save(new m.Vehicle({ clienteId, marca, modelo, anio, placas, kilometrajeActual: 60000 }));
      const part = (nombre: string, sku: string, marca: string, stock: number, min: number, price: number) =>
        parts.save(
          new m.Part({
            nombre,
            sku,
            marca,
            stockActual: stock,
            stockMinimo: min,
            precioVenta: price,
            unidad: 'pza',
          }),
        );
      const labor = (descripcion: string, precio: number) =>
        new m.LineItem({ tipo: m.ItemKind.labor, descripcion, cantidad: 1, precioUnitario: precio });
      const order = async (
        clienteId: number,
        vehiculoId: number,
        falla: string,
        items: LineItem[],
        status: OrderStatus | null = null,
      ) => {
        const id = await orders.save(
          new m.WorkOrder({ clienteId, vehiculoId, fallaReportada: falla, items }),
        );
        if (status) await orders.setStatus(id, status);
        return id;
      };
      const pay = (ordenId: number, pesos: number, fecha: Date) =>
        payments.add(new m.Payment({ ordenId, monto: pesos * 100, fecha, metodo: m.PaymentMethod.cash }));

      const ana = await client('Ana Ruiz', '5512345678');
      const beto = await client('Beto Lara', '3398765432', m.ClientStatus.inactive);
      const carla = await client('Carla Méndez', '8155550000');
      await client('Daniel Ortiz', '');
      const anaVehicle = await vehicle(ana, 'Nissan', 'Versa', 2019, 'ABC-123-D');
      const betoVehicle = await vehicle(beto, 'Ford', 'Ranger', 2015, 'JAL-4567');
      const carlaVehicle = await vehicle(carla, 'Honda', 'Civic', 2021, 'NLE-9001');
      const oilFilter = await part('Filtro de aceite', 'FA-100', 'Gonher', 10, 2, 12000);
      await part('Balatas delanteras', 'BD-200', 'Brembo', 1, 2, 45000);
      await part('Aceite 5W-30', 'AC-530', 'Mobil', 12, 4, 18000);

      const filterLine = new m.LineItem({
        tipo: m.ItemKind.part,
        descripcion: 'Filtro de aceite',
        cantidad: 1,
        precioUnitario: 12000,
        refaccionId: oilFilter,
      });
      const anaOrder = await order(ana, anaVehicle, 'Cambio de aceite', [
        labor('Servicio', 45000),
        filterLine,
      ]);
      const betoOrder = await order(
        beto,
        betoVehicle,
        'Ruido en la suspensión',
        [labor('Revisión', 80000)],
        m.OrderStatus.ready,
      );
      const carlaDelivered = await order(carla, carlaVehicle, 'Afinación', [labor('Afinación', 180000)]);
      await order(carla, carlaVehicle, 'Frenos chillan', [labor('Frenos', 90000)], m.OrderStatus.canceled);
      await order(carla, carlaVehicle, 'No enciende', [labor('Diagnóstico', 35000)], m.OrderStatus.repairing);

      const noon = (y: number, mo: number, d: number) => new Date(y, mo, d, 12, 0, 0);
      await pay(anaOrder, 100, noon(year, month, 5));
      await pay(betoOrder, 200, noon(year, month - 1, 10));
      await pay(carlaDelivered, 300, noon(year, 2, 3));
      await pay(carlaDelivered, 400, noon(year - 1, 7, 1));
      await orders.setStatus(carlaDelivered, m.OrderStatus.delivered);
      if (!plans) return { ana, anaVehicle, anaOrder, oilFilter };

      const quote = await new h.repositories.QuotesRepository(db).save(
        new m.Quote({
          clienteId: ana,
          vehiculoId: anaVehicle,
          descripcion: 'Afinación mayor',
          createdAt: new Date(),
          items: [labor('Afinación mayor', 150000), filterLine],
        }),
      );
      const tomorrow = new Date(year, month, new Date().getDate() + 1, 9, 30);
      const appointment = await new h.repositories.AppointmentsRepository(db).save(
        new m.Appointment({
          clienteId: ana,
          vehiculoId: anaVehicle,
          motivo: 'Revisión de frenos',
          createdAt: new Date(),
          fechaHora: tomorrow,
        }),
      );
      const reminder = await new h.repositories.RemindersRepository(db).save(
        new m.MaintenanceReminder({
          vehiculoId: anaVehicle,
          tipo: m.ReminderType.km,
          valor: 65000,
          createdAt: new Date(),
        }),
      );
      return { ana, anaVehicle, anaOrder, oilFilter, plans: { quote, appointment, reminder } };
    },
    {
      pin: options.pin,
      theme: options.theme,
      plans: options.plans ?? false,
      workshopName: options.workshopName ?? 'Taller El Torque',
    },
  );
  // The app takes the database only once this page lets it go.
  await harness.close();
  return ids;
}
