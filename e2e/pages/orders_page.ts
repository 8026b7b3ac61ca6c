import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { WorkshopPage } from './workshop_page';

/** The orders tab, the order editor and the order's page with its actions. */
export class OrdersPage extends WorkshopPage {
  async openList(): Promise<void> {
    await this.selectTab('Órdenes');
    await this.expectTitle('Órdenes');
  }

  /** An order's tile in a list, by its folio (or any text of it). */
  tile(text: string): Locator {
    return this.page.getByRole('button').filter({ hasText: text });
  }

  async openOrder(folio: string): Promise<void> {
    await this.tap(this.tile(folio));
    await this.expectTitle(folio);
  }

  // ------------------------------------------------------------------ editor

  async startNew(): Promise<void> {
    await this.barButton('Nueva orden').click();
    await this.expectTitle('Nueva orden');
  }

  async chooseClient(name: string): Promise<void> {
    await this.field('Cliente *').click();
    await this.chooseInSheet('Elige el cliente', name);
    await expect(this.field('Cliente *')).toHaveValue(name);
  }

  /** A labour line taken from the frequent concepts; the concept brings its own price. */
  async addFrequentLabour(concept: string): Promise<void> {
    await this.tap('Mano de obra');
    const dialog = this.dialog('Mano de obra');
    await dialog.getByRole('combobox', { name: 'Concepto frecuente' }).click();
    await this.page.getByRole('option', { name: concept, exact: true }).click();
    await expect(dialog.getByLabel('Concepto *')).toHaveValue(concept);
    await dialog.getByRole('button', { name: 'Agregar' }).click();
    await expect(dialog).toBeHidden();
  }

  /** A part line: the part chosen from the inventory, then its quantity. */
  async addPart(name: string, quantity: string, stockLine?: string): Promise<void> {
    await this.tap('Refacción');
    await this.chooseInSheet('Elige la refacción', name);
    const dialog = this.dialog('Refacción');
    if (stockLine !== undefined) await expect(dialog).toContainText(stockLine);
    await dialog.getByLabel('Cantidad').fill(quantity);
    await dialog.getByRole('button', { name: 'Agregar' }).click();
    await expect(dialog).toBeHidden();
  }

  async create(): Promise<void> {
    await this.tap('Crear orden');
    await this.expectNotice('Orden creada.');
  }

  // ------------------------------------------------------------------ order page

  /** The status card's label ("Recibido", "Listo para entrega", …), next to its "Cambiar" button. */
  async expectStatus(label: string): Promise<void> {
    await expect(this.text(label, this.card(this.button('Cambiar')))).toBeVisible();
  }

  /** "Cambiar" → the status sheet → `label`; with `confirm`, the dialog it raises is answered first. */
  async changeStatus(label: string, confirm?: { title: string; message: string; button: string }) {
    await this.tap('Cambiar');
    await this.chooseInSheet('Nuevo estado', label);
    if (confirm) await this.confirm(confirm.title, confirm.button, confirm.message);
    await this.expectNotice(`Estado actualizado a ${label}.`);
  }

  /** The totals card of the editor or of the order page. */
  totals(): Locator {
    return this.card(this.text('Subtotal'));
  }

  async expectTotals(expected: Record<string, string>): Promise<void> {
    const card = this.totals();
    for (const [label, value] of Object.entries(expected)) {
      await expect(this.valueNextTo(label, card), label).toHaveText(value);
    }
  }

  /** "Compartir PDF": without a system share sheet the file is downloaded. */
  async sharePdf(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.tap('Compartir PDF');
    return download;
  }

  /** "WhatsApp": the chat opens in a page of its own. */
  async openWhatsApp(): Promise<Page> {
    const popup = this.page.waitForEvent('popup');
    await this.tap('WhatsApp');
    return popup;
  }

  async deleteOrder(folio: string): Promise<void> {
    await this.fromMenu('Más acciones', 'Eliminar orden');
    await this.confirm(
      `Eliminar ${folio}`,
      'Eliminar',
      'Se borrarán los conceptos, abonos, fotos y movimientos de inventario de esta orden.',
    );
    await this.expectNotice('Orden eliminada.');
  }
}
