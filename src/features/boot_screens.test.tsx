/*
 * Runs the whole app on an in-memory database whose connection or files can be taken away, and
 * checks what the user sees and can do next. Each test stores one client, waits until it is listed
 * at `/clientes`, and only then causes the loss, so the stopped screen has a working page to
 * replace. The tests part there: one reopens the same file, one starts over on an empty one, and
 * one loses the connection halfway through a restore.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DatabaseLockedError } from '../data/database';
import { openLosableMemoryDatabase } from '../data/memory_database';
import { FakeFileStore } from '../platform/files/fake_file_store';
import type { RestorePlan } from '../services/backup_reader';
import { RestoreService } from '../services/restore_service';
import { renderApp } from '../testing/render_app';

describe('the database stopped screen', () => {
  it('replaces the app when the connection is lost, tells why a reopening failed, and brings the pages back', async () => {
    const user = userEvent.setup();
    const { db, lose, reopenFailures } = await openLosableMemoryDatabase();
    // One queued failure makes the first reopening fail; with the queue used up, the second goes
    // through.
    reopenFailures.push(new DatabaseLockedError());
    await db.writeConfig({ onboarding_done: '1' });
    await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana Ruiz', 0, 0)");
    await renderApp('/clientes', { db });
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();

    // The loss reaches React through the connection's subscription, outside any user event, so
    // `act` flushes the re-render it causes.
    act(() => lose());
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByRole('heading', { name: 'La base de datos dejó de responder' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Volver a abrir' }));
    expect(
      await screen.findByText(
        'Quelvar ya está abierto en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.',
      ),
    ).toBeInTheDocument();

    // A failed reopening sets `opening` back to false, which is what leaves this button enabled
    // for a second try.
    await user.click(screen.getByRole('button', { name: 'Volver a abrir' }));
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();
    expect(screen.getByRole('navigation')).toBeInTheDocument();
    expect(db.connectionLost).toBeUndefined();
  });

  it("with the site's data cleared while open, says so when the user comes back and leads to the backup, not a silent new shop", async () => {
    const user = userEvent.setup();
    const { db, clear } = await openLosableMemoryDatabase();
    await db.writeConfig({ onboarding_done: '1' });
    await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana Ruiz', 0, 0)");
    await renderApp('/clientes', { db });
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();

    clear();
    // Clearing by itself shows nothing: the files are looked at again on `visibilitychange` or
    // focus, and only while the document is visible.
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    const alert = await screen.findByRole('alert');
    expect(
      within(alert).getByRole('heading', { name: 'Los datos de la app se borraron de este navegador' }),
    ).toBeInTheDocument();
    // A plain reopening has no file to return to, so starting over is the one action offered.
    expect(screen.queryByRole('button', { name: 'Volver a abrir' })).not.toBeInTheDocument();
    expect(db.connectionLost?.name).toBe('StorageClearedError');

    await user.click(screen.getByRole('button', { name: 'Restaurar un respaldo' }));
    expect(
      await screen.findByText(
        'Los datos de este navegador se borraron. Elige tu último respaldo para recuperar tu taller.',
      ),
    ).toBeInTheDocument();
    // Same label as the button just clicked, but this one belongs to the start screen, whose text
    // was awaited above.
    expect(screen.getByRole('button', { name: 'Restaurar un respaldo' })).toHaveFocus();
    // The new file is a whole, empty one: schema and seed, none of the shop that was.
    expect(await db.query('SELECT * FROM clientes')).toEqual([]);
  });

  it('lost in the middle of a restore, says at once that the restore stopped and the shop stayed', async () => {
    const { db, lose } = await openLosableMemoryDatabase();
    await db.writeConfig({ onboarding_done: '1' });
    await db.run("INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Ana Ruiz', 0, 0)");
    await renderApp('/clientes', { db });
    expect(await screen.findByRole('button', { name: /Ana Ruiz/ })).toBeInTheDocument();

    // A restore whose rows are still being read when the database goes.
    let reading!: () => void;
    // Two gates fix the order: `underWay` tells the test that row reading has begun, and
    // `rowsRead` holds the generator there until `reading()` is called.
    const rowsRead = new Promise<void>((resolve) => (reading = resolve));
    let started!: () => void;
    const underWay = new Promise<void>((resolve) => (started = resolve));
    const plan: RestorePlan = {
      exportedAt: null,
      tables: [
        {
          table: 'clientes',
          label: 'Clientes',
          file: 'clientes.csv',
          columns: ['id', 'nombre', 'created_at', 'updated_at'],
          count: 1,
        },
      ],
      config: [],
      photos: [],
      async *rows() {
        started();
        await rowsRead;
        yield [[1, 'Otro taller', 0, 0]];
      },
      photo: () => Promise.reject(new Error('sin fotos')),
    };
    // The `catch` is attached at once, so a rejection during the waits below is not unhandled, and
    // the error becomes the value checked at the end.
    const restoring = new RestoreService(db, new FakeFileStore()).restore(plan).catch((e: unknown) => e);
    // The stopped screen reads `isRestoring` once, as it mounts; losing the connection before the
    // restore is under way would bring up the general message instead.
    await underWay;
    act(() => lose());
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'La restauración se detuvo y no cambió nada: tu taller quedó como estaba antes.',
    );
    // The restore fails with the connection (its transaction never commits: the kill test of the restore shows
    // the file keeps the old shop).
    reading();
    expect(await restoring).toBeInstanceOf(Error);
  });
});
