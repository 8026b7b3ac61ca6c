import { cutEngine, slimSqlite, type EngineCut } from './slim_sqlite';

// A stand-in for the engine: parts begin with the same call, laid out with tabs and newlines as the real one.
const ENGINE = [
  'init.push(function(s) {\n\t\tkeep();\n\t});',
  'init.push(function(s) {\n\t\tworkerApi();\n\t});',
  'init.push(function(s) {\n\t\tpool();\n\t});',
  'init.push(function(s) {\n\t\tstorage();\n\t});',
  'start();',
].join('\n\t');

const cut = (name: string, from: string, to: string): EngineCut => ({ name, why: 'unused', from, to });
const WORKER_API = cut('worker API', 'init.push(function(s) { workerApi', 'init.push(function(s) { pool');
const STORAGE = cut('storage', 'init.push(function(s) { storage', 'start();');

describe('cutEngine', () => {
  it.each([
    { cuts: [WORKER_API], gone: ['workerApi'] },
    { cuts: [STORAGE, WORKER_API], gone: ['workerApi', 'storage'] },
  ])('drops each part whose markers occur once, and nothing else ($cuts.length part)', ({ cuts, gone }) => {
    const out = cutEngine(ENGINE, cuts);
    for (const word of gone) expect(out).not.toContain(word);
    for (const word of ['keep()', 'pool()', 'start();']) expect(out).toContain(word);
    expect(() => new Function(out)).not.toThrow();
  });

  it.each([
    {
      why: 'a start that is missing',
      cuts: [cut('gone', 'init.push(function(s) { crypto', 'start();')],
      error: /start of "gone" found 0 times/,
    },
    {
      why: 'an end that is missing',
      cuts: [cut('open', 'init.push(function(s) { storage', 'finish();')],
      error: /end of "open" found 0 times/,
    },
    {
      why: 'a start found more than once',
      cuts: [cut('twice', 'init.push(function(s) {', 'start();')],
      error: /start of "twice" found 4 times/,
    },
    {
      why: 'an end found more than once',
      cuts: [cut('twice', 'init.push(function(s) { storage', '});')],
      error: /end of "twice" found 4 times/,
    },
    {
      why: 'an end before the start',
      cuts: [cut('reversed', 'init.push(function(s) { pool', 'init.push(function(s) { workerApi')],
      error: /comes before its start/,
    },
    {
      why: 'parts that overlap',
      cuts: [WORKER_API, cut('wide', 'init.push(function(s) { keep', 'init.push(function(s) { storage')],
      error: /overlaps/,
    },
  ])('fails on $why', ({ cuts, error }) => {
    expect(() => cutEngine(ENGINE, cuts)).toThrow(error);
  });
});

describe('slimSqlite', () => {
  const ENGINE_ID = '/app/node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3-bundler-friendly-AbC_12.mjs';
  // What the hooks use of the bundler's context: a failure stops the build.
  const context = {
    error(message: string): never {
      throw new Error(message);
    },
  };
  type Hook = (this: typeof context, ...args: unknown[]) => unknown;

  function transform(plugin: ReturnType<typeof slimSqlite>, code: string, id: string) {
    return (plugin.transform as unknown as Hook).call(context, code, id) as { code: string } | null;
  }

  function generate(plugin: ReturnType<typeof slimSqlite>, bundle: Record<string, unknown>): void {
    (plugin.generateBundle as unknown as Hook).call(context, {}, bundle);
  }

  const chunk = (moduleIds: string[]) => ({
    type: 'chunk',
    fileName: 'assets/sqlite_worker-x.js',
    moduleIds,
  });

  it('cuts the engine file only, and fails the build with the reason when a marker is wrong', () => {
    const plugin = slimSqlite([WORKER_API]);
    expect(transform(plugin, ENGINE, '/app/src/data/sqlite/sqlite_worker.ts')).toBeNull();
    expect(transform(plugin, ENGINE, ENGINE_ID)!.code).not.toContain('workerApi');
    expect(() => transform(slimSqlite([STORAGE, STORAGE]), ENGINE, ENGINE_ID)).toThrow(/overlaps/);
  });

  it.each([
    {
      why: 'the engine shipped without passing through the cut',
      transformed: false,
      extra: {},
      error: /no module matched/,
    },
    {
      why: 'the async proxy is still emitted',
      transformed: true,
      extra: {
        'assets/sqlite3-opfs-async-proxy-x.js': {
          type: 'asset',
          fileName: 'assets/sqlite3-opfs-async-proxy-x.js',
        },
      },
      error: /async-proxy-x\.js is still emitted/,
    },
  ])('fails the build when $why', ({ transformed, extra, error }) => {
    const plugin = slimSqlite([WORKER_API]);
    if (transformed) transform(plugin, ENGINE, ENGINE_ID);
    expect(() => generate(plugin, { ...extra, worker: chunk([ENGINE_ID]) })).toThrow(error);
  });

  it('accepts a bundle without the engine, or with the engine cut', () => {
    expect(() =>
      generate(slimSqlite([WORKER_API]), { other: chunk(['/app/src/other_worker.ts']) }),
    ).not.toThrow();
    const plugin = slimSqlite([WORKER_API]);
    transform(plugin, ENGINE, ENGINE_ID);
    expect(() => generate(plugin, { worker: chunk([ENGINE_ID]) })).not.toThrow();
  });
});
