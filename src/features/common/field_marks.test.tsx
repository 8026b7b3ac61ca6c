import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { aClient } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

// Each record form refuses at the field: its sentence under it, marked invalid, focused; Enter in a one-line
// field sends the form through the same checks as its save button.
describe.each([
  {
    form: 'a client',
    route: () => '/clientes/nuevo',
    title: 'Nuevo cliente',
    typed: [['Teléfono', '5512345678']],
    refused: 'Nombre completo *',
    message: 'Escribe el nombre del cliente.',
  },
  {
    form: 'a vehicle',
    route: (client: number) => `/clientes/${client}/vehiculos/nuevo`,
    title: 'Nuevo vehículo',
    typed: [
      ['Marca *', 'Nissan'],
      ['Modelo *', 'Versa'],
      ['Año *', '3000'],
      ['Placas', 'ABC123'],
    ],
    refused: 'Año *',
    message: 'Revisa el año del vehículo.',
  },
  {
    form: 'a part',
    route: () => '/inventario/nuevo',
    title: 'Nueva refacción',
    typed: [
      ['Nombre de la refacción *', 'Filtro de aceite'],
      ['Precio de venta', '1.2.3'],
      ['Proveedor (opcional)', 'Refaccionaria Sur'],
    ],
    refused: 'Precio de venta',
    message: 'Revisa el costo y el precio de venta.',
  },
  {
    form: 'a payment',
    route: () => '/pagos/nuevo',
    title: 'Registrar pago',
    typed: [['Monto *', '250']],
    refused: 'Orden *',
    message: 'Elige la orden a la que corresponde el pago.',
  },
  {
    form: 'an appointment',
    route: () => '/citas/nueva',
    title: 'Nueva cita',
    typed: [['Motivo de la cita *', 'Afinación']],
    refused: 'Cliente *',
    message: 'Elige al cliente de la cita.',
  },
])('the form of $form', ({ route, title, typed, refused, message }) => {
  it('sends on Enter in its last typed field and marks the refused field, focused, its sentence under it', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const client = await aClient(db, { nombre: 'Ana Ruiz' });
    await renderApp(route(client), { db });
    await screen.findByRole('heading', { name: title });
    for (const [label, text] of typed) {
      const box = await screen.findByRole('textbox', { name: label });
      await user.clear(box);
      await user.type(box, text!);
    }
    await user.keyboard('{Enter}');

    const field = screen.getByRole('textbox', { name: refused });
    await waitFor(() => expect(field).toHaveAttribute('aria-invalid', 'true'));
    expect(field).toHaveFocus();
    expect(field).toHaveAccessibleDescription(message);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Only the refused field is marked.
    const marked = screen
      .getAllByRole('textbox')
      .filter((box) => box.getAttribute('aria-invalid') === 'true');
    expect(marked).toEqual([field]);
  });
});

it('takes the mark off a field once it is typed in again, and keeps the error message until closed', async () => {
  const user = userEvent.setup();
  const db = await onboardedDatabase();
  await renderApp('/clientes/nuevo', { db });
  const name = await screen.findByRole('textbox', { name: 'Nombre completo *' });
  await user.click(screen.getByRole('button', { name: 'Guardar cliente' }));
  await waitFor(() => expect(name).toHaveAttribute('aria-invalid', 'true'));
  await user.type(name, 'A');
  expect(name).toHaveAttribute('aria-invalid', 'false');
  expect(name).not.toHaveAccessibleDescription('Escribe el nombre del cliente.');
  expect(screen.getByRole('alert')).toHaveTextContent('Escribe el nombre del cliente.');
  await user.click(screen.getByRole('button', { name: 'Cerrar' }));
  await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
});
