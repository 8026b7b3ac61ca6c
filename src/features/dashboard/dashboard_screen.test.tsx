import { fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import { AppException } from '../../core/errors';
import { TIPS_OF_DAY } from '../../content/tips_of_day';
import { OrderStatus } from '../../data/models';
import { DashboardRepository } from '../../data/repositories/dashboard_repository';
import { aLine, anAppointment, anOrder, aPart, aPayment } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

const shop = (workshopName = 'Taller El Torque') => onboardedDatabase({ workshop_name: workshopName });

const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(iso));
};

/** The figure card whose label is `label`. */
const figure = (label: string) => screen.getByText(label).closest('.MuiCard-root') as HTMLElement;
/** A finger pulling the page down from its top and letting go. */
function pull(target: Element) {
  const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
  fireEvent.touchStart(target, at(10));
  for (let y = 30; y <= 250; y += 20) fireEvent.touchMove(target, at(y));
  fireEvent.touchEnd(target, { touches: [] });
}

// The lists are built once the figures stand: their sections are waited for.
const section = async (title: string) =>
  (await screen.findByRole('heading', { name: title })).closest('section') as HTMLElement;

describe('DashboardScreen', () => {
  beforeEach(() => setConfiguredZone('America/Mexico_City'));
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    setConfiguredZone('UTC');
  });

  it.each([
    ['11:59', 'Buenos días'],
    ['12:00', 'Buenas tardes'],
    ['18:59', 'Buenas tardes'],
    ['19:00', 'Buenas noches'],
    ['00:00', 'Buenos días'],
  ])('at %s local time greets with "%s"', async (time, greeting) => {
    at(`2026-03-10T${time}:00-06:00`);
    await renderApp('/', { db: await shop() });
    expect(await screen.findByRole('heading', { level: 1, name: 'Taller El Torque' })).toBeVisible();
    expect(screen.getByText(greeting)).toBeVisible();
    expect(screen.getByText('martes 10 de marzo')).toBeVisible();
  });

  it('an empty shop: "Tu taller" for a blank name, zeros, every empty state and the two-line income text', async () => {
    at('2026-01-13T09:00:00-06:00');
    await renderApp('/', { db: await shop('   ') });
    expect(await screen.findByRole('heading', { level: 1, name: 'Tu taller' })).toBeVisible();
    await screen.findByText('Órdenes abiertas');
    expect(figure('Órdenes abiertas')).toHaveTextContent('0Órdenes abiertas0 entregadas este mes');
    expect(figure('Ingresos del mes')).toHaveTextContent('$0.00Ingresos del mes');
    expect(figure('Por cobrar')).toHaveTextContent('$0.00Por cobrarNinguna orden tiene saldo');
    expect(figure('Citas de hoy')).toHaveTextContent('0Citas de hoySin citas programadas');
    // 13 January is day 12: the tip comes round to the first one again.
    expect(screen.getByText(TIPS_OF_DAY[0]!)).toBeVisible();
    expect(
      await within(await section('Ingresos')).findByText(
        'Todavía no hay pagos registrados.\nLos verás aquí mes a mes.',
        { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) },
      ),
    ).toBeVisible();
    for (const [title, empty] of [
      ['Agenda de hoy', 'Sin citas para hoy'],
      ['Entregas prometidas', 'Nada comprometido para hoy'],
      ['Mantenimientos', 'Sin mantenimientos próximos'],
      ['Inventario bajo', 'Inventario al día'],
      ['Últimas órdenes', 'Aún no hay órdenes'],
    ] as const) {
      expect(await within(await section(title)).findByText(empty)).toBeVisible();
    }
  });

  it('counts and lists what the day holds, and a tap opens the record on top', async () => {
    at('2026-03-10T09:00:00-06:00');
    const user = userEvent.setup();
    const db = await shop();
    const late = await anOrder(db, {
      folio: 'ORD-2026-0001',
      fechaEstimadaEntrega: '2026-03-09',
      lines: [aLine({ precioUnitario: 150000 })],
      payments: [50000],
    });
    await anOrder(db, { folio: 'ORD-2026-0002', fechaEstimadaEntrega: '2026-03-11' });
    await anOrder(db, {
      folio: 'ORD-2026-0003',
      estatus: OrderStatus.delivered,
      deliveredAt: new Date('2026-03-02T12:00:00-06:00'),
    });
    await aPayment(db, { ordenId: late, fecha: new Date('2026-03-01T00:00:00-06:00'), monto: 20000 });
    await anAppointment(db, { fechaHora: new Date('2026-03-10T16:30:00-06:00'), motivo: 'Afinación' });
    await aPart(db, { nombre: 'Balatas', stockActual: 1, stockMinimo: 2 });
    await renderApp('/', { db });

    await waitFor(() =>
      expect(figure('Órdenes abiertas')).toHaveTextContent('2Órdenes abiertas1 entregadas'),
    );
    expect(figure('Ingresos del mes')).toHaveTextContent('$700.00');
    expect(figure('Por cobrar')).toHaveTextContent('$800.00');
    expect(figure('Citas de hoy')).toHaveTextContent('1Citas de hoyRevisa la agenda del día');
    expect(await within(await section('Agenda de hoy')).findByText('16:30')).toBeVisible();
    expect(within(await section('Inventario bajo')).getByText('Balatas')).toBeVisible();
    const deliveries = await section('Entregas prometidas');
    expect(await within(deliveries).findByText('ORD-2026-0001')).toBeVisible();
    expect(within(deliveries).queryByText('ORD-2026-0002')).not.toBeInTheDocument();

    await user.click(within(deliveries).getByText('ORD-2026-0001'));
    // The order's page is a chunk of its own, compiled on its first visit: on a busy machine that takes a while.
    expect(await screen.findByRole('button', { name: 'Volver' }, { timeout: 15_000 })).toBeVisible();
    await waitFor(() => expect(screen.queryByText('Buenos días')).not.toBeVisible());
  });

  it('a failing list shows its error without "Reintentar"; failing figures offer it and recover', async () => {
    vi.spyOn(DashboardRepository.prototype, 'lowStockParts').mockRejectedValue(
      new AppException('No se pudo leer el inventario.'),
    );
    const kpis = vi
      .spyOn(DashboardRepository.prototype, 'kpis')
      .mockRejectedValueOnce(new AppException('No se pudieron leer las cifras.'));
    const user = userEvent.setup();
    await renderApp('/', { db: await shop() });

    await screen.findByRole('heading', { name: 'Inventario bajo' });
    const lowStock = await section('Inventario bajo');
    expect(await within(lowStock).findByText('No se pudo leer el inventario.')).toBeVisible();
    expect(within(lowStock).queryByRole('button', { name: 'Reintentar' })).not.toBeInTheDocument();
    expect(within(await section('Últimas órdenes')).getByText('Aún no hay órdenes')).toBeVisible();

    expect(await screen.findByText('No se pudieron leer las cifras.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Órdenes abiertas')).toBeVisible();
    expect(kpis).toHaveBeenCalledTimes(2);
  });

  it('a pull after a change recomputes every list and keeps its indicator until the figures are back', async () => {
    const db = await shop();
    const real = DashboardRepository.prototype.kpis;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let runs = 0;
    vi.spyOn(DashboardRepository.prototype, 'kpis').mockImplementation(async function (
      this: DashboardRepository,
    ) {
      runs += 1;
      if (runs > 1) await held;
      return real.call(this);
    });
    await renderApp('/', { db });
    await waitFor(() => expect(figure('Órdenes abiertas')).toHaveTextContent('0Órdenes abiertas'));
    expect(await within(await section('Últimas órdenes')).findByText('Aún no hay órdenes')).toBeVisible();

    // Written behind the screen's back: only a refresh shows it.
    await anOrder(db, { folio: 'ORD-2026-0009' });
    pull(screen.getByText('Consejo del taller'));
    expect(await screen.findByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();
    expect(await within(await section('Últimas órdenes')).findByText('ORD-2026-0009')).toBeVisible();
    expect(screen.getByRole('progressbar', { name: 'Actualizando' })).toBeInTheDocument();

    release();
    await waitFor(() => expect(figure('Órdenes abiertas')).toHaveTextContent('1Órdenes abiertas'));
    await waitFor(() =>
      expect(screen.queryByRole('progressbar', { name: 'Actualizando' })).not.toBeInTheDocument(),
    );
  });
});
