import { expect, type Locator, type Page } from '@playwright/test';
import { HARNESS_URL } from '../harness_server';
import { WorkshopPage } from './workshop_page';

/** The "Más" tab, the settings and the screens they open. */
export class SettingsPage extends WorkshopPage {
  /** A row of the menu or the settings, by its title. */
  row(title: string): Locator {
    return this.page
      .getByRole('button', { name: new RegExp(`^${title}`) })
      .filter({ visible: true })
      .first();
  }

  async openMore(): Promise<void> {
    await this.selectTab('Más');
    await this.expectTitle('Más');
  }

  async openSettings(): Promise<void> {
    await this.openMore();
    await this.tap(this.row('Configuración'));
    await this.expectTitle('Configuración');
  }

  async openPinScreen(): Promise<void> {
    await this.tap(this.row('PIN de la app'));
    await this.expectTitle('PIN de la app');
  }

  /** Types a PIN into the lock page and presses "Abrir". */
  async enterLockPin(pin: string): Promise<void> {
    const field = this.field('PIN');
    await field.pressSequentially(pin);
    await this.button('Abrir').click();
  }

  async expectLocked(): Promise<void> {
    await expect(this.page.getByText('Escribe tu PIN para abrir el taller.')).toBeVisible();
    await expect(this.tabBar()).toHaveCount(0);
  }

  /** The page's background colour, which the theme sets. */
  async bodyBackground(): Promise<string> {
    return this.page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  }
}

/** Whether a file or folder exists under the app's documents area of the private storage (e.g. "fotos"). */
export async function documentExists(page: Page, path: string): Promise<boolean> {
  return page.evaluate(async (segments) => {
    let folder = await (
      await navigator.storage.getDirectory()
    )
      .getDirectoryHandle('documentos')
      .catch(() => null);
    for (const name of segments) {
      if (folder === null) return false;
      const last = name === segments[segments.length - 1];
      if (last) {
        const file = await folder.getFileHandle(name).catch(() => null);
        if (file) return true;
      }
      folder = await folder.getDirectoryHandle(name).catch(() => null);
    }
    return folder !== null;
  }, path.split('/'));
}

/** Writes a file into the documents area, as the app would have stored a photo. */
export async function putDocument(page: Page, path: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ segments, data }) => {
      let folder = await (
        await navigator.storage.getDirectory()
      ).getDirectoryHandle('documentos', { create: true });
      for (const name of segments.slice(0, -1))
        folder = await folder.getDirectoryHandle(name, { create: true });
      const writable = await (
        await folder.getFileHandle(segments[segments.length - 1]!, { create: true })
      ).createWritable();
      await writable.write(new Uint8Array(data));
      await writable.close();
    },
    { segments: path.split('/'), data: bytes },
  );
}

/**
 * A prepared workshop with one client and an appointment starting at each of the given instants, stored through
 * the harness page before the app is opened.
 */
export async function seedAppointments(page: Page, starts: readonly Date[]): Promise<void> {
  const harness = await page.context().newPage();
  await harness.goto(HARNESS_URL);
  await expect(harness.locator('#state')).toHaveText('listo');
  await harness.evaluate(
    async (times) => {
      const h = window.harness;
      await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
      const m = h.models;
      const clienteId = await new h.repositories.ClientsRepository(h.db!).save(
        new m.Client({ nombre: 'Ana Ruiz', telefono: '5512345678' }),
      );
      const appointments = new h.repositories.AppointmentsRepository(h.db!);
      for (const time of times) {
        await appointments.save(
          new m.Appointment({ clienteId, motivo: 'Afinación', fechaHora: new Date(time) }),
        );
      }
    },
    starts.map((d) => d.getTime()),
  );
  await harness.close();
}
