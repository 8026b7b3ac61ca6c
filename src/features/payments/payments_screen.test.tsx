/*
 * Renders the payments page at /pagos on a seeded database and checks its figures, its list and
 * the receivable page opened from it. Data is written before renderApp, so the first load already
 * finds it. Amounts go in as integer cents and are read back as formatted text, which ties each
 * expectation to a sum worked out by hand. Where the result depends on the period, the test pins
 * Date, and the zone is fixed before each test because period bounds are calendar instants.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { setConfiguredZone } from '../../core/clock';
import type { AppDatabase } from '../../data/database';
import { OrderStatus } from '../../data/models';
import { aLine, anOrder, aPayment } from '../../testing/builders';
import { onboardedDatabase } from '../../testing/fresh_database';
import { renderApp } from '../../testing/render_app';

/**
 * Climbs from the heading to the card's root so the label, the sum and the count can be compared
 * as one text. It queries again on each call, so a card replaced by a render is not read stale,
 * and inside waitFor a missing heading is simply retried.
 */
const summary = () => screen.getByText(/^Cobrado · /).closest('.MuiCard-root') as HTMLElement;

/**
 * Selects a period chip and returns the card's text once it has settled. Two waits are needed: the
 * label follows the chosen chip at once, while the figures may still be loading, so reading after
 * the first wait could return a card without its sum.
 */
async function chooseAndRead(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(summary()).toHaveTextContent(`Cobrado · ${label}`));
  await waitFor(() => expect(within(summary()).queryByLabelText('Cargando')).not.toBeInTheDocument());
  return summary().textContent;
}

describe('PaymentsScreen', () => {
  // The dates below are written with the -06:00 offset, so this zone makes them fall exactly on
  // the month limits. The clean-up returns to UTC and real time, or a pinned date would leak into
  // the next test.
  beforeEach(() => setConfiguredZone('America/Mexico_City'));
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  it('in January, "Mes anterior" is December of the year before, and each period keeps its bounds', async () => {
    // Fakes Date alone. With timers faked too, waitFor and userEvent would wait on timeouts that
    // nobody advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-15T10:00:00-06:00'));
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const order = await anOrder(db, { lines: [aLine({ precioUnitario: 1_000_000 })] });
    // The amounts are chosen so that each sum reveals which payments went into it: a wrongly
    // included or dropped one changes a different digit.
    const pay = (iso: string, monto: number) => aPayment(db, { ordenId: order, fecha: new Date(iso), monto });
    await pay('2027-01-01T00:00:00-06:00', 100); // first instant of this month
    await pay('2027-01-31T23:59:00-06:00', 200); // last minute of this month
    await pay('2026-12-31T23:59:00-06:00', 1000); // last minute of last month
    await pay('2026-12-01T00:00:00-06:00', 2000); // first instant of last month
    await pay('2026-11-30T23:59:00-06:00', 10000); // before last month
    await pay('2027-02-01T00:00:00-06:00', 20000); // next month, next year's "Este año" still
    await renderApp('/pagos', { db });

    // textContent joins elements without a space, so "$3.002 pagos" is $3.00 followed by "2
    // pagos": 100 + 200 = 300 cents.
    await waitFor(() => expect(summary()).toHaveTextContent('Cobrado · Este mes$3.002 pagos'));
    // December's two edges: 1000 + 2000 = 3000 cents. The November payment, one minute before the
    // lower bound, stays out.
    expect(await chooseAndRead(user, 'Mes anterior')).toBe('Cobrado · Mes anterior$30.002 pagos');
    // 100 + 200 + 20000 = 20300 cents in 3 payments. The February payment lies ahead of the pinned
    // 15 January and still counts, so the year's range does not end at the present moment.
    expect(await chooseAndRead(user, 'Este año')).toBe('Cobrado · Este año$203.003 pagos');
    // Without bounds the six payments add up to 33300 cents.
    expect(await chooseAndRead(user, 'Todo')).toBe('Cobrado · Todo$333.006 pagos');
    expect(await chooseAndRead(user, 'Este mes')).toBe('Cobrado · Este mes$3.002 pagos');
  });

  it("lists the period's payments newest first; a tapped one opens its form", async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-20T10:00:00-06:00'));
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    const order = await anOrder(db, { lines: [aLine({ precioUnitario: 500000 })] });
    await aPayment(db, { ordenId: order, fecha: new Date('2026-03-02T12:00:00-06:00'), monto: 10000 });
    await aPayment(db, { ordenId: order, fecha: new Date('2026-03-09T12:00:00-06:00'), monto: 25050 });
    await renderApp('/pagos', { db });

    // Only the two row amounts fit this pattern; the period's sum, $350.50, does not. The older
    // payment was inserted first, so the expected order cannot come from insertion order.
    const amounts = await screen.findAllByText(/^\$(100\.00|250\.50)$/);
    expect(amounts.map((a) => a.textContent)).toEqual(['$250.50', '$100.00']);
    await user.click(screen.getByText('$250.50'));
    expect(await screen.findByRole('heading', { name: 'Editar pago' })).toBeVisible();
    // The stored 25050 cents come back as editable text, without the currency sign.
    expect(screen.getByRole('textbox', { name: 'Monto *' })).toHaveValue('250.50');
  });

  it('shows no receivable card while nothing is owed, and the empty period', async () => {
    const db = await onboardedDatabase();
    // Paid in full, 50000 of 50000, so the balance is zero. The clock is not pinned here, so the
    // empty period relies on the builder dating this payment outside the current month.
    await anOrder(db, { lines: [aLine({ precioUnitario: 50000 })], payments: [50000] });
    await renderApp('/pagos', { db });
    expect(await screen.findByText('Sin pagos en este periodo')).toBeInTheDocument();
    expect(
      screen.getByText('Registra un abono desde una orden o con el botón Registrar pago.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/^Por cobrar en/)).not.toBeInTheDocument();
  });

  it('the receivable card adds what every order owes, delivered ones too, and opens exactly those orders', async () => {
    const user = userEvent.setup();
    const db = await onboardedDatabase();
    // Owes 100000 - 30000 = 70000 cents.
    await anOrder(db, { folio: 'T-A', lines: [aLine({ precioUnitario: 100000 })], payments: [30000] });
    // Overpaid by 10000 cents. The surplus must neither count as a debt nor lower what the others
    // owe.
    await anOrder(db, { folio: 'T-B', lines: [aLine({ precioUnitario: 50000 })], payments: [60000] });
    await anOrder(db, {
      folio: 'T-C',
      lines: [aLine({ precioUnitario: 90000 })],
      estatus: OrderStatus.canceled,
    });
    // Delivered with 40000 - 10000 = 30000 cents still unpaid, so it stays among the receivables,
    // unlike the cancelled order above.
    await anOrder(db, {
      folio: 'T-D',
      lines: [aLine({ precioUnitario: 40000 })],
      payments: [10000],
      estatus: OrderStatus.delivered,
    });
    await renderApp('/pagos', { db });

    const card = await screen.findByText('Por cobrar en 2 órdenes');
    // 70000 + 30000 = 100000 cents. Netting the overpaid order against them would give $900.00
    // instead.
    expect(screen.getByText('$1,000.00')).toBeInTheDocument();
    await user.click(card);
    expect(await screen.findByRole('heading', { name: 'Por cobrar' })).toBeVisible();
    const list = await screen.findByRole('list', { name: 'Órdenes con saldo' });
    // T-D was created after T-A and is listed before it; T-B and T-C must be absent.
    expect(
      within(list)
        .getAllByText(/^T-/)
        .map((f) => f.textContent),
    ).toEqual(['T-D', 'T-A']);
    expect(within(list).getByText('Saldo $300.00')).toBeInTheDocument();
    expect(screen.getByText('2 órdenes con saldo, entregadas incluidas')).toBeInTheDocument();
  });

  it('adds up and counts every payment of the period, past the rows listed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-20T10:00:00-06:00'));
    const db = await onboardedDatabase();
    const order = await anOrder(db, { lines: [aLine({ precioUnitario: 100_000_000 })] });
    // More payments than were ever listed at once: the figure and the count must not stop at the rows shown.
    await db.batch(
      Array.from({ length: 520 }, (_, i) => ({
        sql: 'INSERT INTO pagos (orden_id, monto, fecha, metodo, created_at) VALUES (?, ?, ?, ?, ?)',
        params: [order, 100 + i, new Date('2026-03-02T12:00:00-06:00').getTime() + i, 'efectivo', 0],
      })),
    );
    await renderApp('/pagos', { db });
    // 520 × 100 + (0 + … + 519) cents.
    await waitFor(() => expect(summary()).toHaveTextContent('Cobrado · Este mes$1,869.40520 pagos'));
    // The count is expected in two places on the page, and both must state the full 520 rather
    // than the number of rows rendered.
    expect(screen.getAllByText('520 pagos')).toHaveLength(2);
  });

  it('counts two orders in the plural', async () => {
    const db: AppDatabase = await onboardedDatabase();
    await anOrder(db, { lines: [aLine({ precioUnitario: 100000 })] });
    await anOrder(db, { lines: [aLine({ precioUnitario: 20000 })], payments: [5000] });
    await renderApp('/pagos', { db });
    expect(await screen.findByText('Por cobrar en 2 órdenes')).toBeInTheDocument();
    // 100000 + (20000 - 5000) = 115000 cents. No date is pinned because what is owed does not
    // depend on the period.
    expect(screen.getByText('$1,150.00')).toBeInTheDocument();
  });
});
