import type { AppDatabase, SqlExecutor, SqlParam } from '../data/database';
import { PIN_CONFIG_KEYS } from '../data/repositories/settings_repository';
import type { FileStore } from '../platform/files/file_store';
import { type PickedFile, type ReadProgress, readBackup, type RestorePlan } from './backup_reader';

export type { RestorePlan };

/** Rows per INSERT batch: one message to the database worker each. */
const BATCH_ROWS = 2000;
/** Bound values per INSERT, well below SQLite's limit. */
const PARAMS_PER_STATEMENT = 900;

/** Columns that hold a photo's path, by table; the logo's path is the setting `logo_path`. */
const PHOTO_PATH_COLUMNS: Readonly<Record<string, readonly string[]>> = {
  orden_fotos: ['path'],
  vehiculos: ['foto_path'],
};
const LOGO_KEY = 'logo_path';

/** What a plan would restore, for the confirmation: a count per kind and the backup's date. */
export function planSummary(plan: RestorePlan): { label: string; count: number }[] {
  return [
    ...plan.tables.map((t) => ({ label: t.label, count: t.count })),
    { label: 'Archivos de fotos y logo', count: plan.photos.length },
  ];
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Replaces every record of the phone with a checked backup. The photos are written first, one at a time as
 * they are read, then all rows in one transaction, so an interruption leaves either the old data or the new.
 * A photo never replaces a different file of this phone: it goes under a new name, which its rows then use.
 * The PIN of this phone stays; ids are kept and the counters continue after the restored ones.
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
    const renamed = await this.writePhotos(plan, progress);
    const total = plan.tables.reduce((n, t) => n + t.count, 0);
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
          params: [clave, clave === LOGO_KEY ? (renamed.get(valor) ?? valor) : valor],
        })),
      );
      let written = 0;
      for (const table of plan.tables) {
        if (table.count === 0) continue;
        const { columns } = table;
        const paths = (PHOTO_PATH_COLUMNS[table.table] ?? [])
          .map((name) => columns.indexOf(name))
          .filter((c) => c >= 0);
        // Several rows per statement: each statement is prepared once, and preparing dominates small inserts.
        const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
        const tuple = `(${columns.map(() => '?').join(', ')})`;
        const insert = (count: number) =>
          `INSERT INTO ${table.table} (${columns.join(', ')}) VALUES ${Array(count).fill(tuple).join(', ')}`;
        for await (const rows of plan.rows(table, BATCH_ROWS)) {
          if (renamed.size > 0) {
            for (const row of rows) for (const c of paths) row[c] = renamed.get(row[c] as string) ?? row[c]!;
          }
          const statements = [];
          for (let j = 0; j < rows.length; j += perStatement) {
            const part = rows.slice(j, j + perStatement);
            statements.push({ sql: insert(part.length), params: part.flat() });
          }
          await tx.batch(statements);
          written += rows.length;
          progress('Restaurando los datos', written, total);
        }
      }
      await continueCounters(tx, plan);
    });
  }

  /**
   * Writes the backup's photos before any row changes. A path this phone already holds with other bytes is
   * left alone (the old rows still use it) and the photo goes beside it; the answer maps such paths.
   */
  private async writePhotos(plan: RestorePlan, progress: ReadProgress): Promise<Map<string, string>> {
    const renamed = new Map<string, string>();
    let done = 0;
    for (const path of plan.photos) {
      const bytes = await plan.photo(path);
      const target = await this.place(path, bytes);
      if (target !== path) renamed.set(path, target);
      progress('Guardando las fotos', ++done, plan.photos.length);
    }
    return renamed;
  }

  /**
   * Where the photo's bytes end up: the first of "fotos/ordenes/1.jpg", "…/1-r1.jpg", "…/1-r2.jpg", … that is
   * free (written there) or already holds these bytes (an earlier, interrupted restore wrote it).
   */
  private async place(path: string, bytes: Uint8Array): Promise<string> {
    const dot = path.lastIndexOf('.');
    const [stem, extension] =
      dot > path.lastIndexOf('/') ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
    for (let n = 0; ; n++) {
      const candidate = n === 0 ? path : `${stem}-r${n}${extension}`;
      if (!(await this.files.exists('documents', candidate))) {
        await this.files.makeDirectory('documents', candidate.slice(0, candidate.lastIndexOf('/')));
        await this.files.writeBytes('documents', candidate, bytes);
        return candidate;
      }
      if (sameBytes(await this.files.readBytes('documents', candidate), bytes)) return candidate;
    }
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
