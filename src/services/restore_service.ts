import type { AppDatabase, SqlExecutor, SqlParam } from '../data/database';
import { PIN_CONFIG_KEYS } from '../data/repositories/settings_repository';
import type { FileStore } from '../platform/files/file_store';
import {
  INTAKE_BACKUP_TABLES,
  type PickedFile,
  type ReadProgress,
  readBackup,
  type RestorePlan,
} from './backup_reader';

export type { RestorePlan };

/** Rows per INSERT batch: one message to the database worker each. */
const BATCH_ROWS = 2000;
/** Bound values per INSERT, well below SQLite's limit. */
const PARAMS_PER_STATEMENT = 900;

/** What a plan would restore, for the confirmation: a count per kind and the backup's date. */
export function planSummary(plan: RestorePlan): { label: string; count: number }[] {
  // The intake tables are named only when the backup has rows of them: an older one simply has none.
  const optional = new Set(INTAKE_BACKUP_TABLES.map((t) => t.table));
  return [
    ...plan.tables
      .filter((t) => t.rows.length > 0 || !optional.has(t.table))
      .map((t) => ({ label: t.label, count: t.rows.length })),
    { label: 'Archivos de fotos y logo', count: plan.photos.size },
  ];
}

/**
 * Replaces every record of the phone with a checked backup. The photos are written first (under their own
 * names, beside any there are), then all rows in one transaction, so an interruption leaves either the old data
 * or the new. The PIN of this phone stays; ids are kept and the counters continue after the restored ones.
 */
export class RestoreService {
  constructor(
    private readonly db: AppDatabase,
    private readonly files: FileStore,
  ) {}

  read(picked: readonly PickedFile[], progress?: ReadProgress): Promise<RestorePlan> {
    return readBackup(this.db, picked, progress);
  }

  async restore(plan: RestorePlan, progress: ReadProgress = () => undefined): Promise<void> {
    let done = 0;
    for (const [path, bytes] of plan.photos) {
      await this.files.makeDirectory('documents', path.slice(0, path.lastIndexOf('/')));
      await this.files.writeBytes('documents', path, bytes);
      progress('Guardando las fotos', ++done, plan.photos.size);
    }
    const total = plan.tables.reduce((n, t) => n + t.rows.length, 0);
    await this.db.transaction(async (tx) => {
      // Rows reference each other in both directions (a quote and the order it became); the keys are checked
      // at the commit, over the whole restored set.
      await tx.exec('PRAGMA defer_foreign_keys = ON');
      for (const { table } of [...plan.tables].reverse()) await tx.run(`DELETE FROM ${table}`);
      const kept = PIN_CONFIG_KEYS.map(() => '?').join(', ');
      await tx.run(`DELETE FROM config WHERE clave NOT IN (${kept})`, [...PIN_CONFIG_KEYS]);
      await tx.batch(
        plan.config.map(([clave, valor]) => ({
          sql: 'INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)',
          params: [clave, valor],
        })),
      );
      let written = 0;
      for (const { table, columns, rows } of plan.tables) {
        if (rows.length === 0) continue;
        // Several rows per statement: each statement is prepared once, and preparing dominates small inserts.
        const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        const insert = (count: number) =>
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array(count).fill(tuple).join(', ')}`;
        for (let i = 0; i < rows.length; i += BATCH_ROWS) {
          const slice = rows.slice(i, i + BATCH_ROWS);
          const statements = [];
          for (let j = 0; j < slice.length; j += perStatement) {
            const part = slice.slice(j, j + perStatement);
            statements.push({ sql: insert(part.length), params: part.flat() });
          }
          await tx.batch(statements);
          written += slice.length;
          progress('Restaurando los datos', written, total);
        }
      }
      await continueCounters(tx, plan);
    });
  }
}

/** sqlite_sequence right after the highest restored id; folio counters never behind a restored folio. */
async function continueCounters(tx: SqlExecutor, plan: RestorePlan): Promise<void> {
  for (const { table } of plan.tables) {
    await tx.run('DELETE FROM sqlite_sequence WHERE name = ?', [table]);
    // A table without rows has no entry, as on a new phone: its next id is 1.
    await tx.run(
      `INSERT INTO sqlite_sequence (name, seq) SELECT ?, MAX(id) FROM ${table} HAVING MAX(id) IS NOT NULL`,
      [table],
    );
  }
  const highest = new Map<string, number>();
  for (const [table, kind] of [
    ['ordenes', 'orden'],
    ['cotizaciones', 'cotizacion'],
  ] as const) {
    const folios = await tx.query<{ folio: string }>(`SELECT folio FROM ${table}`);
    for (const { folio } of folios) {
      const match = /^(.*)-(\d{4})-(\d+)$/.exec(folio);
      if (!match) continue;
      const key = `folio_${match[1]}_${match[2]}_${kind}`;
      highest.set(key, Math.max(highest.get(key) ?? 0, Number(match[3])));
    }
  }
  for (const [key, n] of highest) {
    await tx.run(
      `INSERT INTO config (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor
       WHERE CAST(config.valor AS INTEGER) < ? OR config.valor NOT GLOB '[0-9]*'`,
      [key, String(n), n] as SqlParam[],
    );
  }
}
