import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientStatus } from '../../data/models';
import { aClient, T0 } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const field = (name: string) => screen.getByRole('textbox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Guardar cliente' });

type Row = Record<string, string | number | null>;

describe('ClientFormScreen', () => {
  it('refuses a blank name, then saves a new active client with its fields trimmed', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await renderApp('/clientes', { db });
    await user.click(await screen.findByRole('button', { name: 'Nuevo cliente' }));
    expect(await screen.findByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
    // Only an existing client can be switched inactive.
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();

    await user.type(field('Nombre completo *'), '   ');
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe el nombre del cliente.');
    expect(await db.query('SELECT * FROM clientes')).toEqual([]);

    await user.type(field('Nombre completo *'), 'Ana Ruiz  ');
    await user.type(field('Teléfono'), ' 55 1234 5678 ');
    await user.type(field('WhatsApp'), '   ');
    await user.type(field('Correo (opcional)'), 'ana@correo.mx ');
    await user.type(field('Notas del cliente'), ' Prefiere mañanas ');
    await user.click(saveButton());

    expect(await screen.findByRole('status')).toHaveTextContent('Cliente guardado.');
    // Back on the list, which already shows the new client.
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();
    const rows = await db.query<Row>('SELECT * FROM clientes');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      nombre: 'Ana Ruiz',
      telefono: '55 1234 5678',
      whatsapp: '',
      email: 'ana@correo.mx',
      direccion: '',
      notas: 'Prefiere mañanas',
      estado: 'activo',
    });
    // Created now: the repository stamps the update a moment later.
    expect(Number(rows[0]!.updated_at) - Number(rows[0]!.created_at)).toBeLessThan(1000);
  });

  it('edits a client: keeps its creation time, switches it inactive, and refuses an erased name', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz', telefono: '5512345678', notas: 'VIP' });
    await renderApp(`/clientes/${id}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Editar cliente' }));

    expect(await screen.findByRole('heading', { name: 'Editar cliente' })).toBeInTheDocument();
    expect(field('Nombre completo *')).toHaveValue('Ana Ruiz');
    expect(field('Teléfono')).toHaveValue('5512345678');
    expect(field('Notas del cliente')).toHaveValue('VIP');
    const active = screen.getByRole('switch', { name: /Cliente activo/ });
    expect(active).toBeChecked();

    await user.clear(field('Nombre completo *'));
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe el nombre del cliente.');
    expect((await db.get<Row>('SELECT * FROM clientes WHERE id = ?', [id]))!.updated_at).toBe(T0.getTime());

    await user.type(field('Nombre completo *'), 'Ana Ruiz Gómez');
    await user.click(active);
    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Cliente guardado.');

    // Back on the file, refreshed.
    expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
    expect(await screen.findByText('Ana Ruiz Gómez', { ignore: '[hidden] *' })).toBeInTheDocument();
    expect(screen.getByText('Inactivo', { ignore: '[hidden] *' })).toBeInTheDocument();
    const row = (await db.get<Row>('SELECT * FROM clientes WHERE id = ?', [id]))!;
    expect(row).toMatchObject({ nombre: 'Ana Ruiz Gómez', estado: ClientStatus.inactive.db, notas: 'VIP' });
    expect(row.created_at).toBe(T0.getTime());
    expect(row.updated_at).not.toBe(T0.getTime());
  });

  it('opens an empty new-client form for an id of no client, and saving creates one', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await renderApp('/clientes/999/editar', { db });
    await user.type(await screen.findByRole('textbox', { name: 'Nombre completo *' }), 'Bruno');
    expect(screen.getByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ver ficha' })).not.toBeInTheDocument();
    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Cliente guardado.');
    const rows = await db.query<Row>('SELECT id, nombre FROM clientes');
    expect(rows).toEqual([{ id: expect.any(Number), nombre: 'Bruno' }]);
    expect(rows[0]!.id).not.toBe(999);
  });
});
