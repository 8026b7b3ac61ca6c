import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localDateKey, todayLocal } from '../../core/clock';
import { formatDateMedium } from '../../core/formatters';
import type { AppDatabase } from '../../data/database';
import { QuoteStatus } from '../../data/models';
import { T0, aClient, aLine, aQuote, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const DESCRIPTION = 'Descripción del trabajo';
const VALIDITY = 'Vigencia de la cotización';
const PROSPECT = 'Nombre del prospecto';
const YEAR = new Date().getFullYear();
// Pages below the one on top stay mounted, hidden.
const HIDDEN = '[hidden] *, script, style';

type User = ReturnType<typeof userEvent.setup>;

async function openEditor(location: string, db: AppDatabase) {
  const user = userEvent.setup();
  const harness = await renderApp(location, { db });
  await screen.findByLabelText(DESCRIPTION);
  return { ...harness, user };
}

const field = (label: string) => screen.getByLabelText(label);
const totalRow = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;
const quoteRows = (db: AppDatabase) => db.query<Record<string, unknown>>('SELECT * FROM cotizaciones');
const daysAhead = (days: number) => {
  const today = todayLocal();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
};

async function addLabour(user: User, concept: string, price: string) {
  await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
  const dialog = await screen.findByRole('dialog', { name: 'Mano de obra' });
  await user.type(within(dialog).getByLabelText('Concepto *'), concept);
  await user.clear(within(dialog).getByLabelText('Precio unitario'));
  await user.type(within(dialog).getByLabelText('Precio unitario'), price);
  await user.click(within(dialog).getByRole('button', { name: 'Agregar' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
}

async function choose(user: User, sheetTitle: string, row: string) {
  const sheet = await screen.findByRole('dialog', { name: sheetTitle });
  await user.click(within(sheet).getByText(row));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: sheetTitle })).not.toBeInTheDocument());
}

describe('QuoteEditorScreen', () => {
  it('starts from a client page with the client and their only vehicle, and saves them with live totals', async () => {
    const db = await onboardedDatabase({ iva_enabled: '1', iva_pct: '16' });
    const clienteId = await aClient(db, { nombre: 'Ana López' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Nissan', modelo: 'Versa', anio: 2018 });
    const { user } = await openEditor(`/cotizaciones/nueva?clienteId=${clienteId}`, db);
    expect(screen.getByRole('heading', { name: 'Nueva cotización', level: 1 })).toBeInTheDocument();
    expect(field('Cliente registrado')).toHaveValue('Ana López');
    expect(field('Vehículo')).toHaveValue('Nissan Versa 2018');
    expect(screen.queryByLabelText(PROSPECT)).not.toBeInTheDocument();
    expect(
      screen.getByText('Agrega los trabajos o refacciones que incluye la cotización.'),
    ).toBeInTheDocument();

    await user.type(field(DESCRIPTION), '  Frenos delanteros  ');
    await addLabour(user, 'Cambio de balatas', '1000');
    expect(totalRow('Subtotal')).toHaveTextContent('$1,000.00');
    expect(totalRow('IVA (16 %)')).toHaveTextContent('$160.00');
    expect(totalRow('Total')).toHaveTextContent('$1,160.00');

    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización creada.');
    expect(await quoteRows(db)).toEqual([
      expect.objectContaining({
        folio: `COT-${YEAR}-0001`,
        cliente_id: clienteId,
        vehiculo_id: vehiculoId,
        prospecto_nombre: null,
        prospecto_telefono: null,
        descripcion: 'Frenos delanteros',
        estatus: 'borrador',
        vigencia_hasta: localDateKey(daysAhead(15)),
        total: 116000,
        notas: null,
      }),
    ]);
    // The quote's page takes the editor's place.
    expect(await screen.findByRole('heading', { name: `COT-${YEAR}-0001`, level: 1 })).toBeInTheDocument();
    expect(screen.queryByLabelText(DESCRIPTION)).not.toBeInTheDocument();
  });

  it('saves a prospect with only a name and no validity; its page then shows no "Vigente al"', async () => {
    const db = await onboardedDatabase();
    const { user } = await openEditor('/cotizaciones/nueva', db);
    expect(field(VALIDITY)).toHaveValue(formatDateMedium(daysAhead(15)));
    await user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(field(VALIDITY)).toHaveValue('');

    await user.type(field(PROSPECT), 'Pedro Ruiz');
    await addLabour(user, 'Diagnóstico', '350');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización creada.');
    expect(await quoteRows(db)).toEqual([
      expect.objectContaining({
        cliente_id: null,
        vehiculo_id: null,
        prospecto_nombre: 'Pedro Ruiz',
        prospecto_telefono: null,
        vigencia_hasta: null,
      }),
    ]);
    const created = await screen.findByText(/^Creada /);
    expect(created.textContent).not.toContain('Vigente al');
  });

  it("keeps a prospect's vehicle as typed and shows it on the quote's page", async () => {
    const db = await onboardedDatabase();
    const { user } = await openEditor('/cotizaciones/nueva', db);
    await user.type(field(PROSPECT), 'Pedro Ruiz');
    await user.type(field('Vehículo del prospecto'), ' Sentra 2015 gris ');
    await addLabour(user, 'Diagnóstico', '350');
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización creada.');
    expect(await quoteRows(db)).toEqual([
      expect.objectContaining({ vehiculo_id: null, prospecto_vehiculo: 'Sentra 2015 gris' }),
    ]);
    expect(await screen.findByText('Sentra 2015 gris')).toBeInTheDocument();
  });

  it.each([
    { case: 'no lines, even without a name', name: '', line: false, message: 'Agrega al menos un concepto.' },
    {
      case: 'neither a client nor a prospect name',
      name: '   ',
      line: true,
      message: 'Elige un cliente registrado o escribe el nombre del prospecto.',
    },
  ])('refuses to save with $case, keeping what was typed', async ({ name, line, message }) => {
    const db = await onboardedDatabase();
    const { user } = await openEditor('/cotizaciones/nueva', db);
    if (name !== '') await user.type(field(PROSPECT), name);
    await user.type(field('Teléfono'), '5512345678');
    if (line) await addLabour(user, 'Diagnóstico', '350');
    await user.click(screen.getByRole('button', { name: 'Crear cotización' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(await quoteRows(db)).toEqual([]);
    expect(field('Teléfono')).toHaveValue('5512345678');
  });

  it('hides the prospect fields while a client is chosen; "Quitar cliente" brings back what was typed', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Beto Lara' });
    await aVehicle(db, { clienteId, marca: 'Ford', modelo: 'Ranger', anio: 2015 });
    await aVehicle(db, { clienteId, marca: 'Kia', modelo: 'Rio', anio: 2022 });
    await aClient(db, { nombre: 'Daniel Ortiz' });
    const { user } = await openEditor('/cotizaciones/nueva', db);
    await user.type(field(PROSPECT), 'Beto');
    await user.type(field('Teléfono'), '3398765432');

    await user.click(field('Cliente registrado'));
    await choose(user, 'Elige el cliente', 'Beto Lara');
    expect(field('Cliente registrado')).toHaveValue('Beto Lara');
    // Two vehicles: none is taken for the user.
    expect(field('Vehículo')).toHaveValue('');
    expect(screen.queryByLabelText(PROSPECT)).not.toBeInTheDocument();
    await user.click(field('Vehículo'));
    await choose(user, 'Elige el vehículo', 'Kia Rio 2022');
    expect(field('Vehículo')).toHaveValue('Kia Rio 2022');

    await user.click(screen.getByRole('button', { name: 'Quitar cliente' }));
    expect(field('Cliente registrado')).toHaveValue('');
    expect(screen.queryByLabelText('Vehículo')).not.toBeInTheDocument();
    expect(field(PROSPECT)).toHaveValue('Beto');
    expect(field('Teléfono')).toHaveValue('3398765432');

    // A client without vehicles cannot give the quote one here.
    await user.click(field('Cliente registrado'));
    await choose(user, 'Elige el cliente', 'Daniel Ortiz');
    await user.click(field('Vehículo'));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Este cliente no tiene vehículos. Agrégalo desde su ficha.',
    );
  });

  it('edits a quote keeping its folio, status and creation, and closes', async () => {
    const db = await onboardedDatabase();
    const quoteId = await aQuote(db, {
      folio: 'COT-2026-0042',
      prospectoNombre: 'Pedro Ruiz',
      prospectoTelefono: '5512345678',
      estatus: QuoteStatus.sent,
      vigenciaHasta: '2026-04-01',
      notas: 'Garantía 30 días',
      lines: [aLine({ descripcion: 'Afinación', precioUnitario: 90000 })],
    });
    const user = userEvent.setup();
    await renderApp(`/cotizaciones/${quoteId}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Editar cotización' }));
    await screen.findByLabelText(DESCRIPTION);
    expect(screen.getByRole('heading', { name: 'Editar COT-2026-0042', level: 1 })).toBeInTheDocument();
    expect(field(PROSPECT)).toHaveValue('Pedro Ruiz');
    expect(field(VALIDITY)).toHaveValue(formatDateMedium(new Date(2026, 3, 1)));
    expect(field('Notas para el cliente (opcional)')).toHaveValue('Garantía 30 días');
    expect(screen.getByText('Afinación', { ignore: HIDDEN })).toBeInTheDocument();

    await user.clear(field('Teléfono'));
    await user.click(screen.getByRole('button', { name: 'Guardar cotización' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Cotización guardada.');
    expect(await screen.findByRole('heading', { name: 'COT-2026-0042', level: 1 })).toBeInTheDocument();
    expect(await quoteRows(db)).toEqual([
      expect.objectContaining({
        folio: 'COT-2026-0042',
        estatus: 'enviada',
        prospecto_telefono: null,
        created_at: T0.getTime(),
        total: 90000,
      }),
    ]);
  });

  it.each([
    {
      case: 'a path id that is not a number',
      location: '/cotizaciones/abc/editar',
      text: 'Esta pantalla no existe.',
    },
    {
      case: 'a quote that does not exist',
      location: '/cotizaciones/999/editar',
      text: 'Cotización no encontrada',
    },
  ])('shows no form for $case', async ({ location, text }) => {
    await renderApp(location, { db: await onboardedDatabase() });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByLabelText(DESCRIPTION)).not.toBeInTheDocument();
  });
});
