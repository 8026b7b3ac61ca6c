/*
 * Renders the list tiles of `tiles` and `record_tiles` from model objects and checks what a user
 * reads: the text in reading order, a few colours, and whether the tile is a button. Most cases go
 * through `textOf`, which flattens a rendered tile to one string, so an expected value also fixes
 * the order of the pieces and the separators between them. The cases are tables of constructor
 * fields laid over a small base record. Only the reminder cases depend on today's date, so that
 * group sets the zone and the clock before each test and puts them back afterwards.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { setConfiguredZone } from '../../core/clock';
import {
  Appointment,
  AppointmentStatus,
  Client,
  ClientStatus,
  MaintenanceReminder,
  OrderStatus,
  Part,
  Payment,
  PaymentMethod,
  Quote,
  QuoteStatus,
  ReminderType,
  WorkOrder,
  type MaintenanceReminderInit,
  type WorkOrderInit,
} from '../../data/models';
import { renderThemed, themedTheme } from '../../testing/render_themed';
import { AppointmentTile, OrderTile, QuoteTile } from './tiles';
import { ClientTile, PartTile, PaymentTile, ReminderTile } from './record_tiles';

/**
 * Expected colours are read from the theme instead of written out, so a change of palette does not
 * break the tests.
 */
const scheme = themedTheme.palette.scheme;
/**
 * The muted texts take the theme's secondary text colour; the colour checks hold only while that
 * equals `onSurfaceVariant`.
 */
const MUTED = scheme.onSurfaceVariant;

/** The tile's whole text, pieces separated by one blank, as a user reads it. */
function textOf(tile: ReactElement): string {
  const { container } = renderThemed(tile);
  const parts: string[] = [];
  // Text nodes are walked one by one because the container's own `textContent` would glue
  // neighbours together, as in "OS-2026-0007En reparación".
  const walker = document.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) parts.push(n.textContent ?? '');
  // React renders "Saldo " and "$1,000.00" as two text nodes, so the join gives two blanks there;
  // collapsing the runs leaves one.
  return parts.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * `init` is spread last, so a case can replace any default. The default status is an open one,
 * which lets a balance show unless the case sets another status.
 */
const order = (init: WorkOrderInit) =>
  new WorkOrder({
    folio: 'OS-2026-0007',
    clientName: 'Ana López',
    vehicleLabel: 'Nissan Versa 2018',
    estatus: OrderStatus.repairing,
    ...init,
  });

describe('OrderTile', () => {
  // Each row holds the case's name, the order's fields, a text that must appear and pieces that
  // must not. With a total of 150000 and 50000 paid, the balance is 100000 cents: "Saldo
  // $1,000.00" must show and the total "$1,500.00" must not.
  it.each<[string, WorkOrderInit, string, string[]]>([
    [
      'nothing owed nor promised',
      { totalCents: 0 },
      'OS-2026-0007 En reparación Ana López · Nissan Versa 2018',
      ['Entrega', '$'],
    ],
    [
      'fully paid: the total',
      { totalCents: 100000, paidCents: 100000 },
      '· Nissan Versa 2018 $1,000.00',
      ['Saldo'],
    ],
    ['a balance', { totalCents: 150000, paidCents: 50000 }, 'Saldo $1,000.00', ['$1,500.00']],
    // Delivered is not paid: what it still owes shows as on an open order.
    [
      'delivered with a balance: the balance',
      { totalCents: 150000, paidCents: 50000, estatus: OrderStatus.delivered },
      'Entregado Ana López · Nissan Versa 2018 Saldo $1,000.00',
      ['$1,500.00'],
    ],
    [
      'delivered and paid: the total',
      { totalCents: 150000, paidCents: 150000, estatus: OrderStatus.delivered },
      'Entregado Ana López · Nissan Versa 2018 $1,500.00',
      ['Saldo'],
    ],
    [
      'canceled with a balance: the total',
      { totalCents: 150000, estatus: OrderStatus.canceled },
      'Cancelado',
      ['Saldo'],
    ],
    [
      'the plates after the vehicle',
      { vehiclePlates: 'JHT-452-A', totalCents: 0 },
      'Ana López · Nissan Versa 2018 · JHT-452-A',
      [],
    ],
    [
      'a promised day',
      { fechaEstimadaEntrega: '2026-03-20', totalCents: 5000 },
      'Entrega 20 mar 2026 Saldo $50.00',
      [],
    ],
  ])('%s', (_, init, shown, absent) => {
    const text = textOf(<OrderTile order={order(init)} />);
    expect(text).toContain(shown);
    // `toContain` alone would still pass if the tile showed both the balance and the total, so the
    // unwanted pieces are checked separately.
    for (const piece of absent) expect(text).not.toContain(piece);
  });

  // Compares the whole string, so it also proves that no separator is left in front of the vehicle
  // once the client is dropped.
  it('leaves the client out when told, and uses the given currency', () => {
    const text = textOf(
      <OrderTile
        order={order({ totalCents: 2000, paidCents: 0, vehiclePlates: 'JHT-452-A' })}
        currency="EUR"
        showClient={false}
      />,
    );
    expect(text).toBe('OS-2026-0007 En reparación Nissan Versa 2018 · JHT-452-A Saldo €20.00');
  });

  // The orders in this table are built when the tests are collected, before any test or hook runs,
  // so they must not depend on a clock set in a hook.
  it.each([
    ['a balance in the tertiary colour', order({ totalCents: 9900 }), 'Saldo $99.00', scheme.tertiary],
    [
      'a paid delivered order’s total muted',
      order({ totalCents: 9900, paidCents: 9900, estatus: OrderStatus.delivered }),
      '$99.00',
      MUTED,
    ],
  ])('shows %s', (_, o, text, colour) => {
    renderThemed(<OrderTile order={o} />);
    // `getByText` joins the text nodes that belong directly to one element, so "Saldo $99.00"
    // finds the line that carries the colour although its text is in two nodes.
    expect(screen.getByText(text)).toHaveStyle({ color: colour });
  });

  it('runs its action on a tap anywhere, and without one is no button', async () => {
    const user = userEvent.setup();
    const tapped = vi.fn();
    const { unmount } = renderThemed(<OrderTile order={order({})} onClick={tapped} />);
    // The click lands on a text inside the row, not on the button itself, to show that the event
    // reaches the row's action.
    await user.click(screen.getByText('Ana López · Nissan Versa 2018'));
    expect(tapped).toHaveBeenCalledTimes(1);
    // `screen` searches the whole document, so the first tile has to go or its button would be
    // found by the check on the second one.
    unmount();
    renderThemed(<OrderTile order={order({})} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('QuoteTile', () => {
  // The three rows follow the order of preference: the client wins even when a prospect's name is
  // also given, the prospect comes next, and a name of blanks counts as none.
  it.each([
    ['the client', { clientName: 'Ana López', prospectoNombre: 'Otro' }, 'Ana López · Sentra 2020'],
    ['the prospect', { prospectoNombre: 'Luis Mora' }, 'Luis Mora · Sentra 2020'],
    ['nobody', { prospectoNombre: '  ' }, 'Prospecto sin nombre · Sentra 2020'],
  ])('names %s', (_, names, who) => {
    const quote = new Quote({
      folio: 'COT-2026-0003',
      estatus: QuoteStatus.sent,
      vehicleLabel: 'Sentra 2020',
      totalCents: 345000,
      vigenciaHasta: '2026-04-01',
      ...names,
    });
    expect(textOf(<QuoteTile quote={quote} />)).toBe(
      `COT-2026-0003 Enviada ${who} Vigencia 1 abr 2026 $3,450.00`,
    );
  });

  // The quote is built with hardly any fields, so this also fixes the defaults: a draft with a
  // total of zero, whose price still shows as "$0.00".
  it('has no validity line without a validity date', () => {
    expect(textOf(<QuoteTile quote={new Quote({ folio: 'C-1', clientName: 'Ana' })} />)).toBe(
      'C-1 Borrador Ana $0.00',
    );
  });
});

describe('AppointmentTile', () => {
  // The second row leaves out client and vehicle: the client gets a placeholder, while the
  // vehicle's line disappears.
  it.each([
    [
      { clientName: 'Ana López', vehicleLabel: 'Versa 2018' },
      '09:05 Ana López Afinación Versa 2018 Confirmada',
    ],
    [{}, '09:05 Cliente Afinación Confirmada'],
  ])('shows time, client, reason, vehicle and status', (names, expected) => {
    const appointment = new Appointment({
      fechaHora: new Date('2026-03-07T09:05:00-06:00'),
      motivo: 'Afinación',
      estado: AppointmentStatus.confirmed,
      ...names,
    });
    expect(textOf(<AppointmentTile appointment={appointment} />)).toBe(expected);
  });
});

describe('ReminderTile', () => {
  beforeEach(() => {
    setConfiguredZone('America/Mexico_City');
    // Only `Date` is faked; real timers keep running, so nothing that waits on a timeout gets
    // stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Makes today 7 March 2026 in the configured zone, the day from which the cases count: 19
    // March is then 12 days away and 4 March 3 days past.
    vi.setSystemTime(new Date('2026-03-07T12:00:00-06:00'));
  });
  // Zone and clock are shared by the whole module, so later groups would otherwise run with this
  // group's values.
  afterEach(() => {
    vi.useRealTimers();
    setConfiguredZone('UTC');
  });

  // Target first, then the current reading; null stands for a value that was never recorded.
  const km = (valor: number | null, kilometrajeActual: number | null): MaintenanceReminderInit => ({
    tipo: ReminderType.km,
    valor,
    kilometrajeActual,
  });
  // `extra` comes last, so a case can add a client, a note or the completed flag, or override the
  // date.
  const day = (
    fechaObjetivo: string | null,
    extra: MaintenanceReminderInit = {},
  ): MaintenanceReminderInit => ({
    tipo: ReminderType.date,
    fechaObjetivo,
    ...extra,
  });

  // The rows cover both sides of each limit. At 49,800 of 50,000 km the reminder is near, at
  // exactly 50,000 it is already overdue, and with 5,000 km left it has no status. A date is
  // overdue from the target day itself, 12 days ahead is near and 40 days is not. A completed
  // reminder shows no status even on its day, and a stored text that is no date appears as it
  // stands.
  it.each<[string, MaintenanceReminderInit, string]>([
    ['mileage, near', km(50000, 49800), 'Versa 2018 50,000 km objetivo · va en 49,800 km Próximo'],
    ['mileage, reached', km(50000, 50000), 'Versa 2018 50,000 km objetivo · va en 50,000 km Vencido'],
    ['mileage without readings', km(null, null), 'Versa 2018 0 km objetivo'],
    [
      'mileage with a projected day',
      { ...km(50000, 45000), projectedDay: '2027-03-12' },
      'Versa 2018 50,000 km objetivo · va en 45,000 km Estimado: ≈ 12 mar 2027',
    ],
    ['date without a target', day(null), 'Versa 2018 Sin fecha'],
    ['date today', day('2026-03-07'), 'Versa 2018 7 mar 2026 · hoy Vencido'],
    ['date in 12 days', day('2026-03-19'), 'Versa 2018 19 mar 2026 · en 12 d Próximo'],
    ['date in 40 days', day('2026-04-16'), 'Versa 2018 16 abr 2026 · en 40 d'],
    ['date passed', day('2026-03-04'), 'Versa 2018 4 mar 2026 · vencido hace 3 d Vencido'],
    ['completed', day('2026-03-07', { completado: true }), 'Versa 2018 7 mar 2026 · hoy'],
    ['a stored text that is no date', day('pronto'), 'Versa 2018 pronto'],
    ['with the client', day(null, { clientName: 'Ana López' }), 'Versa 2018 Ana López · Sin fecha'],
    [
      'with a note',
      day('2026-03-19', { notas: ' Cambio de aceite ', clientName: 'Ana López' }),
      'Versa 2018 Cambio de aceite Ana López · 19 mar 2026 · en 12 d Próximo',
    ],
    ['with a blank note', day(null, { notas: '  ' }), 'Versa 2018 Sin fecha'],
  ])('%s', (_, init, expected) => {
    const reminder = new MaintenanceReminder({ vehicleLabel: 'Versa 2018', ...init });
    expect(textOf(<ReminderTile reminder={reminder} />)).toBe(expected);
  });

  it('says "Vehículo" without a vehicle label', () => {
    expect(textOf(<ReminderTile reminder={new MaintenanceReminder(day(null))} />)).toBe('Vehículo Sin fecha');
  });
});

describe('PartTile', () => {
  // The limit is inclusive: a stock of 2 with a minimum of 2 is low, which turns the subtitle to
  // the error colour and adds the "Stock bajo" label.
  it.each([
    ['at its minimum', 2, '2 pza · FLT-01 · Bosch', scheme.error, true],
    ['above its minimum', 5, '5 pza · FLT-01 · Bosch', MUTED, false],
  ])('%s', (_, stock, subtitle, colour, low) => {
    const part = new Part({
      nombre: 'Filtro',
      sku: 'FLT-01',
      marca: 'Bosch',
      stockActual: stock,
      stockMinimo: 2,
      precioVenta: 15000,
    });
    renderThemed(<PartTile part={part} />);
    expect(screen.getByText(subtitle)).toHaveStyle({ color: colour });
    expect(screen.getByText('$150.00')).toBeInTheDocument();
    expect(screen.queryByText('Stock bajo') !== null).toBe(low);
  });
});

describe('ClientTile', () => {
  // Covers the singular and plural of vehicles, the regrouped phone number, and the balance from
  // its smallest amount: 1 cent shows as "$0.01" while 0 shows nothing.
  it.each([
    [{ vehicleCount: 1 }, 'Ana López 1 vehículo'],
    [{ vehicleCount: 0, telefono: '55-1234-5678' }, 'Ana López 55 1234 5678 · 0 vehículos'],
    [{ vehicleCount: 2, balanceCents: 1 }, 'Ana López 2 vehículos $0.01'],
    [{ estado: ClientStatus.inactive, balanceCents: 0 }, 'Ana López Inactivo 0 vehículos'],
  ])('%o', (init, expected) => {
    // The client's initials are the first text in the tile, so "AL" stands before every expected
    // value.
    expect(textOf(<ClientTile client={new Client({ nombre: 'Ana López', ...init })} />)).toBe(
      `AL ${expected}`,
    );
  });
});

describe('PaymentTile', () => {
  // With no client, folio or note, the name falls back to "Cliente" and the other two vanish
  // together with their separators.
  it.each([
    [
      { clientName: 'Ana López', orderFolio: 'OS-2026-0001', notas: 'anticipo' },
      'Ana López OS-2026-0001 · 7 mar 2026 Transferencia · anticipo $500.00',
    ],
    [{}, 'Cliente 7 mar 2026 Transferencia $500.00'],
  ])('%o', (init, expected) => {
    // Noon at six hours behind UTC is 18:00 UTC, so the day reads 7 March in either zone.
    const payment = new Payment({
      fecha: new Date('2026-03-07T12:00:00-06:00'),
      monto: 50000,
      metodo: PaymentMethod.transfer,
      ...init,
    });
    expect(textOf(<PaymentTile payment={payment} />)).toBe(expected);
  });
});
