/*
 * Covers the client form from opening to saving: validation, trimming, the active switch, and what
 * happens to unsaved text. The tests enter through real routes and compare what the form shows
 * with the rows in the database. Drafts live in the fake platform and not in the rendered tree, so
 * a test can unmount the app, render it again with the same platform and see whether the text
 * returns. Waiting before reading matters throughout, since saves, drafts and page changes finish
 * after the click or keystroke that caused them.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ClientStatus } from '../../data/models';
import { aClient, T0 } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Looks the field up again on each call, so it follows re-renders, but it does not wait: the form
 * has to be on screen already.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
const saveButton = () => screen.getByRole('button', { name: 'Guardar cliente' });

/**
 * Loose column types for raw rows, which is why timestamps go through Number() before they are
 * subtracted.
 */
type Row = Record<string, string | number | null>;

describe('ClientFormScreen', () => {
  // Runs both attempts on one open form, so it also shows that a refused save leaves the form
  // usable.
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
    // An empty table proves that validation stopped the save before anything was written, not just
    // that a message appeared.
    expect(await db.query('SELECT * FROM clientes')).toEqual([]);

    // The three spaces typed earlier are still in the field, so its value is now "   Ana Ruiz  ".
    // The stored "Ana Ruiz" therefore shows trimming at both ends.
    await user.type(field('Nombre completo *'), 'Ana Ruiz  ');
    await user.type(field('Teléfono'), ' 55 1234 5678 ');
    // Spaces alone must be stored as an empty string, the same value that the untouched address
    // field gets.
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

  // The seeded client carries the fixed time T0 in both timestamps, so any later write can be told
  // from the original by comparing against it.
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
    // A pattern instead of an exact name, so further text in the switch's accessible name does not
    // break the lookup.
    const active = screen.getByRole('switch', { name: /Cliente activo/ });
    expect(active).toBeChecked();

    await user.clear(field('Nombre completo *'));
    await user.click(saveButton());
    expect(await screen.findByRole('alert')).toHaveTextContent('Escribe el nombre del cliente.');
    // Still T0 after the refused save, so the row was not touched at all, not even with the same
    // values.
    expect((await db.get<Row>('SELECT * FROM clientes WHERE id = ?', [id]))!.updated_at).toBe(T0.getTime());

    await user.type(field('Nombre completo *'), 'Ana Ruiz Gómez');
    // The switch was checked, so one click turns it off; together with the new name this makes a
    // single save with two changes.
    await user.click(active);
    await user.click(saveButton());
    expect(await screen.findByRole('status')).toHaveTextContent('Cliente guardado.');

    // Back on the file, refreshed.
    expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
    expect(await screen.findByText('Ana Ruiz Gómez', { ignore: '[hidden] *' })).toBeInTheDocument();
    expect(screen.getByText('Inactivo', { ignore: '[hidden] *' })).toBeInTheDocument();
    const row = (await db.get<Row>('SELECT * FROM clientes WHERE id = ?', [id]))!;
    // The untouched notes are checked too: saving must carry over the fields the user did not
    // edit.
    expect(row).toMatchObject({ nombre: 'Ana Ruiz Gómez', estado: ClientStatus.inactive.db, notas: 'VIP' });
    expect(row.created_at).toBe(T0.getTime());
    // The counterpart of the line above: an edit keeps the creation time and moves the update
    // time.
    expect(row.updated_at).not.toBe(T0.getTime());
  });

  // An edit route whose id matches nobody behaves like the new-client route, with the same heading
  // and no button to view a record.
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
    // The new row gets an id of its own; the 999 from the address must not leak into it.
    expect(rows[0]!.id).not.toBe(999);
  });

  // Follows one form through three exits: unchanged it closes without asking, "Cancelar" returns
  // to the typed text, and "Descartar" leaves without saving.
  it('back with changes asks "¿Descartar cambios?": "Cancelar" keeps the form, "Descartar" closes it and forgets its draft', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    const { platform } = await renderApp(`/clientes/${id}`, { db });
    // Takes the last match because more than one "Volver" button may be in the document, and the
    // page opened last is expected to come last.
    const back = () => user.click(screen.getAllByRole('button', { name: 'Volver' }).at(-1)!);
    const question = () => screen.findByRole('dialog', { name: '¿Descartar cambios?' });

    // Unchanged, it closes at once.
    await user.click(await screen.findByRole('button', { name: 'Editar cliente' }));
    await screen.findByRole('heading', { name: 'Editar cliente' });
    await back();
    expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();

    await user.click(await screen.findByRole('button', { name: 'Editar cliente' }));
    await user.type(await screen.findByRole('textbox', { name: 'Notas del cliente' }), 'Paga en efectivo');
    const draftKey = `/clientes/${id}/editar`;
    // The draft must exist before the user leaves; otherwise finding none at the end would prove
    // nothing.
    await waitFor(() => expect(platform.drafts.read(draftKey)).toContain('Paga en efectivo'));
    await back();
    await user.click(within(await question()).getByRole('button', { name: 'Cancelar' }));
    // Waits for the dialog to disappear before reading the form, since it may take a moment to
    // close.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(field('Notas del cliente')).toHaveValue('Paga en efectivo');

    // Tapping the current tab would close it too: the same question.
    await user.click(within(screen.getByRole('navigation')).getByRole('button', { name: 'Clientes' }));
    await user.click(within(await question()).getByRole('button', { name: 'Descartar' }));
    expect(await screen.findByRole('heading', { name: 'Clientes' })).toBeInTheDocument();
    // The whole store is checked, not one key, so a draft left under another name would fail as
    // well.
    expect(platform.drafts.drafts.size).toBe(0);
    // Null and an empty string both count as no notes, so the check holds whichever of the two the
    // column contains.
    expect((await db.get<Row>('SELECT notas FROM clientes WHERE id = ?', [id]))!.notas ?? '').toBe('');
  });

  // Both rows type the same note and differ only in whether the client is renamed between the two
  // renders; that alone decides if the draft is used.
  it.each([
    { case: 'the same client as the draft was made on', renamed: false, restored: true },
    { case: 'a client changed since (or another one under the same id)', renamed: true, restored: false },
  ])('a draft of an edit comes back for $case: $restored', async ({ renamed, restored }) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    const first = await renderApp(`/clientes/${id}/editar`, { db });
    await user.type(await screen.findByRole('textbox', { name: 'Notas del cliente' }), 'Llamar antes');
    // Unmounting before the draft is stored would lose the text and make the restoring case fail
    // for the wrong reason.
    await waitFor(() => expect(first.platform.drafts.drafts.size).toBe(1));
    first.unmount();
    // Writes straight to the database while no form is open, so the draft's id still matches but
    // the client it was based on does not.
    if (renamed) await db.run('UPDATE clientes SET nombre = ? WHERE id = ?', ['Beto Lara', id]);

    // Reusing the first platform carries the drafts over; a new one would start without them.
    await renderApp(`/clientes/${id}/editar`, { db, platform: first.platform });
    expect(await screen.findByRole('textbox', { name: 'Nombre completo *' })).toHaveValue(
      renamed ? 'Beto Lara' : 'Ana Ruiz',
    );
    // Polled because the draft may be applied after the form first appears with the stored values.
    await waitFor(() => expect(field('Notas del cliente')).toHaveValue(restored ? 'Llamar antes' : ''));
    if (restored) {
      expect(await screen.findByRole('status')).toHaveTextContent('Recuperamos lo que escribiste.');
    } else {
      // A draft that no longer fits is removed and not merely ignored, so it cannot come back on a
      // later visit.
      expect(first.platform.drafts.drafts.size).toBe(0);
      expect(screen.queryByText('Recuperamos lo que escribiste.')).not.toBeInTheDocument();
    }
  });
});
