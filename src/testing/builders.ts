import type { AppDatabase } from '../data/database';
import {
  Appointment,
  Client,
  computeTotals,
  ItemKind,
  LineItem,
  MaintenanceReminder,
  Part,
  Payment,
  Quote,
  Vehicle,
  WorkOrder,
  type AppointmentInit,
  type ClientInit,
  type LineItemInit,
  type MaintenanceReminderInit,
  type PartInit,
  type PaymentInit,
  type QuoteInit,
  type SqlValue,
  type VehicleInit,
  type WorkOrderInit,
} from '../data/models';
import { replaceLineItems } from '../data/repositories/line_item_store';

// Rows written straight to the tables, so a test states only what matters to it and does not depend on the
// repository it is not testing. Orders and quotes built here move no stock.

let sequence = 0;
const next = () => ++sequence;

/** A fixed instant (7 March 2026, 12:00 in Mexico City) for rows whose time does not matter. */
export const T0 = new Date('2026-03-07T12:00:00-06:00');

export async function insertRow(
  db: AppDatabase,
  table: string,
  row: Record<string, SqlValue>,
): Promise<number> {
  const keys = Object.keys(row);
  const result = await db.run(
    `INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
    keys.map((k) => row[k] ?? null),
  );
  return result.lastInsertRowid;
}

export function aClient(db: AppDatabase, init: ClientInit = {}): Promise<number> {
  return insertRow(
    db,
    'clientes',
    new Client({ nombre: `Cliente ${next()}`, createdAt: T0, updatedAt: T0, ...init }).toMap(),
  );
}

export async function aVehicle(db: AppDatabase, init: VehicleInit = {}): Promise<number> {
  const clienteId = init.clienteId ?? (await aClient(db));
  return insertRow(
    db,
    'vehiculos',
    new Vehicle({
      marca: 'Nissan',
      modelo: 'Versa',
      anio: 2018,
      createdAt: T0,
      updatedAt: T0,
      ...init,
      clienteId,
    }).toMap(),
  );
}

export function aPart(db: AppDatabase, init: PartInit = {}): Promise<number> {
  return insertRow(
    db,
    'refacciones',
    new Part({
      nombre: `Refacción ${next()}`,
      precioVenta: 10000,
      createdAt: T0,
      updatedAt: T0,
      ...init,
    }).toMap(),
  );
}

/** A line of `cantidad` × `precio` cents; a part line when it names a part. */
export function aLine(init: LineItemInit = {}): LineItem {
  return new LineItem({
    tipo: init.refaccionId ? ItemKind.part : ItemKind.labor,
    descripcion: init.descripcion ?? `Concepto ${next()}`,
    cantidad: 1,
    precioUnitario: 10000,
    ...init,
  });
}

export interface OrderBuild extends WorkOrderInit {
  lines?: readonly LineItem[];
  /** Amounts in cents of payments recorded against the order. */
  payments?: readonly number[];
  ivaEnabled?: boolean;
}

/** An order with its lines and payments; totals follow the lines unless given. */
export async function anOrder(db: AppDatabase, build: OrderBuild = {}): Promise<number> {
  const { lines = [], payments = [], ivaEnabled = false, ...init } = build;
  const vehiculoId =
    init.vehiculoId ?? (await aVehicle(db, init.clienteId ? { clienteId: init.clienteId } : {}));
  const clienteId =
    init.clienteId ??
    (await db.get<{ c: number }>('SELECT cliente_id AS c FROM vehiculos WHERE id = ?', [vehiculoId]))!.c;
  const totals = computeTotals(lines, ivaEnabled, 16);
  const order = new WorkOrder({
    folio: `T-${String(next()).padStart(4, '0')}`,
    fechaIngreso: '2026-03-07',
    subtotalCents: totals.subtotal,
    ivaCents: totals.iva,
    totalCents: totals.total,
    createdAt: T0,
    updatedAt: T0,
    ...init,
    vehiculoId,
    clienteId,
  });
  const id = await insertRow(db, 'ordenes', order.toMap());
  await db.transaction((tx) => replaceLineItems(tx, lines, 'orden_id', id, 'orden_conceptos'));
  for (const monto of payments) await aPayment(db, { ordenId: id, monto });
  return id;
}

export function aPayment(db: AppDatabase, init: PaymentInit & { ordenId: number }): Promise<number> {
  return insertRow(db, 'pagos', new Payment({ fecha: T0, monto: 10000, createdAt: T0, ...init }).toMap());
}

export interface QuoteBuild extends QuoteInit {
  lines?: readonly LineItem[];
}

export async function aQuote(db: AppDatabase, build: QuoteBuild = {}): Promise<number> {
  const { lines = [], ...init } = build;
  const totals = computeTotals(lines, false, 16);
  const quote = new Quote({
    folio: `TC-${String(next()).padStart(4, '0')}`,
    subtotalCents: totals.subtotal,
    ivaCents: totals.iva,
    totalCents: totals.total,
    createdAt: T0,
    updatedAt: T0,
    ...init,
  });
  const id = await insertRow(db, 'cotizaciones', quote.toMap());
  await db.transaction((tx) => replaceLineItems(tx, lines, 'cotizacion_id', id, 'cotizacion_conceptos'));
  return id;
}

export async function anAppointment(db: AppDatabase, init: AppointmentInit = {}): Promise<number> {
  const clienteId = init.clienteId ?? (await aClient(db));
  return insertRow(
    db,
    'citas',
    new Appointment({
      motivo: 'Revisión',
      fechaHora: T0,
      createdAt: T0,
      updatedAt: T0,
      ...init,
      clienteId,
    }).toMap(),
  );
}

export async function aReminder(db: AppDatabase, init: MaintenanceReminderInit = {}): Promise<number> {
  const vehiculoId = init.vehiculoId ?? (await aVehicle(db));
  return insertRow(
    db,
    'recordatorios_mantenimiento',
    new MaintenanceReminder({ createdAt: T0, ...init, vehiculoId }).toMap(),
  );
}
