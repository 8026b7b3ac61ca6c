// A list of 10,000 clients scrolled end to end in the built app in Chromium, on a phone's screen with the
// page's CPU slowed four times, as a cheap phone would run it: the frames of the scroll are timed in the page
// and those over 50 ms counted. Run by `npm run bench`; `npx tsx bench/list_scroll.ts` runs this part alone.
//
// The scroll is the page's own: every frame moves the window down by a fixed step until the last client is on
// screen, so the list reads its further pages as it goes, as a thumb flicking down would make it.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchOptions } from '../e2e/harness_server';
import { serveApp } from '../e2e/static_server';
import { BENCH_ZONE } from './generate';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT = path.join(ROOT, 'bench/out/list_scroll');
const APP_DIR = path.join(OUT, 'app');
const HARNESS_DIR = path.join(OUT, 'harness');

export const SCROLL_CLIENTS = 10_000;
/** Pixels the window moves each frame: a quick, steady flick. */
const STEP_PX = 400;
const CPU_RATE = 4;
/** A frame longer than this is a visible stutter. */
export const LONG_FRAME_MS = 50;

const progress = (text: string) => process.stderr.write(`… ${text}\n`);

export interface ScrollRun {
  readonly frames: number;
  readonly longFrames: number;
  readonly longestMs: number;
  readonly medianMs: number;
  readonly seconds: number;
  /** The most list rows the page held at once. */
  readonly mostRows: number;
  readonly reachedEnd: boolean;
}

function build(): void {
  progress('list scroll: building the app and the harness');
  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const vite = (args: string[]) =>
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', ...args, '--emptyOutDir'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  vite(['--outDir', APP_DIR]);
  vite(['--config', 'e2e/harness/vite.config.ts', '--base', '/__harness/', '--outDir', HARNESS_DIR]);
}

async function seed(page: Page, url: string): Promise<string> {
  await page.goto(`${url}__harness/`);
  await page.locator('#state', { hasText: 'listo' }).waitFor();
  progress(`list scroll: writing ${SCROLL_CLIENTS} clients`);
  return page.evaluate(async (count) => {
    const h = window.harness;
    await h.open();
    await h.prepareWorkshop({ workshopName: 'Taller El Torque' });
    const first = ['Ana', 'Beto', 'Carla', 'Diego', 'Elena', 'Fermín', 'Gloria', 'Hugo', 'Irma', 'Jorge'];
    const last = ['López', 'Ruiz', 'Soto', 'Vega', 'Zamora', 'Núñez', 'Ortiz', 'Peña', 'Ríos', 'Luna'];
    const rows = Array.from({ length: count }, (_, i) => ({
      sql: 'INSERT INTO clientes (nombre, telefono, created_at, updated_at) VALUES (?, ?, 0, 0)',
      params: [
        `${first[i % 10]} ${last[Math.floor(i / 10) % 10]} ${String(i).padStart(5, '0')}`,
        `55${String(10_000_000 + i)}`,
      ],
    }));
    await h.db!.batch(rows);
    const lastRow = await h.db!.query<{ nombre: string }>(
      "SELECT nombre FROM clientes ORDER BY estado = 'activo', nombre COLLATE NOCASE DESC, id DESC LIMIT 1",
    );
    return lastRow[0]!.nombre;
  }, SCROLL_CLIENTS);
}

/**
 * Scrolls the clients list down to its last client, timing the frames in the page. A text, not a function: the
 * TypeScript runner would wrap a function's inner names in a helper the page does not have.
 */
const SCROLL_SCRIPT = `async ({ step, lastName, longMs }) => {
  const frames = [];
  let mostRows = 0;
  const started = performance.now();
  let previous = started;
  const list = () => document.querySelector('[role="list"][aria-label="Clientes"]');
  const rows = () => [...(list()?.querySelectorAll('[role="listitem"]') ?? [])];
  const atEnd = () =>
    rows().some((row) => {
      if (!row.textContent?.includes(lastName)) return false;
      const box = row.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= window.innerHeight + 1;
    });
  await new Promise((resolve) => {
    const frame = (now) => {
      frames.push(now - previous);
      previous = now;
      mostRows = Math.max(mostRows, rows().length);
      // Two minutes at most, whatever happens.
      if (atEnd() || now - started > 120000) return resolve();
      window.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const sorted = [...frames].sort((a, b) => a - b);
  return {
    frames: frames.length,
    longFrames: frames.filter((ms) => ms > longMs).length,
    longestMs: sorted.at(-1) ?? 0,
    medianMs: sorted[Math.floor(sorted.length / 2)] ?? 0,
    seconds: (performance.now() - started) / 1000,
    mostRows,
    reachedEnd: atEnd(),
  };
}`;

async function scroll(page: Page, lastName: string): Promise<ScrollRun> {
  const args = JSON.stringify({ step: STEP_PX, lastName, longMs: LONG_FRAME_MS });
  return (await page.evaluate(`(${SCROLL_SCRIPT})(${args})`)) as ScrollRun;
}

export async function runListScroll(): Promise<ScrollRun> {
  build();
  const { server, port }: { server: Server; port: number } = await serveApp(APP_DIR, HARNESS_DIR, 0);
  const url = `http://127.0.0.1:${port}/`;
  const profile = mkdtempSync(path.join(tmpdir(), 'quelvar-scroll-'));
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(profile, {
      ...launchOptions(),
      locale: 'es-MX',
      timezoneId: BENCH_ZONE,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const lastName = await seed(page, url);
    await page.goto(`${url}clientes`);
    await page.getByText(`${SCROLL_CLIENTS.toLocaleString('es-MX')} clientes`).waitFor({ timeout: 60_000 });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    progress(`list scroll: scrolling ${SCROLL_CLIENTS} clients end to end at ${CPU_RATE}× CPU`);
    return await scroll(page, lastName);
  } finally {
    await context?.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Prints the figures; answers the targets missed. */
export function reportListScroll(run: ScrollRun): string[] {
  const missed: string[] = [];
  const share = run.frames === 0 ? 1 : run.longFrames / run.frames;
  console.log('');
  console.log(
    `List scroll: ${SCROLL_CLIENTS.toLocaleString('es-MX')} clients in the built app's Clientes tab ` +
      `(390×844), the window moved ${STEP_PX} px each frame from the top to the last client, page CPU at ` +
      `${CPU_RATE}×; the list reads its pages as it goes.`,
  );
  console.log(
    `  frames ${run.frames}, over ${LONG_FRAME_MS} ms: ${run.longFrames} (${(share * 100).toFixed(1)} %), ` +
      `median ${run.medianMs.toFixed(1)} ms, longest ${Math.round(run.longestMs)} ms, ` +
      `${run.seconds.toFixed(1)} s in all, at most ${run.mostRows} rows in the page` +
      `${run.reachedEnd ? '' : ', the end NOT reached'}`,
  );
  // The frames are counted, not held to a target: on a shared machine they follow its load as much as the app.
  if (!run.reachedEnd) missed.push('list scroll: the last client was never reached');
  return missed;
}

export async function listScrollReport(): Promise<void> {
  const missed = reportListScroll(await runListScroll());
  if (missed.length > 0)
    console.log(`List scroll, targets missed:\n${missed.map((m) => `  - ${m}`).join('\n')}`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await listScrollReport();
}
