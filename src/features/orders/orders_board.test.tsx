import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { localDateKey } from '../../core/clock';
import { OrderStatus } from '../../data/models';
import { OrdersRepository } from '../../data/repositories/orders_repository';
import { aClient, anOrder, aVehicle } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';
import { themedTheme } from '../../testing/render_themed';

const dayFromToday = (days: number) => localDateKey(new Date(Date.now() + days * 86_400_000));

async function seedBoard() {
  const db = await onboardedDatabase();
  const ana = await aClient(db, { nombre: 'Ana López' });
  const versa = await aVehicle(db, {
    clienteId: ana,
    marca: 'Nissan',
    modelo: 'Versa',
    anio: 2018,
    placas: 'JHT-452-A',
  });
  const aveo = await aVehicle(db, { clienteId: ana, marca: 'Chevrolet', modelo: 'Aveo', anio: 2015 });
  const ids = {
    received: await anOrder(db, { folio: 'A-RECIBIDA', estatus: OrderStatus.received, vehiculoId: versa }),
    late: await anOrder(db, {
      folio: 'A-TARDE',
      estatus: OrderStatus.repairing,
      vehiculoId: aveo,
      fechaEstimadaEntrega: dayFromToday(-2),
    }),
    ready: await anOrder(db, {
      folio: 'A-LISTA',
      estatus: OrderStatus.ready,
      vehiculoId: versa,
      totalCents: 150000,
      payments: [50000],
      fechaEstimadaEntrega: dayFromToday(3),
    }),
    delivered: await anOrder(db, { folio: 'A-ENTREGADA', estatus: OrderStatus.delivered, vehiculoId: versa }),
  };
  return { db, ids, orders: new OrdersRepository(db) };
}

async function openBoard(db: Awaited<ReturnType<typeof seedBoard>>['db']) {
  const user = userEvent.setup();
  await renderApp('/ordenes', { db });
  await user.click(await screen.findByRole('button', { name: 'Tablero' }));
  const board = await screen.findByRole('list', { name: 'Tablero de órdenes' });
  return { user, board };
}

const column = (board: HTMLElement, label: string) => within(board).getByRole('listitem', { name: label });
const foliosIn = (board: HTMLElement, label: string) =>
  ['A-RECIBIDA', 'A-TARDE', 'A-LISTA', 'A-ENTREGADA'].filter(
    (folio) => within(column(board, label)).queryByText(folio) !== null,
  );

describe('OrdersBoard', () => {
  it('shows one column per open status in the order of the work, each card with what the shop needs', async () => {
    const { db } = await seedBoard();
    const { board } = await openBoard(db);
    await within(board).findByText('A-RECIBIDA');

    const titles = within(board)
      .getAllByRole('heading')
      .map((h) => h.textContent);
    expect(titles).toEqual([
      'Recibido',
      'En diagnóstico',
      'En reparación',
      'Esperando refacción',
      'Listo para entrega',
    ]);
    expect(foliosIn(board, 'Recibido')).toEqual(['A-RECIBIDA']);
    expect(foliosIn(board, 'En reparación')).toEqual(['A-TARDE']);
    expect(foliosIn(board, 'Listo para entrega')).toEqual(['A-LISTA']);
    expect(board).not.toHaveTextContent('A-ENTREGADA');
    expect(column(board, 'En diagnóstico')).toHaveTextContent('Sin órdenes');

    const ready = column(board, 'Listo para entrega');
    expect(ready).toHaveTextContent('JHT-452-A');
    expect(ready).toHaveTextContent('Nissan Versa 2018');
    expect(ready).toHaveTextContent('Ana López');
    expect(ready).toHaveTextContent('Saldo $1,000.00');
    expect(within(ready).getByText(/^Entrega \d/)).not.toHaveTextContent('vencida');

    const late = within(column(board, 'En reparación')).getByText(/^Entrega \d/);
    expect(late).toHaveTextContent('vencida');
    expect(late).toHaveStyle({ color: themedTheme.palette.scheme.error });
    expect(column(board, 'En reparación')).toHaveTextContent('Sin placas');
  });

  it('moves a card on to the next status with one tap, asking first when it is delivered owing money', async () => {
    const { db, ids, orders } = await seedBoard();
    const { user, board } = await openBoard(db);

    await user.click(
      await within(board).findByRole('button', { name: 'Pasar A-TARDE a Esperando refacción' }),
    );
    expect(await screen.findByText('Estado actualizado a Esperando refacción.')).toBeInTheDocument();
    await waitFor(() => expect(foliosIn(board, 'Esperando refacción')).toEqual(['A-TARDE']));
    expect((await orders.get(ids.late))!.estatus).toBe(OrderStatus.waitingParts);

    const deliver = () =>
      user.click(within(board).getByRole('button', { name: 'Pasar A-LISTA a Entregado' }));
    await deliver();
    const dialog = await screen.findByRole('dialog', { name: 'Saldo pendiente' });
    expect(dialog).toHaveTextContent('La orden queda con un saldo de $1,000.00. ¿Marcarla como entregada?');
    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect((await orders.get(ids.ready))!.estatus).toBe(OrderStatus.ready);

    await deliver();
    await user.click(
      within(await screen.findByRole('dialog', { name: 'Saldo pendiente' })).getByRole('button', {
        name: 'Entregar',
      }),
    );
    expect(await screen.findByText('Estado actualizado a Entregado.')).toBeInTheDocument();
    await waitFor(() => expect(board).not.toHaveTextContent('A-LISTA'));
    expect((await orders.get(ids.ready))!.deliveredAt).not.toBeNull();
  });

  it('opens the order from its card', async () => {
    const { db } = await seedBoard();
    const { user, board } = await openBoard(db);
    await user.click(await within(board).findByText('A-RECIBIDA'));
    expect(await screen.findByRole('heading', { name: 'A-RECIBIDA' })).toBeVisible();
  });
});
