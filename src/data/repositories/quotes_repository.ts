import { localDateTimeToMs, nowLocal, nowMs, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import {
  isForeignKeyViolation,
  type AppDatabase,
  type Row,
  type SqlExecutor,
  type SqlParam,
} from '../database';
import { computeTotals, LineItem, Quote, QuoteStatus, WorkOrder } from '../models';
import { searchCondition } from '../search_text';
import { nextFolio } from './folio';
import { lineItemsRead, replaceLineItems } from './line_item_store';
import { OrdersRepository } from './orders_repository';
import { readAll, rowsRead } from './reads';
import { RECORD_GONE, saveRow } from './row_writer';
import { SettingsRepository } from './settings_repository';
import { VEHICLE_LABEL } from './vehicle_label';

// Every read of quotes starts here: the client's name and the vehicle's label and plates, when there are.
export const QUOTE_QUERY = `SELECT q.*, c.nombre AS client_name,
  ${VEHICLE_LABEL} AS vehicle_label, v.placas AS vehicle_plates
  FROM cotizaciones q
  LEFT JOIN clientes c ON c.id = q.cliente_id
  LEFT JOIN vehiculos v ON v.id = q.vehiculo_id`;

const SEARCHED_COLUMNS = [
  'q.folio',
  'c.nombre',
  'q.prospecto_nombre',
  'v.marca',
  'v.modelo',
  'q.descripcion',
];

function quoteConditions(search: string, status: QuoteStatus | null): { where: string; params: SqlParam[] } {
  const conditions: string[] = [];
  const params: SqlParam[] = [];
  if (status) {
    conditions.push('q.estatus = ?');
    params.push(status.db);
  }
  const text = search.trim();
  if (text !== '') {
    const match = searchCondition(SEARCHED_COLUMNS, text);
    conditions.push(match.sql);
    params.push(...match.params);
  }
  return { where: conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '', params };
}

export class QuotesRepository {
  private readonly orders: OrdersRepository;
  private readonly settings: SettingsRepository;

  constructor(private readonly db: AppDatabase) {
    this.orders = new OrdersRepository(db);
    this.settings = new SettingsRepository(db);
  }

  /**
   * Newest first, without lines; the page of `limit` quotes (300 when not given) from `offset`, the id settling
   * quotes of the same instant.
   */
  async list(
    search = '',
    status: QuoteStatus | null = null,
    page: { readonly offset?: number; readonly limit?: number } = {},
  ): Promise<Quote[]> {
    const { offset = 0, limit = 300 } = page;
    const { where, params } = quoteConditions(search, status);
    const rows = await this.db.query(
      `${QUOTE_QUERY}${where} ORDER BY q.created_at DESC, q.id DESC LIMIT ? OFFSET ?`,
      [...params, limit, offset],
    );
    return rows.map((row) => Quote.fromMap(row));
  }

  /** How many quotes `list` finds over all its pages. */
  async count(search = '', status: QuoteStatus | null = null): Promise<number> {
    const { where, params } = quoteConditions(search, status);
    const row = await this.db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM cotizaciones q
       LEFT JOIN clientes c ON c.id = q.cliente_id
       LEFT JOIN vehiculos v ON v.id = q.vehiculo_id${where}`,
      params,
    );
    return Number(row?.n ?? 0);
  }

  async get(id: number): Promise<Quote | undefined> {
    // The quote and its lines in one message; the lines of a quote that does not exist are none.
    const [rows, items] = await readAll<[Row[], LineItem[]]>(this.db, [
      rowsRead(`${QUOTE_QUERY} WHERE q.id = ?`, [id]),
      lineItemsRead('cotizacion_id', id, 'cotizacion_conceptos'),
    ]);
    if (rows.length === 0) return undefined;
    return Quote.fromMap(rows[0]!).copyWith({ items });
  }

  /** Stores the quote with its lines and totals from the current settings; numbers a new one. */
  async save(quote: Quote): Promise<number> {
    if (quote.items.length === 0) throw new AppException('Agrega al menos un concepto a la cotización.');
    const settings = await this.settings.getSettings();
    const totals = computeTotals(quote.items, settings.ivaEnabled, settings.ivaPct);
    const now = nowLocal();
    try {
      return await this.db.transaction(async (tx) => {
        const folio = quote.folio.trim() || (await nextFolio(tx, settings.quotePrefix, 'cotizacion'));
        const row = {
          ...quote
            .copyWith({
              folio,
              subtotalCents: totals.subtotal,
              ivaCents: totals.iva,
              totalCents: totals.total,
              updatedAt: now,
            })
            .toMap(),
          convertida_orden_id: await linkToWrite(tx, quote),
        };
        const id = await saveRow(tx, 'cotizaciones', row);
        await replaceLineItems(tx, quote.items, 'cotizacion_id', id, 'cotizacion_conceptos');
        return id;
      });
    } catch (error) {
      if (isForeignKeyViolation(error)) throw await this.missingReference(quote);
      throw error;
    }
  }

  /**
   * What a save refused by a foreign key named that is no longer there (deleted on another screen while the
   * quote was being edited), as a sentence that says what to do.
   */
  private async missingReference(quote: Quote): Promise<AppException> {
    const exists = async (table: string, id: number | null) =>
      id === null || (await this.db.get(`SELECT 1 FROM ${table} WHERE id = ?`, [id])) !== undefined;
    if (!(await exists('clientes', quote.clienteId))) {
      return new AppException(
        'El cliente de esta cotización ya no existe. Elige otro o escribe los datos del prospecto.',
      );
    }
    if (!(await exists('vehiculos', quote.vehiculoId))) {
      return new AppException('El vehículo de esta cotización ya no existe. Elige otro vehículo.');
    }
    for (const item of quote.items) {
      if (!(await exists('refacciones', item.refaccionId))) {
        return new AppException(
          `La refacción de "${item.descripcion}" ya no está en el inventario. Quita ese concepto y vuelve a agregarlo.`,
        );
      }
    }
    return new AppException(
      'Uno de los datos de esta cotización ya no existe. Revisa el cliente, el vehículo y los conceptos.',
    );
  }

  /** Any status may follow any other; a quote never expires by itself. */
  async setStatus(id: number, status: QuoteStatus): Promise<void> {
    await this.db.run('UPDATE cotizaciones SET estatus = ?, updated_at = ? WHERE id = ?', [
      status.db,
      nowMs(),
      id,
    ]);
  }

  /** The lines go by cascade; an order created from the quote stays. */
  async delete(id: number): Promise<void> {
    await this.db.run('DELETE FROM cotizaciones WHERE id = ?', [id]);
  }

  /**
   * Creates a work order from the quote and links the two in one transaction: a failure leaves neither the
   * order (nor its stock taken) nor the link, so trying again makes one order, not two.
   */
  async convertToOrder(id: number): Promise<WorkOrder> {
    const quote = await this.get(id);
    if (quote === undefined) throw new AppException(RECORD_GONE.cotizaciones);
    checkConvertible(quote.convertidaOrdenId);
    if (!quote.clienteId || !quote.vehiculoId)
      throw new AppException('Para convertirla en orden necesitas un cliente y un vehículo registrados.');

    const vehicle = await this.db.get<{ kilometraje_actual: number | null }>(
      'SELECT kilometraje_actual FROM vehiculos WHERE id = ? LIMIT 1',
      [quote.vehiculoId],
    );
    const mileage = Number(vehicle?.kilometraje_actual ?? 0);

    const now = nowLocal();
    const order = new WorkOrder({
      clienteId: quote.clienteId,
      vehiculoId: quote.vehiculoId,
      fechaIngreso: todayDateKey(),
      kilometrajeIngreso: mileage,
      fallaReportada:
        quote.descripcion !== '' ? quote.descripcion : `Trabajos según cotización ${quote.folio}`,
      notas: quote.notas,
      createdAt: now,
      updatedAt: now,
      items: quote.items.map(
        (item) =>
          new LineItem({
            tipo: item.tipo,
            descripcion: item.descripcion,
            cantidad: item.cantidad,
            precioUnitario: item.precioUnitario,
            refaccionId: item.refaccionId,
            costo: item.costo,
          }),
      ),
    });
    const settings = await this.settings.getSettings();
    const orderId = await this.db.transaction(async (tx) => {
      // Read again inside: a second tap that passed the check above finds the order of the first here.
      const current = await tx.get<{ convertida_orden_id: number | null }>(
        'SELECT convertida_orden_id FROM cotizaciones WHERE id = ?',
        [id],
      );
      if (current === undefined) throw new AppException(RECORD_GONE.cotizaciones);
      checkConvertible(current.convertida_orden_id);
      const created = await this.orders.saveInTransaction(tx, order, settings);
      await tx.run(
        'UPDATE cotizaciones SET estatus = ?, convertida_orden_id = ?, updated_at = ? WHERE id = ?',
        [QuoteStatus.accepted.db, created, localDateTimeToMs(now), id],
      );
      return created;
    });
    const created = await this.orders.get(orderId);
    if (created === undefined) throw new AppException('No se pudo leer la orden recién creada.');
    return created;
  }
}

function checkConvertible(convertidaOrdenId: number | null): void {
  if (convertidaOrdenId !== null) throw new AppException('Esta cotización ya tiene una orden asignada.');
}

/**
 * The order a saved quote links to. Only a conversion sets the link and only the order's deletion clears it:
 * an edit keeps the stored one, so an editor opened before a conversion cannot unlink the quote (which would
 * let it be converted a second time). A new record's link is kept only while that order exists.
 */
async function linkToWrite(tx: SqlExecutor, quote: Quote): Promise<number | null> {
  if (quote.id !== null) {
    const stored = await tx.get<{ convertida_orden_id: number | null }>(
      'SELECT convertida_orden_id FROM cotizaciones WHERE id = ?',
      [quote.id],
    );
    return stored?.convertida_orden_id ?? null;
  }
  if (quote.convertidaOrdenId === null) return null;
  const order = await tx.get('SELECT 1 FROM ordenes WHERE id = ?', [quote.convertidaOrdenId]);
  return order === undefined ? null : quote.convertidaOrdenId;
}
