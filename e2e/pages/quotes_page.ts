import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { OrdersPage } from './orders_page';

export const INFO_CARD =
  'Para convertir esta cotización en orden, asígnala a un cliente con un vehículo registrado. Edítala para hacerlo.';
export const CONVERTED_CARD = 'Esta cotización ya es una orden';

/** The quotes list, the quote editor and the quote's page; the lines are edited as in an order. */
export class QuotesPage extends OrdersPage {
  /** The list has no tab of its own: it is opened by its location. */
  async openQuotes(): Promise<void> {
    await this.open('/cotizaciones');
    await this.expectTitle('Cotizaciones');
  }

  async startNewQuote(): Promise<void> {
    await this.barButton('Nueva cotización').click();
    await this.expectTitle('Nueva cotización');
  }

  async chooseRegisteredClient(name: string): Promise<void> {
    await this.field('Cliente registrado').click();
    await this.chooseInSheet('Elige el cliente', name);
    await expect(this.field('Cliente registrado')).toHaveValue(name);
  }

  async openQuote(folio: string): Promise<void> {
    await this.tap(this.tile(folio));
    await this.expectTitle(folio);
  }

  /** Saves the editor with its filled button and waits for the quote's page. */
  async saveQuote(button: 'Crear cotización' | 'Guardar cotización', folio: string): Promise<void> {
    await this.tap(button);
    await this.expectNotice(button === 'Crear cotización' ? 'Cotización creada.' : 'Cotización guardada.');
    await this.expectTitle(folio);
  }

  convertButton(): Locator {
    return this.page
      .getByRole('button', { name: 'Convertir en orden', exact: true })
      .filter({ visible: true });
  }

  /** "PDF": without a system share sheet the file is downloaded. */
  async downloadPdf(): Promise<Download> {
    const download = this.page.waitForEvent('download');
    await this.tap('PDF');
    return download;
  }

  /** "WhatsApp": the chat opens in a page of its own. */
  async openQuoteWhatsApp(): Promise<Page> {
    const popup = this.page.waitForEvent('popup');
    await this.tap('WhatsApp');
    return popup;
  }
}
