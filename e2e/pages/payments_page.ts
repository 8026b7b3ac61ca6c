import { expect, type Locator } from '@playwright/test';
import { WorkshopPage } from './workshop_page';

/** The payments list and the payment form. */
export class PaymentsPage extends WorkshopPage {
  /** The list has no tab of its own: it is opened by its location. */
  async openList(): Promise<void> {
    await this.open('/pagos');
    await this.expectTitle('Pagos');
  }

  /** The summary card: "Cobrado · <period>", the sum and the count. */
  summary(): Locator {
    return this.card(this.page.getByText(/^Cobrado · /));
  }

  async expectCollected(period: string, amount: string, count: string): Promise<void> {
    const card = this.summary();
    await expect(card).toContainText(`Cobrado · ${period}`);
    await expect(card).toContainText(amount);
    await expect(card).toContainText(count);
  }

  /** From an order's page: "Abonar", the amount, "Registrar pago". */
  async payFromOrder(folio: string, amount: string): Promise<void> {
    await this.tap('Abonar');
    await this.expectTitle('Registrar pago');
    await expect(this.text(folio)).toBeVisible();
    await this.field('Monto *').fill(amount);
    await this.tap('Registrar pago');
  }
}
