import type { Plugin } from 'vite';

// The engine's browser build is one module holding every part of the library's JavaScript API; a bundler
// cannot drop the parts we never call. This plugin cuts those parts out of the worker's copy by text, between
// markers that each occur exactly once. When a library upgrade moves, renames or repeats a marker the build
// stops, so it never ships an engine missing a part it needs, nor quietly the whole engine again.

/** One part of the engine's source to drop: from the start of `from` up to (not including) the start of `to`. */
export interface EngineCut {
  name: string;
  /** Why the worker can do without it. */
  why: string;
  from: string;
  to: string;
}

// Each part the library installs through `sqlite3ApiBootstrap.initializers.push(function(sqlite3) { … })`
// begins with such a call, so a part ends where the next one begins. Whitespace in a marker stands for any
// whitespace in the source.
const INITIALIZER = 'sqlite3ApiBootstrap.initializers.push(function(sqlite3) {';
const VFS_HELPER = `${INITIALIZER} const wasm = sqlite3.wasm, capi = sqlite3.capi, toss = sqlite3.util.toss3; const vfs = Object.create(null);`;
const VTAB_HELPER = `${INITIALIZER} if (!sqlite3.wasm.exports.sqlite3_declare_vtab) return;`;
const KVVFS = `${INITIALIZER} if (sqlite3.config.disable?.vfs?.kvvfs) return;`;
const OPFS_SHARED = `${INITIALIZER} "use strict"; if (sqlite3.config.disable?.vfs?.opfs && sqlite3.config.disable.vfs["opfs-vfs"]) return;`;
const OPFS_VFS = `${INITIALIZER} if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.opfs) return;`;
const SAHPOOL_VFS = `${INITIALIZER} "use strict"; if (sqlite3.config.disable?.vfs?.["opfs-sahpool"]) return;`;
const OPFS_WL_VFS = `${INITIALIZER} if (!sqlite3.opfs || sqlite3.config.disable?.vfs?.["opfs-wl"]) return;`;

/** What the worker's engine goes without, in the order of the source. */
export const ENGINE_CUTS: readonly EngineCut[] = [
  {
    name: 'copies of the wasm exports on the Emscripten module',
    why: 'Module._sqlite3_* are never read: the library takes the exports from wasmExports and never hands the module out (_malloc, _free and _realloc stay)',
    from: 'Module["_sqlite3__wasm_disposal_notifier"] = wasmExports["sqlite3__wasm_disposal_notifier"];',
    to: 'Module["_malloc"] = wasmExports["malloc"];',
  },
  {
    name: 'lazily fetched files of the Emscripten file system',
    why: 'FS.forceLoadFile/FS.createLazyFile fetch files over XHR; the library never calls them and FS is not reachable from outside',
    from: 'forceLoadFile(obj) {',
    to: "}; /** * Given a pointer 'ptr' to a null-terminated UTF8-encoded string",
  },
  {
    name: 'capi.sqlite3_js_db_export',
    why: 'copies a whole database into a byte array; only the Worker1 API (cut too) called it, backups are made from the tables',
    from: 'capi.sqlite3_js_db_export = function(pDb, schema = 0) {',
    to: 'capi.sqlite3_js_db_vfs = (dbPointer, dbName = wasm.ptr.null) =>',
  },
  {
    name: 'helpers that write files for the default VFS',
    why: 'capi.sqlite3_js_posix_create_file/sqlite3_js_vfs_create_file: files are written only by the SAH pool',
    from: 'capi.sqlite3_js_posix_create_file = function(filename, data, dataLen) {',
    to: 'capi.sqlite3_js_sql_to_string = (sql) => {',
  },
  {
    name: 'value helpers of pre-update hooks and change sets',
    why: 'capi.sqlite3_preupdate_new_js/_old_js and sqlite3changeset_new_js/_old_js call the bindings cut next',
    from: '{ /** Internal impl of sqlite3_preupdate_new/old_js() and sqlite3changeset_new/old_js(). */ const __newOldValue = function(pObj, iCol, impl) {',
    to: 'capi.sqlite3_js_retry_busy = function(maxTimes, callback, beforeRetry) {',
  },
  {
    name: 'virtual table, pre-update hook and session bindings',
    why: 'capi.sqlite3_create_module*/sqlite3_vtab_*, sqlite3_preupdate_* and sqlite3session_*/sqlite3changeset_*/sqlite3changegroup_*: we define no virtual table and record no change sets',
    from: 'if (wasm.bigIntEnabled && !!wasm.exports.sqlite3_declare_vtab) bindingSignatures.int64.push([',
    to: 'sqlite3.StructBinder = Jaccwabyt({',
  },
  {
    name: 'JavaScript SQL functions and collations (capi wrappers)',
    why: 'the wrappers of sqlite3_create_collation/_v2, sqlite3_create_function/_v2 and sqlite3_create_window_function that accept JavaScript functions; we register none',
    from: '{ const contextKey = (argv, argIndex) => { return "argv[" + argIndex + "]:" + argv[0] + ":" + wasm.cstrToJs(argv[1]).toLowerCase(); }; const __sqlite3CreateCollationV2',
    to: 'wasm.xWrap.FuncPtrAdapter.warnOnUse = true;',
  },
  {
    name: 'JavaScript SQL functions (oo1 DB.createFunction)',
    why: 'the same, through oo1: the executor never calls db.createFunction()',
    from: 'createFunction: function f(name, xFunc, opt) {',
    to: 'selectValue: function(sql, bind, asType) {',
  },
  {
    name: 'Worker1 API',
    why: 'the worker speaks its own protocol (worker_messages.ts) and never calls sqlite3.initWorker1API()',
    from: `${INITIALIZER} const util = sqlite3.util; sqlite3.initWorker1API = function() {`,
    to: VFS_HELPER,
  },
  {
    name: 'virtual table helper',
    why: 'sqlite3.vtab serves JavaScript-defined virtual tables; we define none, and only kvvfs (cut too) used it',
    from: VTAB_HELPER,
    to: KVVFS,
  },
  {
    name: 'kvvfs',
    why: 'databases in localStorage/sessionStorage (sqlite3.kvvfs, JsStorageDb, their JSON export); ours lives in the OPFS pool',
    from: KVVFS,
    to: OPFS_SHARED,
  },
  {
    name: 'OPFS helpers shared by the "opfs" and "opfs-wl" VFSes',
    why: 'sqlite3.opfs is read only by those two VFSes (cut too), not by the SAH pool; it is also what starts sqlite3-opfs-async-proxy.js',
    from: OPFS_SHARED,
    to: OPFS_VFS,
  },
  {
    name: '"opfs" VFS',
    why: 'needs the async proxy worker and SharedArrayBuffer; the database uses the SAH pool VFS (installOpfsSAHPoolVfs)',
    from: OPFS_VFS,
    to: SAHPOOL_VFS,
  },
  {
    name: '"opfs-wl" VFS',
    why: 'the other VFS built on the OPFS helpers above; unused for the same reason',
    from: OPFS_WL_VFS,
    to: 'try { const bootstrapConfig = Object.assign(',
  },
];

const ENGINE_PACKAGE = '@sqlite.org/sqlite-wasm';

/** The engine's browser build, whatever hash its file name carries. */
export const ENGINE_FILE =
  /[\\/]@sqlite\.org[\\/]sqlite-wasm[\\/]dist[\\/]sqlite3-bundler-friendly-[\w-]+\.mjs$/;

/** The "opfs" VFS's helper worker; nothing must load it once that VFS is gone. */
const ASYNC_PROXY = 'sqlite3-opfs-async-proxy';

function markerPattern(marker: string): RegExp {
  const words = marker.trim().split(/\s+/);
  return new RegExp(words.map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('\\s+'), 'g');
}

function findOnce(code: string, marker: string, what: string): number {
  const found = [...code.matchAll(markerPattern(marker))];
  if (found.length !== 1) {
    throw new Error(
      `slim_sqlite: ${what} found ${found.length} times in the engine's source, expected exactly once. ` +
        'The library has changed: check that part against its new source and update build/slim_sqlite.ts.',
    );
  }
  return found[0]!.index;
}

/** The source without the given parts; throws when a marker is not found exactly once or parts overlap. */
export function cutEngine(code: string, cuts: readonly EngineCut[] = ENGINE_CUTS): string {
  const ranges = cuts
    .map((cut) => {
      const start = findOnce(code, cut.from, `the start of "${cut.name}"`);
      const end = findOnce(code, cut.to, `the end of "${cut.name}"`);
      if (end <= start) throw new Error(`slim_sqlite: the end of "${cut.name}" comes before its start.`);
      return { name: cut.name, start, end };
    })
    .sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const range of ranges) {
    if (range.start < at) throw new Error(`slim_sqlite: "${range.name}" overlaps the part cut before it.`);
    out += code.slice(at, range.start);
    at = range.end;
  }
  return out + code.slice(at);
}

/** For the worker's production build: the engine without the parts listed in ENGINE_CUTS. */
export function slimSqlite(cuts: readonly EngineCut[] = ENGINE_CUTS): Plugin {
  let seen = false;
  return {
    name: 'quelvar:slim-sqlite',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ENGINE_FILE.test(id.split('?')[0]!)) return null;
      seen = true;
      try {
        // The cut source maps to nothing useful; no map is better than a wrong one.
        return { code: cutEngine(code, cuts), map: { mappings: '' } };
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
    },
    generateBundle(_options, bundle) {
      const outputs = Object.values(bundle);
      const usesEngine = outputs.some(
        (output) => output.type === 'chunk' && output.moduleIds.some((id) => id.includes(ENGINE_PACKAGE)),
      );
      // A renamed engine file would otherwise ship whole without a word.
      if (usesEngine && !seen) {
        this.error(`slim_sqlite: this bundle holds ${ENGINE_PACKAGE} but no module matched ${ENGINE_FILE}.`);
      }
      const proxy = outputs.find((output) => output.fileName.includes(ASYNC_PROXY));
      if (proxy) {
        this.error(
          `slim_sqlite: ${proxy.fileName} is still emitted: some part of the engine still refers to it.`,
        );
      }
    },
  };
}
