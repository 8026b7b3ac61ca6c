import { nowMs } from '../../core/clock';
import { AppException } from '../../core/errors';
import { isForeignKeyViolation, type AppDatabase, type Row, type SqlExecutor } from '../database';
import {
  damageNoteFromMap,
  DEFAULT_WARRANTY,
  OrderReception,
  orderSignatureFromMap,
  warrantyFromMap,
  type OrderIntake,
  type WarrantyTerms,
} from '../models';
import { RECORD_GONE } from './row_writer';

const MAX_DAYS = 3650;
const MAX_KM = 1_000_000;

const trimmedOrNull = (text: string | null | undefined) => {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
};

/** A write that points at an order deleted meanwhile fails with the sentence the user understands. */
async function onOrder<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw new AppException(RECORD_GONE.ordenes);
    throw error;
  }
}

/** The terms a workshop has set, or the default ones when it never did; inside a transaction or not. */
export async function workshopWarranty(executor: SqlExecutor): Promise<WarrantyTerms> {
  const row = await executor.get('SELECT dias, kilometros, condiciones FROM garantia_taller WHERE id = 1');
  return row === undefined ? DEFAULT_WARRANTY : warrantyFromMap(row);
}

/**
 * What a new order carries: the workshop's terms of the moment, or the default ones; one statement that joins the
 * order's saving batch, so creating an order costs no extra trip to the database.
 */
export function warrantyInsert(orderId: number) {
  return {
    sql: `INSERT INTO orden_garantias (orden_id, dias, kilometros, condiciones)
      SELECT ?, COALESCE(t.dias, ?), COALESCE(t.kilometros, ?), COALESCE(t.condiciones, ?)
      FROM (SELECT 1) LEFT JOIN garantia_taller t ON t.id = 1`,
    params: [orderId, DEFAULT_WARRANTY.dias, DEFAULT_WARRANTY.kilometros, DEFAULT_WARRANTY.condiciones],
  };
}

/** The intake of an order (state of the car, damages, intake photos), its signature and warranty terms. */
export class IntakeRepository {
  constructor(private readonly db: AppDatabase) {}

  /** Everything the order recorded; missing parts are null or empty (an order made before any of this). */
  async get(orderId: number): Promise<OrderIntake> {
    // One message, so no write lands between the reads.
    const [[reception], damages, photos, [signature], [warranty]] = await this.db.queryMany<
      [Row, Row, { path: string }, Row, Row]
    >([
      { sql: 'SELECT * FROM orden_recepciones WHERE orden_id = ?', params: [orderId] },
      { sql: 'SELECT * FROM orden_danos WHERE orden_id = ? ORDER BY id', params: [orderId] },
      {
        sql: `SELECT f.path FROM orden_fotos f JOIN orden_fotos_recepcion r ON r.foto_id = f.id
         WHERE f.orden_id = ? ORDER BY f.id`,
        params: [orderId],
      },
      { sql: 'SELECT * FROM orden_firmas WHERE orden_id = ?', params: [orderId] },
      {
        sql: 'SELECT dias, kilometros, condiciones FROM orden_garantias WHERE orden_id = ?',
        params: [orderId],
      },
    ]);
    return {
      reception: reception === undefined ? null : OrderReception.fromMap(reception),
      damages: damages.map(damageNoteFromMap),
      intakePhotos: photos.map((p) => p.path),
      signature: signature === undefined ? null : orderSignatureFromMap(signature),
      warranty: warranty === undefined ? null : warrantyFromMap(warranty),
    };
  }

  /**
   * Stores the state of the car at intake and its damage notes (where, such as "Puerta trasera izquierda", and
   * what), replacing what the order had, in one transaction.
   */
  async saveReception(
    reception: OrderReception,
    damages: readonly { readonly zona: string; readonly descripcion: string }[] = [],
  ): Promise<void> {
    const notes = damages.map((d) => ({ zona: d.zona.trim(), descripcion: d.descripcion.trim() }));
    if (notes.some((d) => d.zona === '')) throw new AppException('Elige o escribe la zona del daño.');
    if (notes.some((d) => d.descripcion === '')) throw new AppException('Escribe qué daño tiene.');
    const row = new OrderReception({ ...reception, otros: trimmedOrNull(reception.otros) }).toMap();
    delete row.id;
    const at = nowMs();
    row.updated_at = at;
    const columns = Object.keys(row);
    const orderId = reception.ordenId;
    await onOrder(() =>
      this.db.transaction(async (tx) => {
        await tx.batch([
          {
            sql: `INSERT INTO orden_recepciones (${columns.join(', ')})
              VALUES (${columns.map(() => '?').join(', ')})
              ON CONFLICT (orden_id) DO UPDATE SET ${columns
                .filter((c) => c !== 'orden_id')
                .map((c) => `${c} = excluded.${c}`)
                .join(', ')}`,
            params: columns.map((c) => row[c]!),
          },
          { sql: 'DELETE FROM orden_danos WHERE orden_id = ?', params: [orderId] },
          ...notes.map((d) => ({
            sql: 'INSERT INTO orden_danos (orden_id, zona, descripcion, created_at) VALUES (?, ?, ?, ?)',
            params: [orderId, d.zona, d.descripcion, at],
          })),
        ]);
      }),
    );
  }

  /** Attaches a stored photo to the order and marks it as taken at intake, both or neither. */
  async addIntakePhoto(orderId: number, path: string): Promise<void> {
    await onOrder(() =>
      this.db.transaction(async (tx) => {
        const photo = await tx.run('INSERT INTO orden_fotos (orden_id, path, created_at) VALUES (?, ?, ?)', [
          orderId,
          path,
          nowMs(),
        ]);
        await tx.run('INSERT INTO orden_fotos_recepcion (foto_id) VALUES (?)', [photo.lastInsertRowid]);
      }),
    );
  }

  /**
   * Records the customer's signature; an order signed before keeps only the latest. Returns the path of the
   * image it replaced (to be deleted), or null.
   */
  async sign(
    orderId: number,
    signature: { path: string; firmante: string; resumen: string; firmadoAt?: number },
  ): Promise<string | null> {
    const signer = signature.firmante.trim();
    if (signer === '') throw new AppException('Escribe el nombre de quien firma.');
    return onOrder(() =>
      this.db.transaction(async (tx) => {
        const before = await tx.get<{ path: string }>('SELECT path FROM orden_firmas WHERE orden_id = ?', [
          orderId,
        ]);
        await tx.run(
          `INSERT INTO orden_firmas (orden_id, path, firmante, firmado_at, resumen) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (orden_id) DO UPDATE SET path = excluded.path, firmante = excluded.firmante,
             firmado_at = excluded.firmado_at, resumen = excluded.resumen`,
          [orderId, signature.path, signer, signature.firmadoAt ?? nowMs(), signature.resumen],
        );
        return before !== undefined && before.path !== signature.path ? before.path : null;
      }),
    );
  }

  /** The workshop's warranty terms, the default ones until it sets its own. */
  workshopWarranty(): Promise<WarrantyTerms> {
    return workshopWarranty(this.db);
  }

  /** Sets the terms new orders carry; orders made before keep theirs. */
  async saveWorkshopWarranty(terms: WarrantyTerms): Promise<void> {
    if (!Number.isInteger(terms.dias) || terms.dias < 0 || terms.dias > MAX_DAYS) {
      throw new AppException(`Los días de garantía deben ser un número entero de 0 a ${MAX_DAYS}.`);
    }
    if (!Number.isInteger(terms.kilometros) || terms.kilometros < 0 || terms.kilometros > MAX_KM) {
      throw new AppException('Los kilómetros de garantía deben ser un número entero de 0 a 1,000,000.');
    }
    await this.db.run(
      `INSERT INTO garantia_taller (id, dias, kilometros, condiciones, updated_at) VALUES (1, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET dias = excluded.dias, kilometros = excluded.kilometros,
         condiciones = excluded.condiciones, updated_at = excluded.updated_at`,
      [terms.dias, terms.kilometros, terms.condiciones.trim(), nowMs()],
    );
  }
}
