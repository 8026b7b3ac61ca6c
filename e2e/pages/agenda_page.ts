import { expect, type Locator, type Page } from '@playwright/test';
import type { AppointmentStatus } from '../../src/data/models';
import { HARNESS_URL } from '../harness_server';
import { WorkshopPage } from './workshop_page';

/** The ids of what `seedAgenda` stored. */
export interface SeededAgenda {
  readonly ana: number;
  readonly anaVehicle: number;
  readonly beto: number;
  /** Beto's appointment today at 09:00, for the brakes. */
  readonly betoAppointment: number;
}

/**
 * A workshop with two clients, each with one vehicle: Ana Ruiz (phone 55 1234 5678, WhatsApp 55 9876 5432) and
 * her Nissan Versa 2019 at 85,000 km; Beto Lara (33 9876 5432) and his Ford Ranger 2015 at 120,000 km, booked
 * today at 09:00. `extra` adds what a screenshot wants to show: appointments in every status, reminders due
 * and near. Needs the pinned clock: dates are relative to it.
 */
export async function seedAgenda(
  page: Page,
  options: { theme?: 'light' | 'dark'; extra?: boolean } = {},
): Promise<SeededAgenda> {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  const ids = await harness.evaluate(
    async ({ theme, extra }) => {
      const h = window.harness;
      await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
      const db = h.db!;
      const m = h.models;
      const settings = new h.repositories.SettingsRepository(db);
      await settings.saveSettings(
        (await settings.getSettings()).copyWith({ themeMode: theme, address: 'Av. Juárez 120, Centro' }),
      );
      const clients = new h.repositories.ClientsRepository(db);
      const vehicles = new h.repositories.VehiclesRepository(db);
      const appointments = new h.repositories.AppointmentsRepository(db);
      const reminders = new h.repositories.RemindersRepository(db);
      const now = new Date();
      const at = (days: number, hour: number, minute: number) =>
        new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, hour, minute);
      const dayKey = (days: number) => {
        const d = at(days, 0, 0);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      };

      const ana = await clients.save(
        new m.Client({ nombre: 'Ana Ruiz', telefono: '5512345678', whatsapp: '5598765432' }),
      );
      const beto = await clients.save(new m.Client({ nombre: 'Beto Lara', telefono: '3398765432' }));
      const anaVehicle = await vehicles.save(
        new m.Vehicle({
          clienteId: ana,
          marca: 'Nissan',
          modelo: 'Versa',
          anio: 2019,
          kilometrajeActual: 85000,
        }),
      );
      const betoVehicle = await vehicles.save(
        new m.Vehicle({
          clienteId: beto,
          marca: 'Ford',
          modelo: 'Ranger',
          anio: 2015,
          kilometrajeActual: 120000,
        }),
      );
      const book = (
        clienteId: number,
        vehiculoId: number | null,
        motivo: string,
        start: Date,
        estado: AppointmentStatus = m.AppointmentStatus.scheduled,
      ) =>
        appointments.save(
          new m.Appointment({
            clienteId,
            vehiculoId,
            motivo,
            fechaHora: start,
            estado,
            createdAt: now,
            updatedAt: now,
          }),
        );
      const betoAppointment = await book(beto, betoVehicle, 'Revisión de frenos', at(0, 9, 0));
      if (extra) {
        await book(ana, anaVehicle, 'Cambio de aceite', at(0, 11, 30), m.AppointmentStatus.confirmed);
        await book(beto, null, 'Alineación', at(0, 13, 0), m.AppointmentStatus.attended);
        await book(ana, null, 'Afinación', at(0, 16, 0), m.AppointmentStatus.noShow);
        await book(beto, betoVehicle, 'Balanceo', at(0, 18, 0), m.AppointmentStatus.canceled);
        await book(ana, anaVehicle, 'Frenos', at(3, 10, 0));
        await book(beto, betoVehicle, 'Suspensión', at(3, 12, 0));
        await book(ana, anaVehicle, 'Revisión general', at(8, 9, 0));
        const reminder = (init: Record<string, unknown>) =>
          reminders.save(new m.MaintenanceReminder({ createdAt: now, ...init }));
        await reminder({ vehiculoId: betoVehicle, tipo: m.ReminderType.km, valor: 118000 });
        await reminder({ vehiculoId: anaVehicle, tipo: m.ReminderType.date, fechaObjetivo: dayKey(-4) });
        await reminder({ vehiculoId: anaVehicle, tipo: m.ReminderType.date, fechaObjetivo: dayKey(12) });
        await reminder({
          vehiculoId: anaVehicle,
          tipo: m.ReminderType.km,
          valor: 90000,
          notas: 'Servicio mayor',
        });
        await reminder({
          vehiculoId: betoVehicle,
          tipo: m.ReminderType.date,
          fechaObjetivo: dayKey(-30),
          completado: true,
        });
      }
      return { ana, anaVehicle, beto, betoAppointment };
    },
    { theme: options.theme ?? 'light', extra: options.extra ?? false },
  );
  // The app takes the database only once this page lets it go.
  await harness.close();
  return ids;
}

/** The agenda tab, the appointment editor and page, the reminders list and form. */
export class AgendaPage extends WorkshopPage {
  async openAgenda(): Promise<void> {
    await this.selectTab('Agenda');
    await this.expectTitle('Agenda');
  }

  /** A day of the month on screen (not one of the neighbouring months' days shown around it). */
  calendarDay(day: number): Locator {
    return this.page
      .getByRole('gridcell', { name: new RegExp(`^${day}( con citas)?$`) })
      .and(this.page.locator(':not(.MuiPickerDay-dayOutsideMonth)'))
      .filter({ visible: true });
  }

  async expectMarked(day: number, marked = true): Promise<void> {
    await expect(this.calendarDay(day)).toHaveAccessibleName(marked ? `${day} con citas` : `${day}`);
  }

  /** The heading of the selected day over its list. */
  dayHeading(): Locator {
    return this.page.getByRole('heading', { level: 2 }).filter({ visible: true }).first();
  }

  /** An appointment's tile in the day's list, by any text of it. */
  tile(text: string): Locator {
    return this.page.getByRole('button').filter({ visible: true }).filter({ hasText: text });
  }
}

/** Moving about the agenda and the reminders, as a user does. */
export class AgendaFlows extends AgendaPage {
  /** Picks `day` in the calendar of the date field `label`, turning back to `month` ("diciembre 2026") first. */
  async pickDate(label: string, month: string, day: number): Promise<void> {
    await this.field(label).click();
    const dialog = this.page.getByRole('dialog', { name: label });
    const shown = dialog.locator('.MuiPickersCalendarHeader-label');
    for (let turns = 0; turns < 24 && (await shown.textContent()) !== month; turns++) {
      const before = await shown.textContent();
      await dialog.getByRole('button', { name: 'Mes anterior' }).click();
      await expect(shown).not.toHaveText(before ?? '');
    }
    await expect(shown).toHaveText(month);
    // The months turned past slide away before they leave.
    const cell = dialog.getByRole('gridcell', { name: String(day), exact: true });
    await expect(cell).toHaveCount(1);
    await cell.click();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();
  }

  async pickTime(hour: string, minute: string): Promise<void> {
    await this.field('Hora').click();
    const dialog = this.dialog('Elige la hora');
    await dialog.getByRole('option', { name: `${hour} horas`, exact: true }).click();
    await dialog.getByRole('option', { name: `${minute} minutos`, exact: true }).click();
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect(dialog).toBeHidden();
    await expect(this.field('Hora')).toHaveValue(`${hour}:${minute}`);
  }

  /**
   * Records every notification the app hands to the browser (the service worker's registration, or the page's
   * own Notification when there is no worker), so a test reads the plan as it fires. Call before opening.
   */
  async recordNotifications(): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: { title: string; body: string }[] = [];
      (window as unknown as { shownNotices: typeof seen }).shownNotices = seen;
      const show = ServiceWorkerRegistration.prototype.showNotification;
      ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
        seen.push({ title, body: options?.body ?? '' });
        return show.call(this, title, options);
      };
      const PageNotification = window.Notification;
      window.Notification = new Proxy(PageNotification, {
        construct(target, [title, options]: [string, NotificationOptions?]) {
          seen.push({ title, body: options?.body ?? '' });
          return new target(title, options);
        },
      });
    });
  }

  /** What `recordNotifications` saw shown, in order. */
  shownNotifications(): Promise<{ title: string; body: string }[]> {
    return this.page.evaluate(() => [
      ...(window as unknown as { shownNotices: { title: string; body: string }[] }).shownNotices,
    ]);
  }

  /**
   * Moves the page's clock a second past `instant`, firing the timers due on the way. The second covers the
   * clock's own ticking between reading the page's time and the jump.
   */
  async clockTo(instant: Date): Promise<void> {
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.fastForward(instant.getTime() + 1000 - now);
  }

  /** Opens the reminder's actions sheet and picks `action`. */
  async reminderAction(tile: Locator, sheetTitle: string, action: string): Promise<void> {
    await this.tap(tile);
    const sheet = this.dialog(sheetTitle);
    await sheet.getByRole('button', { name: action }).click();
    await expect(sheet).toBeHidden();
  }
}
