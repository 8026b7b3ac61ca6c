/*
 * Drives the order editor through the whole rendered app, with a seeded database behind it, and
 * checks both what the user sees and what ends up in the tables. A case seeds clients, vehicles,
 * parts, quotes or orders, opens a location, acts through labels and roles, then waits for a
 * message or a field before it reads the database. Small helpers open the editor, find fields and
 * total rows, pick a row in a chooser sheet and fill in the vehicle form. Money is stored in
 * cents, so 125000 in a row is $1,250.00 on screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { todayDateKey, todayLocal } from '../../core/clock';
import { formatDateMedium } from '../../core/formatters';
import type { AppDatabase } from '../../data/database';
import { ItemKind, LineItem, OrderStatus } from '../../data/models';
import { T0, aClient, aLine, aPart, aQuote, aVehicle, anOrder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { UNEXPECTED_FAILURE } from '../../core/errors';

/**
 * This label doubles as the sign that the editor is on screen: openEditor waits for it, and other
 * checks take its absence as proof that the form is closed or was never shown.
 */
const FAULT = 'Falla reportada por el cliente *';
/**
 * The expected folios and the key of the folio counter are built from this year, so they follow
 * the clock instead of a fixed date.
 */
const YEAR = new Date().getFullYear();

async function openEditor(location: string, db: AppDatabase) {
  const user = userEvent.setup();
  const harness = await renderApp(location, { db });
  // Waiting for the form here lets callers use the synchronous getBy lookups straight away.
  // Locations that show no form must call renderApp directly, or this wait would fail.
  await screen.findByLabelText(FAULT);
  return { ...harness, user };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The label and its amount share a parent, so the parent is returned and its text holds both.
 * Matching a string with toHaveTextContent looks for a substring, which is why an amount alone is
 * enough in the checks.
 */
const totalRow = (label: string) => screen.getByText(label, { selector: 'p' }).parentElement!;
/**
 * COUNT gives one row even for an empty table, so the non-null assertion holds and an empty table
 * reads as 0.
 */
const countOrders = async (db: AppDatabase) =>
  (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM ordenes'))!.n;

/** Fills the vehicle form the editor opened and saves it. */
async function saveNewVehicle(user: ReturnType<typeof userEvent.setup>) {
  // The first field is awaited because the form appears after a navigation; once it is there, the
  // others can be read at once.
  await user.type(await screen.findByLabelText('Marca *'), 'Mazda');
  await user.type(screen.getByLabelText('Modelo *'), '3');
  // Typing adds to whatever a field already holds, so the year is cleared first to end up as
  // exactly 2021.
  await user.clear(screen.getByLabelText('Año *'));
  await user.type(screen.getByLabelText('Año *'), '2021');
  await user.type(screen.getByLabelText('Kilometraje actual'), '61000');
  await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
}

async function choose(user: ReturnType<typeof userEvent.setup>, sheetTitle: string, row: string) {
  const sheet = await screen.findByRole('dialog', { name: sheetTitle });
  // Sheets that search the database show their rows once the first page is read.
  await user.click(await within(sheet).findByText(row));
  // The sheet must be gone before the caller goes on: a later lookup for a dialog without a name
  // would otherwise find this one, or two at once. The name is queried afresh on each try.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: sheetTitle })).not.toBeInTheDocument());
}

describe('OrderEditorScreen', () => {
  it.each([
    ['the first order of the shop', 0, 1],
    ['a later order', 1, 0],
  ])('saving %s asks the browser to keep the data (%i orders before)', async (_, before, asked) => {
    // The table rows read as label, orders already stored, and requests expected. With 0 orders
    // before, the save makes one persist request; with 1 before, it makes none. The label is used
    // only in the title.
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Ana López' });
    const vehiculoId = await aVehicle(db, { clienteId });
    for (let i = 0; i < before; i++) await anOrder(db, { clienteId, vehiculoId });
    const { user, platform } = await openEditor(
      `/ordenes/nueva?clienteId=${clienteId}&vehiculoId=${vehiculoId}`,
      db,
    );
    await user.type(field(FAULT), 'Ruido al frenar');
    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Orden creada.');
    // The request is waited for separately because the success message does not prove that it has
    // been made yet. Either way the order itself must be stored, giving 1 or 2 rows.
    await waitFor(() => expect(platform.storage.persistRequests).toBe(asked));
    expect(await countOrders(db)).toBe(before + 1);
  });

  it('creates an order with a frequent concept and a part line, totals with IVA live and stored', async () => {
    // Settings are seeded as text, the rate included: '16' means 16 percent.
    const db = await onboardedDatabase({ iva_enabled: '1', iva_pct: '16' });
    const clienteId = await aClient(db, { nombre: 'Ana López' });
    const vehiculoId = await aVehicle(db, { clienteId, kilometrajeActual: 45230 });
    const partId = await aPart(db, { nombre: 'Balata delantera', precioVenta: 45000, stockActual: 5 });
    const { user, platform } = await openEditor(
      `/ordenes/nueva?clienteId=${clienteId}&vehiculoId=${vehiculoId}`,
      db,
    );
    expect(screen.getByRole('heading', { name: 'Nueva orden' })).toBeInTheDocument();
    await user.type(field(FAULT), 'Ruido al frenar');

    await user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    const labor = await screen.findByRole('dialog');
    // The option is looked up on the whole screen and not inside the dialog, so it is found even
    // when the list is rendered in a portal outside the dialog.
    await user.click(within(labor).getByRole('combobox', { name: /Concepto frecuente/ }));
    await user.click(await screen.findByRole('option', { name: 'Alineación' }));
    await user.click(within(labor).getByRole('button', { name: 'Agregar' }));
    // The concept brings its own price of 35000 cents. At 16 percent the IVA is 5600, and the
    // total is 40600, shown as $406.00.
    await waitFor(() => expect(totalRow('Subtotal')).toHaveTextContent('$350.00'));
    expect(totalRow('IVA (16 %)')).toHaveTextContent('$56.00');
    expect(totalRow('Total')).toHaveTextContent('$406.00');

    await user.click(screen.getByRole('button', { name: 'Refacción' }));
    await choose(user, 'Elige la refacción', 'Balata delantera');
    const part = await screen.findByRole('dialog');
    // Cleared first so that the typed 2 replaces the quantity in the field instead of being added
    // to its digits.
    await user.clear(within(part).getByLabelText('Cantidad'));
    await user.type(within(part).getByLabelText('Cantidad'), '2');
    await user.click(within(part).getByRole('button', { name: 'Agregar' }));
    // Two parts at 45000 add 90000 to the 35000 of labor: the subtotal is 125000, the IVA 20000
    // and the total 145000. The same three numbers are expected in the stored row below.
    await waitFor(() => expect(totalRow('Subtotal')).toHaveTextContent('$1,250.00'));
    expect(totalRow('IVA (16 %)')).toHaveTextContent('$200.00');
    expect(totalRow('Total')).toHaveTextContent('$1,450.00');

    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Orden creada.');
    const order = (await db.get<Record<string, unknown>>('SELECT * FROM ordenes'))!;
    // The mileage was not typed: 45230 comes from the vehicle. The optional fields left blank,
    // delivery estimate and notes, are stored as null and not as empty text.
    expect(order).toMatchObject({
      folio: `ORD-${YEAR}-0001`,
      cliente_id: clienteId,
      vehiculo_id: vehiculoId,
      fecha_ingreso: todayDateKey(),
      fecha_estimada_entrega: null,
      kilometraje_ingreso: 45230,
      falla_reportada: 'Ruido al frenar',
      subtotal: 125000,
      iva: 20000,
      total: 145000,
      estatus: 'recibido',
      notas: null,
    });
    const stock = await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [
      partId,
    ]);
    // The part started at 5 and the line uses 2, so creating the order has to leave 3.
    expect(stock!.s).toBe(3);
    expect(platform.notifications.cancelAllCount).toBeGreaterThan(0);

    // The order's page takes the editor's place; going back from it does not return to the editor.
    expect(await screen.findByRole('heading', { name: `ORD-${YEAR}-0001` })).toBeInTheDocument();
    // The heading alone would not show that the editor is gone, so its main field is checked too,
    // here and again after going back.
    expect(screen.queryByLabelText(FAULT)).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    expect(await screen.findByRole('heading', { name: 'Órdenes' })).toBeInTheDocument();
    expect(screen.queryByLabelText(FAULT)).not.toBeInTheDocument();
  });

  it('a new order comes back with its lines after the app is built again, and saves them as typed', async () => {
    const db = await onboardedDatabase({ iva_enabled: '1', iva_pct: '16' });
    const clienteId = await aClient(db, { nombre: 'Ana López' });
    const vehiculoId = await aVehicle(db, { clienteId });
    // The exact location, query included, is also the key of the draft, so the second render must
    // use the same string to find it.
    const location = `/ordenes/nueva?clienteId=${clienteId}&vehiculoId=${vehiculoId}`;
    const first = await openEditor(location, db);
    await first.user.type(field(FAULT), 'Ruido al frenar');
    await first.user.click(screen.getByRole('button', { name: 'Mano de obra' }));
    const labor = await screen.findByRole('dialog');
    await first.user.click(within(labor).getByRole('combobox', { name: /Concepto frecuente/ }));
    await first.user.click(await screen.findByRole('option', { name: 'Alineación' }));
    await first.user.click(within(labor).getByRole('button', { name: 'Agregar' }));
    await waitFor(() => expect(totalRow('Total')).toHaveTextContent('$406.00'));
    // Unmounting before the draft holds the line would lose it, so the stored draft itself is
    // awaited. The total on screen says nothing about whether the draft has been written.
    await waitFor(() => expect(first.platform.drafts.read(location)).toContain('Alineación'));
    first.unmount();

    const user = userEvent.setup();
    // The drafts belong to the platform object, so handing over the first one is what carries the
    // typed data across; a fresh platform would start the form empty.
    await renderApp(location, { db, platform: first.platform });
    await waitFor(() => expect(screen.getByLabelText(FAULT)).toHaveValue('Ruido al frenar'));
    expect(await screen.findByRole('status')).toHaveTextContent('Recuperamos lo que escribiste.');
    expect(screen.getByText('Alineación')).toBeInTheDocument();
    expect(totalRow('Total')).toHaveTextContent('$406.00');

    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Orden creada.');
    // The restored labor line gives 35000 plus 5600 of IVA, so 40600 is stored, the same total as
    // before the unmount.
    expect(await db.get('SELECT falla_reportada, total FROM ordenes')).toEqual({
      falla_reportada: 'Ruido al frenar',
      total: 40600,
    });
    // A successful save must also drop the draft, or the next new order at this location would
    // come back filled with the old text.
    expect(first.platform.drafts.drafts.size).toBe(0);
  });

  it.each([
    { case: 'no client', seed: async () => '/ordenes/nueva', fault: 'Ruido', message: 'Elige al cliente.' },
    {
      case: 'no vehicle (the client has two)',
      // With two vehicles the editor cannot pick one on its own, so the vehicle stays empty and
      // the save stops there.
      seed: async (db: AppDatabase) => {
        const clienteId = await aClient(db);
        await aVehicle(db, { clienteId });
        await aVehicle(db, { clienteId });
        return `/ordenes/nueva?clienteId=${clienteId}`;
      },
      fault: 'Ruido',
      message: 'Elige el vehículo.',
    },
    {
      case: 'a blank reported fault',
      // Only the vehicle is in the location, yet the complaint is about the fault: its client was
      // filled in from the vehicle. Three spaces count as blank.
      seed: async (db: AppDatabase) => `/ordenes/nueva?vehiculoId=${await aVehicle(db)}`,
      fault: '   ',
      message: 'Anota la falla reportada por el cliente.',
    },
  ])('refuses to save with $case', async ({ seed, fault, message }) => {
    const db = await onboardedDatabase();
    const { user } = await openEditor(await seed(db), db);
    await user.type(field(FAULT), fault);
    // A string name must match the whole accessible name, so this finds the button called just
    // "Guardar" and not one with a longer label.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The alert alone could appear beside a stored row, so the table is checked to be empty as
    // well.
    expect(await countOrders(db)).toBe(0);
  });

  it('keeps its folio, status and delivery stamp when editing, and takes the stock of its lines again', async () => {
    const db = await onboardedDatabase();
    const partId = await aPart(db, { nombre: 'Filtro de aceite', stockActual: 5 });
    const vehiculoId = await aVehicle(db, { kilometrajeActual: 80000 });
    // The order starts out delivered with a known stamp, so a save that reset the status or
    // stamped the delivery again would show up in the row read later.
    const orderId = await anOrder(db, {
      vehiculoId,
      folio: 'ORD-2026-0042',
      estatus: OrderStatus.delivered,
      deliveredAt: T0,
      fallaReportada: 'Cambio de aceite',
      lines: [aLine({ refaccionId: partId, descripcion: 'Filtro de aceite', cantidad: 2 })],
    });
    const { user } = await openEditor(`/ordenes/${orderId}/editar`, db);
    expect(screen.getByRole('heading', { name: 'Editar ORD-2026-0042' })).toBeInTheDocument();
    expect(field(FAULT)).toHaveValue('Cambio de aceite');
    // An entry mileage of 0 is shown as an empty field, and the empty field is saved as 0 again,
    // as the row below confirms.
    expect(field('Kilometraje de ingreso')).toHaveValue('');
    expect(screen.getByText('Filtro de aceite')).toBeInTheDocument();

    // The spaces around the text are there to check trimming: the stored diagnosis is expected
    // without them.
    await user.type(field('Diagnóstico'), '  Filtro tapado  ');
    await user.click(screen.getByRole('button', { name: 'Guardar orden' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Orden guardada.');
    // Saving closes the editor. Once the form is gone, the row is read to check what was kept and
    // what changed.
    await waitFor(() => expect(screen.queryByLabelText(FAULT)).not.toBeInTheDocument());

    const row = await db.get<Record<string, unknown>>('SELECT * FROM ordenes WHERE id = ?', [orderId]);
    expect(row).toMatchObject({
      folio: 'ORD-2026-0042',
      estatus: 'entregado',
      entregado_at: T0.getTime(),
      diagnostico: 'Filtro tapado',
      kilometraje_ingreso: 0,
    });
    expect(await countOrders(db)).toBe(1);
    const part = await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [
      partId,
    ]);
    // The line of 2 is taken once from the 5 in stock, leaving 3; taking it twice would leave 1.
    expect(part!.s).toBe(3);
    const vehicle = await db.get<{ km: number }>(
      'SELECT kilometraje_actual AS km FROM vehiculos WHERE id = ?',
      [vehiculoId],
    );
    // The order was saved with an entry mileage of 0, and that must not overwrite the 80000 the
    // vehicle already has.
    expect(vehicle!.km).toBe(80000);
  });

  it('warns before saving lines that take more than the inventory holds, and saves when told to', async () => {
    const db = await onboardedDatabase();
    const partId = await aPart(db, { nombre: 'Aceite 5W-30', unidad: 'lt', stockActual: 1 });
    const vehiculoId = await aVehicle(db, {});
    // Seeding the order does not move the stock: the part still stands at 1 when the first pass of
    // the loop below cancels.
    const orderId = await anOrder(db, {
      vehiculoId,
      fallaReportada: 'Cambio de aceite',
      lines: [aLine({ tipo: ItemKind.part, refaccionId: partId, descripcion: 'Aceite 5W-30', cantidad: 1 })],
    });
    const { user } = await openEditor(`/ordenes/${orderId}/editar`, db);
    await user.click(screen.getByText('Aceite 5W-30'));
    const line = await screen.findByRole('dialog');
    await user.clear(within(line).getByLabelText(/Cantidad/));
    await user.type(within(line).getByLabelText(/Cantidad/), '4');
    await user.click(within(line).getByRole('button', { name: /Guardar|Agregar/ }));
    // The element found earlier is kept and watched until it leaves the document, so the save
    // button is not pressed while the line dialog is still open.
    await waitFor(() => expect(line).not.toBeInTheDocument());

    // Reads the table on each call, so both passes of the loop see the current stock and not a
    // remembered value.
    const stockOf = async () =>
      (await db.get<{ s: number }>('SELECT stock_actual AS s FROM refacciones WHERE id = ?', [partId]))!.s;
    // Cancelling comes first because it leaves the editor open with the quantity of 4, so the same
    // button can be pressed again. The warning must then appear a second time with the same
    // numbers.
    for (const go of [false, true]) {
      await user.click(screen.getByRole('button', { name: 'Guardar orden' }));
      const warning = await screen.findByRole('dialog', { name: 'Inventario insuficiente' });
      expect(warning).toHaveTextContent('Aceite 5W-30: Solo hay 1 lt en inventario y la orden usa 4 lt.');
      await user.click(
        within(warning).getByRole('button', { name: go ? 'Guardar de todos modos' : 'Cancelar' }),
      );
      await waitFor(() => expect(warning).not.toBeInTheDocument());
      // Cancelling leaves the stock at 1. Saving anyway takes all 4 units, and 1 - 4 gives -3:
      // stock may go below zero once the user has accepted it.
      expect(await stockOf()).toBe(go ? -3 : 1);
    }
    expect(await screen.findByRole('status')).toHaveTextContent('Orden guardada.');
  });

  it.each([
    {
      case: 'a path id that is not a number',
      location: '/ordenes/abc/editar',
      text: 'Esta pantalla no existe.',
    },
    { case: 'an order that does not exist', location: '/ordenes/999/editar', text: 'Orden no encontrada' },
  ])('shows no form for $case', async ({ location, text }) => {
    // Uses renderApp directly because openEditor waits for the form, which must not appear here.
    // The text is awaited first, so the check for a missing form runs on the finished page.
    await renderApp(location, { db: await onboardedDatabase() });
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByLabelText(FAULT)).not.toBeInTheDocument();
  });

  it('takes the client and vehicle of the location, with the vehicle mileage', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Beto Ruiz' });
    const vehiculoId = await aVehicle(db, {
      clienteId,
      marca: 'Chevrolet',
      modelo: 'Aveo',
      anio: 2019,
      kilometrajeActual: 45230,
    });
    const { user } = await openEditor(`/ordenes/nueva?clienteId=${clienteId}&vehiculoId=${vehiculoId}`, db);
    expect(field('Cliente *')).toHaveValue('Beto Ruiz');
    // The field joins make, model and year into one text, while the mileage is shown as plain
    // digits without a thousands separator.
    expect(field('Vehículo *')).toHaveValue('Chevrolet Aveo 2019');
    expect(field('Kilometraje de ingreso')).toHaveValue('45230');
    expect(screen.getByRole('button', { name: 'Agregar vehículo a este cliente' })).toBeInTheDocument();

    // The entry date cannot be cleared.
    const today = formatDateMedium(todayLocal());
    expect(field('Fecha de ingreso')).toHaveValue(today);
    await user.click(screen.getByRole('button', { name: 'Quitar fecha' }));
    expect(field('Fecha de ingreso')).toHaveValue(today);
  });

  it('opens with no client for a client id that is not a number, and asks for one first', async () => {
    const db = await onboardedDatabase();
    // A client exists in the database, so the empty field below comes from the unusable id and not
    // from a lack of clients to choose.
    await aClient(db);
    const { user } = await openEditor('/ordenes/nueva?clienteId=abc', db);
    expect(field('Cliente *')).toHaveValue('');
    expect(field('Cliente *')).toHaveAttribute('placeholder', 'Elegir cliente');
    expect(field('Vehículo *')).toHaveAttribute('placeholder', 'Primero elige el cliente');
    expect(screen.queryByRole('button', { name: 'Agregar vehículo a este cliente' })).not.toBeInTheDocument();
    // With no client chosen, a click on the vehicle field answers with an alert telling the user
    // what to do first.
    await user.click(field('Vehículo *'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Primero elige al cliente.');
  });

  it('starts a new order from a quote: its client, vehicle, lines, description and notes', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Carla Soto' });
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Kia', modelo: 'Rio', anio: 2022 });
    const cotizacionId = await aQuote(db, {
      clienteId,
      vehiculoId,
      descripcion: 'Servicio mayor',
      notas: 'Cliente frecuente',
      lines: [
        new LineItem({ tipo: ItemKind.labor, descripcion: 'Afinación', cantidad: 1, precioUnitario: 90000 }),
      ],
    });
    // The quote id is the only thing in the location, so everything checked below has to come from
    // the quote.
    await openEditor(`/ordenes/nueva?cotizacionId=${cotizacionId}`, db);
    expect(field('Cliente *')).toHaveValue('Carla Soto');
    expect(field('Vehículo *')).toHaveValue('Kia Rio 2022');
    // The quote's description becomes the reported fault, and its notes become the internal notes.
    expect(field(FAULT)).toHaveValue('Servicio mayor');
    expect(field('Notas internas')).toHaveValue('Cliente frecuente');
    expect(screen.getByText('Afinación')).toBeInTheDocument();
    // One unit at 90000 cents gives $900.00; no IVA settings are seeded here, and the total equals
    // the bare line.
    expect(totalRow('Total')).toHaveTextContent('$900.00');
  });

  it('chooses the only vehicle of a chosen client, and clears it for a client with two', async () => {
    const db = await onboardedDatabase();
    const one = await aClient(db, { nombre: 'Diana Paz' });
    await aVehicle(db, {
      clienteId: one,
      marca: 'Honda',
      modelo: 'Fit',
      anio: 2015,
      kilometrajeActual: 120500,
    });
    const two = await aClient(db, { nombre: 'Eduardo Gil' });
    await aVehicle(db, { clienteId: two });
    await aVehicle(db, { clienteId: two });
    const { user } = await openEditor('/ordenes/nueva', db);

    await user.click(field('Cliente *'));
    await choose(user, 'Elige el cliente', 'Diana Paz');
    // Nobody picked a vehicle: it follows from the client having just one, and its mileage comes
    // along with it.
    await waitFor(() => expect(field('Vehículo *')).toHaveValue('Honda Fit 2015'));
    expect(field('Kilometraje de ingreso')).toHaveValue('120500');

    await user.click(field('Cliente *'));
    await choose(user, 'Elige el cliente', 'Eduardo Gil');
    // The client's name is awaited first, so the empty vehicle field is read after the change and
    // not while Diana's choice still stands.
    await waitFor(() => expect(field('Cliente *')).toHaveValue('Eduardo Gil'));
    expect(field('Vehículo *')).toHaveValue('');
    expect(field('Vehículo *')).toHaveAttribute('placeholder', 'Elegir vehículo');
  });

  it('the client chooser searches every client in the database, not only the first ones', async () => {
    const db = await onboardedDatabase();
    // More clients than the chooser ever loaded at once; "Ulises" sorts after all of them.
    await db.batch(
      Array.from({ length: 520 }, (_, i) => ({
        sql: 'INSERT INTO clientes (nombre, created_at, updated_at) VALUES (?, 0, 0)',
        params: [`Cliente ${String(i).padStart(3, '0')}`],
      })),
    );
    // The client is created by the inner call before the vehicle that needs its id. Only the make
    // is given, so the model and year expected at the end come from the builder's defaults.
    await aVehicle(db, { clienteId: await aClient(db, { nombre: 'Ulises Zamora' }), marca: 'Seat' });
    const { user } = await openEditor('/ordenes/nueva', db);

    await user.click(field('Cliente *'));
    const sheet = await screen.findByRole('dialog', { name: 'Elige el cliente' });
    // Without waiting for a first row, the next check would pass on a sheet that is still loading.
    // With rows present, a missing Ulises means he lies beyond those loaded.
    await within(sheet).findByText('Cliente 000');
    expect(within(sheet).queryByText('Ulises Zamora')).toBeNull();
    // Typed in lower case, so the search also has to match without regard to case.
    await user.type(within(sheet).getByRole('textbox'), 'ulises');
    await choose(user, 'Elige el cliente', 'Ulises Zamora');
    await waitFor(() => expect(field('Cliente *')).toHaveValue('Ulises Zamora'));
    await waitFor(() => expect(field('Vehículo *')).toHaveValue('Seat Versa 2018'));
  });

  it('"Agregar cliente" registers the name typed and comes back with that client chosen', async () => {
    const db = await onboardedDatabase();
    await aClient(db, { nombre: 'Ana López' });
    const { user } = await openEditor('/ordenes/nueva', db);
    await user.type(field(FAULT), 'Tira aceite');

    await user.click(field('Cliente *'));
    const sheet = await screen.findByRole('dialog', { name: 'Elige el cliente' });
    // The existing client is awaited first, so the "no matches" text that follows is the result of
    // the search and not of an unread list.
    await within(sheet).findByText('Ana López');
    await user.type(within(sheet).getByRole('textbox'), ' Zoe Nava ');
    expect(await within(sheet).findByText('No hay clientes que coincidan.')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Agregar cliente' }));

    expect(await screen.findByRole('heading', { name: 'Nuevo cliente' })).toBeInTheDocument();
    const name = await screen.findByLabelText('Nombre completo *');
    // The spaces typed around the name in the search box are gone by the time the client form
    // receives it.
    expect(name).toHaveValue('Zoe Nava');
    await user.click(screen.getByRole('button', { name: 'Guardar cliente' }));

    await waitFor(() => expect(field('Cliente *')).toHaveValue('Zoe Nava'));
    // The trip to the client form replaced the editor on screen, so this checks that the text
    // typed earlier survived it.
    expect(field(FAULT)).toHaveValue('Tira aceite');
  });

  it('offers to add a vehicle to a client without any, and chooses the one the vehicle form saved', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db, { nombre: 'Fer Ríos' });
    const { user } = await openEditor(`/ordenes/nueva?clienteId=${clienteId}`, db);
    await user.type(field(FAULT), 'No enciende');

    // The client has no vehicles, so the click leads to a question with a way to add one instead
    // of a list.
    await user.click(field('Vehículo *'));
    const ask = await screen.findByRole('dialog', { name: 'Sin vehículos' });
    expect(ask).toHaveTextContent(
      'Este cliente no tiene vehículos registrados. Agrega uno para levantar la orden.',
    );
    await user.click(within(ask).getByRole('button', { name: 'Agregar vehículo' }));
    expect(await screen.findByRole('heading', { name: 'Nuevo vehículo' })).toBeInTheDocument();
    await saveNewVehicle(user);

    await waitFor(() => expect(field('Vehículo *')).toHaveValue('Mazda 3 2021'));
    // The 61000 was typed in the vehicle form, so the editor has taken the mileage of the saved
    // vehicle along with its name.
    expect(field('Kilometraje de ingreso')).toHaveValue('61000');
    // What was typed before the trip is still there.
    expect(field(FAULT)).toHaveValue('No enciende');
  });

  it('keeps the vehicle when the vehicle form is left without saving, and takes the new one after a save', async () => {
    const db = await onboardedDatabase();
    const clienteId = await aClient(db);
    const vehiculoId = await aVehicle(db, { clienteId, marca: 'Ford', modelo: 'Ka', anio: 2010 });
    const { user } = await openEditor(`/ordenes/nueva?clienteId=${clienteId}&vehiculoId=${vehiculoId}`, db);

    await user.click(screen.getByRole('button', { name: 'Agregar vehículo a este cliente' }));
    await screen.findByRole('heading', { name: 'Nuevo vehículo' });
    // Leaving without saving returns no vehicle, and that must not be read as a wish to clear the
    // one already chosen.
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    await screen.findByRole('heading', { name: 'Nueva orden' });
    expect(field('Vehículo *')).toHaveValue('Ford Ka 2010');

    // The same button is used again after the abandoned trip, so this also checks that an earlier
    // return does not block a later result.
    await user.click(screen.getByRole('button', { name: 'Agregar vehículo a este cliente' }));
    await saveNewVehicle(user);
    await waitFor(() => expect(field('Vehículo *')).toHaveValue('Mazda 3 2021'));
  });

  it('keeps what was typed when the save fails, and writes nothing', async () => {
    const db = await onboardedDatabase();
    const vehiculoId = await aVehicle(db);
    // The counter is gone but the folio it would give is taken: the insert breaks the unique folio.
    await anOrder(db, { vehiculoId, folio: `ORD-${YEAR}-0001` });
    const { user } = await openEditor(`/ordenes/nueva?vehiculoId=${vehiculoId}`, db);
    await user.type(field(FAULT), 'Vibración a 100 km/h');
    await user.type(field('Notas internas'), 'Revisar balanceo');

    await user.click(screen.getByRole('button', { name: 'Crear orden' }));
    // The engine's own text never reaches the user.
    expect(await screen.findByRole('alert')).toHaveTextContent(UNEXPECTED_FAILURE);
    expect(field(FAULT)).toHaveValue('Vibración a 100 km/h');
    expect(field('Notas internas')).toHaveValue('Revisar balanceo');
    // The button has to be usable again after the failure, so that the user can retry with the
    // text still in place.
    expect(screen.getByRole('button', { name: 'Crear orden' })).toBeEnabled();
    // The one row is the seeded order. The missing counter below shows that the folio step did not
    // outlive the failed insert either, so the save is all or nothing.
    expect(await countOrders(db)).toBe(1);
    expect(
      await db.get('SELECT valor FROM config WHERE clave = ?', [`folio_ORD_${YEAR}_orden`]),
    ).toBeUndefined();
  });
});
