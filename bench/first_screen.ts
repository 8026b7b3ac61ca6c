// The first usable screen of the built app in Chromium, cold and warm, at 1× and 4× CPU, and the JavaScript the
// browser loads before it. Run by `npm run bench`; `npx tsx bench/first_screen.ts` runs this part alone.
//
// "Usable": the start tab of an onboarded shop shows its four figures, i.e. the list
// `[role="list"][aria-label="Cifras"]` holds four `[role="listitem"]` (the figures are read from the
// database, so the worker, the engine, the file and the live queries are all behind that signal). A
// MutationObserver installed before any script of the page notes `performance.now()` at the first DOM change
// that satisfies it: the time from the start of the navigation to the commit that puts the figures on screen.
// It tells the bench through the console: waiting in the page (a polled function) would have the test
// driver compile its own large script on the page's thread in the middle of the start it measures.
//
// The shop: the benchmark's history written once through the harness page on the app's own origin, into a
// profile that is then copied for every cold run. The copy has never loaded the app: no service worker, no
// cached or compiled script of the app. "Warm": the same profile loaded again once the app's service worker
// controls it (its files from the service worker's cache, their compiled code cached by the browser).
//
// The CPU is slowed with the DevTools `Emulation.setCPUThrottlingRate` before the navigation. It slows the
// page's main thread (where the scripts are parsed and React renders) only: DevTools refuses it for workers,
// so the database worker runs at full speed in every column.
import { chromium, type BrowserContext, type CDPSession, type Page, type Request } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchOptions } from '../e2e/harness_server';
import { serveApp } from '../e2e/static_server';
import { BENCH_ZONE } from './generate';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, 'bench/out/first_screen');
const APP_DIR = path.join(OUT, 'app');
const HARNESS_DIR = path.join(OUT, 'harness');

export const FIRST_SCREEN_RATES = [1, 4] as const;
export type CpuRate = (typeof FIRST_SCREEN_RATES)[number];
// A cold start varies by hundreds of milliseconds on a shared machine: enough runs for a steady median.
const COLD_RUNS = 9;
const WARM_RUNS = 7;
export const FIRST_SCREEN_TARGET_MS = 1000;
export const FIRST_SCREEN_TARGET_RATE: CpuRate = 4;
export const FIRST_SCRIPTS_TARGET_BYTES = 250 * 1000;

const progress = (text: string) => process.stderr.write(`… ${text}\n`);

/** After a tour of every tab on the history: what the page still holds. */
export const TOUR_NODES_TARGET = 3000;
export const TOUR_HEAP_TARGET_BYTES = 20 * 1024 * 1024;
const TABS = ['Inicio', 'Órdenes', 'Agenda', 'Clientes', 'Más'] as const;

export interface TourFigures {
  /** Elements in the document after the tour, and the page's JavaScript heap after a collection. */
  readonly nodes: number;
  readonly heapBytes: number;
  /** Elements after each tab was opened, in the tour's order. */
  readonly nodesByTab: readonly (readonly [string, number])[];
}

export interface LoadedScript {
  readonly path: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface FirstScreenRun {
  /** Milliseconds from the navigation to the figures, per CPU rate. */
  readonly cold: Record<CpuRate, number[]>;
  readonly warm: Record<CpuRate, number[]>;
  /** The scripts (page and workers) requested before the first cold screen was usable, at 1× CPU. */
  readonly scripts: LoadedScript[];
  /** The engine's wasm, fetched before the first screen too (not JavaScript, not counted). */
  readonly wasm: LoadedScript | undefined;
  readonly generateMs: number;
  /** What the page holds after a tour of every tab. */
  readonly tour?: TourFigures;
}

/**
 * Records when the figures first stand in the page; runs in the page before any of its scripts. A text, not a
 * function: the TypeScript runner would wrap a function's inner names in a helper the page does not have.
 */
const FIRST_SCREEN_SIGNAL = 'quelvar-first-screen';
const WATCH_FIRST_SCREEN = `(() => {
  const ready = () => {
    const list = document.querySelector('[role="list"][aria-label="Cifras"]');
    return list !== null && list.querySelectorAll(':scope > [role="listitem"]').length === 4;
  };
  const observer = new MutationObserver(() => {
    if (!ready()) return;
    console.debug('${FIRST_SCREEN_SIGNAL} ' + performance.now() + ' ' + performance.timeOrigin);
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

function build(): void {
  progress('first screen: building the app and the harness');
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', APP_DIR, '--emptyOutDir'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--config',
      'e2e/harness/vite.config.ts',
      '--base',
      '/__harness/',
      '--outDir',
      HARNESS_DIR,
      '--emptyOutDir',
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
}

async function launch(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions(),
    locale: 'es-MX',
    timezoneId: BENCH_ZONE,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/** Writes the history and a finished onboarding into a new profile, through the harness page only. */
async function seedProfile(url: string, scale: number): Promise<{ profile: string; generateMs: number }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-first-seed-'));
  const { context, page } = await launch(profile);
  try {
    await page.goto(`${url}__harness/`);
    await page.locator('#state', { hasText: 'listo' }).waitFor();
    progress(`first screen: writing the ${scale}× history into the seed profile`);
    const generateMs = await page.evaluate(async (s) => {
      await window.harness.open();
      const { ms } = await window.harness.bench.generate({ scale: s });
      await window.harness.prepareWorkshop({ workshopName: 'Taller El Torque' });
      return ms;
    }, scale);
    return { profile, generateMs };
  } finally {
    await context.close();
  }
}

/** Slows the page's main thread (DevTools answers "only supported for pages" for a worker). */
async function throttle(context: BrowserContext, page: Page, rate: number): Promise<CDPSession> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/** Navigates and waits for the figures; answers the milliseconds and the navigation's start (epoch ms). */
async function firstScreen(page: Page, url: string): Promise<{ ms: number; origin: number }> {
  const signal = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(`${FIRST_SCREEN_SIGNAL} `),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  const message = await signal.catch(async (error: unknown) => {
    await page.screenshot({ path: path.join(OUT, 'first_screen_timeout.png') }).catch(() => undefined);
    throw error;
  });
  const [, ms, origin] = message.text().split(' ').map(Number);
  return { ms, origin };
}

function scriptOf(urlPath: string): LoadedScript {
  const content = readFileSync(path.join(APP_DIR, urlPath));
  return { path: urlPath, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** Waits until the document's element count stays the same for a few looks in a row; answers it. */
async function settledNodes(page: Page): Promise<number> {
  let last = -1;
  let same = 0;
  for (let i = 0; i < 100 && same < 3; i++) {
    const now = await page.evaluate(() => document.getElementsByTagName('*').length);
    same = now === last ? same + 1 : 0;
    last = now;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return last;
}

/** Opens the app on the history, visits every tab, then counts the elements and the heap after a collection. */
async function tourOfTabs(seed: string, url: string): Promise<TourFigures> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-tour-'));
  cpSync(seed, profile, { recursive: true });
  const { context, page } = await launch(profile);
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    await page.setViewportSize({ width: 390, height: 844 });
    await firstScreen(page, url);
    const nodesByTab: [string, number][] = [];
    for (const tab of TABS) {
      await page.getByRole('button', { name: tab, exact: true }).click();
      nodesByTab.push([tab, await settledNodes(page)]);
    }
    const session = await context.newCDPSession(page);
    await session.send('HeapProfiler.collectGarbage');
    const { usedSize } = await session.send('Runtime.getHeapUsage');
    return { nodes: await settledNodes(page), heapBytes: usedSize, nodesByTab };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** One cold run in a copy of the seed profile, then (when asked) the warm runs in the same profile. */
async function coldThenWarm(
  seed: string,
  url: string,
  rate: CpuRate,
  warmRuns: number,
): Promise<{ cold: number; warm: number[]; requests: { url: string; start: number }[]; origin: number }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-first-'));
  cpSync(seed, profile, { recursive: true });
  const { context, page } = await launch(profile);
  try {
    await context.addInitScript({ content: WATCH_FIRST_SCREEN });
    const requests: Request[] = [];
    page.on('request', (request) => requests.push(request));
    await throttle(context, page, rate);
    const cold = await firstScreen(page, url);
    const started = requests.map((request) => ({ url: request.url(), start: request.timing().startTime }));

    const warm: number[] = [];
    if (warmRuns > 0) {
      // The service worker has installed its cache and controls the page.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      });
      for (let i = 0; i < warmRuns; i++) warm.push((await firstScreen(page, url)).ms);
    }
    return { cold: cold.ms, warm, requests: started, origin: cold.origin };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Only the tour of the tabs (`QUELVAR_BENCH_ONLY=tour`): the build, the seed and one tour. */
export async function runTourOnly(scale = 1): Promise<TourFigures> {
  build();
  const { server, port }: { server: Server; port: number } = await serveApp(APP_DIR, HARNESS_DIR, 0);
  let seed: string | undefined;
  try {
    const url = `http://127.0.0.1:${port}/`;
    seed = (await seedProfile(url, scale)).profile;
    progress('first screen: a tour of every tab');
    return await tourOfTabs(seed, url);
  } finally {
    server.close();
    if (seed) rmSync(seed, { recursive: true, force: true });
  }
}

export async function runFirstScreen(scale = 1): Promise<FirstScreenRun> {
  build();
  const { server, port }: { server: Server; port: number } = await serveApp(APP_DIR, HARNESS_DIR, 0);
  const url = `http://127.0.0.1:${port}/`;
  let seed: string | undefined;
  try {
    const seeded = await seedProfile(url, scale);
    seed = seeded.profile;
    const cold = { 1: [], 4: [] } as Record<CpuRate, number[]>;
    const warm = { 1: [], 4: [] } as Record<CpuRate, number[]>;
    let loaded: { url: string; start: number }[] = [];
    for (const rate of FIRST_SCREEN_RATES) {
      for (let i = 0; i < COLD_RUNS; i++) {
        progress(
          `first screen ${rate}× CPU: cold ${i + 1}/${COLD_RUNS}${i === 0 ? ` and ${WARM_RUNS} warm` : ''}`,
        );
        const run = await coldThenWarm(seed, url, rate, i === 0 ? WARM_RUNS : 0);
        cold[rate].push(run.cold);
        warm[rate].push(...run.warm);
        // Requests that started before the figures stood (the timing's start is in epoch ms).
        if (rate === 1 && i === 0) {
          loaded = run.requests.filter((r) => r.start > 0 && r.start <= run.origin + run.cold);
        }
      }
    }
    progress('first screen: a tour of every tab');
    const tour = await tourOfTabs(seed, url);
    const paths = [...new Set(loaded.map((r) => new URL(r.url).pathname))];
    return {
      tour,
      cold,
      warm,
      scripts: paths
        .filter((p) => /\.m?js$/.test(p))
        .map(scriptOf)
        .sort((a, b) => b.gzipBytes - a.gzipBytes),
      wasm: paths.filter((p) => p.endsWith('.wasm')).map(scriptOf)[0],
      generateMs: seeded.generateMs,
    };
  } finally {
    server.close();
    if (seed) rmSync(seed, { recursive: true, force: true });
  }
}

function median(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number | undefined) => (value === undefined ? '—' : `${Math.round(value)} ms`);

/** Prints the figures; answers the targets missed. */
export function reportFirstScreen(run: FirstScreenRun): string[] {
  const missed: string[] = [];
  console.log('');
  console.log(
    'First usable screen: the built app in Chromium on the 1× history (written in ' +
      `${(run.generateMs / 1000).toFixed(1)} s through the harness), from the navigation to the start tab's ` +
      'four figures in the DOM ([role=list][aria-label=Cifras] with 4 listitems). Cold: a new profile that ' +
      'holds the shop but never loaded the app. Warm: the same profile loaded again under its service worker. ' +
      `Medians of ${COLD_RUNS} cold and ${WARM_RUNS} warm runs; CPU slowed on the page's main thread (DevTools cannot slow a worker).`,
  );
  console.log('');
  const head = `${'first usable screen'.padEnd(32)}${FIRST_SCREEN_RATES.map((r) => `${r}× CPU`.padStart(11)).join('')}   target`;
  console.log(head);
  console.log('-'.repeat(head.length + 16));
  for (const [label, values] of [
    ['cold (new profile)', run.cold],
    ['warm (service worker)', run.warm],
  ] as const) {
    const medians = FIRST_SCREEN_RATES.map((rate) => median(values[rate]));
    const atTarget = medians[FIRST_SCREEN_RATES.indexOf(FIRST_SCREEN_TARGET_RATE)];
    const met = atTarget !== undefined && atTarget <= FIRST_SCREEN_TARGET_MS;
    console.log(
      `${label.padEnd(32)}${medians.map((m) => ms(m).padStart(11)).join('')}   ` +
        `≤ ${FIRST_SCREEN_TARGET_MS} ms at ${FIRST_SCREEN_TARGET_RATE}×${met ? '  ok' : '  MISSED'}`,
    );
    if (!met) {
      missed.push(
        `first usable screen, ${label}, ${FIRST_SCREEN_TARGET_RATE}× CPU: ${ms(atTarget)} ` +
          `(target ≤ ${FIRST_SCREEN_TARGET_MS} ms)`,
      );
    }
  }
  const total = run.scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const met = total <= FIRST_SCRIPTS_TARGET_BYTES;
  console.log('');
  console.log(
    `JavaScript before the first screen (page and workers, from the requests of the first cold run at 1× ` +
      `that started before the figures stood; gzip -9 of each built file): ${kb(total)}   ` +
      `≤ ${kb(FIRST_SCRIPTS_TARGET_BYTES)}${met ? '  ok' : '  MISSED'}`,
  );
  for (const script of run.scripts) {
    console.log(
      `  ${script.path.padEnd(56)}${kb(script.bytes).padStart(11)}${kb(script.gzipBytes).padStart(11)}`,
    );
  }
  if (run.wasm) {
    console.log(
      `  (not counted: ${run.wasm.path}, ${kb(run.wasm.bytes)}, ${kb(run.wasm.gzipBytes)} gzip, the engine itself)`,
    );
  }
  if (!met)
    missed.push(
      `JavaScript before the first screen: ${kb(total)} (target ≤ ${kb(FIRST_SCRIPTS_TARGET_BYTES)})`,
    );
  if (run.tour) missed.push(...reportTour(run.tour));
  return missed;
}

/** Prints what the page holds after the tour; answers the targets missed. */
export function reportTour(tour: TourFigures): string[] {
  const missed: string[] = [];
  const { nodes, heapBytes, nodesByTab } = tour;
  const mbText = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const nodesMet = nodes <= TOUR_NODES_TARGET;
  const heapMet = heapBytes <= TOUR_HEAP_TARGET_BYTES;
  console.log('');
  console.log(
    `After a tour of every tab (390 wide; elements after each: ${nodesByTab
      .map(([tab, n]) => `${tab} ${n.toLocaleString('en-US')}`)
      .join(', ')}):`,
  );
  console.log(
    `  DOM elements   ${nodes.toLocaleString('en-US').padStart(9)}   target ≤ ${TOUR_NODES_TARGET.toLocaleString('en-US')}  ${nodesMet ? 'ok' : 'MISSED'}`,
  );
  console.log(
    `  JS heap        ${mbText(heapBytes).padStart(9)}   after a collection, target ≤ ${mbText(TOUR_HEAP_TARGET_BYTES)}  ${heapMet ? 'ok' : 'MISSED'}`,
  );
  if (!nodesMet)
    missed.push(`DOM elements after a tour of the tabs: ${nodes} (target ≤ ${TOUR_NODES_TARGET})`);
  if (!heapMet)
    missed.push(
      `JS heap after a tour of the tabs: ${mbText(heapBytes)} (target ≤ ${mbText(TOUR_HEAP_TARGET_BYTES)})`,
    );
  return missed;
}

/** Runs the figures, prints them and the targets missed. */
export async function firstScreenReport(): Promise<void> {
  const missed = reportFirstScreen(await runFirstScreen());
  console.log('');
  console.log(
    missed.length === 0
      ? 'First screen: every target was met.'
      : `First screen, targets missed:\n${missed.map((m) => `  - ${m}`).join('\n')}`,
  );
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await firstScreenReport();
}
