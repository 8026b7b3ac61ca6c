import { expect, type Locator } from '@playwright/test';
import { WorkshopPage } from './workshop_page';

/** The client list, form and file, and the vehicle form and file reached from them. */
export class ClientsPage extends WorkshopPage {
  async openList(): Promise<void> {
    await this.selectTab('Clientes');
    await this.expectTitle('Clientes');
  }

  /** A client's tile in the list, or a vehicle's row in a client's file. */
  row(text: string | RegExp): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }

  async create(client: { name: string; phone?: string }): Promise<void> {
    await this.barButton('Nuevo cliente').click();
    await this.expectTitle('Nuevo cliente');
    await this.field('Nombre completo *').fill(client.name);
    if (client.phone) await this.field('Teléfono').fill(client.phone);
    await this.tap('Guardar cliente');
    await this.expectNotice('Cliente guardado.');
    await this.expectTitle('Clientes');
  }

  async openClient(name: string): Promise<void> {
    await this.tap(this.row(name));
    await this.expectTitle('Cliente');
    await expect(this.text(name)).toBeVisible();
  }

  async deleteClient(): Promise<void> {
    await this.fromMenu('Más opciones', 'Eliminar cliente');
    await this.confirm('Eliminar cliente', 'Eliminar');
  }

  /** From the client's file: the new-vehicle form of this client. */
  async openNewVehicle(): Promise<void> {
    await this.tap(this.section('Vehículos').getByRole('button', { name: 'Agregar' }));
    await this.expectTitle('Nuevo vehículo');
  }

  async fillVehicle(vehicle: { brand: string; model: string; year?: string; plates?: string; km?: string }) {
    await this.field('Marca *').fill(vehicle.brand);
    await this.field('Modelo *').fill(vehicle.model);
    if (vehicle.year !== undefined) await this.field('Año *').fill(vehicle.year);
    if (vehicle.plates !== undefined) await this.field('Placas').fill(vehicle.plates);
    if (vehicle.km !== undefined) await this.field('Kilometraje actual').fill(vehicle.km);
  }

  async saveVehicle(): Promise<void> {
    await this.tap('Guardar vehículo');
  }

  async openVehicle(label: string): Promise<void> {
    // The vehicle's own row, not an order tile that names it.
    await this.tap(this.row(new RegExp(`^${label}`)));
    await this.expectTitle('Vehículo');
  }

  async deleteVehicle(): Promise<void> {
    await this.fromMenu('Más opciones', 'Eliminar vehículo');
    await this.confirm('Eliminar vehículo', 'Eliminar');
  }
}
