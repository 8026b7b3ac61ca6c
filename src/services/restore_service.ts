import { localDateTimeToMs } from '../core/clock';
import { setRestoring } from '../core/restore_state';
import { suspendBalances } from '../data/balances';
import type { AppDatabase, SqlExecutor, SqlParam } from '../data/database';
import { PIN_CONFIG_KEYS } from '../data/repositories/settings_repository';
import type { FileStore } from '../platform/files/file_store';
import { LOGO_KEY, OPTIONAL_TABLE_FILES, PHOTO_PATH_COLUMNS } from './backup_format';
import { type PickedFile, type ReadProgress, readBackup, type RestorePlan } from './backup_reader';
import { inOrderAhead } from './read_ahead';
import { dropStaging, moveStaged, recordStaging, stagedPath, startStaging } from './restore_staging';

export type { RestorePlan };

/** Rows per INSERT batch: one message to the database worker each. */
const BATCH_ROWS = 200;
/** Photos read and written at once. */
const PHOTOS_AT_ONCE = 8;
/** Bound values per INSERT, well below SQLite's limit. */
const PARAMS_PER_STATEMENT = 900;

const LAST_BACKUP_KEY = 'last_backup_at';

export const RESTORE_STEP = 'Restaurando los datos';
/** After the commit: the staged photos go to their places. */
export const PLACING_STEP = 'Colocando las fotos';

const count = (n: number) => n.toLocaleString('es-MX');

/**
 * The restored data is in a backup as of its export instant: the phone says so ("Último respaldo"), as the
 * export itself recorded it right after writing its files (so the backup's own settings cannot hold it).
 */
function backedUpAt(plan: RestorePlan): [string, string][] {
  const exported = plan.exportedAt === null ? Number.NaN : Date.parse(plan.exportedAt);
  if (Number.isNaN(exported)) return [];
  return [[LAST_BACKUP_KEY, String(localDateTimeToMs(new Date(exported)))]];
}

/** Points the restored rows at the new names of the photos that could not keep their own. */
async function renamePhotos(tx: SqlExecutor, renamed: ReadonlyMap<string, string>): Promise<void> {
  const statements = [...renamed].flatMap(([from, to]) => [
    ...PHOTO_PATH_COLUMNS.map(([table, column]) => ({
      sql: `UPDATE ${table} SET ${column} = ? WHERE ${column} = ?`,
      params: [to, from],
    })),
    { sql: 'UPDATE config SET valor = ? WHERE clave = ? AND valor = ?', params: [to, LOGO_KEY, from] },
  ]);
  if (statements.length > 0) await tx.batch(statements);
}

/** What a plan would restore, for the confirmation: a count per kind and the backup's date. */
export function planSummary(plan: RestorePlan): { label: string; count: number }[] {
  // The intake, inspection and accountant's tables are named only when the backup has rows of them: an older
  // one simply has none.
  return [
    ...plan.tables
      .filter((t) => t.count > 0 || !OPTIONAL_TABLE_FILES.has(t.file))
      .map((t) => ({ label: t.label, count: t.count })),
    { label: 'Archivos de fotos y logo', count: plan.photos.length },
  ];
}

const sameBytes = (a: Uint8Array, b: Uint8Array) =>
  a.length === b.length && a.every((byte, i) => byte === b[i]);

/** Where the restore puts each photo of the backup, and the staged files it moves into place after the commit. */
interface PhotoPlacement {
  /** Backup path → the path its rows use, where this phone already held another file there. */
  readonly renamed: Map<string, string>;
  /** Staged file → its place in the documents area. */
  readonly moves: (readonly [string, string])[];
}

/**
 * Replaces every record of the phone with a checked backup, in one transaction. The photos are staged while
 * the rows go in and moved into place only after the commit, so an interruption leaves either the old shop with
 * its own files only, or the new one (a start after a kill finishes or removes the staging). A photo never
 * replaces a different file of this phone: it goes under a new name, which its rows then use. The PIN of this
 * phone stays; ids are kept and the counters continue after the restored ones.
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
    // The bar counts every row and photo; the line says what is going in: the table being written, then the
    // photos once the rows are in ("Clientes 1,200 de 3,013").
    const total = plan.tables.reduce((n, t) => n + t.count, 0) + plan.photos.length;
    let done = 0;
    let rowsIn = false;
    let photosDone = 0;
    const show = (line: string) => progress(RESTORE_STEP, done, total, line);
    const tableLine = (t: { label: string; count: number; done: number }) =>
      `${t.label} ${count(t.done)} de ${count(t.count)}`;
    const photosLine = () => `Fotos ${count(photosDone)} de ${count(plan.photos.length)}`;
    const mark = await startStaging(this.files);
    let placement: PhotoPlacement;
    setRestoring(true);
    try {
      placement = await this.db.transaction(async (tx) => {
        // The photo files are staged beside the rows going in: the one waits on the private file system, the
        // other on the database worker.
        const photos = this.stagePhotos(plan, () => {
          done += 1;
          photosDone += 1;
          // While rows go in, their table is what the line names.
          if (rowsIn) show(photosLine());
        });
        photos.catch(() => undefined);
        // Rows reference each other in both directions (a quote and the order it became); the keys are checked
        // at the commit, over the whole restored set.
        await tx.exec('PRAGMA defer_foreign_keys = ON');
        const balances = await suspendBalances(tx);
        for (const { table } of [...plan.tables].reverse()) await tx.run(`DELETE FROM ${table}`);
        const kept = PIN_CONFIG_KEYS.map(() => '?').join(', ');
        await tx.run(`DELETE FROM config WHERE clave NOT IN (${kept})`, [...PIN_CONFIG_KEYS]);
        await tx.batch(
          // A restored shop is set up: with a PIN it opens on the lock, never on the onboarding.
          [...plan.config, ...backedUpAt(plan), ['onboarding_done', '1'] as const].map(([clave, valor]) => ({
            sql: 'INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)',
            params: [clave, valor],
          })),
        );
        let inFlight: Promise<void> = Promise.resolve();
        for (const restored of plan.tables) {
          if (restored.count === 0) continue;
          const { columns } = restored;
          // The table before is in first, so the line never goes back to it.
          await inFlight;
          const writing = { label: restored.label, count: restored.count, done: 0 };
          show(tableLine(writing));
          // Several rows per statement: each statement is prepared once, and preparing dominates small inserts.
          const perStatement = Math.max(1, Math.floor(PARAMS_PER_STATEMENT / columns.length));
          const tuple = `(${columns.map(() => '?').join(', ')})`;
          const insert = (count: number) =>
            `INSERT INTO ${restored.table} (${columns.join(', ')}) VALUES ${Array(count).fill(tuple).join(', ')}`;
          for await (const rows of plan.rows(restored, BATCH_ROWS)) {
            const statements = [];
            for (let j = 0; j < rows.length; j += perStatement) {
              const part = rows.slice(j, j + perStatement);
              statements.push({ sql: insert(part.length), params: part.flat() });
            }
            // One batch waits in the database worker while the next is read and checked here.
            await inFlight;
            const sent = tx.batch(statements).then(() => {
              done += rows.length;
              writing.done += rows.length;
              show(tableLine(writing));
            });
            sent.catch(() => undefined);
            inFlight = sent;
          }
        }
        await inFlight;
        rowsIn = true;
        show(photosLine());
        await balances();
        const placed = await photos;
        await renamePhotos(tx, placed.renamed);
        await continueCounters(tx, plan);
        await recordStaging(tx, mark);
        return placed;
      });
    } catch (error) {
      await dropStaging(this.files).catch(() => undefined);
      throw error;
    } finally {
      setRestoring(false);
    }
    await moveStaged(this.db, this.files, placement.moves, (moved) =>
      progress(PLACING_STEP, moved, placement.moves.length),
    );
  }

  /**
   * Stages the backup's photos, several at a time. A path this phone already holds with other bytes is left
   * alone (the old rows still use it) and the photo goes beside it; one that holds the same bytes is kept.
   */
  private async stagePhotos(plan: RestorePlan, written: () => void): Promise<PhotoPlacement> {
    const renamed = new Map<string, string>();
    const moves: (readonly [string, string])[] = [];
    // Each photo's own path is its first choice; no other photo of the backup may take it as its new name.
    const claimed = new Set(plan.photos);
    const folders = new Map<string, Promise<void>>();
    const place = async (path: string) => {
      const bytes = await plan.photo(path);
      const dot = path.lastIndexOf('.');
      const [stem, extension] =
        dot > path.lastIndexOf('/') ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
      for (let n = 0; ; n++) {
        const candidate = n === 0 ? path : `${stem}-r${n}${extension}`;
        if (n > 0) {
          if (claimed.has(candidate)) continue;
          claimed.add(candidate);
        }
        if (!(await this.files.exists('documents', candidate))) {
          const staged = stagedPath(candidate);
          const folder = staged.slice(0, staged.lastIndexOf('/'));
          if (!folders.has(folder)) folders.set(folder, this.files.makeDirectory('documents', folder));
          await folders.get(folder);
          await this.files.writeBytes('documents', staged, bytes);
          return { path, candidate, staged };
        }
        if (sameBytes(await this.files.readBytes('documents', candidate), bytes))
          return { path, candidate, staged: null };
      }
    };
    for await (const { path, candidate, staged } of inOrderAhead(plan.photos, PHOTOS_AT_ONCE, place)) {
      if (candidate !== path) renamed.set(path, candidate);
      if (staged !== null) moves.push([staged, candidate]);
      written();
    }
    return { renamed, moves };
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
