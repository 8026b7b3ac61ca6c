import { expect, test } from './fixtures';
import { AgendaFlows, seedAgenda } from './pages/agenda_page';

// Saturday 19 December 2026, 08:00 in Mexico City.
const NOW = new Date('2026-12-19T08:00:00-06:00');
const FOLIO = 'ORD-2026-0001';

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.clock.install({ time: NOW });
});

test('an appointment for tomorrow at 10:30: its marker, its two notices, confirmed, turned into an order; a missed one', async ({
  page,
}) => {
  const app = new AgendaFlows(page);
  await seedAgenda(page);
  await app.recordNotifications();
  await app.open();

  await test.step('1. The agenda opens on today, with Beto’s appointment', async () => {
    await app.openAgenda();
    await expect(app.dayHeading()).toHaveText('Hoy · sábado 19 de diciembre');
    await app.expectMarked(19);
    await app.expectMarked(20, false);
    await expect(app.tile('Revisión de frenos')).toContainText('09:00');
  });

  await test.step('2. Booking Ana for tomorrow at 10:30: her only vehicle comes along', async () => {
    await app.tap(page.getByRole('button', { name: 'Nueva cita' }));
    await app.expectTitle('Nueva cita');
    await app.field('Cliente *').click();
    await app.chooseInSheet('Elige el cliente', 'Ana Ruiz');
    await expect(app.field('Vehículo')).toHaveValue('Nissan Versa 2019');
    await app.field('Motivo de la cita *').fill('Cambio de aceite');
    await app.pickDate('Día', 'diciembre 2026', 20);
    await app.pickTime('10', '30');
    await expect(app.text(/^domingo 20 de diciembre\s+10:30 a 11:30$/)).toBeVisible();
    await app.tap('Agendar cita');
    await app.expectNotice('Cita agendada.');
    await app.expectTitle('Agenda');
    // The agenda shows the day just booked, not today.
    await expect(app.dayHeading()).toHaveText('domingo 20 de diciembre');
  });

  await test.step('3. Tomorrow carries its marker and lists it', async () => {
    await app.expectMarked(20);
    await app.calendarDay(20).click();
    await expect(app.dayHeading()).toHaveText('domingo 20 de diciembre');
    await expect(app.tile('Cambio de aceite')).toContainText('10:30');
    await expect(app.tile('Cambio de aceite')).toContainText('Programada');
  });

  await test.step('4. The plan holds the notice of the day before at 09:00 and the one an hour before', async () => {
    await app.clockTo(new Date('2026-12-19T09:00:00-06:00'));
    await expect
      .poll(() => app.shownNotifications())
      .toEqual([{ title: 'Cita mañana', body: 'Ana Ruiz · 10:30 · Cambio de aceite' }]);
    await app.clockTo(new Date('2026-12-20T09:30:00-06:00'));
    await expect
      .poll(() => app.shownNotifications())
      .toEqual([
        { title: 'Cita mañana', body: 'Ana Ruiz · 10:30 · Cambio de aceite' },
        { title: 'Cita en una hora', body: 'Ana Ruiz · Cambio de aceite' },
      ]);
  });

  await test.step('5. Confirmed, then turned into an order that opens with her and her car', async () => {
    await app.tap(app.tile('Cambio de aceite'));
    await app.expectTitle('Cita');
    await app.tap('Confirmar');
    await app.expectNotice('Cita marcada como Confirmada.');
    await expect(app.button('Confirmar')).toHaveCount(0);
    await app.tap('Convertir en orden');
    await app.confirm(
      'Convertir en orden',
      'Crear orden',
      'Se creará una orden de servicio con el motivo de la cita.',
    );
    await app.expectNotice(`Orden ${FOLIO} creada.`);
    await app.expectTitle(FOLIO);
    await expect(app.text('Ana Ruiz')).toBeVisible();
    await expect(app.text('Nissan Versa 2019')).toBeVisible();
    await expect(app.text('Cambio de aceite')).toBeVisible();
    await app.barButton('Volver').click();
    await app.expectTitle('Cita');
    await expect(app.text('Esta cita ya tiene una orden')).toBeVisible();
    await expect(app.button('Convertir en orden')).toHaveCount(0);
  });

  await test.step('6. Yesterday’s appointment of Beto is marked as missed from the status sheet', async () => {
    await app.barButton('Volver').click();
    await app.expectTitle('Agenda');
    await app.calendarDay(19).click();
    await app.tap(app.tile('Revisión de frenos'));
    await app.expectTitle('Cita');
    await app.tap('Estado');
    await app.chooseInSheet('Nuevo estado', 'No asistió');
    await app.expectNotice('Cita marcada como No asistió.');
    await expect(app.text('No asistió')).toBeVisible();
    await expect(app.button('Atendida')).toHaveCount(0);
  });
});

test('reminders from the vehicle’s file, by mileage with a "+" chip and by date; the urgent one by WhatsApp, then attended', async ({
  page,
  context,
}) => {
  const app = new AgendaFlows(page);
  const { anaVehicle } = await seedAgenda(page);
  await app.open(`/vehiculos/${anaVehicle}`);
  await app.expectTitle('Vehículo');
  const reminders = app.section('Recordatorios');

  await test.step('1. By mileage: the "+5,000 km" chip counts from the vehicle’s mileage', async () => {
    await app.tap(reminders.getByRole('button', { name: 'Crear recordatorio' }));
    await app.expectTitle('Nuevo recordatorio');
    await expect(app.field('Vehículo *')).toHaveValue('Nissan Versa 2019');
    await expect(app.text('Cliente: Ana Ruiz')).toBeVisible();
    await expect(app.text('Kilometraje actual del vehículo: 85,000 km')).toBeVisible();
    await app.tap('+5,000 km');
    await expect(app.field('Kilometraje objetivo *')).toHaveValue('90000');
    await app.tap('Crear recordatorio');
    await app.expectNotice('Recordatorio creado.');
    await app.expectTitle('Vehículo');
    await expect(reminders).toContainText('90,000 km objetivo · va en 85,000 km');
  });

  await test.step('2. By date, for today', async () => {
    await app.tap('Recordatorio');
    await app.expectTitle('Nuevo recordatorio');
    await app.selectChip('Por fecha');
    await expect(app.field('Fecha del próximo servicio *')).toHaveValue('19 de marzo de 2027');
    await app.pickDate('Fecha del próximo servicio *', 'diciembre 2026', 19);
    await app.tap('Crear recordatorio');
    await app.expectNotice('Recordatorio creado.');
    await expect(reminders).toContainText('19 dic 2026 · hoy');
  });

  const dated = app.tile('19 dic 2026');
  await test.step('3. The urgent filter shows the one due today, not the one 5,000 km away', async () => {
    await app.open('/recordatorios');
    await app.expectTitle('Recordatorios');
    await expect(app.chip('Vencidos y próximos')).toHaveAttribute('aria-pressed', 'true');
    await expect(dated).toContainText('Ana Ruiz · 19 dic 2026 · hoy');
    await expect(dated).toContainText('Vencido');
    await expect(app.tile('90,000 km objetivo')).toHaveCount(0);
  });

  await test.step('4. "Avisar por WhatsApp" opens the composed message to Ana’s WhatsApp number', async () => {
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'ok' }));
    const popup = page.waitForEvent('popup');
    await app.reminderAction(dated, 'Nissan Versa 2019', 'Avisar por WhatsApp');
    const chat = await popup;
    const message = [
      'Hola Ana Ruiz, le escribimos de Taller El Torque.',
      'Su Nissan Versa 2019 ya tiene 85,000 km.',
      'Le recomendamos agendar el servicio del 19 dic 2026.',
      '¿Le agendamos una cita?',
      '',
    ].join('\n');
    expect(chat.url()).toBe(`https://wa.me/525598765432?text=${encodeURIComponent(message)}`);
    await chat.close();
  });

  await test.step('5. "Marcar como atendido" moves it to "Completados"', async () => {
    await app.reminderAction(dated, 'Nissan Versa 2019', 'Marcar como atendido');
    await app.expectNotice('Recordatorio marcado como atendido.');
    await expect(app.text('Nada urgente por ahora')).toBeVisible();
    await app.selectChip('Pendientes');
    await expect(app.tile('90,000 km objetivo')).toBeVisible();
    await expect(dated).toHaveCount(0);
    await app.selectChip('Completados');
    await expect(dated).toBeVisible();
    await expect(app.tile('90,000 km objetivo')).toHaveCount(0);
  });
});
