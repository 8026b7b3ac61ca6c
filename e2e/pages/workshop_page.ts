import { expect, type Locator, type Page } from '@playwright/test';
import { AppPage } from './app_page';

/** The pieces every workshop screen shares: app bar, dialogs, sheets, menus, label–value rows. */
export class WorkshopPage extends AppPage {
  /**
   * A success message (a snack announced politely; errors are alerts). It is then closed with its cross, as a
   * user would, so it covers nothing the next step taps.
   */
  async expectNotice(text: string): Promise<void> {
    await this.closeSnack(this.page.getByRole('status').filter({ hasText: text }));
  }

  /** An error message (an alert snack), closed afterwards like `expectNotice`. */
  async expectRefusal(text: string): Promise<void> {
    await this.closeSnack(this.page.getByRole('alert').filter({ hasText: text }));
  }

  private async closeSnack(snack: Locator): Promise<void> {
    await expect(snack).toBeVisible();
    await snack.getByRole('button', { name: 'Cerrar' }).click();
    await expect(snack).toBeHidden();
  }

  /**
   * Taps a control after bringing it to the middle of the screen, as a thumb scrolls it there: at the bottom
   * edge it would sit under the tab bar.
   */
  async tap(target: Locator | string): Promise<void> {
    const control = typeof target === 'string' ? this.button(target) : target;
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await control.click();
  }

  /**
   * Text on the page on top. Pages lower in a tab's stack stay mounted (hidden), so plain text queries would
   * also find theirs.
   */
  text(text: string | RegExp, scope: Locator | Page = this.page): Locator {
    return scope.getByText(text, { exact: true }).filter({ visible: true });
  }

  /** A card (`AppCard`) of the page on top that holds `content`. */
  card(content: Locator): Locator {
    return this.page.locator('.MuiCard-root').filter({ visible: true }).filter({ has: content });
  }

  appBar(): Locator {
    return this.page.getByRole('banner');
  }

  /** An action of the app bar, by its accessible name (tooltip icons included). */
  barButton(name: string): Locator {
    return this.appBar().getByRole('button', { name, exact: true });
  }

  async expectTitle(title: string): Promise<void> {
    await expect(this.appBar().getByRole('heading', { level: 1 })).toHaveText(title);
  }

  /** A section of a page, by the title of its header. */
  section(title: string): Locator {
    return this.page
      .locator('section')
      .filter({ visible: true })
      .filter({ has: this.page.getByRole('heading', { name: title, exact: true }) });
  }

  dialog(title: string): Locator {
    return this.page.getByRole('dialog', { name: title });
  }

  /** Answers the confirmation dialog `title` with its button `label`, after checking its message. */
  async confirm(title: string, label: string, message?: string): Promise<void> {
    const dialog = this.dialog(title);
    if (message !== undefined) await expect(dialog).toContainText(message);
    await dialog.getByRole('button', { name: label, exact: true }).click();
    await expect(dialog).toBeHidden();
  }

  /** Opens the app bar's menu (`menuName`) and picks `item`. */
  async fromMenu(menuName: string, item: string): Promise<void> {
    await this.barButton(menuName).click();
    await this.page.getByRole('menuitem', { name: item }).click();
  }

  /** Picks the row `title` in the bottom sheet (chooser or status sheet) `sheetTitle`. */
  async chooseInSheet(sheetTitle: string, title: string): Promise<void> {
    const sheet = this.dialog(sheetTitle);
    await sheet.getByRole('button', { name: title }).first().click();
    await expect(sheet).toBeHidden();
  }

  /** The value written next to `label` in a label–value row (totals, order card). */
  valueNextTo(label: string, scope: Locator | Page = this.page): Locator {
    return this.text(label, scope).locator('xpath=following-sibling::*[1]');
  }

  /** Types into the search field whose hint is `hint`. */
  async search(hint: string, text: string): Promise<void> {
    await this.page.getByRole('textbox', { name: hint }).fill(text);
  }

  async clearSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Limpiar' }).click();
  }

  /** The choice chip `label` (a button that is pressed while chosen), chosen or not. */
  chip(label: string): Locator {
    return this.page
      .getByRole('button', { name: label, exact: true })
      .and(this.page.locator('[aria-pressed]'));
  }

  async selectChip(label: string): Promise<void> {
    await this.chip(label).click();
    await expect(this.chip(label)).toHaveAttribute('aria-pressed', 'true');
  }

  /** A small real JPEG, drawn in the page as a phone's gallery would hand it over. */
  async jpeg(width = 320, height = 240): Promise<Buffer> {
    const bytes = await this.page.evaluate(
      async ([w, h]) => {
        const canvas = new OffscreenCanvas(w, h);
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#1F4E79';
        g.fillRect(0, 0, w, h);
        g.fillStyle = '#B45309';
        g.fillRect(0, 0, w / 2, h / 2);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        return [...new Uint8Array(await blob.arrayBuffer())];
      },
      [width, height] as const,
    );
    return Buffer.from(bytes);
  }

  /** Taps `button` and answers the gallery's file chooser with `photo`. */
  async pickFromGallery(button: Locator, photo: Buffer, name = 'IMG_0001.jpg'): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.tap(button);
    await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: photo });
  }

  /** An image that is on screen and really decoded (not a broken picture). */
  async expectImageShown(image: Locator): Promise<void> {
    await expect(image).toBeVisible();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
  }
}
