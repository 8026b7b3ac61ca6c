import { expect, test } from './fixtures';
import { DashboardPage, seedDayAtTheShop } from './pages/dashboard_page';

test('the start tab of a busy Saturday: every figure and list, a tap from each, and a pull after midnight', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  const home = new DashboardPage(page);
  const ids = await seedDayAtTheShop(page);
  await home.openHome();

  await test.step('header, figures and tip', async () => {
    await expect(home.text('Buenos días')).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Taller El Torque' })).toBeVisible();
    await expect(home.text('sábado 19 de diciembre')).toBeVisible();
    await home.expectFigure('Órdenes abiertas', '3', '2 entregadas este mes');
    await home.expectFigure('Ingresos del mes', '$1,400.00');
    await home.expectFigure('Por cobrar', '$5,050.00', 'Saldo de 4 órdenes, entregadas incluidas');
    await home.expectFigure('Citas de hoy', '2', 'Revisa la agenda del día');
    // 19 December 2026 is day 352 of the year: tip 352 mod 12 = 4.
    await expect(
      home.text('Si prometes el viernes y entregas el jueves, ganas un cliente; al revés, pierdes dos.'),
    ).toBeVisible();
  });

  await test.step('the income of six months, one bar each, and the tooltip of a touched bar', async () => {
    const income = home.section('Ingresos');
    await expect(income).toContainText('$8,700.00en 6 meses');
    const bars = income.locator('rect[data-month]');
    await expect(bars).toHaveCount(6);
    await expect(income.locator('.MuiChartsAxis-tickLabel')).toHaveText([
      'jul',
      'ago',
      'sep',
      'oct',
      'nov',
      'dic',
    ]);
    // The tooltip shows while the finger rests on the bar, and goes when it is lifted.
    const lift = await home.touchAndHold(bars.nth(3));
    const tooltip = page.getByRole('tooltip');
    await expect(tooltip).toContainText('octubre 2026');
    await expect(tooltip).toContainText('$2,500.00');
    await lift();
    await expect(tooltip).toBeHidden();
  });

  await test.step('the five lists', async () => {
    await expect(home.rows('Agenda de hoy')).toHaveCount(2);
    await expect(home.rows('Agenda de hoy').nth(0)).toContainText('11:30');
    await expect(home.rows('Agenda de hoy').nth(0)).toContainText('Ana Ruiz');
    await expect(home.rows('Agenda de hoy').nth(1)).toContainText('16:00');
    await expect(home.rows('Agenda de hoy').nth(1)).toContainText('Confirmada');
    await expect(home.section('Agenda de hoy')).not.toContainText('Diagnóstico');

    await expect(home.rows('Entregas prometidas')).toHaveCount(1);
    await expect(home.rows('Entregas prometidas')).toContainText('ORD-2026-0001');
    await expect(home.rows('Entregas prometidas')).toContainText('Ana Ruiz · Nissan Versa 2019');
    await expect(home.rows('Entregas prometidas')).toContainText('Saldo $1,300.00');

    await expect(home.rows('Mantenimientos')).toHaveCount(1);
    await expect(home.rows('Mantenimientos')).toContainText('Nissan Versa 2019');
    await expect(home.rows('Mantenimientos')).toContainText('Vencido');

    await expect(home.rows('Inventario bajo')).toHaveCount(2);
    await expect(home.rows('Inventario bajo').nth(0)).toContainText('Balatas delanteras');
    await expect(home.rows('Inventario bajo').nth(1)).toContainText('Bujía');

    await expect(home.rows('Últimas órdenes')).toHaveCount(5);
    await expect(home.section('Últimas órdenes')).toContainText('ORD-2026-0005');
  });

  await test.step('a tap from each section and figure opens its screen; back returns here', async () => {
    await home.tap(home.rows('Agenda de hoy').nth(0));
    await expect(page).toHaveURL(new RegExp(`/citas/${ids.anaAppointment}$`));
    await page.goBack();
    await home.tap(home.rows('Entregas prometidas').nth(0));
    await expect(page).toHaveURL(new RegExp(`/ordenes/${ids.lateOrder}$`));
    await home.expectTitle('ORD-2026-0001');
    await page.goBack();
    await home.tap(home.rows('Mantenimientos').nth(0));
    await expect(page).toHaveURL(/\/recordatorios$/);
    await page.goBack();
    await home.tap(home.rows('Inventario bajo').nth(0));
    await expect(page).toHaveURL(new RegExp(`/inventario/${ids.brakePads}$`));
    await home.expectTitle('Refacción');
    await page.goBack();
    await home.tap(home.section('Últimas órdenes').getByText('ORD-2026-0005'));
    await expect(page).toHaveURL(new RegExp(`/ordenes/${ids.lastOrder}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);

    await home.tap(home.figure('Ingresos del mes'));
    await home.expectTitle('Pagos');
    await page.goBack();
    await home.tap(home.figure('Órdenes abiertas'));
    await home.expectTitle('Órdenes');
    await expect(home.tabBar().getByRole('button', { name: 'Órdenes' })).toHaveClass(/Mui-selected/);
    await home.backHome();
    await home.tap(home.figure('Citas de hoy'));
    await expect(page).toHaveURL(/\/agenda$/);
    await expect(home.tabBar().getByRole('button', { name: 'Agenda' })).toHaveClass(/Mui-selected/);
    await home.backHome();
    await home.tap(home.section('Inventario bajo').getByRole('button', { name: 'Ver inventario' }));
    await home.expectTitle('Inventario');
    await page.goBack();
    await home.tap('Nueva orden');
    await home.expectTitle('Nueva orden');
    await page.goBack();
    await expect(home.text('Buenos días')).toBeVisible();
  });

  await test.step('after midnight a pull brings the new day, and the indicator waits for the figures', async () => {
    await page.clock.setSystemTime(new Date('2026-12-20T08:00:00-06:00'));
    // Nothing changed the data: the figures stay on Saturday until the page is pulled.
    await home.expectFigure('Citas de hoy', '2');
    await home.pullToRefresh();
    await expect(page.getByLabel('Actualizando')).toBeHidden();
    await home.expectFigure('Citas de hoy', '1', 'Revisa la agenda del día');
    await expect(home.text('domingo 20 de diciembre')).toBeVisible();
    await expect(home.rows('Agenda de hoy')).toHaveCount(1);
    await expect(home.rows('Agenda de hoy')).toContainText('Beto Lara');
    await expect(home.rows('Entregas prometidas')).toHaveCount(1);
  });
});

test('from the tip to the guide: the search, a topic and its action that switches tab', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-12-19T10:00:00-06:00') });
  const home = new DashboardPage(page);
  await home.prepareWorkshop();
  await home.openHome();
  await expect(home.text('Todavía no hay pagos registrados.\nLos verás aquí mes a mes.')).toBeVisible();

  await home.tap(home.card(home.text('Consejo del taller')));
  await home.expectTitle('Buenas prácticas');
  await home.search('Buscar una práctica o un tema', 'GARANTÍA');
  await expect(home.text('Resultados')).toBeVisible();
  await home.tap(page.getByRole('button', { name: /Entrega y garantía/ }));
  await home.expectTitle('Entrega y garantía');
  await expect(home.text('Explicar la garantía')).toBeVisible();
  await home.tap('Abrir órdenes');
  await home.expectTitle('Órdenes');
  await expect(home.tabBar().getByRole('button', { name: 'Órdenes' })).toHaveClass(/Mui-selected/);
});

// The real clock here: a pinned one also stands in for the page's performance timeline.
test("the chart's code is a chunk of its own, asked for after the first paint and only with income to draw", async ({
  page,
}) => {
  const home = new DashboardPage(page);
  await home.prepareWorkshop();
  await home.openHome();
  await expect(home.text('Todavía no hay pagos registrados.\nLos verás aquí mes a mes.')).toBeVisible();
  expect((await home.chartLoadTiming()).chart).toBeNull();

  await home.recordPaymentToday(25_000);
  await home.openHome();
  await expect(home.section('Ingresos').locator('rect[data-month]')).toHaveCount(6);
  const { paint, chart } = await home.chartLoadTiming();
  expect(paint).not.toBeNull();
  expect(chart).toBeGreaterThan(paint!);
});

test('the figures stand four to a row above 720 px, else two, and fewer when large text would squeeze them', async ({
  page,
}) => {
  const home = new DashboardPage(page);
  await seedDayAtTheShop(page);
  await home.openHome();
  const grid = page.getByRole('list', { name: 'Cifras' });
  await expect(grid.getByRole('listitem')).toHaveCount(4);
  // [width of the figures' box in px, root text size in px, figures per row]
  const cases: [number, number, number][] = [
    [720, 16, 2],
    [721, 16, 4],
    // Twice the text size: no card narrower than it can hold its figure.
    [288, 32, 1],
    [768, 32, 2],
    [960, 32, 4],
  ];
  for (const [width, textPx, columns] of cases) {
    const perRow = await grid.evaluate(
      (list, [w, px]) => {
        document.documentElement.style.fontSize = `${px}px`;
        (list.parentElement as HTMLElement).style.width = `${w}px`;
        const items = [...list.children] as HTMLElement[];
        return items.filter((item) => item.offsetTop === items[0].offsetTop).length;
      },
      [width, textPx],
    );
    expect(perRow, `${width} px wide, ${textPx} px text`).toBe(columns);
  }
});
