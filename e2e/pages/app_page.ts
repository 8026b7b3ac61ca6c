import { expect, type Page } from '@playwright/test';
import { HARNESS_URL } from '../harness_server';

/** The app as a user sees it, with the steps the tests repeat. */
export class AppPage {
  constructor(readonly page: Page) {}

  async open(location = '/'): Promise<void> {
    await this.page.goto(location);
  }

  /**
   * Prepares the private storage before the app is opened, through the harness page of the same origin:
   * a finished onboarding, and a PIN when given. The harness page is closed again so the app can take the
   * database.
   */
  async prepareWorkshop(options: { workshopName?: string; pin?: string } = {}): Promise<void> {
    const harness = await this.page.context().newPage();
    await harness.goto(HARNESS_URL);
    await expect(harness.locator('#state')).toHaveText('listo');
    await harness.evaluate((o) => window.harness.prepareWorkshop(o), options);
    await harness.close();
  }

  field(label: string) {
    return this.page.getByLabel(label, { exact: true });
  }

  button(name: string) {
    return this.page.getByRole('button', { name, exact: true });
  }

  async expectSnack(text: string): Promise<void> {
    await expect(this.page.getByRole('alert').filter({ hasText: text })).toBeVisible();
  }

  /** A message shown either as a snack or under a field. */
  async expectSnackOrText(text: string): Promise<void> {
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
  }

  tabBar() {
    return this.page.getByRole('navigation');
  }

  async selectTab(label: string): Promise<void> {
    await this.tabBar().getByRole('button', { name: label }).click();
  }

  async expectHome(): Promise<void> {
    await expect(this.tabBar().getByRole('button', { name: 'Inicio' })).toBeVisible();
  }

  /** The three onboarding steps with the given workshop name and everything else as offered. */
  async completeOnboarding(name = 'Taller El Torque'): Promise<void> {
    await expect(this.page.getByText('Paso 1 de 3')).toBeVisible();
    await this.field('Nombre del taller *').fill(name);
    await this.button('Continuar').click();
    await expect(this.page.getByText('Paso 2 de 3')).toBeVisible();
    await this.button('Continuar').click();
    await expect(this.page.getByText('Paso 3 de 3')).toBeVisible();
    await this.button('Empezar a usar la app').click();
    await this.expectHome();
  }

  /** The page going to the background and back, as the phone reports it. */
  async setVisibility(state: 'hidden' | 'visible'): Promise<void> {
    await this.page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
