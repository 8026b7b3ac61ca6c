/*
 * Drives the vehicle form through the whole app, from route to database, and checks both what the
 * user sees and what is stored. Each test opens its own database, seeds a client or vehicle,
 * renders a route and then types and clicks as a user would. Refusals are read from the alert role
 * and successes from the status role, and the rows of vehiculos confirm whether anything was
 * written. Camera, gallery, files and scanner are fakes whose next answers are queued before the
 * click that consumes them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentYear } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { aClient, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { fakePlatform } from '../../testing/fake_platform';
import { renderApp } from '../../testing/render_app';

type User = ReturnType<typeof userEvent.setup>;
/**
 * A raw table row, so expectations use column names such as `kilometraje_actual` rather than the
 * model's property names.
 */
type Row = Record<string, string | number | null>;

/**
 * A string name must match the whole accessible name, so required fields need their star: "Marca
 * *", not "Marca". It throws when no textbox or more than one matches.
 */
const field = (name: string) => screen.getByRole('textbox', { name });
/**
 * Reads the table directly, past the repository, so the tests see what was really stored.
 */
const vehicles = (db: AppDatabase) => db.query<Row>('SELECT * FROM vehiculos');

/**
 * Replaces the text of the named fields one after another, in the order of the object's keys.
 */
async function fill(user: User, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    // Typing appends to what is there. Without clearing, the prefilled year would keep its four
    // digits and the typed ones would be cut off.
    await user.clear(field(name));
    // An empty value means "leave the field cleared", which is how the tests blank out a required
    // field.
    if (value !== '') await user.type(field(name), value);
  }
}

// jsdom has no object URLs; the thumbnail only needs one to show the stored photo.
beforeAll(() => {
  URL.createObjectURL = () => 'blob:foto';
  URL.revokeObjectURL = () => undefined;
});

const SAVED = 'Vehículo guardado.';

describe('VehicleFormScreen', () => {
  // The upper limits are counted from the current year, so these cases move with the clock instead
  // of expiring.
  const Y = currentYear();

  // The years sit on both sides of each limit: 1899 is refused and 1900 saved, two years ahead is
  // saved and three refused. A make of blanks counts as empty because the form trims before
  // checking.
  it.each<[Record<string, string>, string]>([
    [{ 'Marca *': '   ' }, 'Escribe la marca y el modelo.'],
    [{ 'Modelo *': '' }, 'Escribe la marca y el modelo.'],
    [{ 'Año *': String(Y + 3) }, 'Revisa el año del vehículo.'],
    [{ 'Año *': '1899' }, 'Revisa el año del vehículo.'],
    [{ 'Año *': '' }, 'Revisa el año del vehículo.'],
    [{ 'Año *': String(Y + 2) }, SAVED],
    [{ 'Año *': '1900' }, SAVED],
  ])('with %j the form says %j', async (values, message) => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    await renderApp(`/clientes/${id}/vehiculos/nuevo`, { db });
    // The client's name arrives with the form's load, so seeing it means the load is done and
    // typing can begin.
    await screen.findByText('Cliente: Ana Ruiz');
    expect(field('Año *')).toHaveValue(String(Y));

    // The case's values are spread last, so they override the valid make and model and each row
    // breaks just one thing.
    await fill(user, { 'Marca *': 'Nissan', 'Modelo *': 'Versa', ...values });
    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
    if (message !== SAVED) {
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // A refusal must also leave the table empty, not merely show its message.
      expect(await vehicles(db)).toEqual([]);
    } else {
      expect(await screen.findByRole('status')).toHaveTextContent(SAVED);
      // Both saving rows set the year, so it can be read back from the case and compared as a
      // number.
      expect(await vehicles(db)).toEqual([expect.objectContaining({ anio: Number(values['Año *']) })]);
    }
  });

  it('adds a vehicle from the client file and returns to it, the new vehicle listed', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aClient(db, { nombre: 'Ana Ruiz' });
    await renderApp(`/clientes/${id}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Agregar' }));
    await screen.findByText('Cliente: Ana Ruiz');
    expect(screen.getByRole('heading', { name: 'Nuevo vehículo' })).toBeInTheDocument();

    // The stray spaces, the small letters and the "a" inside the mileage are deliberate: each has
    // to be gone from the stored row.
    await fill(user, {
      'Marca *': ' Nissan ',
      'Modelo *': 'Versa',
      Placas: ' abc-123 ',
      Color: 'Gris ',
      'Kilometraje actual': '45a230',
    });
    // The letter is dropped while typing, before any save.
    expect(field('Kilometraje actual')).toHaveValue('45230');
    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));

    expect(await screen.findByRole('heading', { name: 'Cliente' })).toBeInTheDocument();
    // The ignore selector skips matches inside elements marked hidden, so the text has to be found
    // in a visible part of the page.
    expect(await screen.findByText(`Nissan Versa ${Y}`, { ignore: '[hidden] *' })).toBeInTheDocument();
    expect(screen.getByText('1 registrado')).toBeInTheDocument();
    // One element in the array means exactly one row, while objectContaining leaves other columns
    // unchecked. Texts left blank are stored as '', but a missing photo as null.
    expect(await vehicles(db)).toEqual([
      expect.objectContaining({
        cliente_id: id,
        marca: 'Nissan',
        modelo: 'Versa',
        anio: Y,
        placas: 'ABC-123',
        color: 'Gris',
        vin: '',
        notas: '',
        kilometraje_actual: 45230,
        foto_path: null,
      }),
    ]);
  });

  it('edits a vehicle: mileage 0 shows empty and saves 0; the rest is kept', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aVehicle(db, { marca: 'Ford', modelo: 'Ka', anio: 2012, kilometrajeActual: 0 });
    await renderApp(`/vehiculos/${id}/editar`, { db });
    expect(await screen.findByRole('heading', { name: 'Editar vehículo' })).toBeInTheDocument();
    // The title changes only once the vehicle is read, so the fields are filled by now.
    expect(field('Marca *')).toHaveValue('Ford');
    expect(field('Año *')).toHaveValue('2012');
    // Zero is shown as an empty field, and an empty field is read as zero again on saving, so the
    // round trip keeps the value.
    expect(field('Kilometraje actual')).toHaveValue('');

    // The make and year are already loaded, so adding a VIN must not replace them: the row still
    // says Ford and 2012 afterwards.
    await user.type(field('VIN (opcional)'), '3N1AB7AP5KY123456');
    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Vehículo guardado.');
    expect(await vehicles(db)).toEqual([
      expect.objectContaining({
        id,
        marca: 'Ford',
        anio: 2012,
        kilometraje_actual: 0,
        vin: '3N1AB7AP5KY123456',
      }),
    ]);
  });

  it('an edit route of no vehicle cannot tell the client and saves nothing', async () => {
    // No vehicle 404 exists, so the load sets neither vehicle nor owner. The title therefore stays
    // that of a new vehicle, and saving has no client id to use.
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    await renderApp('/vehiculos/404/editar', { db });
    await screen.findByRole('textbox', { name: 'Marca *' });
    expect(screen.getByRole('heading', { name: 'Nuevo vehículo' })).toBeInTheDocument();
    // Make and model are checked before the owner, so they must be filled to reach the refusal
    // under test. The year is already valid as prefilled.
    await fill(user, { 'Marca *': 'Nissan', 'Modelo *': 'Versa' });
    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('No se identificó el cliente.');
    expect(await vehicles(db)).toEqual([]);
  });

  it('takes the photo from the gallery into the vehicle only when saved', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const id = await aVehicle(db, { marca: 'Ford', modelo: 'Ka' });
    const { platform } = await renderApp(`/vehiculos/${id}`, { db });
    await user.click(await screen.findByRole('button', { name: 'Editar vehículo' }));
    await screen.findByRole('heading', { name: 'Editar vehículo' });
    expect(screen.getByRole('img', { name: 'Sin foto' })).toBeInTheDocument();

    // A cancelled picker and a failing one leave the form as it was.
    platform.imagePicker.willCancel().willFail(new Error('Permiso denegado'));
    await user.click(screen.getByRole('button', { name: 'Galería' }));
    await user.click(screen.getByRole('button', { name: 'Cámara' }));
    // The picker answers asynchronously. Waiting for both requests makes sure the two clicks
    // reached it before the form is checked for being unchanged.
    await waitFor(() => expect(platform.imagePicker.requests).toHaveLength(2));
    expect(screen.getByRole('img', { name: 'Sin foto' })).toBeInTheDocument();
    // The failed pick is swallowed by the photo card, so no error may appear.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    platform.imagePicker.willPick({ extension: 'PNG' });
    await user.click(screen.getByRole('button', { name: 'Galería' }));
    expect(await screen.findByRole('img', { name: 'Foto del vehículo' })).toBeInTheDocument();
    // Cancelled and failed attempts count as requests too, which gives three in the order of the
    // clicks.
    expect(platform.imagePicker.requests.map((r) => r.source)).toEqual(['gallery', 'camera', 'gallery']);
    const [stored] = platform.files.filePaths('documents', 'fotos/vehiculos');
    // The file goes into the vehicles' folder under a name made of digits, and the picked
    // extension "PNG" ends up in small letters.
    expect(stored).toMatch(/^fotos\/vehiculos\/\d+\.png$/);
    // Picked but not saved yet.
    expect((await vehicles(db))[0]!.foto_path).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Vehículo guardado.');
    // The row must hold the very path of the file written at picking time, so saving neither
    // copies nor renames it.
    expect((await vehicles(db))[0]!.foto_path).toBe(stored);
  });

  it('"Quitar" and saving stores the vehicle without photo and keeps the file', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // The vehicle starts with a photo path, and the file is written below, so that the last check
    // can tell a kept file from one that never existed.
    const id = await aVehicle(db, { fotoPath: 'fotos/vehiculos/1.jpg' });
    const { platform } = await renderApp(`/vehiculos/${id}/editar`, { db });
    await platform.files.makeDirectory('documents', 'fotos/vehiculos');
    await platform.files.writeBytes('documents', 'fotos/vehiculos/1.jpg', new Uint8Array([1]));

    await user.click(await screen.findByRole('button', { name: 'Quitar' }));
    // The button depends on the path in the form, so its disappearance shows the photo was cleared
    // before saving.
    expect(screen.queryByRole('button', { name: 'Quitar' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Vehículo guardado.');
    expect((await vehicles(db))[0]!.foto_path).toBeNull();
    // Removing the photo clears the column alone; the file is still the one document on disk.
    expect(platform.files.filePaths('documents')).toEqual(['fotos/vehiculos/1.jpg']);
  });

  describe('the VIN', () => {
    // A VIN the form accepts as valid, read as a Nissan of 2019. The cases below are made from it
    // by changing or cutting single parts.
    const VERSA = '3N1CN7AD3KL812345';

    // In the first row the make is empty and the year is still the suggested one, so both are
    // taken from the VIN. In the second, typing 2020 ends the suggestion and "Datsun" fills the
    // make, so both stay.
    it.each<[string, Record<string, string>, string, string]>([
      ['fills an empty make and the suggested year', {}, 'Nissan', '2019'],
      ['keeps a make and a year typed before', { 'Marca *': 'Datsun', 'Año *': '2020' }, 'Datsun', '2020'],
    ])('%s', async (_case, typed, marca, anio) => {
      const user = userEvent.setup();
      const db = await onboardedDatabase();
      const id = await aClient(db, { nombre: 'Ana Ruiz' });
      await renderApp(`/clientes/${id}/vehiculos/nuevo`, { db });
      await screen.findByText('Cliente: Ana Ruiz');
      await fill(user, typed);
      // Typed in small letters to show that the field holds capitals while typing, not just after
      // saving.
      await user.type(field('VIN (opcional)'), VERSA.toLowerCase());
      expect(field('VIN (opcional)')).toHaveValue(VERSA);
      expect(screen.getByText('VIN válido: Nissan, modelo 2019.')).toBeInTheDocument();
      expect(field('Marca *')).toHaveValue(marca);
      expect(field('Año *')).toHaveValue(anio);
    });

    // The last value is the refusal expected, or null when saving must succeed. The first case
    // changes the ninth character from 3 to 4, the second puts an O in place of the L, and the
    // third stops after 13 characters.
    it.each<[string, string, string | null]>([
      ['a wrong check digit warns and saves', '3N1CN7AD4KL812345', null],
      [
        'an O is refused',
        '3N1CN7AD3KO812345',
        'El VIN no lleva las letras I, O ni Q: en su lugar van 1 y 0.',
      ],
      ['a short one is refused', '3N1CN7AD3KL81', 'El VIN tiene 17 caracteres; este tiene 13.'],
    ])('%s', async (_case, vin, refusal) => {
      const user = userEvent.setup();
      const db = await onboardedDatabase();
      const id = await aVehicle(db, { marca: 'Nissan', modelo: 'Versa', anio: 2019 });
      await renderApp(`/vehiculos/${id}/editar`, { db });
      await screen.findByRole('heading', { name: 'Editar vehículo' });
      await user.type(field('VIN (opcional)'), vin);
      // A check digit that does not match is a warning under the field, not a reason to refuse, so
      // this same VIN is stored below.
      if (refusal === null) expect(screen.getByText(/El dígito verificador no coincide/)).toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Guardar vehículo' }));
      if (refusal !== null) {
        expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
        // The vehicle exists beforehand, so a refusal is proved by its VIN not being the typed one
        // rather than by an empty table.
        expect((await vehicles(db))[0]!.vin).not.toBe(vin);
      } else {
        expect(await screen.findByRole('status')).toHaveTextContent(SAVED);
        expect((await vehicles(db))[0]!.vin).toBe(vin);
      }
    });

    it('"Escanear VIN" shows only where the device reads barcodes, and fills the field', async () => {
      const user = userEvent.setup();
      const db = await onboardedDatabase();
      const id = await aClient(db, { nombre: 'Ana Ruiz' });
      const first = await renderApp(`/clientes/${id}/vehiculos/nuevo`, { db });
      await screen.findByText('Cliente: Ana Ruiz');
      expect(screen.queryByRole('button', { name: 'Escanear VIN' })).not.toBeInTheDocument();
      // Unmounted before the second render, so that queries for a single field do not find two
      // forms.
      first.unmount();

      const platform = fakePlatform();
      // Set before rendering, because the form asks for the scanner when it mounts and shows the
      // button from that answer.
      platform.vinScanner.present = true;
      // Each call queues one scan. The first holds no VIN and gives the message; the second has
      // two texts, of which "ABC" is passed over and the other yields the VIN without its leading
      // I.
      platform.vinScanner.willRead('no es un vin').willRead('ABC', `I${VERSA}`);
      await renderApp(`/clientes/${id}/vehiculos/nuevo`, { db, platform });
      await user.click(await screen.findByRole('button', { name: 'Escanear VIN' }));
      expect(await screen.findByRole('alert')).toHaveTextContent('No se leyó ningún VIN.');
      await user.click(screen.getByRole('button', { name: 'Escanear VIN' }));
      // The scan fills the field once its promise resolves, after the click has returned, hence
      // the wait.
      await waitFor(() => expect(field('VIN (opcional)')).toHaveValue(VERSA));
      expect(field('Marca *')).toHaveValue('Nissan');
      // Two taps, two scans: a scan that finds no VIN does not start another by itself.
      expect(platform.vinScanner.scans).toBe(2);
    });
  });
});
