import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { anOrder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

type Row = Record<string, unknown>;

/**
 * Waits for the first card before returning, so the tests can query the points synchronously. The
 * harness is handed back because its platform holds the drafts, the image picker and the last
 * share.
 */
async function openInspection() {
  const db = await onboardedDatabase();
  const id = await anOrder(db);
  const user = userEvent.setup();
  const harness = await renderApp(`/ordenes/${id}/inspeccion`, { db });
  await screen.findByRole('article', { name: 'Balatas delanteras' });
  return { db, id, user, harness };
}

/**
 * Looks the card up anew on each call, so a query does not hold on to an element that a render has
 * since replaced.
 */
const point = (name: string) => within(screen.getByRole('article', { name }));

describe('InspectionScreen', () => {
  it('stores each tap at once, a second tap on the same light unchecks it, and a photo joins its point', async () => {
    const { db, user, harness } = await openInspection();
    await user.click(point('Balatas delanteras').getByRole('button', { name: 'Urgente' }));
    await user.click(point('Balatas traseras').getByRole('button', { name: 'Bien' }));
    await user.click(point('Discos y tambores').getByRole('button', { name: 'Atención pronto' }));
    // Asking for pressed: true proves the first tap already shows on the button; the query throws
    // otherwise. This second tap then sends null, which the null estado below confirms.
    await user.click(
      point('Discos y tambores').getByRole('button', { name: 'Atención pronto', pressed: true }),
    );

    await waitFor(async () =>
      expect(await db.query('SELECT nombre, estado FROM orden_inspeccion_puntos ORDER BY id')).toEqual([
        { nombre: 'Balatas delanteras', estado: 'urgente' },
        { nombre: 'Balatas traseras', estado: 'bien' },
        { nombre: 'Discos y tambores', estado: null },
      ]),
    );
    // The point that was unchecked again counts among those not reviewed, so no yellow count
    // appears. The number of remaining points is left open as \d+.
    expect(await screen.findByText(/^1 urgente · 1 bien · \d+ sin revisar$/)).toBeInTheDocument();

    // A red point opens its note and photos by itself.
    harness.platform.imagePicker.willPick();
    await user.click(point('Balatas delanteras').getByRole('button', { name: 'Cámara' }));
    await screen.findByRole('img', { name: 'Foto 1 de Balatas delanteras' });
    const [photo] = await db.query<Row>('SELECT path FROM orden_inspeccion_fotos');
    expect(String(photo!.path)).toMatch(/^fotos\/inspeccion\//);
  });

  it('keeps a note being typed through a lock, and stores it when its field is left', async () => {
    const { db, id, user, harness } = await openInspection();
    await user.click(point('Balatas delanteras').getByRole('button', { name: 'Urgente' }));
    await user.type(
      await screen.findByRole('textbox', { name: 'Nota de Balatas delanteras' }),
      'Quedan 2 mm',
    );
    // The draft must have been written before the page goes away, or the second render would have
    // nothing to restore the note from.
    await waitFor(() => expect(harness.platform.drafts.drafts.size).toBe(1));
    harness.unmount();

    // The same database and platform are passed on: the red light comes back from the first and
    // the typed note from the second, as the note has not been stored yet.
    await renderApp(`/ordenes/${id}/inspeccion`, { db, platform: harness.platform });
    const note = await screen.findByRole('textbox', { name: 'Nota de Balatas delanteras' });
    await waitFor(() => expect(note).toHaveValue('Quedan 2 mm'));
    // Focus has to enter the field before tab can leave it; the blur is what stores the note.
    await user.click(note);
    await user.tab();
    await waitFor(async () =>
      expect(await db.get('SELECT nota FROM orden_inspeccion_puntos')).toEqual({ nota: 'Quedan 2 mm' }),
    );
    // Once the note is stored its draft must go, or a later visit would restore text that is no
    // longer pending.
    await waitFor(() => expect(harness.platform.drafts.drafts.size).toBe(0));
  });

  it('keeps every tap of a quick thumb, none lost while the one before is being stored', async () => {
    const { db } = await openInspection();
    // fireEvent is synchronous and nothing is awaited between the three clicks, so the later ones
    // arrive before the first write can finish. With user.click, each await would give that write
    // time to complete.
    fireEvent.click(point('Balatas delanteras').getByRole('button', { name: 'Urgente' }));
    fireEvent.click(point('Balatas traseras').getByRole('button', { name: 'Bien' }));
    fireEvent.click(point('Discos y tambores').getByRole('button', { name: 'Atención pronto' }));
    await waitFor(async () =>
      expect(await db.query('SELECT nombre, estado FROM orden_inspeccion_puntos ORDER BY id')).toEqual([
        { nombre: 'Balatas delanteras', estado: 'urgente' },
        { nombre: 'Balatas traseras', estado: 'bien' },
        { nombre: 'Discos y tambores', estado: 'pronto' },
      ]),
    );
  });

  it('takes a recommendation from the frequent concepts on a red point and quotes it with its total', async () => {
    const { db, user } = await openInspection();
    await user.click(point('Balatas delanteras').getByRole('button', { name: 'Urgente' }));
    const section = within(
      await screen.findByRole('region', { name: 'Recomendación de Balatas delanteras' }),
    );
    await user.click(section.getByRole('button', { name: 'Mano de obra' }));
    const box = await screen.findByRole('dialog');
    await user.click(within(box).getByRole('combobox', { name: /Concepto frecuente/ }));
    await user.click(await screen.findByRole('option', { name: 'Cambio de balatas delanteras' }));
    await user.click(within(box).getByRole('button', { name: 'Agregar' }));

    const totals = within(await screen.findByRole('region', { name: 'Trabajo recomendado' }));
    // The amount stands in the element right after the label. Prices are kept in cents, so the
    // 90000 checked in the quote's row below is shown here as $900.00.
    expect(totals.getByText('Urgente').nextSibling).toHaveTextContent('$900.00');
    await user.click(totals.getByRole('button', { name: 'Cotizar lo recomendado' }));
    expect(await screen.findByText('Cotización creada con el trabajo recomendado.')).toBeInTheDocument();
    expect(await db.query('SELECT descripcion, precio_unitario FROM cotizacion_conceptos')).toEqual([
      { descripcion: 'Cambio de balatas delanteras', precio_unitario: 90000 },
    ]);
  });

  it('sends the PDF by the share sheet with the summary as its message', async () => {
    const { user, harness } = await openInspection();
    await user.click(point('Balatas delanteras').getByRole('button', { name: 'Urgente' }));
    await user.click(point('Balatas traseras').getByRole('button', { name: 'Urgente' }));
    await user.click(point('Discos y tambores').getByRole('button', { name: 'Atención pronto' }));
    // Waits until the summary counts all three taps, two red and one yellow, before sending; the
    // message checked at the end carries the same counts.
    await screen.findByText(/^2 urgentes, 1 para pronto/);
    await user.click(screen.getByRole('button', { name: 'Enviar al cliente' }));
    await waitFor(() => expect(harness.platform.share.last).toBeDefined());
    const shared = harness.platform.share.last!;
    // Comparing the whole list also checks that exactly one file is shared. The middle of its name
    // is left open, with just the prefix and the extension fixed.
    expect(shared.files.map((f) => [f.name, f.mimeType])).toEqual([
      [expect.stringMatching(/^Inspeccion-.+\.pdf$/), 'application/pdf'],
    ]);
    expect(shared.text).toContain('Encontramos: 2 urgentes, 1 para pronto.');
  });
});
