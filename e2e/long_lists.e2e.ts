/*
 * Builds one large shop in a shared browser context, asks the database itself for the totals, and
 * then checks that the screens show the same figures. The setup fills facts through a harness page
 * that runs the SQL; the tests then open app pages in the same context, and so on the same stored
 * data. They cover the payment sums, scrolling to the last client, the place kept in a list that
 * is left and come back to, and the chooser's search.
 */
import type { BrowserContext, Page } from '@playwright/test';
import { BENCH_NOW_MS } from '../bench/generate';
import { formatMoney } from '../src/core/formatters';
import { expect, test } from './fixtures';
import { HARNESS_URL } from './harness_server';

// The benchmark's history (a quarter of the ten years, as the full-size restore takes in the normal run; all
// of it with QUELVAR_E2E_FULL_SIZE=1): every total and count on the screens must be the database's over all
// rows, the lists must reach their last row, and the chooser must find a client past the first page.
const SCALE = process.env.QUELVAR_E2E_FULL_SIZE === '1' ? 1 : 0.25;
/**
 * Three minutes in milliseconds, given to the setup hook that generates the history; the tests
 * keep their own limit.
 */
const LONG = 180_000;

interface Facts {
  clients: number;
  /** The last client of the list's order: past every page but the last. */
  lastClient: string;
  payments: number;
  paidCents: number;
  owingOrders: number;
  owingCents: number;
}

/**
 * Runs fn inside a harness page and hands back its result. Playwright sends the function as source
 * text, so it can't see this module's variables: the scale travels as arg, and the result must be
 * serialisable. The page belongs to the given context because storage is shared there, and it is
 * closed before the app opens.
 */
async function onHarness<T>(
  context: BrowserContext,
  fn: (arg: { scale: number }) => Promise<T>,
  arg: { scale: number },
): Promise<T> {
  const page = await context.newPage();
  await page.goto(HARNESS_URL);
  // The harness must report itself ready before fn uses window.harness.
  await expect(page.locator('#state')).toHaveText('listo');
  const result = await page.evaluate(fn, arg);
  await page.close();
  return result;
}

// The tests share one context and one facts object. Serial mode keeps them in order in one worker,
// so parallel workers don't each generate the history, and a failure skips the tests after it.
test.describe.configure({ mode: 'serial' });

test.describe('long lists on the ten-year history', () => {
  let shop: BrowserContext;
  let facts: Facts;

  test.beforeAll(async ({ browser, baseURL }) => {
    test.setTimeout(LONG);
    shop = await browser.newContext({
      baseURL,
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
      locale: 'es-MX',
      timezoneId: 'America/Mexico_City',
    });
    // Set on the context before a page opens, so the harness page and the app pages run on the
    // benchmark's time, not today's.
    await shop.clock.install({ time: BENCH_NOW_MS });
    facts = await onHarness(
      shop,
      async ({ scale }) => {
        const h = window.harness;
        await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
        await h.bench.generate({ scale });
        await h.open();
        const one = async (sql: string) => (await h.db!.query<Record<string, unknown>>(sql))[0]!;
        const clients = await one('SELECT COUNT(*) AS n FROM clientes');
        // The list's order turned round, so that LIMIT 1 gives its last row. The comparison is 0
        // or 1, so clients who aren't active come first here: with active Ana and Zoe and inactive
        // Beto and Carlos it gives Carlos, not Zoe. A change to the list's sorting must be made
        // here too.
        const last = await one(
          "SELECT nombre FROM clientes ORDER BY estado = 'activo', nombre COLLATE NOCASE DESC, id DESC LIMIT 1",
        );
        const paid = await one('SELECT COUNT(*) AS n, SUM(monto) AS total FROM pagos');
        // Balances of zero or less stay out of both count and sum, so a negative one can't lower
        // the total.
        const owing = await one(
          'SELECT COUNT(*) AS n, SUM(saldo) AS total FROM orden_saldos WHERE saldo > 0',
        );
        return {
          clients: Number(clients.n),
          lastClient: String(last.nombre),
          payments: Number(paid.n),
          paidCents: Number(paid.total),
          owingOrders: Number(owing.n),
          owingCents: Number(owing.total),
        };
      },
      { scale: SCALE },
    );
    // Past every limit the lists once stopped at without saying so.
    expect(facts.clients).toBeGreaterThan(500);
    expect(facts.payments).toBeGreaterThan(500);
    expect(facts.owingOrders).toBeGreaterThan(0);
  });

  test.afterAll(async () => {
    // shop is still unset if the setup failed before creating the context.
    await shop?.close();
  });

  // Gives "1 pago" for 1 and "12,500 pagos" for 12500; the grouping must match what the screens
  // print.
  const count = (n: number, one: string, many: string) =>
    `${n.toLocaleString('es-MX')} ${n === 1 ? one : many}`;

  async function open(location: string): Promise<Page> {
    const page = await shop.newPage();
    await page.goto(location);
    return page;
  }

  test('the payments screen adds up every payment and every balance owed, as the start tab does', async () => {
    const page = await open('/pagos');
    await page.getByRole('button', { name: 'Todo', exact: true }).click();
    const summary = page.locator('.MuiCard-root').filter({ hasText: 'Cobrado · Todo' });
    await expect(summary).toContainText(formatMoney(facts.paidCents), { timeout: 20_000 });
    await expect(summary).toContainText(count(facts.payments, 'pago', 'pagos'));

    const owing = page.getByText(`Por cobrar en ${count(facts.owingOrders, 'orden', 'órdenes')}`);
    await expect(owing).toBeVisible();
    await expect(page.getByText(formatMoney(facts.owingCents), { exact: true })).toBeVisible();
    await owing.click();
    await expect(page.getByRole('heading', { name: 'Por cobrar' })).toBeVisible();
    await expect(
      page.getByText(`${count(facts.owingOrders, 'orden', 'órdenes')} con saldo, entregadas incluidas`),
    ).toBeVisible();

    // The start tab's figure is the same sum.
    await page.goto('/');
    const figure = page.getByRole('listitem').filter({ hasText: 'Por cobrar' });
    await expect(figure).toContainText(formatMoney(facts.owingCents));
    await expect(figure).toContainText(`Saldo de ${count(facts.owingOrders, 'orden', 'órdenes')}`);
    await page.close();
  });

  test('the clients list says how many there are and scrolls to the last one', async () => {
    const page = await open('/clientes');
    await expect(page.getByText(count(facts.clients, 'cliente', 'clientes'), { exact: true })).toBeVisible({
      timeout: 20_000,
    });
    const list = page.getByRole('list', { name: 'Clientes' });
    // The locator is looked up anew at each use, so it finds nothing until scrolling has drawn
    // that row. If the name repeats, the lowest match is taken.
    const last = list.getByText(facts.lastClient, { exact: true }).last();
    // Down to the end, page after page, as a thumb would.
    await expect(async () => {
      // The page can grow as more clients load, so one jump may not reach the end: each try
      // scrolls to the current bottom and gives the row half a second, for up to a minute.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(last).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 60_000 });
    // Only a window of the rows is in the page.
    expect(await list.getByRole('listitem').count()).toBeLessThan(80);
    await page.close();
  });

  test('the clients list out of sight draws no rows and comes back at its place, after another tab and after a record', async () => {
    const page = await open('/clientes');
    const list = page.getByRole('list', { name: 'Clientes' });
    await expect(list.getByRole('listitem').first()).toBeVisible({ timeout: 20_000 });
    await page.evaluate(() => window.scrollTo(0, 4000));
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(4000);
    // Text of the first row whose lower edge is below 100 pixels: with edges at 60 and 132 it is
    // the second row. It is null when no such row is drawn, so the poll waits for one. Comparing
    // the text catches a list that returns to the right offset with other rows.
    const rowAtTop = async () =>
      page.evaluate(() => {
        const rows = [...document.querySelectorAll('[aria-label="Clientes"] [role="listitem"]')];
        return rows.find((row) => row.getBoundingClientRect().bottom > 100)?.textContent ?? null;
      });
    await expect.poll(rowAtTop).not.toBeNull();
    const before = await rowAtTop();
    // Every row of the page, shown or hidden.
    const drawn = page.locator('[aria-label="Clientes"] [role="listitem"]');

    await page.getByRole('button', { name: 'Órdenes', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Órdenes' })).toBeVisible();
    await expect(drawn).toHaveCount(0);
    await page.getByRole('button', { name: 'Clientes', exact: true }).click();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(4000);
    await expect.poll(rowAtTop).toBe(before);

    // A record opened over the list, then back.
    await list
      .getByRole('listitem')
      .filter({ hasText: before!.slice(0, 12) })
      .first()
      .click();
    await expect(page).not.toHaveURL(/\/clientes$/);
    await expect(drawn).toHaveCount(0);
    await page.goBack();
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(4000);
    await expect.poll(rowAtTop).toBe(before);
    await page.close();
  });

  test('the client chooser finds a client past the first page', async () => {
    const page = await open('/ordenes/nueva');
    await page.getByLabel('Cliente *', { exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Elige el cliente' });
    await expect(sheet.getByRole('listitem').first()).toBeVisible();
    await sheet.getByRole('textbox').fill(facts.lastClient);
    // Another client may share the name; either will do, since the field is compared by name.
    await sheet.getByText(facts.lastClient, { exact: true }).first().click();
    await expect(page.getByLabel('Cliente *', { exact: true })).toHaveValue(facts.lastClient);
    await page.close();
  });
});
