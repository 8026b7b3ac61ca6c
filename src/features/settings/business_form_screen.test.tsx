/*
 * Drives the workshop form through the whole rendered app over an already onboarded database, and
 * compares what the screen shows with what the config table holds afterwards. The form is opened
 * from the settings screen, so closing or leaving it has a place to return to. Camera, gallery and
 * files are reached through the harness's platform, which a test primes before it clicks.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp, type Harness } from '../../testing/render_app';
import { AppException } from '../../core/errors';

/** The settings with the workshop form pushed on them. */
async function openForm(config: Record<string, string> = {}) {
  const user = userEvent.setup();
  // `config` is spread last and can override any entry, but the step below finds the settings
  // entry by "Taller Ana", so another `workshop_name` would leave it waiting.
  const db = await onboardedDatabase({ workshop_name: 'Taller Ana', ...config });
  const harness = await renderApp('/configuracion', { db });
  await user.click(await screen.findByRole('button', { name: /^Taller Ana/ }));
  // Once this text is there the settings have loaded, so tests can use the synchronous `getBy`
  // queries straight away.
  await screen.findByText('Logo del taller');
  return { user, harness };
}

/**
 * Looks the field up anew on each call and throws when it is missing, so a test that expects a
 * hidden field has to use `queryByRole` instead.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label });
/**
 * Reads from the database, not the screen: keys and values are texts, and a cleared entry is
 * absent.
 */
const stored = async (harness: Harness) => harness.db.readConfig();
/**
 * A string name must match in full, so this never finds the page bar's shorter "Guardar".
 */
const saveButton = () => screen.getByRole('button', { name: 'Guardar datos' });

describe('BusinessFormScreen', () => {
  it('saves what was typed, trimmed, with the RFC and prefixes in capitals, and returns to the settings', async () => {
    // Only `Date` is faked. With the timers faked too, user events and the `findBy` polling would
    // wait on a clock nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-12-19T10:00:00Z'));
    // Registered before the form opens, so the real clock comes back even when an expectation
    // fails.
    onTestFinished(() => void vi.useRealTimers());
    const { user, harness } = await openForm({ iva_pct: '8.5', iva_enabled: '1', theme_mode: 'dark' });
    // 8.5 is not whole, so the draft shows two decimals; 8.5 × 100 gives 850 cents, hence $8.50 in
    // the sentence.
    expect(field('Porcentaje de IVA')).toHaveValue('8.50');
    expect(screen.getByText('Se suma $8.50 por cada $100.00 de subtotal.')).toBeInTheDocument();

    await user.clear(field('Nombre del taller *'));
    await user.type(field('Nombre del taller *'), '  Taller El Águila ');
    await user.type(field('RFC (opcional)'), 'abc010203xy9 ');
    // Capitals are applied while typing, but the trailing blank stays until saving trims it.
    expect(field('RFC (opcional)')).toHaveValue('ABC010203XY9 ');
    await user.clear(field('Prefijo de órdenes'));
    // Typed key by key: "1" is dropped, the second "e" fills the six letters, "7" is dropped, and
    // "x" would be a seventh letter, so the full prefix stays as it was.
    await user.type(field('Prefijo de órdenes'), 'or1dene7x');
    expect(field('Prefijo de órdenes')).toHaveValue('ORDENE');
    // The year comes from the faked date, and the full stop belongs to the folio text.
    expect(screen.getByText('ORDENE-2026-0001.')).toBeInTheDocument();
    await user.clear(field('Porcentaje de IVA'));
    // The "a" is dropped while the comma stays visible; it is read as a decimal point only when
    // the number is needed.
    await user.type(field('Porcentaje de IVA'), '1a6,0');
    expect(field('Porcentaje de IVA')).toHaveValue('16,0');
    await user.click(screen.getByRole('button', { name: 'USD' }));
    await user.click(saveButton());

    expect(await screen.findByText('Datos del taller guardados.')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Configuración' })).toBeInTheDocument();
    // Only the listed keys are compared. `theme_mode` is not in the form's draft, so finding it
    // unchanged shows that saving keeps the other settings.
    expect(Object.fromEntries(await stored(harness))).toMatchObject({
      workshop_name: 'Taller El Águila',
      rfc: 'ABC010203XY9',
      order_prefix: 'ORDENE',
      iva_pct: '16.0',
      currency: 'USD',
      theme_mode: 'dark',
    });
  });

  it.each([
    [
      'the prefix O',
      'Prefijo de órdenes',
      'o',
      'Los prefijos de folio llevan de 2 a 6 letras. Ejemplo: ORD y COT.',
    ],
    ['a blank name', 'Nombre del taller *', ' ', 'Escribe el nombre del taller.'],
  ])('refuses %s and keeps what was typed', async (_, label, text, refusal) => {
    const { user, harness } = await openForm();
    await user.clear(field(label));
    await user.type(field(label), text);
    await user.click(saveButton());
    expect(await screen.findByText(refusal)).toBeInTheDocument();
    // The prefix was put in capitals while being typed; the blank name is still one space, because
    // the check trims a copy and leaves the draft alone.
    expect(field(label)).toHaveValue(label.startsWith('Prefijo') ? 'O' : ' ');
    // In the blank-name row this proves that the refused save did not reach the database.
    expect((await stored(harness)).get('workshop_name')).toBe('Taller Ana');
  });

  it('refuses 150 % with IVA off, although the field is hidden', async () => {
    const { user } = await openForm({ iva_enabled: '1' });
    await user.clear(field('Porcentaje de IVA'));
    await user.type(field('Porcentaje de IVA'), '150');
    // Hiding the field does not reset its text: the draft still holds "150", which is what the
    // refusal below depends on.
    await user.click(screen.getByRole('switch', { name: 'Cobrar IVA' }));
    expect(screen.queryByRole('textbox', { name: 'Porcentaje de IVA' })).not.toBeInTheDocument();
    expect(screen.getByText('Los totales se muestran sin IVA.')).toBeInTheDocument();
    await user.click(saveButton());
    expect(await screen.findByText('El IVA debe estar entre 0 y 100.')).toBeInTheDocument();
  });

  it('a logo from the gallery is stored under fotos/taller and saved; a failing camera says why', async () => {
    const { user, harness } = await openForm();
    // The picker is told its outcome before the click, because the tap asks for the image at once.
    harness.platform.imagePicker.willFail(new AppException('No se pudo abrir la cámara.'));
    await user.click(screen.getByRole('button', { name: 'Tomar' }));
    expect(await screen.findByText('No se pudo abrir la cámara.')).toBeInTheDocument();

    // The extension is given in capitals, while the stored path is expected to end in ".png".
    harness.platform.imagePicker.willPick({ extension: 'PNG' });
    await user.click(screen.getByRole('button', { name: 'Elegir' }));
    expect(await screen.findByRole('img', { name: 'Logo del taller' })).toBeInTheDocument();
    // The failed camera request is recorded as well, ahead of the gallery one.
    expect(harness.platform.imagePicker.requests.map((r) => r.source)).toEqual(['camera', 'gallery']);
    // Stored only by saving.
    expect((await stored(harness)).has('logo_path')).toBe(false);
    // This is the page bar's button, so the other way to save is covered here.
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    await screen.findByText('Datos del taller guardados.');
    // The digits differ between runs, so only the folder, the shape of the name and the extension
    // are checked.
    expect((await stored(harness)).get('logo_path')).toMatch(/^fotos\/taller\/\d+\.png$/);
  });

  it('"Quitar" then leaving keeps the logo; "Quitar" then saving removes it and keeps its file', async () => {
    const logo = 'fotos/taller/1.jpg';
    const { user, harness } = await openForm({ logo_path: logo });
    await harness.platform.files.makeDirectory('documents', 'fotos/taller');
    // The file really exists, so the last check can tell a cleared setting from a deleted file.
    await harness.platform.files.writeBytes('documents', logo, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));

    await user.click(screen.getByRole('button', { name: 'Quitar' }));
    expect(screen.queryByRole('button', { name: 'Quitar' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Volver' }));
    // A change not saved: leaving asks first.
    const question = await screen.findByRole('dialog', { name: '¿Descartar cambios?' });
    await user.click(within(question).getByRole('button', { name: 'Descartar' }));
    await screen.findByRole('heading', { name: 'Configuración' });
    expect((await stored(harness)).get('logo_path')).toBe(logo);

    // The second visit starts from the stored settings; "Quitar" is offered again only because
    // discarding left `logo_path` in place.
    await user.click(await screen.findByRole('button', { name: /^Taller Ana/ }));
    await user.click(await screen.findByRole('button', { name: 'Quitar' }));
    await user.click(saveButton());
    await screen.findByText('Datos del taller guardados.');
    await waitFor(async () => expect((await stored(harness)).has('logo_path')).toBe(false));
    // Removing the logo clears the setting alone; the image stays on disk.
    expect(await harness.platform.files.exists('documents', logo)).toBe(true);
  });
});

it('offers "Tamaño de hoja: Carta / A4", A4 chosen until the shop picks letter, which is stored', async () => {
  const { user, harness } = await openForm();
  const paper = screen.getByRole('group', { name: 'Tamaño de hoja' });
  // The order matters as well as the labels, since the list is compared as a whole.
  const chips = within(paper)
    .getAllByRole('button')
    .map((chip) => chip.textContent);
  expect(chips).toEqual(['Carta', 'A4']);
  expect(within(paper).getByRole('button', { name: 'A4' })).toHaveAttribute('aria-pressed', 'true');
  await user.click(within(paper).getByRole('button', { name: 'Carta' }));
  await user.click(saveButton());
  // No message is awaited here, so the database is polled until the write lands; it holds the code
  // "letter", not the label "Carta".
  await waitFor(async () => expect((await stored(harness)).get('paper_size')).toBe('letter'));
});
