import { TZDate } from '@date-fns/tz';
import { configuredZone, localDateKey, nowMs, todayLocal } from '../../core/clock';
import { AppException } from '../../core/errors';
import { isForeignKeyViolation, type AppDatabase, type Row, type SqlExecutor } from '../database';
import type { InspectionState } from '../models';
import {
  ApprovalVia,
  DECLINED_REMINDER_DAYS,
  DEFAULT_TEMPLATE_POINTS,
  flagToInt,
  InspectionSystem,
  inspectionPointFromMap,
  InspectionState as State,
  LineItem,
  Quote,
  pendingWorkFromMap,
  recommendationFromMap,
  ReminderType,
  type PendingWork,
  type Recommendation,
  samePoint,
  templatePointFromMap,
  type InspectionPoint,
  type PointKey,
  type TemplatePoint,
} from '../models';
import { RECORD_GONE } from './row_writer';
import { QuotesRepository } from './quotes_repository';
import { OrdersRepository } from './orders_repository';
import { Settings } from '../settings';

/** The day key `days` from today in the configured zone. */
function daysFromToday(days: number): string {
  const today = todayLocal();
  return localDateKey(
    new TZDate(today.getFullYear(), today.getMonth(), today.getDate() + days, configuredZone()),
  );
}

/** The longest name of a point: a line of the inspection and the PDF. */
const NAME_MAX = 80;
/** The longest note of a point. */
const NOTE_MAX = 2000;

async function onOrder<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw new AppException(RECORD_GONE.ordenes);
    throw error;
  }
}

const systemRank = (system: InspectionSystem) => InspectionSystem.values.indexOf(system);

async function storedTemplate(executor: SqlExecutor): Promise<TemplatePoint[]> {
  const rows = await executor.query('SELECT * FROM inspeccion_plantilla ORDER BY posicion, id');
  return rows.length === 0 ? [...DEFAULT_TEMPLATE_POINTS] : rows.map(templatePointFromMap);
}

/** The template in the order of the inspection: by system, then as the shop placed them. */
function bySystem<T extends PointKey>(points: readonly T[]): T[] {
  return points
    .map((point, index) => ({ point, index }))
    .sort((a, b) => systemRank(a.point.sistema) - systemRank(b.point.sistema) || a.index - b.index)
    .map((p) => p.point);
}

export interface PointChange {
  /** Undefined leaves the light as it is; null unchecks it. */
  readonly estado?: InspectionState | null;
  /** Undefined leaves the note as it is. */
  readonly nota?: string | null;
}

/** The shop's inspection template and the inspection of each order: lights, notes and photos per point. */
export class InspectionRepository {
  private readonly quotes: QuotesRepository;
  private readonly orders: OrdersRepository;

  constructor(private readonly db: AppDatabase) {
    this.quotes = new QuotesRepository(db);
    this.orders = new OrdersRepository(db);
  }

  /** The shop's points, the default ones until it edits them; in the inspection's order. */
  async template(): Promise<TemplatePoint[]> {
    return bySystem(await storedTemplate(this.db));
  }

  /**
   * Replaces the template by `points` in their order: a point kept keeps its id, a new one (id null) is added,
   * one left out is removed. Inspections made before keep their points as they were.
   */
  async saveTemplate(points: readonly TemplatePoint[]): Promise<void> {
    const cleaned = points.map((p) => ({ ...p, nombre: p.nombre.trim().replace(/\s+/g, ' ') }));
    if (cleaned.length === 0) throw new AppException('La inspección necesita al menos un punto.');
    cleaned.forEach((point, i) => {
      if (point.nombre === '') throw new AppException('Escribe el nombre del punto.');
      if (point.nombre.length > NAME_MAX)
        throw new AppException(`El nombre del punto puede tener hasta ${NAME_MAX} caracteres.`);
      if (cleaned.slice(0, i).some((other) => samePoint(other, point)))
        throw new AppException(`"${point.nombre}" ya está en ${point.sistema.label}.`);
    });
    const ordered = bySystem(cleaned);
    await this.db.transaction(async (tx) => {
      const kept = ordered.filter((p) => p.id !== null).map((p) => p.id!);
      await tx.run(
        `DELETE FROM inspeccion_plantilla WHERE id NOT IN (${kept.map(() => '?').join(', ') || 'NULL'})`,
        kept,
      );
      await tx.batch(
        ordered.map((p, posicion) =>
          p.id === null
            ? {
                sql: 'INSERT INTO inspeccion_plantilla (sistema, nombre, posicion, oculto) VALUES (?, ?, ?, ?)',
                params: [p.sistema.db, p.nombre, posicion, flagToInt(p.oculto)],
              }
            : {
                sql: 'UPDATE inspeccion_plantilla SET sistema = ?, nombre = ?, posicion = ?, oculto = ? WHERE id = ?',
                params: [p.sistema.db, p.nombre, posicion, flagToInt(p.oculto), p.id],
              },
        ),
      );
    });
  }

  /**
   * The order's inspection: every point it touched, and the template's visible points it did not, unchecked;
   * grouped by system in the template's order (a point the template no longer has goes last in its system).
   */
  async get(orderId: number): Promise<InspectionPoint[]> {
    const [rows, photos, recommended, template] = await this.db.transaction(async (tx) => [
      await tx.query('SELECT * FROM orden_inspeccion_puntos WHERE orden_id = ? ORDER BY posicion, id', [
        orderId,
      ]),
      await tx.query<{ punto_id: number; path: string }>(
        `SELECT f.punto_id, f.path FROM orden_inspeccion_fotos f
         JOIN orden_inspeccion_puntos p ON p.id = f.punto_id WHERE p.orden_id = ? ORDER BY f.id`,
        [orderId],
      ),
      await tx.query(
        `SELECT r.* FROM inspeccion_recomendaciones r
         JOIN orden_inspeccion_puntos p ON p.id = r.punto_id WHERE p.orden_id = ? ORDER BY r.id`,
        [orderId],
      ),
      await storedTemplate(tx),
    ]);
    const recommendationsOf = new Map<number, Recommendation[]>();
    for (const row of recommended) {
      const list = recommendationsOf.get(row.punto_id as number) ?? [];
      list.push(recommendationFromMap(row));
      recommendationsOf.set(row.punto_id as number, list);
    }
    const photosOf = new Map<number, string[]>();
    for (const photo of photos) {
      const list = photosOf.get(photo.punto_id) ?? [];
      list.push(photo.path);
      photosOf.set(photo.punto_id, list);
    }
    const stored = rows.map((row: Row) =>
      inspectionPointFromMap(
        row,
        photosOf.get(row.id as number) ?? [],
        recommendationsOf.get(row.id as number) ?? [],
      ),
    );
    const ordered = bySystem(template);
    const rank = (point: PointKey) => {
      const at = ordered.findIndex((t) => samePoint(t, point));
      return at < 0 ? Number.MAX_SAFE_INTEGER : at;
    };
    const untouched = ordered
      .filter((t) => !t.oculto && !stored.some((s) => samePoint(s, t)))
      .map((t): InspectionPoint => ({
        id: null,
        ordenId: orderId,
        sistema: t.sistema,
        nombre: t.nombre,
        estado: null,
        nota: null,
        photos: [],
        recommendations: [],
        updatedAt: null,
      }));
    return [...stored, ...untouched]
      .map((point, index) => ({ point, index }))
      .sort(
        (a, b) =>
          systemRank(a.point.sistema) - systemRank(b.point.sistema) ||
          rank(a.point) - rank(b.point) ||
          a.index - b.index,
      )
      .map((p) => p.point);
  }

  /** Sets a point's light or note (or both), recording the point on the order at its first touch. */
  async savePoint(orderId: number, point: PointKey, change: PointChange): Promise<void> {
    const nota = change.nota === undefined ? undefined : (change.nota ?? '').trim();
    if (nota !== undefined && nota.length > NOTE_MAX)
      throw new AppException(`La nota puede tener hasta ${NOTE_MAX.toLocaleString('es-MX')} caracteres.`);
    await onOrder(() =>
      this.db.transaction(async (tx) => {
        const id = await this.pointId(tx, orderId, point);
        const sets: string[] = ['updated_at = ?'];
        const params: (string | number | null)[] = [nowMs()];
        if (change.estado !== undefined) {
          sets.push('estado = ?');
          params.push(change.estado?.db ?? null);
        }
        if (nota !== undefined) {
          sets.push('nota = ?');
          params.push(nota === '' ? null : nota);
        }
        await tx.run(`UPDATE orden_inspeccion_puntos SET ${sets.join(', ')} WHERE id = ?`, [...params, id]);
      }),
    );
  }

  /** Attaches a stored photo to a point of the order. */
  async addPhoto(orderId: number, point: PointKey, path: string): Promise<void> {
    await onOrder(() =>
      this.db.transaction(async (tx) => {
        const id = await this.pointId(tx, orderId, point);
        await tx.run('INSERT INTO orden_inspeccion_fotos (punto_id, path, created_at) VALUES (?, ?, ?)', [
          id,
          path,
          nowMs(),
        ]);
      }),
    );
  }

  /** Takes a photo off its point; answers whether it was there (its file is then the caller's to delete). */
  async removePhoto(path: string): Promise<boolean> {
    const result = await this.db.run('DELETE FROM orden_inspeccion_fotos WHERE path = ?', [path]);
    return result.changes > 0;
  }

  /**
   * Sets the work recommended on a point as `lines`, in their order: a line kept (by its id) keeps the quote it
   * went into, a new one is added, one left out is removed.
   */
  async saveRecommendations(orderId: number, point: PointKey, lines: readonly LineItem[]): Promise<void> {
    for (const line of lines) {
      if (line.descripcion.trim() === '') throw new AppException('Escribe qué trabajo recomiendas.');
      if (!(line.cantidad > 0)) throw new AppException('La cantidad debe ser mayor que cero.');
      if (!Number.isSafeInteger(line.precioUnitario) || line.precioUnitario < 0)
        throw new AppException('El precio no puede ser negativo.');
    }
    await onOrder(() =>
      this.db.transaction(async (tx) => {
        const id = await this.pointId(tx, orderId, point);
        const kept = lines.filter((l) => l.id !== null).map((l) => l.id!);
        await tx.run(
          `DELETE FROM inspeccion_recomendaciones WHERE punto_id = ?
           AND id NOT IN (${kept.map(() => '?').join(', ') || 'NULL'})`,
          [id, ...kept],
        );
        const at = nowMs();
        for (const line of lines) {
          const values = [
            line.tipo.db,
            line.descripcion.trim(),
            line.cantidad,
            line.precioUnitario,
            line.refaccionId,
          ];
          if (line.id === null) {
            await tx.run(
              `INSERT INTO inspeccion_recomendaciones
               (punto_id, tipo, descripcion, cantidad, precio_unitario, refaccion_id, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?)`,
              [id, ...values, at],
            );
          } else {
            const updated = await tx.run(
              `UPDATE inspeccion_recomendaciones SET tipo = ?, descripcion = ?, cantidad = ?, precio_unitario = ?,
               refaccion_id = ? WHERE id = ? AND punto_id = ?`,
              [...values, line.id, id],
            );
            if (updated.changes === 0) throw new AppException('La recomendación ya no existe.');
          }
        }
      }),
    );
  }

  /**
   * "Cotizar lo recomendado": one quote for the order's client and car with every recommendation on a yellow or
   * red point not quoted yet, red first; each recommendation then names that quote. Answers the quote's id.
   */
  async quoteRecommendations(orderId: number): Promise<number> {
    const order = await this.db.get<{ cliente_id: number; vehiculo_id: number; folio: string }>(
      'SELECT cliente_id, vehiculo_id, folio FROM ordenes WHERE id = ?',
      [orderId],
    );
    if (order === undefined) throw new AppException(RECORD_GONE.ordenes);
    const rows = await this.db.query(
      `SELECT r.* FROM inspeccion_recomendaciones r JOIN orden_inspeccion_puntos p ON p.id = r.punto_id
       WHERE p.orden_id = ? AND p.estado IN (?, ?) AND r.cotizacion_id IS NULL AND r.decision IS NULL
       ORDER BY p.estado = ? DESC, p.posicion, r.id`,
      [orderId, State.soon.db, State.urgent.db, State.urgent.db],
    );
    if (rows.length === 0)
      throw new AppException('No hay trabajo recomendado sin cotizar en esta inspección.');
    const lines = rows.map((row) => recommendationFromMap(row).line);
    const quoteId = await this.quotes.save(
      new Quote({
        clienteId: order.cliente_id,
        vehiculoId: order.vehiculo_id,
        descripcion: `Trabajo recomendado en la inspección de la orden ${order.folio}`,
        items: lines.map((line) => new LineItem({ ...line, id: null, parentId: null })),
      }),
    );
    try {
      await this.db.run(
        `UPDATE inspeccion_recomendaciones SET cotizacion_id = ?
         WHERE id IN (${lines.map(() => '?').join(', ')})`,
        [quoteId, ...lines.map((line) => line.id!)],
      );
    } catch (error) {
      // Without its link the quote would be made again: it goes.
      await this.quotes.delete(quoteId).catch(() => undefined);
      throw error;
    }
    return quoteId;
  }

  /**
   * The customer's answer, line by line: each chosen recommendation of the order approved or declined, by
   * `by.por`, as `by.via` says, now. The approved lines join the order as work (its stock follows as for any
   * line) in the same transaction; a line answered before is refused.
   */
  async decide(
    orderId: number,
    choices: readonly { readonly id: number; readonly approved: boolean }[],
    by: {
      readonly por: string;
      readonly via: ApprovalVia;
      readonly firmaPath: string | null;
      /** When to remind of what was declined: in so many days (30 by default) or at so many more kilometres. */
      readonly remind?: { readonly days: number } | { readonly km: number };
    },
  ): Promise<void> {
    const por = by.por.trim();
    if (choices.length === 0) throw new AppException('Marca qué trabajos aprueba o rechaza el cliente.');
    if (por === '') throw new AppException('Escribe el nombre de quien autoriza.');
    if (by.via === ApprovalVia.signature && by.firmaPath === null)
      throw new AppException('Falta la firma: pide al cliente que firme en el recuadro.');
    const order = await this.orders.get(orderId);
    if (order === undefined) throw new AppException(RECORD_GONE.ordenes);
    const settings = Settings.fromConfig(await this.db.readConfig());
    const at = nowMs();
    await this.db.transaction(async (tx) => {
      const ids = choices.map((c) => c.id);
      const rows = await tx.query(
        `SELECT r.* FROM inspeccion_recomendaciones r JOIN orden_inspeccion_puntos p ON p.id = r.punto_id
         WHERE p.orden_id = ? AND r.id IN (${ids.map(() => '?').join(', ')})`,
        [orderId, ...ids],
      );
      if (rows.length !== ids.length)
        throw new AppException('Uno de los trabajos recomendados ya no existe.');
      if (rows.some((row) => row.decision !== null))
        throw new AppException('Uno de los trabajos ya tiene la respuesta del cliente.');
      const approved = new Set(choices.filter((c) => c.approved).map((c) => c.id));
      const lines = rows
        .filter((row) => approved.has(row.id as number))
        .map((row) => new LineItem({ ...recommendationFromMap(row).line, id: null, parentId: orderId }));
      if (lines.length > 0) {
        // The order as it stands inside the transaction, so no edit made meanwhile is lost.
        const items = await tx.query('SELECT * FROM orden_conceptos WHERE orden_id = ? ORDER BY id', [
          orderId,
        ]);
        await this.orders.saveInTransaction(
          tx,
          order.copyWith({
            items: [...items.map((row) => LineItem.fromMap({ ...row, parent_id: orderId })), ...lines],
          }),
          settings,
        );
      }
      const declined = rows.filter((row) => !approved.has(row.id as number));
      const reminderId = declined.length > 0 ? await this.remindOf(tx, orderId, declined, by.remind) : null;
      await tx.batch(
        choices.map((choice) => ({
          sql: `UPDATE inspeccion_recomendaciones SET decision = ?, decidido_por = ?, decidido_via = ?,
                decidido_at = ?, firma_path = ?, recordatorio_id = ? WHERE id = ?`,
          params: [
            choice.approved ? 'aprobado' : 'rechazado',
            por,
            by.via.db,
            at,
            by.via === ApprovalVia.signature ? by.firmaPath : null,
            choice.approved ? null : reminderId,
            choice.id,
          ],
        })),
      );
    });
  }

  /** The maintenance reminder of the declined lines, for the order's car; its id. */
  private async remindOf(
    tx: SqlExecutor,
    orderId: number,
    declined: readonly Row[],
    remind: { readonly days: number } | { readonly km: number } = { days: DECLINED_REMINDER_DAYS },
  ): Promise<number> {
    const car = await tx.get<{ vehiculo_id: number; km: number }>(
      `SELECT o.vehiculo_id, MAX(v.kilometraje_actual, o.kilometraje_ingreso) AS km
       FROM ordenes o JOIN vehiculos v ON v.id = o.vehiculo_id WHERE o.id = ?`,
      [orderId],
    );
    if (car === undefined) throw new AppException(RECORD_GONE.ordenes);
    const notas = `Trabajo recomendado pendiente: ${declined.map((row) => String(row.descripcion)).join(', ')}`;
    const byKm = 'km' in remind;
    if (byKm && (!Number.isInteger(remind.km) || remind.km < 1))
      throw new AppException('Escribe en cuántos kilómetros recordarlo.');
    if (!byKm && (!Number.isInteger(remind.days) || remind.days < 1))
      throw new AppException('Escribe en cuántos días recordarlo.');
    const result = await tx.run(
      `INSERT INTO recordatorios_mantenimiento (vehiculo_id, tipo, valor, fecha_objetivo, notas, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      byKm
        ? [car.vehiculo_id, ReminderType.km.db, car.km + remind.km, null, notas, nowMs()]
        : [car.vehiculo_id, ReminderType.date.db, null, daysFromToday(remind.days), notas, nowMs()],
    );
    return Number(result.lastInsertRowid);
  }

  /** The declined work not done yet: of one vehicle, or of every vehicle; the latest answer first. */
  async pendingWork(vehicleId: number | null = null): Promise<PendingWork[]> {
    const rows = await this.db.query(
      `SELECT r.*, p.nombre AS punto_nombre, o.id AS orden_id, o.folio, o.vehiculo_id
       FROM inspeccion_recomendaciones r
       JOIN orden_inspeccion_puntos p ON p.id = r.punto_id JOIN ordenes o ON o.id = p.orden_id
       WHERE r.decision = 'rechazado' AND r.resuelto_at IS NULL ${vehicleId === null ? '' : 'AND o.vehiculo_id = ?'}
       ORDER BY r.decidido_at DESC, r.id`,
      vehicleId === null ? [] : [vehicleId],
    );
    return rows.map(pendingWorkFromMap);
  }

  /**
   * Does declined work in a later order of the same car: the line joins that order (its stock follows) and
   * the work is cleared, with its reminder once nothing else of it is pending.
   */
  async doPendingWork(workId: number, orderId: number): Promise<void> {
    const order = await this.orders.get(orderId);
    if (order === undefined) throw new AppException(RECORD_GONE.ordenes);
    const settings = Settings.fromConfig(await this.db.readConfig());
    await this.db.transaction(async (tx) => {
      const row = await tx.get(
        `SELECT r.*, o.vehiculo_id FROM inspeccion_recomendaciones r
         JOIN orden_inspeccion_puntos p ON p.id = r.punto_id JOIN ordenes o ON o.id = p.orden_id
         WHERE r.id = ? AND r.decision = 'rechazado' AND r.resuelto_at IS NULL`,
        [workId],
      );
      if (row === undefined) throw new AppException('Ese trabajo ya no está pendiente.');
      if (row.vehiculo_id !== order.vehiculoId) throw new AppException('Ese trabajo es de otro vehículo.');
      const items = await tx.query('SELECT * FROM orden_conceptos WHERE orden_id = ? ORDER BY id', [orderId]);
      const line = new LineItem({ ...recommendationFromMap(row).line, id: null, parentId: orderId });
      await this.orders.saveInTransaction(
        tx,
        order.copyWith({
          items: [...items.map((r) => LineItem.fromMap({ ...r, parent_id: orderId })), line],
        }),
        settings,
      );
      await tx.run(
        'UPDATE inspeccion_recomendaciones SET resuelto_orden_id = ?, resuelto_at = ? WHERE id = ?',
        [orderId, nowMs(), workId],
      );
      if (row.recordatorio_id !== null) {
        await tx.run(
          `UPDATE recordatorios_mantenimiento SET completado = 1 WHERE id = ? AND NOT EXISTS (
             SELECT 1 FROM inspeccion_recomendaciones WHERE recordatorio_id = ? AND resuelto_at IS NULL)`,
          [row.recordatorio_id as number, row.recordatorio_id as number],
        );
      }
    });
  }

  /** The id of the order's point, recording it (unchecked, placed as the template places it) when new. */
  private async pointId(tx: SqlExecutor, orderId: number, point: PointKey): Promise<number> {
    const nombre = point.nombre.trim();
    const found = await tx.get<{ id: number }>(
      'SELECT id FROM orden_inspeccion_puntos WHERE orden_id = ? AND sistema = ? AND nombre = ?',
      [orderId, point.sistema.db, nombre],
    );
    if (found) return found.id;
    const template = bySystem(await storedTemplate(tx));
    const at = template.findIndex((t) => samePoint(t, point));
    const inserted = await tx.run(
      `INSERT INTO orden_inspeccion_puntos (orden_id, sistema, nombre, posicion, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
      [orderId, point.sistema.db, nombre, at < 0 ? template.length : at, nowMs()],
    );
    return Number(inserted.lastInsertRowid);
  }
}
