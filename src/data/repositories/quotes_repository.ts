import { localDateTimeToMs, nowLocal, nowMs, todayDateKey } from '../../core/clock';
import { AppException } from '../../core/errors';
import type { AppDatabase, SqlParam } from '../database';
import { LineItem, Quote, QuoteStatus, WorkOrder } from '../models';
import { searchCondition } from '../search_text';
import { nextFolio } from './folio';
import { computeTotals, loadLineItems, replaceLineItems } from './line_item_store';
import { OrdersRepository } from './orders_repository';
import { SettingsRepository } from './settings_repository';

const QUOTE_QUERY = `SELECT q.*, c.nombre AS client_name,
  v.marca || ' ' || v.modelo || ' ' || v.anio AS vehicle_label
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

export class QuotesRepository {
  private readonly orders: OrdersRepository;
  private readonly settings: SettingsRepository;

  constructor(private readonly db: AppDatabase) {
    this.orders = new OrdersRepository(db);
    this.settings = new SettingsRepository(db);
  }

  /** Newest first, at most 300, without lines. */
  async list(search = '', status: QuoteStatus | null = null): Promise<Quote[]> {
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
    const where = conditions.length ? ` WHERE ${conditions.join(' AND ')}` : '';
    const rows = await this.db.query(`${QUOTE_QUERY}${where} ORDER BY q.created_at DESC LIMIT 300`, params);
    return rows.map((row) => Quote.fromMap(row));
  }

  async get(id: number): Promise<Quote | undefined> {
    const row = await this.db.get(`${QUOTE_QUERY} WHERE q.id = ?`, [id]);
    if (row === undefined) return undefined;
    const items = await loadLineItems(this.db, 'cotizacion_id', id, 'cotizacion_conceptos');
    return Quote.fromMap(row).copyWith({ items });
  }

  /** Stores the quote with its lines and totals from the current settings; numbers a new one. */
  async save(quote: Quote): Promise<number> {
    if (quote.items.length === 0) throw new AppException('Agrega al menos un concepto a la cotización.');
    const settings = await this.settings.getSettings();
    const totals = computeTotals(quote.items, settings.ivaEnabled, settings.ivaPct);
    const now = nowLocal();
    return this.db.transaction(async (tx) => {
      const folio = quote.folio.trim() || (await nextFolio(tx, settings.quotePrefix, 'cotizacion'));
      const { id: _id, ...row } = quote
        .copyWith({
          folio,
          subtotalCents: totals.subtotal,
          ivaCents: totals.iva,
          totalCents: totals.total,
          updatedAt: now,
        })
        .toMap();
      const keys = Object.keys(row);
      const values = keys.map((key) => row[key]);
      let id: number;
      if (quote.id === null) {
        const result = await tx.run(
          `INSERT INTO cotizaciones (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`,
          values,
        );
        id = result.lastInsertRowid;
      } else {
        id = quote.id;
        await tx.run(`UPDATE cotizaciones SET ${keys.map((key) => `${key} = ?`).join(', ')} WHERE id = ?`, [
          ...values,
          id,
        ]);
      }
      await replaceLineItems(tx, quote.items, 'cotizacion_id', id, 'cotizacion_conceptos');
      return id;
    });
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
   * Creates a work order from the quote and links the two. The order is committed by its own save before the
   * quote is updated, so a failure after that leaves the order in place and the quote unlinked.
   */
  async convertToOrder(id: number): Promise<WorkOrder> {
    const quote = await this.get(id);
    if (quote === undefined) throw new AppException('La cotización ya no existe.');
    if (quote.convertidaOrdenId !== null)
      throw new AppException('Esta cotización ya tiene una orden asignada.');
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
          }),
      ),
    });
    const orderId = await this.orders.save(order);

    await this.db.run(
      'UPDATE cotizaciones SET estatus = ?, convertida_orden_id = ?, updated_at = ? WHERE id = ?',
      [QuoteStatus.accepted.db, orderId, localDateTimeToMs(now), id],
    );
    const created = await this.orders.get(orderId);
    if (created === undefined) throw new AppException('No se pudo leer la orden recién creada.');
    return created;
  }
}
