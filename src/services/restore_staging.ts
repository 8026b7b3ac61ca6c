import type { AppDatabase, SqlExecutor } from '../data/database';
import type { FileStore } from '../platform/files/file_store';
import { inOrderAhead } from './read_ahead';

// A restore writes its photo files into a staging folder, never beside the phone's own: a restore that fails or
// is killed before its commit leaves the old shop with exactly its old files. The commit records the staging's
// mark in the database, in the same transaction as the rows; the files are then moved into place. At the next
// start a staging folder whose mark the database holds is finished, any other one is removed.

/** The staging folder in the documents area; a photo fotos/x/y.jpg waits at restauracion/fotos/x/y.jpg. */
export const STAGING_FOLDER = 'restauracion';
const MARK_FILE = `${STAGING_FOLDER}/marca.txt`;
/** The setting that holds the mark of a committed restore whose photos are not all in place yet. */
export const STAGING_KEY = 'restore_staging';

/** Files moved at once: each is a few round trips to the browser. */
const MOVES_AT_ONCE = 8;

export const stagedPath = (path: string) => `${STAGING_FOLDER}/${path}`;

/** Starts an empty staging folder with a new mark, removing whatever an earlier restore left. */
export async function startStaging(files: FileStore): Promise<string> {
  await files.delete('documents', STAGING_FOLDER);
  await files.makeDirectory('documents', STAGING_FOLDER);
  const mark = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
  await files.writeText('documents', MARK_FILE, mark);
  return mark;
}

/** Inside the restore's transaction: the restore commits with its staging mark. */
export async function recordStaging(tx: SqlExecutor, mark: string): Promise<void> {
  await tx.run('INSERT OR REPLACE INTO config (clave, valor) VALUES (?, ?)', [STAGING_KEY, mark]);
}

/** Moves the staged photos into place (after the commit), then forgets the staging. */
export async function moveStaged(
  db: AppDatabase,
  files: FileStore,
  moves: readonly (readonly [string, string])[],
  moved: (count: number) => void = () => undefined,
) {
  const folders = new Map<string, Promise<void>>();
  const place = async ([staged, target]: readonly [string, string]) => {
    const folder = target.slice(0, target.lastIndexOf('/'));
    if (!folders.has(folder)) folders.set(folder, files.makeDirectory('documents', folder));
    await folders.get(folder);
    await files.move({ area: 'documents', path: staged }, { area: 'documents', path: target });
  };
  let count = 0;
  for await (const _ of inOrderAhead(moves, MOVES_AT_ONCE, place)) moved(++count);
  await db.run('DELETE FROM config WHERE clave = ?', [STAGING_KEY]);
  await files.delete('documents', STAGING_FOLDER);
}

/** Removes a staging folder that never committed. */
export async function dropStaging(files: FileStore): Promise<void> {
  await files.delete('documents', STAGING_FOLDER);
}

/** The staged photos: they keep the shape of their paths, fotos/<folder>/<name>. */
async function stagedFiles(files: FileStore): Promise<string[]> {
  const root = `${STAGING_FOLDER}/fotos`;
  const found: string[] = [];
  for (const folder of await files.list('documents', root)) {
    for (const name of await files.list('documents', `${root}/${folder}`))
      found.push(`${root}/${folder}/${name}`);
  }
  return found;
}

/**
 * At start: a restore killed after its commit gets the rest of its photos moved into place; the staging of one
 * killed before it is removed, so the old shop keeps only its own files.
 */
export async function finishStagedRestore(db: AppDatabase, files: FileStore): Promise<void> {
  const stored = await db.get<{ valor: string }>('SELECT valor FROM config WHERE clave = ?', [STAGING_KEY]);
  if (!(await files.exists('documents', STAGING_FOLDER))) {
    if (stored) await db.run('DELETE FROM config WHERE clave = ?', [STAGING_KEY]);
    return;
  }
  const mark = (await files.exists('documents', MARK_FILE))
    ? new TextDecoder().decode(await files.readBytes('documents', MARK_FILE))
    : null;
  if (!stored || stored.valor !== mark) {
    await dropStaging(files);
    return;
  }
  const moves = (await stagedFiles(files)).map(
    (staged) => [staged, staged.slice(STAGING_FOLDER.length + 1)] as const,
  );
  await moveStaged(db, files, moves);
}
