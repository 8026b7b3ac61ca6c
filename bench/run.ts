// npm run bench: the repositories on a ten-year shop history, first in Node (in-memory engine), then in
// Chromium on the origin-private file system through the real worker. Prints one line per figure (Node and
// Chromium medians, the Chromium target) and the query plans that scan a whole large table.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchOptions } from '../e2e/harness_server';
import { AppDatabase, type SqlParam, type SqlStatement } from '../src/data/database';
// The benchmark wraps the engine's own transport to see the SQL each repository call runs.
// eslint-disable-next-line no-restricted-imports
import type { SqlTransport } from '../src/data/sqlite/driver';
// eslint-disable-next-line no-restricted-imports
import { MemoryTransport } from '../src/data/sqlite/memory_transport';
// eslint-disable-next-line no-restricted-imports
import type { SqlRequest, SqlResponse } from '../src/data/sqlite/protocol';
import {
  FIGURES,
  measureFigure,
  pinClock,
  prepareBench,
  timingOf,
  BLOCK_BELOW_MS,
  type Figure,
  type Timing,
} from './figures';
import { measureFullBackupRestore, reportFullBackup, type FullBackupFigures } from './full_backup';
import { BENCH_ZONE, generateShop, scaledSize, type GenerateResult } from './generate';
import { firstScreenReport, reportTour, runTourOnly } from './first_screen';
import { listScrollReport } from './list_scroll';
import { loadNativeSqlite, type FileDurability } from './native_transport';
import {
  INSPECTION_PHOTOS,
  measureBackupExport,
  measureOrderPdfs,
  type BackupFigure,
  type PdfFigure,
} from './node_only';

/**
 * These counts go to the Node, native and Chromium measurements alike, so the medians in one row
 * rest on the same number of runs. The two open counts apply to Chromium alone: Node opens its
 * database once per engine and keeps that single sample.
 */
const WARMUPS = 3;
const RUNS = 15;
const COLD_OPENS = 5;
const WARM_OPENS = 7;
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const HARNESS_CONFIG = 'e2e/harness/vite.config.ts';

/**
 * Names are lower case because `tablesOf` lowers what it reads before the lookup. A full scan of a
 * table left out of this set is passed over in silence, so a table that grows with the history has
 * to be added here to be reported.
 */
const LARGE_TABLES = new Set([
  'ordenes',
  'orden_conceptos',
  'pagos',
  'clientes',
  'vehiculos',
  'citas',
  'cotizaciones',
  'cotizacion_conceptos',
  'movimientos_inventario',
]);

/**
 * Goes to stderr, which keeps these messages out of the report when stdout is redirected to a
 * file.
 */
const progress = (text: string) => process.stderr.write(`… ${text}\n`);

// ---------------------------------------------------------------------------------------------------------
// Tracing: the statements a call sends, so their plans can be asked for afterwards.

interface Captured {
  readonly sql: string;
  readonly params: readonly SqlParam[];
}

/**
 * Stands between the driver and the real transport and hands each request on unchanged. Recording
 * is switched on by `trace` for one call at a time; outside it the cost in a timed run is one null
 * check.
 */
class TracingTransport implements SqlTransport {
  /**
   * Null means no trace is running. There is one list for the whole transport, so two overlapping
   * traces would mix: the second replaces the list, and whichever ends first stops the recording.
   */
  private captured: Captured[] | null = null;

  constructor(private readonly inner: SqlTransport) {}

  send(request: SqlRequest): Promise<SqlResponse> {
    if (this.captured !== null) {
      // A single statement is kept as the request itself, while the statements of a batch are
      // unpacked in order with missing parameters turned into an empty list. Other operations pass
      // through unrecorded. Recording comes before the send, so a statement that fails is listed
      // too.
      if (request.op === 'query' || request.op === 'run') this.captured.push(request);
      else if (request.op === 'batch' || request.op === 'queryMany')
        this.captured.push(
          ...request.statements.map((s: SqlStatement) => ({ sql: s.sql, params: s.params ?? [] })),
        );
    }
    return this.inner.send(request);
  }

  async trace(call: () => Promise<unknown>): Promise<Captured[]> {
    this.captured = [];
    try {
      await call();
      // The list is taken as the return value before `finally` clears the field, so the caller
      // still gets it. Statements sent after `call` has resolved are not in it: the call must
      // await its own queries.
      return this.captured;
    } finally {
      this.captured = null;
    }
  }

  /** Bypasses the driver's queue and the trace: only used between figures. */
  async plan(statement: Captured): Promise<PlanRow[]> {
    // EXPLAIN QUERY PLAN describes the statement without running it, so asking for the plan of an
    // UPDATE or DELETE changes no row. Sending through `inner` also keeps the EXPLAIN itself out
    // of a trace. The cast is needed because the response type does not say which rows this query
    // gives back.
    return (await this.inner.send({
      op: 'query',
      sql: `EXPLAIN QUERY PLAN ${statement.sql}`,
      params: statement.params,
    })) as unknown as PlanRow[];
  }
}

/**
 * One row of SQLite's plan. `id` and `parent` make a tree, with parent 0 for the top level;
 * `fullScans` uses the parent to tell which steps stand side by side, and `formatPlan` uses it to
 * indent.
 */
interface PlanRow {
  readonly id: number;
  readonly parent: number;
  readonly detail: string;
}

/**
 * The optional second word in the pattern of `tablesOf` takes whatever follows the table name. In
 * `UPDATE pagos SET` that word is `SET`, which would be stored as an alias of `pagos` if it were
 * not listed here.
 */
const ALIAS_STOPWORDS = new Set([
  'where',
  'join',
  'left',
  'inner',
  'on',
  'order',
  'group',
  'limit',
  'set',
  'and',
]);

/** alias or table name → table name, from the FROM, JOIN and UPDATE clauses of a statement. */
function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>();
  // For `FROM ordenes o JOIN clientes AS c` the map gets ordenes → ordenes, o → ordenes, clientes
  // → clientes and c → clientes. The table's own name is entered as well because a plan names a
  // table by its alias when it has one and by its name otherwise. A subquery in parentheses gives
  // no entry for itself, since a name must follow the keyword.
  for (const match of sql.matchAll(/\b(?:FROM|JOIN|UPDATE)\s+([a-z_]+)(?:\s+(?:AS\s+)?([a-z_]\w*))?/gi)) {
    const table = match[1].toLowerCase();
    names.set(table, table);
    const alias = match[2]?.toLowerCase();
    if (alias && !ALIAS_STOPWORDS.has(alias)) names.set(alias, table);
  }
  return names;
}

/**
 * A verdict on one SCAN row. `reportPlans` sorts the queries into its two groups by
 * `indexWouldServe` and prints `why` beside the table.
 */
interface FullScan {
  readonly table: string;
  /** Whether an index could spare reading every row, and why. */
  readonly indexWouldServe: boolean;
  readonly why: string;
}

/** The large tables a plan reads from end to end without any index, each with a verdict. */
function fullScans(statement: Captured, plan: readonly PlanRow[]): FullScan[] {
  // Plan rows speak of aliases, while `LARGE_TABLES` holds table names, so the names have to be
  // resolved from the statement's own text first.
  const names = tablesOf(statement.sql);
  // A FROM subquery runs as a co-routine or a materialised table beside the scan that reads its rows back:
  // that scan reads the subquery's few rows, not the table its alias may also name.
  const subqueries = new Set(
    plan.flatMap((row) => {
      // The key joins parent and name, so the exception holds only among siblings. With
      // `CO-ROUTINE o` as id 2 under parent 0, a `SCAN o` under parent 0 has the key `0:o` and is
      // skipped, while a `SCAN ordenes` inside the co-routine has parent 2 and is still judged.
      const sub = /^(?:CO-ROUTINE|MATERIALIZE) (\w+)$/.exec(row.detail);
      return sub ? [`${row.parent}:${sub[1].toLowerCase()}`] : [];
    }),
  );
  // LIKE and GLOB patterns of a search start with a wildcard.
  const search = statement.params.some((p) => typeof p === 'string' && /^[%*]/.test(p));
  const scans: FullScan[] = [];
  for (const row of plan) {
    // The pattern must match the whole detail: `SCAN o` counts, while `SCAN o USING INDEX …` or
    // `USING COVERING INDEX …` does not, because that scan walks an index. A name that `tablesOf`
    // did not find is tried as it stands.
    const match = /^SCAN (\w+)$/.exec(row.detail);
    const table = match ? (names.get(match[1].toLowerCase()) ?? match[1]) : undefined;
    if (!table || !LARGE_TABLES.has(table)) continue;
    if (subqueries.has(`${row.parent}:${match![1].toLowerCase()}`)) continue;
    // A sort of the whole table next to the scan, for a query that keeps only its first rows.
    const sortsForLimit =
      /\bLIMIT\b/i.test(statement.sql) &&
      plan.some((r) => r.parent === row.parent && r.detail === 'USE TEMP B-TREE FOR ORDER BY');
    // `search` is worked out for the statement, not for the table: one string parameter such as
    // `%filtro%` gives this verdict to each large scan in it. It is tested first, so a search that
    // also sorts for a LIMIT is not listed as one an index would serve.
    if (search) {
      scans.push({
        table,
        indexWouldServe: false,
        why: 'text search with a leading "%": no index can serve it',
      });
    } else if (sortsForLimit) {
      // Both signs are required: a LIMIT somewhere in the text, and a temporary sort under the
      // same parent as the scan. A sort in another branch of the plan does not count against this
      // table.
      scans.push({
        table,
        indexWouldServe: true,
        why: 'every row is read and sorted to keep the first ones: an index in the ORDER BY would serve',
      });
    } else {
      // Reached by elimination, when the statement has neither a leading wildcard nor a sort
      // beside the scan for a LIMIT.
      scans.push({ table, indexWouldServe: false, why: 'an aggregate over (nearly) every row' });
    }
  }
  return scans;
}

function formatPlan(plan: readonly PlanRow[]): string[] {
  // Depth 0 belongs to the parent of the top rows, which is no row itself. A row with id 3 and
  // parent 0 gets depth 1 and no indent; its child with parent 3 gets depth 2 and three spaces.
  // This works in one pass because SQLite lists a parent before its children.
  const depth = new Map<number, number>([[0, 0]]);
  return plan.map((row) => {
    const d = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, d);
    return `${'   '.repeat(d - 1)}|--${row.detail}`;
  });
}

/**
 * Serves as the key of a plan as well as its printed form, so statements that differ only in line
 * breaks and indentation share one entry.
 */
const oneLine = (sql: string) => sql.replace(/\s+/g, ' ').trim();

// ---------------------------------------------------------------------------------------------------------
// Node: the wasm engine in memory, and native SQLite beside it on the same statements when it is installed

/** What one engine measured in Node. */
interface EngineRun {
  /**
   * Keyed by figure key, the same key the report looks up. The PDF and backup timings are not in
   * it at first: `report` adds them from the two fields below.
   */
  readonly timings: Map<string, Timing>;
  readonly generation: GenerateResult;
  readonly pdfs: { figures: PdfFigure[]; payments: number; inspection: PdfFigure };
  readonly backup: BackupFigure;
}

interface NodeRun extends EngineRun {
  /**
   * The database stays reachable after the run because `runNativeFile` copies its history into a
   * file later.
   */
  readonly native: (EngineRun & { readonly version: string; readonly db: AppDatabase }) | undefined;
  readonly traces: Map<string, Captured[]>;
  readonly plans: {
    sql: string;
    /**
     * The parameters of the first statement seen with this text. Later ones with other values add
     * their figure's label but are not planned again.
     */
    params: readonly SqlParam[];
    figures: string[];
    scans: FullScan[];
    plan: string[];
  }[];
}

/** Opens a database on the transport (schema + seed) and writes the history, timing both. */
async function openAndGenerate(
  transport: SqlTransport,
  scale: number,
  timings: Map<string, Timing>,
): Promise<{ db: AppDatabase; generation: GenerateResult }> {
  // Both steps happen once, so each timing is made from a single sample. The open has to be
  // finished before the second clock start, or the schema and seed would be counted as generation.
  let start = performance.now();
  const db = await AppDatabase.openOn(transport);
  timings.set('engine.coldOpen', timingOf('engine.coldOpen', [performance.now() - start]));
  start = performance.now();
  const generation = await generateShop(db, { scale });
  timings.set('generate', timingOf('generate', [performance.now() - start]));
  return { db, generation };
}

async function runNode(scale: number): Promise<NodeRun> {
  // `pinClock` answers the function that undoes it, and `finally` calls that, so a run that throws
  // does not leave the clock pinned for what follows in the same process.
  const unpin = pinClock();
  try {
    const native = await loadNativeSqlite();
    const timings = new Map<string, Timing>();
    const nativeTimings = new Map<string, Timing>();
    // Only the wasm side is wrapped. The traces and plans come from it alone, since native runs
    // the same figures.
    const transport = new TracingTransport(await MemoryTransport.open());
    progress(`Node ${scale}×: generating the shop history (wasm)`);
    const { db, generation } = await openAndGenerate(transport, scale, timings);
    let nativeDb: { db: AppDatabase; generation: GenerateResult } | undefined;
    if (native) {
      progress(`Node ${scale}×: generating the shop history (native SQLite ${native.version})`);
      // Generated at the same scale as the wasm database. Its timings go into a map of their own
      // under the same keys, which is what lets the report set the two side by side.
      nativeDb = await openAndGenerate(native.open(), scale, nativeTimings);
    } else {
      progress('Node: better-sqlite3 is not installed; the native column stays empty');
    }

    // Prepared once the history is written, and once per engine: a context belongs to the database
    // it was made from and must not be used with the other.
    const ctx = await prepareBench(db);
    const nativeCtx = nativeDb && (await prepareBench(nativeDb.db));
    const traces = new Map<string, Captured[]>();
    // Figure by figure, first on wasm, then on native, so both see the machine in the same state.
    for (const figure of FIGURES) {
      progress(`Node ${scale}×: ${figure.label}`);
      // The traced call is an extra run ahead of the warm-ups and is not timed. By the time
      // `measureFigure` starts, `trace` has switched the recording off again.
      traces.set(figure.key, await transport.trace(() => figure.run(ctx)));
      timings.set(figure.key, await measureFigure(figure, ctx, { warmups: WARMUPS, runs: RUNS }));
      if (nativeCtx) {
        nativeTimings.set(
          figure.key,
          await measureFigure(figure, nativeCtx, { warmups: WARMUPS, runs: RUNS }),
        );
      }
    }

    // Plans of every distinct read or keyed write the figures ran (dashboard parts stand for the dashboard).
    const plans = new Map<string, NodeRun['plans'][number]>();
    for (const figure of FIGURES) {
      if (figure.key === 'dashboard' || figure.key === 'engine.transaction') continue;
      // The assertion holds because the loop above stored a trace for each figure in `FIGURES`
      // under its key.
      for (const statement of traces.get(figure.key)!) {
        if (!/^\s*(SELECT|WITH|UPDATE|DELETE)\b/i.test(statement.sql)) continue;
        const key = oneLine(statement.sql);
        const known = plans.get(key);
        if (known) {
          // A figure may send the same statement many times, so its label is added only if it is
          // not there yet.
          if (!known.figures.includes(figure.label)) known.figures.push(figure.label);
          continue;
        }
        // Plans are asked for after the timed loop has ended, so the EXPLAIN queries cannot
        // disturb a measurement. The plan is made from the original text with its parameters; the
        // one-line form serves for the key and for printing.
        const plan = await transport.plan(statement);
        plans.set(key, {
          sql: key,
          params: statement.params,
          figures: [figure.label],
          scans: fullScans(statement, plan),
          plan: formatPlan(plan),
        });
      }
    }

    progress(`Node ${scale}×: order PDFs`);
    // PDFs and backup follow the same order as the figures, wasm and then native. The PDFs get the
    // usual warm-ups and runs, the backup a single measured export.
    const pdfs = await measureOrderPdfs(db, { warmups: WARMUPS, runs: RUNS });
    const nativePdfs = nativeDb && (await measureOrderPdfs(nativeDb.db, { warmups: WARMUPS, runs: RUNS }));
    progress(`Node ${scale}×: backup export`);
    const backup = await measureBackupExport(db);
    const nativeBackup = nativeDb && (await measureBackupExport(nativeDb.db));
    // The native part is given whole or not at all: without the engine each of the values it needs
    // is undefined, and the report then shows dashes in that column.
    return {
      timings,
      traces,
      plans: [...plans.values()],
      generation,
      pdfs,
      backup,
      native:
        native && nativeDb && nativePdfs && nativeBackup
          ? {
              version: native.version,
              db: nativeDb.db,
              timings: nativeTimings,
              generation: nativeDb.generation,
              pdfs: nativePdfs,
              backup: nativeBackup,
            }
          : undefined,
    };
  } finally {
    unpin();
  }
}

// ---------------------------------------------------------------------------------------------------------
// Native SQLite on a file: the writes pay a journal and a sync there, as they do in the browser

/** Used when the Chromium run could not tell: SQLite's own defaults, which the app's connection keeps. */
const DEFAULT_DURABILITY: FileDurability = { journalMode: 'delete', synchronous: 2 };

interface NativeFileRun {
  readonly timings: Map<string, Timing>;
  /**
   * The settings the file was really opened with, so it also holds the defaults when the browser
   * gave none. `fromBrowser` tells the report which of the two to print.
   */
  readonly durability: FileDurability;
  /** Whether `durability` was read from the app's connection in Chromium. */
  readonly fromBrowser: boolean;
}

/** The write figures on a copy of native's history in a file, journalled and synced as the app's file is. */
async function runNativeFile(
  node: NodeRun,
  durability: FileDurability | undefined,
): Promise<NativeFileRun | undefined> {
  const native = await loadNativeSqlite();
  // Checked before the directory is made, so leaving here has nothing to clean up. `node.native`
  // is needed as well as the engine, since the history to copy lives in its database.
  if (!native || !node.native) return undefined;
  const used = durability ?? DEFAULT_DURABILITY;
  // A new directory per run means the file does not exist yet, which VACUUM INTO requires: it
  // refuses a target that already has content.
  const directory = mkdtempSync(path.join(tmpdir(), 'quelvar-native-'));
  const file = path.join(directory, 'quelvar.db');
  const unpin = pinClock();
  try {
    progress(
      `Node: copying native's history into ${file} (${used.journalMode}, synchronous ${used.synchronous})`,
    );
    // Writes a compacted copy and leaves the source as it was. It is taken after the in-memory
    // figures have run, so whatever the writing figures left in the history is in the copy too.
    await node.native.db.exec(`VACUUM INTO '${file}'`);
    const transport = native.openFile(file, used);
    try {
      const ctx = await prepareBench(await AppDatabase.openOn(transport));
      const timings = new Map<string, Timing>();
      // Only figures marked as writing are timed here, because the journal and the sync are what a
      // file adds for them. The other rows leave this column empty in the report.
      for (const figure of FIGURES.filter((f) => f.writes)) {
        progress(`Node, native on a file: ${figure.label}`);
        timings.set(figure.key, await measureFigure(figure, ctx, { warmups: WARMUPS, runs: RUNS }));
      }
      return { timings, durability: used, fromBrowser: durability !== undefined };
    } finally {
      // The inner `finally` runs before the outer one, so the database is closed before its
      // directory is deleted. It also covers a failure while opening the app's database on the
      // transport.
      transport.close();
    }
  } finally {
    unpin();
    rmSync(directory, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------------------------------------
// Chromium

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 asks the system for a free port. The number is read while the server still listens,
    // and the promise settles in the `close` callback, so the port has been given back before Vite
    // tries to take it.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/** Builds the harness page and serves it on a free port (the bench's Chromium figures open it). */
async function startHarness(): Promise<{ url: string; server: ChildProcess }> {
  // Blocks until the build ends and throws if it fails, so a broken build stops here and no server
  // is started on an older output. stderr is passed on to show the build's errors.
  execFileSync('npx', ['vite', 'build', '--config', HARNESS_CONFIG], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  // `detached` puts the child at the head of its own process group, which `stopHarness` needs to
  // end npx together with the Vite process under it. `--strictPort` makes Vite exit if the port
  // was taken in the meantime; otherwise it would move to another one and `url` would point at the
  // wrong place.
  const server = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--config',
      HARNESS_CONFIG,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: ROOT, detached: true, stdio: 'ignore' },
  );
  return { url, server };
}

/** Ends the harness's server and whatever it started. */
function stopHarness(server: ChildProcess): void {
  // An `exitCode` of null means the process has not ended with a code. The negative pid addresses
  // the whole group rather than npx alone, which could leave Vite running and holding the port.
  if (server.pid !== undefined && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
}

async function waitForServer(url: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // Tested in each round so that a server that died at once, for example on a taken port, is
    // reported with its code instead of after the full 60 seconds.
    if (server.exitCode !== null) throw new Error(`vite preview exited with code ${server.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

async function launchProfile(url: string): Promise<{ context: BrowserContext; page: Page; profile: string }> {
  // A new directory is an empty browser profile, with no database in its private file system; that
  // is what makes the next open a cold one. The caller must close the context and then remove the
  // directory.
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    locale: 'es-MX',
    timezoneId: BENCH_ZONE,
  });
  // A persistent context normally starts with a page already open, so that one is used; a second
  // page would leave a blank tab beside it.
  const page = context.pages()[0] ?? (await context.newPage());
  await loadHarness(page, url);
  return { context, page, profile };
}

async function loadHarness(page: Page, url: string, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(url);
  // The harness is usable once its state element shows this text. Without the wait, a call to
  // `window.harness` could come before the page has set it up.
  await page.locator('#state', { hasText: 'listo' }).waitFor();
}

/** `open` on a freshly (re)loaded page; a reload can race the old page's worker for the database lock. */
async function timedOpen(page: Page, url: string): Promise<number> {
  // Makes up to five attempts, 250 ms apart, and retries only for the error text that speaks of
  // another tab. Other errors, and the fifth failure, go to the caller. The figure is the one
  // measured by the attempt that worked; the waits and reloads before it are not added here.
  for (let attempt = 1; ; attempt++) {
    try {
      return await page.evaluate(() => window.harness.bench.timedOpen());
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('otra pestaña')) throw error;
      await new Promise((r) => setTimeout(r, 250));
      await loadHarness(page, url, true);
    }
  }
}

interface ChromiumRun {
  readonly timings: Map<string, Timing>;
  /** How the app's connection journals and syncs its commits, as it answers the pragmas. */
  readonly durability: FileDurability;
  readonly generation: GenerateResult;
  readonly fullBackup: FullBackupFigures;
}

/**
 * `QUELVAR_BENCH_ONLY=backup` runs only the full backup and its restore in Chromium (one open, the history,
 * the photos), for working on them without the whole bench.
 */
const BACKUP_ONLY = process.env.QUELVAR_BENCH_ONLY === 'backup';

/**
 * The steps build on one another: the cold opens need empty profiles, and the last of those
 * profiles receives the history. The warm opens, figures, export and full backup then work on that
 * database. The same page is used throughout, reloaded for the warm opens.
 */
async function runChromium(scale: number): Promise<ChromiumRun> {
  progress('Chromium: building the harness page');
  const { url, server } = await startHarness();
  // Holds the profile that still has to be cleaned up. The loop sets it back to undefined after
  // closing a profile, so `finally` does not close and delete it a second time.
  let open: { context: BrowserContext; profile: string } | undefined;
  try {
    await waitForServer(url, server);
    const timings = new Map<string, Timing>();

    const cold: number[] = [];
    const coldOpens = BACKUP_ONLY ? 1 : COLD_OPENS;
    for (let i = 0; i < coldOpens; i++) {
      progress(`Chromium ${scale}×: cold open ${i + 1}/${coldOpens} (new profile)`);
      const launched = await launchProfile(url);
      open = launched;
      cold.push(await timedOpen(launched.page, url));
      // The last profile stays open. With five cold opens, four are closed and deleted and the
      // fifth gets the history; in the backup-only mode the single one is kept.
      if (i < coldOpens - 1) {
        await launched.context.close();
        rmSync(launched.profile, { recursive: true, force: true });
        open = undefined;
      }
    }
    timings.set('engine.coldOpen', timingOf('engine.coldOpen', cold));
    const page = open!.context.pages()[0];

    progress(`Chromium ${scale}×: generating the shop history in OPFS through the worker`);
    // The callback runs inside the page and cannot see variables of this process, so the scale is
    // handed over as an argument. The time comes from the page as well, which leaves the trip
    // between Node and the browser out of it.
    const { ms, result } = await page.evaluate((s) => window.harness.bench.generate({ scale: s }), scale);
    timings.set('generate', timingOf('generate', [ms]));

    const warm: number[] = [];
    for (let i = 0; i < (BACKUP_ONLY ? 0 : WARM_OPENS); i++) {
      progress(`Chromium ${scale}×: warm open ${i + 1}/${WARM_OPENS} (reload)`);
      // The reload ends the old page with its worker but keeps the profile's files, so each of
      // these opens finds the full database. `timedOpen` deals with a worker that has not let go
      // of the lock yet.
      await loadHarness(page, url, true);
      warm.push(await timedOpen(page, url));
    }
    timings.set('engine.warmOpen', timingOf('engine.warmOpen', warm));

    // One result set per statement, each with one row, hence the nested pattern. The values are
    // asked of the app's own open connection, because `synchronous` is a setting of the connection
    // and is not stored in the file.
    const [[journal], [sync]] = await page.evaluate(() =>
      window.harness.db!.queryMany<[{ journal_mode: string }, { synchronous: number }]>([
        { sql: 'PRAGMA journal_mode' },
        { sql: 'PRAGMA synchronous' },
      ]),
    );
    const durability = { journalMode: journal.journal_mode, synchronous: Number(sync.synchronous) };
    if (!BACKUP_ONLY) {
      progress(`Chromium ${scale}×: timing the figures`);
      // The whole measurement runs in the page and only the finished timings come back. Their keys
      // are the figure keys, so they land beside the Node timings of the same figure.
      for (const timing of await page.evaluate((o) => window.harness.bench.measure(o), {
        warmups: WARMUPS,
        runs: RUNS,
      })) {
        timings.set(timing.key, timing);
      }
      progress(`Chromium ${scale}×: backup export into the private file system`);
      const backup = await page.evaluate(() => window.harness.bench.backup());
      timings.set('backup.export', timingOf('backup.export', [backup.ms]));
    }
    // Gets the current profile with its history and a function that launches a further one. The
    // photo count is passed only when `QUELVAR_BENCH_PHOTOS` is set and not empty; undefined
    // leaves the number to the callee.
    const fullBackup = await measureFullBackupRestore(
      { ...open!, page },
      () => launchProfile(url),
      progress,
      process.env.QUELVAR_BENCH_PHOTOS ? Number(process.env.QUELVAR_BENCH_PHOTOS) : undefined,
    );
    return { timings, durability, generation: result, fullBackup };
  } finally {
    // A failing close is swallowed so that the profile is still deleted and the server still
    // stopped, and so that it does not hide the error that led here.
    if (open) {
      await open.context.close().catch(() => undefined);
      rmSync(open.profile, { recursive: true, force: true });
    }
    stopHarness(server);
  }
}

/**
 * `QUELVAR_BENCH_ONLY=locking`: the figures in Chromium with the connection's file lock taken and given
 * back at every transaction (NORMAL) and held (EXCLUSIVE, as the worker opens it), in turns on one history, so
 * both see the machine alike.
 */
async function lockingComparison(): Promise<void> {
  const { url, server } = await startHarness();
  let open: Awaited<ReturnType<typeof launchProfile>> | undefined;
  try {
    await waitForServer(url, server);
    open = await launchProfile(url);
    const page = open.page;
    await timedOpen(page, url);
    progress('Chromium 1×: generating the shop history');
    await page.evaluate(() => window.harness.bench.generate({ scale: 1 }));
    // Alternating the modes twice spreads a slow drift, such as a warming machine or a history
    // growing with the writing figures, over both. Two blocks, one per mode, would charge it to
    // the second.
    const modes = ['NORMAL', 'EXCLUSIVE', 'NORMAL', 'EXCLUSIVE'] as const;
    const medians = new Map<string, Map<string, number[]>>();
    for (const mode of modes) {
      progress(`Chromium 1×: figures with locking_mode ${mode}`);
      // The new mode holds from the next read on.
      await page.evaluate(async (m) => {
        await window.harness.db!.exec(`PRAGMA locking_mode = ${m}`);
        await window.harness.db!.query('SELECT COUNT(*) FROM config');
      }, mode);
      for (const timing of await page.evaluate((o) => window.harness.bench.measure(o), {
        warmups: WARMUPS,
        runs: RUNS,
      })) {
        const figure = FIGURES.find((f) => f.key === timing.key);
        // The table is labelled from `FIGURES`, so a timing whose key is not found there has no
        // row and is left out.
        if (!figure) continue;
        const byMode = medians.get(figure.label) ?? new Map<string, number[]>();
        medians.set(figure.label, byMode);
        byMode.set(mode, [...(byMode.get(mode) ?? []), timing.medianMs]);
      }
    }
    const width = Math.max(...[...medians.keys()].map((k) => k.length)) + 2;
    console.log('');
    console.log(
      `${'figure (Chromium 1×, best of 2 medians)'.padEnd(width)}${'NORMAL'.padStart(11)}${'EXCLUSIVE'.padStart(11)}   change`,
    );
    for (const [label, byMode] of medians) {
      // After four turns each mode has two medians per figure, and the lower one is taken as the
      // less disturbed. With 2.000 ms for NORMAL and 1.500 ms for EXCLUSIVE the change is (1.5 −
      // 2) / 2 = −25 %; a negative number brings its own sign, so only the plus is added.
      const normal = Math.min(...byMode.get('NORMAL')!);
      const exclusive = Math.min(...byMode.get('EXCLUSIVE')!);
      const change = ((exclusive - normal) / normal) * 100;
      console.log(
        `${label.padEnd(width)}${`${normal.toFixed(3)} ms`.padStart(11)}${`${exclusive.toFixed(3)} ms`.padStart(11)}   ${change >= 0 ? '+' : ''}${change.toFixed(0)} %`,
      );
    }
  } finally {
    if (open) {
      await open.context.close().catch(() => undefined);
      rmSync(open.profile, { recursive: true, force: true });
    }
    stopHarness(server);
  }
}

// ---------------------------------------------------------------------------------------------------------
// Report

interface Line {
  /**
   * Must equal the key used when the timing was stored; a key missing from an engine's map prints
   * a dash or an empty cell there.
   */
  readonly key: string;
  readonly label: string;
  readonly targetMs?: number;
  /**
   * Set for a figure that is a share of another. Its label is indented, and its ratio to native is
   * not counted as missed, but a `targetMs` of its own still is.
   */
  readonly partOf?: string;
  /** The node and native columns as given, for figures that are not a median time. */
  readonly nodeText?: string;
  readonly nativeText?: string;
  /** No ratio to native: the figure is not the same work on both engines. */
  readonly noRatio?: boolean;
  /** Its ratio is shown but not held to the target. */
  readonly gauge?: boolean;
}

/**
 * Node stores no warm open, so that row has a value for Chromium alone. The cold open in Node is
 * on an in-memory database, which is different work from creating a file in the browser.
 */
const ENGINE_LINES: readonly Line[] = [
  { key: 'engine.coldOpen', label: 'cold open (new profile: schema + seed)', noRatio: true },
  { key: 'engine.warmOpen', label: 'warm open (reload, full database)', noRatio: true },
];

/** The ratio to native that every figure should keep to. */
const NATIVE_RATIO_TARGET = 2;

/**
 * Precision falls as the value grows: 3.456 gives `3.46 ms`, 45.67 gives `45.7 ms` and 1234.2
 * gives `1234 ms`. The trailing space stands where the star of a block-timed figure would be, so
 * the numbers stay aligned.
 */
function formatMs(timing: Timing | undefined): string {
  if (timing === undefined) return '—';
  const value = timing.medianMs;
  const text = `${value < 10 ? value.toFixed(2) : value < 1000 ? value.toFixed(1) : value.toFixed(0)} ms`;
  return timing.callsPerRun ? `${text}*` : `${text} `;
}

const formatMb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const formatKb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Adds only the plus; a shrinking value already carries its minus from `formatMb`.
 */
const growth = (bytes: number) => `${bytes >= 0 ? '+' : ''}${formatMb(bytes)}`;

// The backup's aims are for the ten-year history; the ten-times history shows its times beside them.
function nodeOnlyLines(node: NodeRun, scale: number): Line[] {
  const { backup } = node;
  // Undefined without the native engine, and then the two memory rows show a dash. They carry
  // ready text because growth in bytes is not a median time; having no timing, they also get no
  // ratio.
  const native = node.native?.backup;
  return [
    ...node.pdfs.figures.map((pdf) => ({
      key: pdf.timing.key,
      label:
        `order PDF build, ${pdf.lines} lines, ${node.pdfs.payments} payments` +
        (pdf.longWord === null
          ? ' '
          : `, client name one ${pdf.longWord.toLocaleString('en-US')}-letter word `) +
        `(${pdf.pages} page${pdf.pages === 1 ? '' : 's'}, ${formatKb(pdf.bytes)})`,
    })),
    {
      key: node.pdfs.inspection.timing.key,
      label:
        `inspection PDF build, ${INSPECTION_PHOTOS} photos (${node.pdfs.inspection.pages} pages, ` +
        `${formatKb(node.pdfs.inspection.bytes)}, ${node.pdfs.inspection.bytes < INSPECTION_PDF_MAX_BYTES ? 'under' : 'OVER'} 2 MB) `,
      targetMs: INSPECTION_PDF_TARGET_MS,
    },
    {
      key: backup.timing.key,
      label: `backup export, 1 run (${backup.files} files, ${formatMb(backup.bytes)} written)`,
      targetMs: scale === 1 ? BACKUP_TARGET_MS : undefined,
    },
    {
      key: 'backup.rss',
      label: 'peak rss growth (Node)',
      partOf: 'backup',
      nodeText: growth(backup.rssGrowth),
      nativeText: native ? growth(native.rssGrowth) : '—',
    },
    {
      key: 'backup.heap',
      label: 'peak heapUsed growth (Node)',
      partOf: 'backup',
      nodeText: growth(backup.heapGrowth),
      nativeText: native ? growth(native.heapGrowth) : '—',
    },
  ];
}

/**
 * Read when `nodeOnlyLines` is called, not while the module loads. `main` is started on the last
 * line, so these constants are set by then although they stand below the function that uses them.
 */
const BACKUP_TARGET_MS = 2000;
/** The inspection's document with its photos goes over a phone's data to the customer. */
const INSPECTION_PDF_TARGET_MS = 1000;
/**
 * Decides between `under` and `OVER` in the row's label. The size is not added to the list of
 * missed targets.
 */
const INSPECTION_PDF_MAX_BYTES = 2 * 1024 * 1024;

function report(
  scale: number,
  node: NodeRun,
  browser: ChromiumRun | undefined,
  browserError: unknown,
  nativeFile: NativeFileRun | undefined,
  fullAtOne: FullBackupFigures | undefined,
): string[] {
  const native = node.native;
  // Puts the PDF and backup timings into the same maps as the figures, so the row loop finds them
  // by key like the rest. This has to come before the maps are read below, both for the rows and
  // for the block sizes.
  for (const run of [node, native]) {
    if (!run) continue;
    for (const pdf of [...run.pdfs.figures, run.pdfs.inspection]) run.timings.set(pdf.timing.key, pdf.timing);
    run.timings.set(run.backup.timing.key, run.backup.timing);
  }
  const lines: Line[] = [
    { key: 'generate', label: 'generate the history (once)', noRatio: true },
    ...ENGINE_LINES,
    ...FIGURES.map((f: Figure) => ({
      key: f.key,
      label: f.label,
      targetMs: scale === 1 ? f.targetMs : f.target10xMs,
      partOf: f.partOf,
      gauge: f.gauge,
    })),
    ...nodeOnlyLines(node, scale),
  ];
  // The 4 is the length of the `  · ` put before a part's label. Leaving it out would push the
  // columns of a long part label out of line.
  const width = Math.max(...lines.map((l) => l.label.length + (l.partOf ? 4 : 0))) + 2;
  const head =
    `${'figure'.padEnd(width)}${'node'.padStart(11)}${'native'.padStart(11)}${'node÷n'.padStart(8)}` +
    `${'chromium'.padStart(12)}${'chrom÷n'.padStart(9)}${'nat.file'.padStart(11)}${'chrom÷f'.padStart(9)}` +
    '   target';
  const size = scaledSize(scale);
  // Collects the block sizes from whichever engines ran. Timings without `callsPerRun` contribute
  // nothing, and the empty case is caught below because `Math.min` of no values is Infinity.
  const blocked = [node.timings, native?.timings, browser?.timings, nativeFile?.timings].flatMap((timings) =>
    [...(timings?.values() ?? [])].flatMap((t) => (t.callsPerRun ? [t.callsPerRun] : [])),
  );
  const blockSizes =
    blocked.length === 0
      ? 'none this time'
      : `${Math.min(...blocked)} to ${Math.max(...blocked)} calls, about 5 ms`;
  const durability = nativeFile
    ? `journal_mode ${nativeFile.durability.journalMode}, synchronous ${nativeFile.durability.synchronous}` +
      (nativeFile.fromBrowser
        ? ' as the app’s connection in Chromium answers them'
        : ' (SQLite’s defaults: the Chromium run could not be asked)')
    : '';
  console.log('');
  console.log(
    `History ${scale}×: ${Object.entries(size)
      .map(([k, v]) => `${v.toLocaleString('en-US')} ${k}`)
      .join(', ')}; ${node.generation.rows.movimientos_inventario.toLocaleString('en-US')} stock movements.`,
  );
  console.log(
    `Medians of ${RUNS} runs after ${WARMUPS} warm-ups; opens: ${COLD_OPENS} cold, ${WARM_OPENS} warm. ` +
      `node: sqlite-wasm in memory in Node; native: ${native ? `SQLite ${native.version} (better-sqlite3)` : 'better-sqlite3 not installed'}, ` +
      'in memory in Node, the same statements, run right after node figure by figure; chromium: sqlite-wasm on ' +
      'the private file system through the worker; node÷n and chrom÷n: node and chromium over native. ' +
      (nativeFile
        ? `nat.file: the writing figures on native SQLite on a file (a copy of native’s history in the temporary ` +
          `directory, on the same disk as Chromium’s profile), ${durability}; chrom÷f: chromium over nat.file, ` +
          'the ratio the writing figures are held to. '
        : 'nat.file: native SQLite on a file, not run. ') +
      `A figure marked * took under ${BLOCK_BELOW_MS} ms a call: each of its runs timed a block of calls back ` +
      `to back (${blockSizes}) and divided by their number, since the page’s clock counts in steps of ` +
      '0.1 ms. The gauge shows what one round trip costs; it is held to no target.',
  );
  console.log('');
  console.log(head);
  console.log('-'.repeat(head.length + 14));
  // Takes two kinds of miss, the ratio to native and the time in milliseconds, so one figure can
  // appear twice.
  const missed: string[] = [];
  for (const line of lines) {
    const label = line.partOf ? `  · ${line.label}` : line.label;
    const nodeText = line.nodeText ? `${line.nodeText} ` : formatMs(node.timings.get(line.key));
    const nativeTiming = native?.timings.get(line.key);
    const nativeText = line.nativeText ? `${line.nativeText} ` : formatMs(nativeTiming);
    const browserTiming = browser?.timings.get(line.key);
    const fileTiming = nativeFile?.timings.get(line.key);
    // The base is raised to at least 0.01 ms, which avoids a division by zero and an absurd ratio
    // for a call too short to time: 0.05 ms over 0.001 ms counts as 0.05 / 0.01 = 5.0×.
    const ratioOf = (timing: Timing | undefined, base: Timing | undefined) =>
      line.noRatio || base === undefined || timing === undefined
        ? undefined
        : timing.medianMs / Math.max(base.medianMs, 0.01);
    const nodeRatio = ratioOf(node.timings.get(line.key), nativeTiming);
    const browserRatio = ratioOf(browserTiming, nativeTiming);
    const fileRatio = ratioOf(browserTiming, fileTiming);
    const ratioText = (ratio: number | undefined) => (ratio === undefined ? '' : `${ratio.toFixed(1)}×`);
    // A write is held to native on a file where that was measured: in memory it pays no journal and no sync.
    const heldTo = fileRatio ?? browserRatio;
    // With Chromium at 6 ms, native in memory at 1 ms and native on a file at 4 ms, the printed
    // ratios are 6.0× and 1.5×. The second is the one judged, so the figure keeps to the target of
    // 2×. Without a file timing the 6.0× would count as missed.
    if (heldTo !== undefined && heldTo > NATIVE_RATIO_TARGET && !line.partOf && !line.gauge) {
      const against = fileRatio === undefined ? 'native' : 'native on a file';
      missed.push(`${line.label}: ${ratioText(heldTo)} ${against} (target ≤ ${NATIVE_RATIO_TARGET}×)`);
    }
    let target = '';
    if (line.targetMs !== undefined) {
      // Three outcomes: undefined when Chromium has no timing for the row, which prints the target
      // without a verdict, and otherwise met or missed. A time equal to the target is met.
      const met = browserTiming === undefined ? undefined : browserTiming.medianMs <= line.targetMs;
      target = `≤ ${line.targetMs} ms${met === undefined ? '' : met ? '  ok' : '  MISSED'}`;
      if (met === false)
        missed.push(`${line.label}: ${formatMs(browserTiming).trim()} (target ≤ ${line.targetMs} ms)`);
    }
    console.log(
      `${label.padEnd(width)}${nodeText.padStart(11)}${nativeText.padStart(11)}` +
        `${ratioText(nodeRatio).padStart(8)}${formatMs(browserTiming).padStart(12)}` +
        `${ratioText(browserRatio).padStart(9)}` +
        `${(fileTiming ? formatMs(fileTiming) : '').padStart(11)}${ratioText(fileRatio).padStart(9)}   ${target}`,
    );
  }
  console.log('');
  const { backup } = node;
  console.log(
    `Backup export memory (Node only): peak over the value just before the export` +
      `${backup.gcFirst ? ', after global.gc' : ' (no global.gc: not collected first)'}; ` +
      `${backup.samples} samples (${backup.timerSamples} from a ${backup.sampleEveryMs} ms timer, the rest at each file write ` +
      'and the share call); the fake file store and share sheet keep every file in memory. In Chromium the ' +
      'export writes into the private file system and shares nothing.',
  );
  // `fullAtOne` is the full backup of the 1× history, passed along for the larger scale; at scale
  // 1 it is this same run.
  if (browser !== undefined) {
    const full = reportFullBackup(browser.fullBackup, scale, fullAtOne);
    console.log('');
    for (const line of full.lines) console.log(line);
    missed.push(...full.missed);
  }
  console.log('');
  // Without a Chromium run neither kind of miss can arise and the list is empty, so this case is
  // tested first. Otherwise a failed run would be announced as having met its targets.
  if (browser === undefined) console.log(`Chromium run failed: ${String(browserError)}`);
  else if (missed.length === 0) console.log(`History ${scale}×: every Chromium target was met.`);
  else console.log(`History ${scale}×, targets missed:\n${missed.map((m) => `  - ${m}`).join('\n')}`);
  return missed;
}

/** The plans of the queries that read a whole large table. */
function reportPlans(node: NodeRun): void {
  // A query with one avoidable scan goes into the first group even if it has others no index can
  // spare, so it is not printed twice. Plans without a full scan of a large table appear in
  // neither.
  const groups = [
    {
      title: 'Queries that scan a whole large table where an index would serve',
      plans: node.plans.filter((p) => p.scans.some((s) => s.indexWouldServe)),
    },
    {
      title: 'Queries that scan a whole large table no index can avoid',
      plans: node.plans.filter((p) => p.scans.length > 0 && !p.scans.some((s) => s.indexWouldServe)),
    },
  ];
  for (const group of groups) {
    console.log('');
    console.log(`${group.title}: ${group.plans.length === 0 ? 'none.' : group.plans.length}`);
    for (const p of group.plans) {
      console.log('');
      console.log(`  [${p.figures.join('; ')}]`);
      for (const scan of p.scans) console.log(`  SCAN ${scan.table}: ${scan.why}`);
      console.log(`  ${p.sql}`);
      if (p.params.length > 0) console.log(`  params: ${JSON.stringify(p.params)}`);
      console.log('  QUERY PLAN');
      for (const row of p.plan) console.log(`  ${row}`);
    }
  }
}

// ---------------------------------------------------------------------------------------------------------
// First usable screen of the built app (bench/first_screen.ts)

/** Runs and prints the first-screen figures; false when the run itself failed. */
async function firstScreenSection(): Promise<boolean> {
  // Catches the failure so the sections after it still run; `main` turns the false into the exit
  // code.
  try {
    await firstScreenReport();
    return true;
  } catch (error) {
    console.log('');
    console.log(`First screen run failed: ${String(error)}`);
    return false;
  }
}

async function listScrollSection(): Promise<boolean> {
  try {
    await listScrollReport();
    return true;
  } catch (error) {
    console.log('');
    console.log(`List scroll run failed: ${String(error)}`);
    return false;
  }
}

/** `QUELVAR_BENCH_10X=1` adds the ten-times history, which takes several minutes more to generate and run. */
const SCALES = process.env.QUELVAR_BENCH_10X === '1' ? [1, 10] : [1];

async function main(): Promise<void> {
  const started = performance.now();
  let failed = false;
  // The modes for a single part return before any Node measurement. A failure in them is not
  // caught here: it rejects `main` and ends the process with an error.
  if (process.env.QUELVAR_BENCH_ONLY === 'locking') {
    await lockingComparison();
    return;
  }
  // `QUELVAR_BENCH_ONLY=tour`: only the elements and heap after a tour of the tabs, on the 1× history.
  if (process.env.QUELVAR_BENCH_ONLY === 'tour') {
    for (const m of reportTour(await runTourOnly())) console.log(`  - missed: ${m}`);
    return;
  }
  if (BACKUP_ONLY) {
    // The scales run in ascending order, so the 1× figures are already stored when the 10× report
    // asks for them.
    const runs = new Map<number, FullBackupFigures>();
    for (const scale of SCALES) {
      const browser = await runChromium(scale);
      runs.set(scale, browser.fullBackup);
      const full = reportFullBackup(browser.fullBackup, scale, runs.get(1));
      console.log('');
      console.log(`History ${scale}×:`);
      for (const line of full.lines) console.log(line);
      for (const m of full.missed) console.log(`  - missed: ${m}`);
    }
    console.log(`Done in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
    return;
  }
  const fullRuns = new Map<number, FullBackupFigures>();
  for (const scale of SCALES) {
    const node = await runNode(scale);
    let browser: ChromiumRun | undefined;
    let browserError: unknown;
    // A Chromium failure must not throw away the Node figures, which are complete by now. The
    // error is kept and printed by `report`, and the rest of the bench goes on.
    try {
      browser = await runChromium(scale);
    } catch (error) {
      browserError = error;
      failed = true;
    }
    // Comes after Chromium because it copies the journal and sync settings read there. If that run
    // failed, the argument is undefined and the defaults are used.
    const nativeFile = await runNativeFile(node, browser?.durability);
    if (browser) fullRuns.set(scale, browser.fullBackup);
    report(scale, node, browser, browserError, nativeFile, fullRuns.get(1));
    // The plans are printed for the 1× history alone; the ten-times run sends the same figures
    // through the same steps.
    if (scale === 1) reportPlans(node);
  }
  // The awaited call stands on the left of `||` on purpose: with `failed` first, an earlier
  // failure would short-circuit the expression and the section would not run.
  failed = !(await firstScreenSection()) || failed;
  failed = !(await listScrollSection()) || failed;
  if (!SCALES.includes(10)) {
    console.log('');
    console.log(
      'The ten-times history is left out; QUELVAR_BENCH_10X=1 npm run bench adds it (several minutes).',
    );
  }
  console.log('');
  console.log(`Done in ${((performance.now() - started) / 1000).toFixed(0)} s.`);
  // Setting `exitCode` lets pending output finish, which `process.exit` could cut off. It marks
  // runs that broke; missed targets are printed but do not change the code, as the list `report`
  // returns is not used here.
  if (failed) process.exitCode = 1;
}

await main();
