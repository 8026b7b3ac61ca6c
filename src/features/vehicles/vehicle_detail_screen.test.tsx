/*
 * Runs the vehicle page inside the whole app, against a database each case sets up before
 * rendering. The cases cover deletion allowed and refused, a fully filled page, the empty reminder
 * list and an unknown id. Checks go through roles and visible text, waiting with `findBy` where a
 * query must finish first; the deletion cases also read the table itself.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { OrderStatus, ReminderType } from '../../data/models';
import { aClient, anOrder, aReminder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Narrows a search to one titled section. It does not wait, so the heading must already be on
 * screen.
 */
const section = (title: string) => screen.getByRole('heading', { name: title }).closest('section')!;

describe('VehicleDetailScreen', () => {
  // Each row gives the test's title, whether an order is added, and the message expected; the
  // steps are otherwise shared.
  it.each([
    [
      'refuses to delete a vehicle with a cancelled order',
      true,
      'Este vehículo tiene órdenes registradas y su historial se conserva. No se puede eliminar.',
    ],
    ['deletes a vehicle without orders and goes back', false, 'Vehículo eliminado.'],
  ])('%s', async (_, withOrder, message) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Ana Ruiz' });
    const id = await aVehicle(db, { clienteId, marca: 'Ford', modelo: 'Ka', anio: 2012 });
    // A cancelled order is enough to block deletion, so the status gives no exemption.
    if (withOrder) await anOrder(db, { vehiculoId: id, estatus: OrderStatus.canceled });
    // Starting from the client's page gives the pop after deletion a known page to return to.
    await renderApp(`/clientes/${clienteId}`, { db });
    await user.click(await screen.findByText('Ford Ka 2012', { ignore: '[hidden] *' }));
    // The menu's delete works once the vehicle is read.
    await screen.findByText('Kilometraje actual: 0 km');

    await user.click(await screen.findByRole('button', { name: 'Más opciones' }));
    await user.click(await screen.findByRole('menuitem', { name: 'Eliminar vehículo' }));
    const dialog = await screen.findByRole('dialog', { name: 'Eliminar vehículo' });
    expect(dialog).toHaveTextContent('Solo se puede eliminar si no tiene órdenes registradas.');
    await user.click(within(dialog).getByRole('button', { name: 'Eliminar' }));

    // The role is part of the check: a refusal is announced as an alert, a success as a status.
    expect(await screen.findByRole(withOrder ? 'alert' : 'status')).toHaveTextContent(message);
    const left = await db.query('SELECT id FROM vehiculos');
    if (withOrder) {
      expect(screen.getByRole('heading', { name: 'Vehículo' })).toBeInTheDocument();
      expect(left).toEqual([{ id }]);
    } else {
      expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
      // This page was opened while the vehicle still existed, so the empty list shows it was read
      // again after the deletion.
      expect(await within(section('Vehículos')).findByText('Sin vehículos')).toBeInTheDocument();
      expect(left).toEqual([]);
    }
  });

  it('shows its data, every order of its history and its reminders', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Ana Ruiz' });
    const id = await aVehicle(db, {
      clienteId,
      placas: 'ABC-123',
      color: 'Gris',
      vin: '3N1AB7',
      kilometrajeActual: 45230,
    });
    // Gives OS-2026-0001 on 2026-03-01 up to OS-2026-0008 on 2026-03-08. The padding is fixed, so
    // n must stay a single digit.
    for (let n = 1; n <= 8; n++) {
      await anOrder(db, { vehiculoId: id, folio: `OS-2026-000${n}`, fechaIngreso: `2026-03-0${n}` });
    }
    await aReminder(db, { vehiculoId: id, tipo: ReminderType.km, valor: 50000 });
    await renderApp(`/vehiculos/${id}`, { db });

    expect(await screen.findByText('Placas ABC-123 · Gris')).toBeInTheDocument();
    expect(screen.getByText('Kilometraje actual: 45,230 km')).toBeInTheDocument();
    expect(screen.getByText('VIN 3N1AB7')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ver ficha' }).parentElement).toHaveTextContent('Ana Ruiz');
    const history = section('Historial de servicio');
    // Waits for one row before counting, because `getAllByText` does not wait. The count would
    // catch a history cut to the latest few.
    await within(history).findByText('OS-2026-0008');
    expect(within(history).getAllByText(/^OS-2026-/)).toHaveLength(8);
    expect(await within(section('Recordatorios')).findByText(/50,000 km objetivo/)).toBeInTheDocument();
  });

  it('without reminders offers to create one', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aVehicle(db, { marca: 'Nissan', modelo: 'Versa', anio: 2019 });
    await renderApp(`/vehiculos/${id}`, { db });
    // Waits for the heading itself, since `section` would throw before the vehicle is loaded.
    const reminders = await screen.findByRole('heading', { name: 'Recordatorios' });
    expect(await within(reminders.closest('section')!).findByText('Sin recordatorios')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Crear recordatorio' }));
    // The reminder form opens for this vehicle.
    expect(await screen.findByRole('heading', { name: 'Nuevo recordatorio' })).toBeInTheDocument();
    // Shows that the id in the route reached the form and was resolved to the vehicle's label.
    expect(await screen.findByDisplayValue('Nissan Versa 2019')).toBeInTheDocument();
  });

  it('says so for a vehicle that does not exist', async () => {
    // 999 is a well-formed id without a row, so this reaches the empty state inside the page, not
    // the not-found page for an undefined id.
    await renderApp('/vehiculos/999', { db: await onboardedDatabase() });
    expect(await screen.findByText('Vehículo no encontrado')).toBeInTheDocument();
  });
});
