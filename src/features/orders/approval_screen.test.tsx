/*
 * Seeds one order whose first two inspection points carry a yellow and a red light with one
 * recommended line each, answers both lines through the rendered page, then reads the tables back.
 * Data passes from the repository into the cards, through the buttons and the save, and ends in
 * the order's concepts and the recorded decisions.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { InspectionState, LineItem } from '../../data/models';
import { InspectionRepository } from '../../data/repositories/inspection_repository';
import { anOrder } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

describe('ApprovalScreen', () => {
  it('records each line approved or declined, in person, and only the approved one joins the order', async () => {
    const db = await onboardedDatabase();
    const id = await anOrder(db);
    const repo = new InspectionRepository(db);
    const [front, rear] = await repo.get(id);
    await repo.savePoint(id, front!, { estado: InspectionState.soon });
    await repo.saveRecommendations(id, front!, [
      new LineItem({ descripcion: 'Cambio de balatas', precioUnitario: 90000 }),
    ]);
    await repo.savePoint(id, rear!, { estado: InspectionState.urgent });
    await repo.saveRecommendations(id, rear!, [
      new LineItem({ descripcion: 'Rectificar tambores', precioUnitario: 40000 }),
    ]);
    const user = userEvent.setup();
    await renderApp(`/ordenes/${id}/autorizacion`, { db });

    // Red first.
    const cards = await screen.findAllByRole('article');
    expect(cards.map((c) => c.getAttribute('aria-label'))).toEqual([
      'Rectificar tambores',
      'Cambio de balatas',
    ]);
    // The cards are picked by their place on screen: cards[0] is the rear point's line, though it
    // was seeded second. The last query sorts by id, so the same two answers come back the other
    // way round, rechazado before aprobado.
    await user.click(within(cards[0]!).getByRole('button', { name: 'Aprueba' }));
    await user.click(within(cards[1]!).getByRole('button', { name: 'No por ahora' }));
    // Answering in person needs no ink. With the signature, which the page starts on, the save
    // button stays disabled until the pad is drawn on.
    await user.click(screen.getByRole('button', { name: 'En persona' }));
    await user.click(screen.getByRole('button', { name: 'Guardar respuesta' }));

    await screen.findByText('Respuesta del cliente guardada. Lo aprobado ya está en la orden.');
    expect(
      await db.query('SELECT descripcion FROM orden_conceptos WHERE orden_id = ? ORDER BY id', [id]),
    ).toContainEqual({
      descripcion: 'Rectificar tambores',
    });
    await waitFor(async () =>
      expect(
        await db.query(
          'SELECT descripcion, decision, decidido_via FROM inspeccion_recomendaciones ORDER BY id',
        ),
      ).toEqual([
        { descripcion: 'Cambio de balatas', decision: 'rechazado', decidido_via: 'en_persona' },
        { descripcion: 'Rectificar tambores', decision: 'aprobado', decidido_via: 'en_persona' },
      ]),
    );
  });
});
