import { expect, type Locator } from '@playwright/test';
import { WorkshopPage } from './workshop_page';

export interface PartInput {
  readonly name: string;
  readonly sku?: string;
  readonly brand?: string;
  readonly stock?: string;
  readonly minimum?: string;
  readonly cost?: string;
  readonly price?: string;
}

/** The parts catalogue, the part form and the part's file with its movements. */
export class InventoryPage extends WorkshopPage {
  /** The catalogue has no tab of its own: it is opened by its location. */
  async openList(): Promise<void> {
    await this.open('/inventario');
    await this.expectTitle('Inventario');
  }

  tile(name: string): Locator {
    return this.page.getByRole('button').filter({ hasText: name });
  }

  async create(part: PartInput): Promise<void> {
    await this.barButton('Nueva refacción').click();
    await this.expectTitle('Nueva refacción');
    await this.field('Nombre de la refacción *').fill(part.name);
    const texts: [string, string | undefined][] = [
      ['SKU', part.sku],
      ['Marca', part.brand],
      ['Stock actual', part.stock],
      ['Stock mínimo', part.minimum],
      ['Costo', part.cost],
      ['Precio de venta', part.price],
    ];
    for (const [label, value] of texts) if (value !== undefined) await this.field(label).fill(value);
    await this.tap('Guardar refacción');
    await this.expectNotice('Refacción guardada.');
    await this.expectTitle('Inventario');
  }

  async openPart(name: string): Promise<void> {
    await this.tap(this.tile(name));
    await this.expectTitle('Refacción');
    await expect(this.page.getByRole('heading', { name, exact: true })).toBeVisible();
  }

  /** The movement of the part's file whose title is `title` ("−2 pza · Salida"): title and subtitle. */
  movement(title: string): Locator {
    return this.text(title).locator('xpath=..');
  }

  /** Every movement title on the part's file, newest first. */
  movementTitles(): Locator {
    return this.text(/^[+\u2212]\d.* · (Entrada|Salida|Ajuste)$/);
  }

  async deletePart(): Promise<void> {
    await this.fromMenu('Más opciones', 'Eliminar refacción');
    await this.confirm('Eliminar refacción', 'Eliminar');
  }
}
