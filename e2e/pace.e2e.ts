/*
 * Follows one estimated date through three places: the vehicle's page, the list of pending
 * reminders and the notification. The seeded orders give the car its pace, and the pinned clock
 * fixes every date. Notifications are recorded from before the first page opens, and the last step
 * moves the clock forward to make them fire.
 */
import { expect, test } from './fixtures';
import { AgendaFlows } from './pages/agenda_page';
import { seedDrivenCar } from './pages/pace_seed';

// Saturday 19 December 2026, 08:00 in Mexico City.
const NOW = new Date('2026-12-19T08:00:00-06:00');

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
});

test('a car with three orders months apart: its mileage reminder shows the projected day, sorts by it and is noticed before it', async ({
  page,
}) => {
  const app = new AgendaFlows(page);
  const { versa } = await seedDrivenCar(page);
  await app.recordNotifications();

  await test.step('1. The vehicle page shows the estimate on the mileage reminder', async () => {
    await app.open(`/vehiculos/${versa}`);
    await app.expectTitle('Vehículo');
    const tile = app.tile('28,440 km objetivo');
    // 28,440 - 27,320 leaves 1,120 km, about 28 days at 40 km a day. Counted back from 12 January
    // that is 15 December, so the projection does not start from the pinned day.
    await expect(tile).toContainText('28,440 km objetivo · va en 27,320 km');
    await expect(tile).toContainText('Estimado: ≈ 12 ene 2027');
    await expect(app.text('Recorre ≈ 40 km al día (estimado)')).toBeVisible();
  });

  await test.step('2. The pending list puts it among the dated ones; the car without a pace keeps its place', async () => {
    await app.open('/recordatorios');
    await app.expectTitle('Recordatorios');
    await app.selectChip('Pendientes');
    const list = page
      .getByRole('button')
      .filter({ visible: true })
      .filter({ hasText: /^(Nissan Versa|Honda Civic)/ });
    // An array demands exactly these four tiles in this sequence. The last pattern ends in `$`, so
    // the Civic's mileage reminder may show no estimate.
    await expect(list).toHaveText([
      /5 ene 2027/,
      /28,440 km objetivo.*Estimado: ≈ 12 ene 2027/,
      /1 mar 2027/,
      /^Honda Civic 2021.*55,000 km objetivo · va en 50,000 km$/,
    ]);
  });

  await test.step('3. The plan holds the notice three days before, inviting Ana in by WhatsApp, after Carla’s dated ones', async () => {
    await app.clockTo(new Date('2027-01-09T09:00:00-06:00'));
    // `toEqual` allows no further notice: Carla's 5 January reminder fires twice, ahead of time
    // and on its day, and her 1 March one not yet.
    await expect
      .poll(() => app.shownNotifications())
      .toEqual([
        { title: 'Mantenimiento próximo', body: 'Honda Civic 2021 · 5 ene 2027 · Carla Méndez' },
        { title: 'Mantenimiento para hoy', body: 'Honda Civic 2021 · Carla Méndez' },
        {
          title: 'Mantenimiento estimado',
          body: 'Nissan Versa 2019 llegaría a 28,440 km ≈ 12 ene 2027 (estimado). Invita a Ana Ruiz por WhatsApp.',
        },
      ]);
  });
});
