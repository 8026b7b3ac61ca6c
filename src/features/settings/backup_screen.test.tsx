/*
 * Drives the backup page through the rendered app and checks both the visible text and what the
 * fake platform recorded. A helper gives each test its own onboarded database and harness, and the
 * date is frozen so that backup times and file names can be compared exactly. One group covers the
 * CSV export and the storage status; the other covers the full backup, its restoration and a
 * refused file.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { pickedFile } from '../../platform/file_picker/fake_file_picker';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { AppException } from '../../core/errors';

/**
 * This is 10:07 at six hours behind UTC, or 16:07 UTC. The expected "5 mar · 10:07" and
 * "20260305-1007" both derive from it.
 */
const T0 = new Date('2026-03-05T10:07:00-06:00');

async function openBackup() {
  const user = userEvent.setup();
  const db = await onboardedDatabase({ workshop_name: 'Taller Ana' });
  const harness = await renderApp('/configuracion/respaldo', { db });
  // Waits for text of the page itself, so a test does not look for buttons before the route has
  // rendered.
  await screen.findByText('Una copia legible de tu taller');
  return { user, harness };
}

describe('BackupScreen', () => {
  beforeEach(() => {
    // Only Date is faked. With the timers faked as well, the polling of findBy and waitFor and the
    // delays of user-event could stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    // Puts the real clock back, or the frozen date would leak into later tests.
    vi.useRealTimers();
  });

  it('shares the 17 files and then shows the time of that backup', async () => {
    const { user, harness } = await openBackup();
    expect(screen.getByText('Todavía no has generado ninguno.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Exportar y compartir CSV' }));
    expect(
      await screen.findByText(
        'Respaldo listo: 17 archivos (16 CSV y LEEME.txt), entregados a la hoja de compartir.',
      ),
    ).toBeInTheDocument();
    // Awaited because the line changes when the settings are read again, not at the click.
    expect(await screen.findByText('Último respaldo: 5 mar · 10:07')).toBeInTheDocument();
    expect(harness.platform.share.requests).toHaveLength(1);
  });

  it('shows "Preparando…" and cannot be pressed while it runs; a failure leaves no backup time', async () => {
    const { user, harness } = await openBackup();
    // Starts as a no-op so that it can be called by type; the mock replaces it with the resolver
    // of its promise.
    let finish: () => void = () => undefined;
    const share = harness.platform.share;
    // Taken before the spy replaces the method, and bound so that it keeps its receiver when
    // called from the mock.
    const original = share.share.bind(share);
    // Holds the share open until finish is called, lets the original fake handle the request, then
    // fails. The busy state can thus be observed for as long as the test needs.
    vi.spyOn(share, 'share').mockImplementation(async (request) => {
      await new Promise<void>((resolve) => (finish = resolve));
      await original(request);
      throw new AppException('No hay espacio en el teléfono.');
    });
    await user.click(screen.getByRole('button', { name: 'Exportar y compartir CSV' }));
    const busy = await screen.findByRole('button', { name: 'Preparando…' });
    expect(busy).toBeDisabled();
    // The resolver exists once share has been called. Calling finish earlier would hit the no-op
    // and leave the export hanging.
    await waitFor(() => expect(share.share).toHaveBeenCalledTimes(1));
    finish();
    expect(await screen.findByText('No hay espacio en el teléfono.')).toBeInTheDocument();
    // The failed export must not count as a backup, and the button has to be usable again.
    expect(screen.getByText('Todavía no has generado ninguno.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Exportar y compartir CSV' })).toBeEnabled();
  });

  it('says whether the browser may clear the data and asks it not to', async () => {
    const { user, harness } = await openBackup();
    const storage = harness.platform.storage;
    expect(await screen.findByText('El navegador podría borrar los datos')).toBeInTheDocument();
    expect(screen.getByText('Usa 2.4 MB · Quedan 951.3 MB disponibles.')).toBeInTheDocument();

    // A refusal comes first, to show that the warning and the button stay so that the user can ask
    // again.
    storage.grantOnRequest = false;
    await user.click(screen.getByRole('button', { name: 'Pedir que se conserven' }));
    expect(await screen.findByText(/^El navegador no lo permitió\./)).toBeInTheDocument();
    expect(screen.getByText('El navegador podría borrar los datos')).toBeInTheDocument();

    storage.grantOnRequest = true;
    await user.click(screen.getByRole('button', { name: 'Pedir que se conserven' }));
    expect(
      await screen.findByText('Listo: el navegador conservará los datos del taller.'),
    ).toBeInTheDocument();
    expect(await screen.findByText('Datos protegidos')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Pedir que se conserven' })).not.toBeInTheDocument();
    // One request for the refusal and one for the grant.
    expect(storage.persistRequests).toBe(2);
  });
});

describe('BackupScreen: full backup and restore', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('makes one ZIP, and restores it after the typed word, showing the restored data', async () => {
    const { user, harness } = await openBackup();
    await user.click(screen.getByRole('button', { name: 'Respaldo completo' }));
    expect(
      await screen.findByText(/^Respaldo completo listo: respaldo-mecanico-20260305-1007\.zip/),
    ).toBeInTheDocument();
    // The success text was awaited above, so the share has been recorded by now and the assertions
    // hold.
    const zip = harness.platform.share.last!.files[0]!;
    expect(zip.mimeType).toBe('application/zip');

    // A client written after the backup is gone once the backup comes back.
    await harness.db.run(`INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Después', 1, 1)`);
    // Feeds the shared bytes back unchanged, so the test covers the round trip from export to
    // restore.
    harness.platform.filePicker.next = [pickedFile(zip.name, zip.bytes)];
    await user.click(screen.getByRole('button', { name: 'Restaurar un respaldo' }));
    const dialog = await screen.findByRole('dialog', { name: '¿Restaurar este respaldo?' });
    expect(dialog).toHaveTextContent('Respaldo del 5 mar · 10:07.');
    // Zero although a client now exists: the dialog counts what is in the backup, which was made
    // before the insert.
    expect(dialog).toHaveTextContent('Clientes: 0');
    const confirm = screen.getByRole('button', { name: 'Restaurar' });
    expect(confirm).toBeDisabled();
    // Typed in lower case on purpose of the check: the button is enabled although the label shows
    // capitals.
    await user.type(screen.getByLabelText('Escribe RESTAURAR'), 'restaurar');
    await user.click(confirm);
    expect(
      await screen.findByText('Respaldo restaurado. La app ya muestra los datos del respaldo.'),
    ).toBeInTheDocument();
    expect(await harness.db.query('SELECT nombre FROM clientes')).toEqual([]);
  });

  it('names the file, row and column of a problem and changes nothing', async () => {
    const { user, harness } = await openBackup();
    // This row is the witness: finding it alone at the end shows that the refused file wrote
    // nothing.
    await harness.db.run(`INSERT INTO clientes (nombre, created_at, updated_at) VALUES ('Se queda', 1, 1)`);
    const csv = (text: string) => new TextEncoder().encode(text);
    harness.platform.filePicker.next = [
      pickedFile(
        'clientes.csv',
        csv(
          '\uFEFFid,nombre,telefono,whatsapp,email,direccion,notas,estado,created_at,updated_at\r\n1,Ana,,,,,,activo,ayer,1',
        ),
      ),
    ];
    await user.click(screen.getByRole('button', { name: 'Restaurar un respaldo' }));
    expect(
      await screen.findByText(
        'El archivo clientes.csv, fila 2, columna created_at: dice "ayer" y debe ser un número entero.',
      ),
    ).toBeInTheDocument();
    // The problem is found before the confirmation, so the user is not asked to approve a file
    // that cannot be restored.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await harness.db.query('SELECT nombre FROM clientes')).toEqual([{ nombre: 'Se queda' }]);
  });
});
